/*
 * Checks the persisted send queue through its public methods, with an in-memory preferences store
 * beneath it and a login state the tests switch by hand. Messages go in through add and leave
 * through shift, clear or a logout, while subscribers record what is published. A stored queue has
 * to be in the preferences before the service is created, because loading starts in its
 * constructor. The last group checks the message factory on its own.
 */
import { Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../core/auth.service';
import { ValueSubject } from '../core/helpers/value-subject';
import { PreferencesStore } from '../core/preferences.store';
import { MemoryPreferencesStore } from '../testing/memory-preferences-store';
import { createRootInjector } from '../testing/root-injector';
import { MessageQueueService } from './message-queue.service';
import { OutgoingMessage, createOutgoingMessage } from './outgoing-message';
import { nextTurn } from '../testing/wait';
import { expectConsole } from '../testing/expect-console';

/** The login as the queue reads it. */
class FakeAuth {
  readonly authState$ = new ValueSubject<boolean | null>();
  async getSubject() {
    return this.authState$;
  }
}

/**
 * The preferences entry that holds the queue as JSON text.
 */
const KEY = 'store:chat:messagesToBeSent';
let preferences: MemoryPreferencesStore;
let auth: FakeAuth;
let subscriptions: Subscription;

function queueService(stored?: unknown): MessageQueueService {
  // Without an argument no entry is written, which is the state of a first start.
  if (stored !== undefined) preferences.entries.set(KEY, JSON.stringify(stored));
  return createRootInjector([
    { provide: PreferencesStore, useValue: preferences },
    { provide: AuthService, useValue: auth },
  ]).get(MessageQueueService);
}

function text(serialNumber: number, conversationID = 'c1'): OutgoingMessage {
  return createOutgoingMessage('text', conversationID, `Text ${serialNumber}`, 'u1', serialNumber);
}

/** Every value the stream gives, as serial numbers (null for an empty queue). */
function heads(queue: MessageQueueService): Array<number | null> {
  const seen: Array<number | null> = [];
  // The first value arrives only after the stored queue has loaded, so a test must await something
  // before it reads the list.
  subscriptions.add(queue.observeNext().subscribe((head) => seen.push(head?.SerialNumber ?? null)));
  return seen;
}

beforeEach(() => {
  subscriptions = new Subscription();
  preferences = new MemoryPreferencesStore();
  auth = new FakeAuth();
  // Logged in by default: a login state without a settled value counts as logged out and would
  // empty the queue at start.
  auth.authState$.next(true);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  subscriptions.unsubscribe();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the head', () => {
  it('is published when it becomes the head, again only when offered anew after a failed send; every null is published', async () => {
    vi.useFakeTimers();
    const queue = queueService();
    const seen = heads(queue);
    await queue.add(text(1));
    await queue.add(text(2));
    // The second add changes the queue but not its head, so serial number 1 is not published
    // again.
    expect(seen).toEqual([null, 1]);

    queue.fail();
    expect(console.log).toHaveBeenCalledWith('Message Send has failed. Retry in 5 seconds.');
    // One millisecond short of the 5000 ms retry delay, to pin down the moment of the new offer.
    await vi.advanceTimersByTimeAsync(4999);
    expect(seen).toEqual([null, 1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([null, 1, 1]);

    // The first shift makes 2 the head and the second empties the queue. The clear publishes null
    // once more, as repeated nulls are not held back.
    await queue.shift();
    await queue.shift();
    await queue.clear();
    expect(seen).toEqual([null, 1, 1, 2, null, null]);
  });

  it('is dropped only while it is still the message that was sent', async () => {
    const queue = queueService();
    const first = text(1);
    await queue.add(first);
    await queue.add(text(2));
    // A new object with the same serial number is refused, because the head is compared by
    // identity.
    expect(await queue.shift(text(1))).toBe(false);
    expect(await queue.shift(first)).toBe(true);
    // The head is now message 2, so a late second answer for the first message must leave it
    // alone.
    expect(await queue.shift(first)).toBe(false);
    const seen = heads(queue);
    // The queue sits behind a promise, so even a loaded one reaches a new subscriber only in a
    // later turn.
    await nextTurn();
    expect(seen).toEqual([2]);
  });
});

describe('the stored queue', () => {
  it('is read at start: its head comes first and the serial numbers go on after its last message', async () => {
    const stored = [text(7), text(8)];
    const queue = queueService(JSON.parse(JSON.stringify(stored)));
    const seen = heads(queue);
    // The last stored number is 8 and the counter is raised before it is returned, which gives 9.
    expect(await queue.getSerialNumber()).toBe(9);
    expect(seen).toEqual([7]);
  });

  it('starts the serial numbers at 1 when it is empty, and writes every change 100 ms later', async () => {
    vi.useFakeTimers();
    const queue = queueService();
    const message = createOutgoingMessage('text', 'c1', 'Hallo', 'u1', await queue.getSerialNumber());
    expect(message.SerialNumber).toBe(1);
    await queue.add(message);
    // Lets the delayed write happen; before that the entry does not yet hold the message.
    await vi.advanceTimersByTimeAsync(100);
    // JSON turns the Created date into its ISO string, so the expected message needs the same
    // change.
    expect(JSON.parse(preferences.entries.get(KEY)!)).toEqual([{ ...message, Created: (message.Created as Date).toISOString() }]);
  });

  it.each([
    ['false', false],
    ['not known', null],
  ])('is emptied whenever the auth state is %s, also at start', async (_case, state) => {
    vi.useFakeTimers();
    // Set before the service is created, so that the logout is already in force while the stored
    // queue loads.
    auth.authState$.next(state);
    const queue = queueService([text(1)]);
    const seen = heads(queue);
    await vi.advanceTimersByTimeAsync(100);
    // The stored message is dropped before the loaded queue is handed to anyone, so the subscriber
    // never sees it as head.
    expect(seen).toEqual([null]);
    expect(preferences.entries.get(KEY)).toBe('[]');

    auth.authState$.next(true);
    await queue.add(text(2));
    // The same service reacts to a later logout too, and does so at once, without the clock being
    // moved.
    auth.authState$.next(false);
    expect(seen).toEqual([null, 2, null]);
  });
});

describe('messages of one conversation', () => {
  it('are published as a new list at every change of the queue', async () => {
    const queue = queueService();
    const lists: string[][] = [];
    subscriptions.add(queue.observeConversation('c2').subscribe((list) => lists.push(list.map((message) => message.Text))));
    await queue.add(text(1, 'c1'));
    await queue.add(text(2, 'c2'));
    await queue.shift();
    await queue.shift();
    // In order: the empty start, the add for c1, the add for c2, the shift of the c1 message and
    // the shift of the c2 message. Changes to another conversation also publish a list, even one
    // with the same content.
    expect(lists).toEqual([[], [], ['Text 2'], ['Text 2'], []]);
  });
});

describe('createOutgoingMessage', () => {
  it('makes a message that waits to be sent, fields in their stored order', () => {
    const message = createOutgoingMessage('image', 'c1', 'Foto.jpg', 'u1', 4, 'f-1');
    // Object.keys follows the order in which the fields were set, and JSON text keeps that order,
    // so moving a field in the factory changes what is stored.
    expect(Object.keys(message)).toEqual([
      'Type',
      'ConversationID',
      'Text',
      'SenderID',
      'SerialNumber',
      'FileStoreID',
      'LikedByUserID',
      'SeenByUserID',
      'DeliveredToUserID',
      'Status',
      'Forwarded',
      'Created',
    ]);
    expect(message).toMatchObject({ Status: 'CREATED', Forwarded: false, LikedByUserID: [], SeenByUserID: [], DeliveredToUserID: [] });
  });

  it('reports a picture or file without its stored file, and still makes it', () => {
    // The pattern allows both types that need a file; the exact text for this one is checked
    // below.
    const { error } = expectConsole({ error: [/^\[ERROR\]: Created a message model for type '(image|file)' without file to be uploaded\.$/] });
    const message = createOutgoingMessage('file', 'c1', 'Plan.pdf', 'u1', 1);
    expect(message.FileStoreID).toBeUndefined();
    expect(error).toHaveBeenCalledWith("[ERROR]: Created a message model for type 'file' without file to be uploaded.");
  });
});
