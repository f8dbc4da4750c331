/*
 * Drives the conversation store against a test database, a fake chat engine and a fake login, and
 * checks what it publishes, returns and leaves in the tables. Each test builds its own store
 * through createStore or loadedStore, which also fill the shared bed, chat and monitoring
 * variables, so these are usable after that call. Fake timers measure the publish delay exactly;
 * the other tests wait in real time, because database writes and receipt windows can finish after
 * a store method has returned.
 */
import { Subject, filter, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../core/auth.service';
import { HAPTICS_PLUGIN } from '../core/device/haptics.plugin';
import { ValueSubject } from '../core/helpers/value-subject';
import { MonitoringService } from '../core/monitoring.service';
import { AppPlatformName } from '../core/platform';
import { createDatabaseTestbed, DatabaseTestbed } from '../testing/chat-database';
import { FakeChatEngine, messageAt, registerLiveObjectServices, settle } from '../testing/live-objects';
import { MessageRecord } from './chat-message';
import { ChatConversationService } from './chat-conversation.service';
import { Conversation, ConversationRecord } from './conversation';
import { MessageRow } from './database/message-row';
import { expectConsole } from '../testing/expect-console';

/** The login as the store reads it: who is signed in, and the auth state. */
class FakeAuth {
  readonly authState$ = new ValueSubject<boolean | null>();
  userID: string | null = 'u1';
  getUserID() {
    return this.userID;
  }
  /**
   * Being async like the call the store makes in its constructor, this lets the store subscribe a
   * moment after it is built; a logout emitted earlier would be read from the subject's current
   * value.
   */
  async getSubject() {
    return this.authState$;
  }
}

let bed: DatabaseTestbed;
let chat: FakeChatEngine;
let monitoring: MonitoringService;
let auth: FakeAuth;
let haptics: { notification: ReturnType<typeof vi.fn> };

/**
 * Lookups go by Type and Participants. With u1 signed in, p-ben contains the user as well as Ben,
 * while p-me contains nobody else.
 */
const GROUP: ConversationRecord = { _id: 'c1', Type: 'group', Title: 'Projekt', Participants: ['u1', 'u2', 'u3'], InitComplete: true };
const WITH_BEN: ConversationRecord = { _id: 'p-ben', Type: 'private', Title: 'Ben', Participants: ['u1', 'u2'], InitComplete: true };
const WITH_MYSELF: ConversationRecord = { _id: 'p-me', Type: 'private', Title: 'Ich', Participants: ['u1'], InitComplete: true };

/**
 * Leaves the database uninitialised and the list unset, so timing tests can start from an idle
 * store. It reads auth and haptics when called, after beforeEach has replaced them.
 */
function createStore(platform: AppPlatformName = 'android') {
  bed = createDatabaseTestbed({
    platform,
    providers: [
      { provide: AuthService, useValue: auth },
      { provide: HAPTICS_PLUGIN, useValue: haptics },
    ],
  });
  ({ chat } = registerLiveObjectServices(bed.db));
  monitoring = bed.injector.get(MonitoringService);
  return bed.injector.get(ChatConversationService);
}

function conversations(...records: ConversationRecord[]): Conversation[] {
  return records.map((record) => new Conversation(record, false, monitoring));
}

/**
 * state$ replays its current value, so this resolves even when the state was reached before the
 * call.
 */
function stateOf(store: ChatConversationService, state: string) {
  return firstValueFrom(store.state$.pipe(filter((current) => current === state)));
}

/**
 * Initialises the database before the list is set. Without records it falls back to the group, the
 * chat with Ben and the chat with oneself, in that order.
 */
async function loadedStore(platform: AppPlatformName = 'android', ...records: ConversationRecord[]) {
  const store = createStore(platform);
  await bed.db.init();
  store.updateAllConversations(conversations(...(records.length ? records : [GROUP, WITH_BEN, WITH_MYSELF])));
  await stateOf(store, 'ready');
  return store;
}

beforeEach(() => {
  auth = new FakeAuth();
  auth.authState$.next(true);
  haptics = { notification: vi.fn(async () => undefined) };
});

// A fake clock left running would stall the real waits of the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('publishing the list', () => {
  it('is ready at once with an empty list and publishes it 200 ms later', async () => {
    vi.useFakeTimers();
    const store = createStore();
    const published: unknown[] = [];
    // The subject replays its current null on subscription, which is why the expected sequences
    // start with null.
    store.conversations$.subscribe((list) => published.push(list));

    store.updateAllConversations([]);
    expect(store.state$.value).toBe('ready');
    await vi.advanceTimersByTimeAsync(199);
    expect(published).toEqual([null]);
    await vi.advanceTimersByTimeAsync(1);
    expect(published).toEqual([null, []]);
  });

  it('publishes a burst of changes once, 200 ms after the last', async () => {
    vi.useFakeTimers();
    const store = createStore();
    store.updateAllConversations([]);
    await vi.advanceTimersByTimeAsync(300);
    const published = vi.fn();
    store.conversations$.subscribe(published);
    // Drops the call made by the replay on subscription, so the counts below cover new
    // publications alone.
    published.mockClear();

    // Updates fall at 0, 15, up to 135 ms, and the loop ends at 150. Advancing by 184 reaches 334,
    // which is 199 ms after the last update; one more millisecond completes the delay.
    for (let i = 0; i < 10; i++) {
      store.update();
      await vi.advanceTimersByTimeAsync(15);
    }
    await vi.advanceTimersByTimeAsync(199 - 15);
    expect(published).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(published).toHaveBeenCalledTimes(1);
  });

  it('is loading until every conversation has its messages, and follows the groups', async () => {
    const store = createStore();
    await bed.db.init();
    await bed.db.message_upsert(MessageRow.mapFrom(messageAt(1)));
    const answer = new Subject<MessageRecord[]>();
    chat.answers.set('p-ben', answer);
    const groups: string[][] = [];
    store.groupConversations$.subscribe((list) => groups.push(list.map((conversation) => conversation._id)));

    store.updateAllConversations(conversations({ ...GROUP, InitComplete: false }, { ...WITH_BEN, InitComplete: false }));
    // 300 ms is longer than the publish delay, so a state still at loading comes from the
    // outstanding answer for p-ben and not from the debounce.
    await settle(300);
    expect(store.state$.value).toBe('loading');

    answer.next([messageAt(2, { ConversationID: 'p-ben' })]);
    await stateOf(store, 'ready');
    // The state turns ready before the list goes out, so the 200 ms delay has to pass before the
    // published values can be read.
    await settle(250);
    expect(groups.at(-1)).toEqual(['c1']);
    expect(store.conversations$.value?.map((conversation) => conversation.Messages?.length)).toEqual([1, 1]);
  });
});

describe('messages', () => {
  it('adds received messages, reports each receipt not yet delivered to the user, in 500 ms batches', async () => {
    const store = await loadedStore();
    const batches: string[][] = [];
    store.receivedMessageIDsBuffer$.subscribe((ids) => batches.push(ids));
    const incoming: string[] = [];
    store.messageIncomingForConversationID$.subscribe((id) => incoming.push(id));

    expect(await firstValueFrom(store.addMessage(messageAt(1)))).toBe(1);
    expect(await firstValueFrom(store.addMessage(messageAt(1)))).toBe(1);
    expect(await firstValueFrom(store.addMessage(messageAt(2, { DeliveredToUserID: ['u1'] })))).toBe(1);
    await settle(600);

    // The store does not filter repeated ids: m1 was added twice and is reported twice, though its
    // conversation keeps one copy. m2 already lists u1 as delivered and is left out.
    expect(batches).toEqual([['m1', 'm1']]);
    expect(incoming).toEqual(['c1', 'c1', 'c1']);
    expect(store.findConversation('c1')?.Messages?.map((message) => message._id)).toEqual(['m1', 'm2']);
    expect(bed.plugin.rows('SELECT _id FROM message ORDER BY _id')).toEqual([{ _id: 'm1' }, { _id: 'm2' }]);
  });

  it('drops a message for a conversation that does not exist', async () => {
    const store = await loadedStore();
    const reports = vi.spyOn(monitoring, 'error').mockImplementation(() => undefined);
    const record = messageAt(1, { ConversationID: 'gone' });
    // The failure arrives as an ordinary value, which the event applier compares with 1 to decide
    // how to confirm the event.
    expect(await firstValueFrom(store.addMessage(record))).toBe(-1);
    expect(reports).toHaveBeenCalledWith('Dropping newly received message: Conversation does not exist', {
      MessageID: 'm1',
      ConversationID: 'gone',
      message: record,
    });
  });

  it.each([
    ['android', 'u2', true],
    ['ios', 'u2', true],
    ['ios', 'u1', false],
    ['desktop', 'u2', false],
    ['browser', 'u2', false],
  ] as Array<[AppPlatformName, string, boolean]>)('on %s a message from %s for the open conversation buzzes: %s', async (platform, sender, buzzes) => {
    const store = await loadedStore(platform);
    store.currentlyOpenConversationID = 'c1';
    store.addMessage(messageAt(1, { SenderID: sender }));
    // Goes to a conversation that is not open, so it must add no buzz: the phones stay at one
    // call. The signal is given inside addMessage, hence no wait before the check.
    store.addMessage(messageAt(2, { SenderID: 'u2', ConversationID: 'p-ben' }));
    expect(haptics.notification.mock.calls).toEqual(buzzes ? [[{ type: 'SUCCESS' }]] : []);
  });

  it('applies seen, delivered and like events to loaded messages only; a repeat answers true and changes nothing', async () => {
    const store = await loadedStore('android', { ...GROUP, Participants: ['u1', 'u2'] });
    store.addMessage(messageAt(1, { SenderID: 'u1', DeliveredToUserID: ['u1'], SeenByUserID: ['u1'] }));
    // The two failures report by different routes: a missing message is written straight to the
    // console, a missing conversation goes through monitoring.
    const { error: errors } = expectConsole({
      error: [
        /^Cannot add property to message: Message does not exist /,
        /^Trace: Monitoring Error Cannot add property to message: Conversation does not exist /,
      ],
    });
    // Keeping this reference shows that marks and updates change the loaded message in place; a
    // replaced object would leave the later expectations reading old values.
    const message = store.findConversation('c1')!.Messages![0]!;

    // The record serves as an address here: the store uses its ConversationID and _id to find the
    // loaded message and ignores its other fields.
    expect(store.messageDelivered('u2', messageAt(1))).toBe(true);
    expect(message.Status).toBe('DELIVERED');
    expect(store.messageSeen('u2', messageAt(1))).toBe(true);
    expect(store.messageSeen('u2', messageAt(1))).toBe(true);
    expect(store.messageLike('u2', messageAt(1))).toBe(true);
    expect([message.Status, message.SeenByUserID, message.LikedByUserID]).toEqual(['SEEN', ['u1', 'u2'], ['u2']]);

    // False is also what makes the event applier look for the message among the stored rows.
    expect(store.messageSeen('u2', messageAt(9))).toBe(false);
    expect(errors.mock.calls[0]?.[0]).toBe('Cannot add property to message: Message does not exist');
    expect(store.messageSeen('u2', messageAt(1, { ConversationID: 'gone' }))).toBe(false);
    expect(store.updateMessage({ _id: 'm1', ConversationID: 'c1', Text: 'geändert' })).toBe(true);
    expect(message.Text).toBe('geändert');
    await settle();
    expect(bed.plugin.rows('SELECT Text, SeenByUserID FROM message')).toEqual([{ Text: 'geändert', SeenByUserID: '["u1","u2"]' }]);
  });
});

describe('conversations', () => {
  it('updates or adds conversations, removes them with their messages, and finds private chats', async () => {
    const store = await loadedStore();
    store.addMessage(messageAt(1, { ConversationID: 'p-ben' }));

    store.upsertConversation({ ...GROUP, Title: 'Projekt Nord' });
    store.upsertConversation({ _id: 'c9', Type: 'group', Title: 'Neu', Participants: ['u1'], InitComplete: true });
    expect(store.conversations?.map((conversation) => [conversation._id, conversation.Title])).toEqual([
      ['c1', 'Projekt Nord'],
      ['p-ben', 'Ben'],
      ['p-me', 'Ich'],
      ['c9', 'Neu'],
    ]);

    // p-ben comes earlier in the list and includes u1 too, but one's own profile matches only when
    // every participant is u1.
    expect(store.findConversationForContactProfile({ UserID: 'u1' })?._id).toBe('p-me');
    expect(store.findConversationForContactProfile({ UserID: 'u2' })?._id).toBe('p-ben');
    expect(store.findConversationForContactProfile({ UserID: 'u4' })).toBeUndefined();

    expect(await store.removeConversation('nothing')).toBe(false);
    expect(await store.removeConversation('p-ben')).toBe(true);
    await settle();
    expect(store.findConversationIndex('p-ben')).toBe(-1);
    expect(bed.plugin.rows(`SELECT COUNT(*) AS n FROM message WHERE ConversationID = 'p-ben'`)).toEqual([{ n: 0 }]);
    // p-me has no row because its record was loaded without being stored and did not change
    // afterwards. c1 was written by its update, and c9 by being created through the store.
    expect(bed.plugin.rows('SELECT _id, Title FROM conversation ORDER BY _id')).toEqual([
      { _id: 'c1', Title: 'Projekt Nord' },
      { _id: 'c9', Title: 'Neu' },
    ]);
  });

  it('never takes a chat with somebody else for the chat with oneself', async () => {
    const store = await loadedStore('android', WITH_BEN, GROUP);
    expect(store.findConversationForContactProfile({ UserID: 'u1' })).toBeUndefined();
  });

  it('renames, removes and mutes per user', async () => {
    const store = await loadedStore();
    store.addMessage(messageAt(1, { ConversationID: 'p-ben', SenderID: 'u2' }));
    store.addMessage(messageAt(2, { SenderID: 'u2' }));
    store.addMessage(messageAt(3, { SenderID: 'u3' }));

    // Must run before u2 is removed from the conversations, since private chats are matched by
    // their current participants.
    store.addAlternateSenderNameToPrivateConversations('u2', 'Ehemaliger Nutzer');
    store.addAlternateSenderNameToMessages('u2', 'Ehemaliger Nutzer');
    expect(store.findConversation('p-ben')?.Title).toBe('Ehemaliger Nutzer');
    expect(store.findConversation('c1')?.Messages?.map((message) => message.AlternateSenderName ?? null)).toEqual(['Ehemaliger Nutzer', null]);
    store.removeMessagesOfSender('u3');
    store.removeUserFromConversations('u2');
    expect(store.conversationMutedBy('u1', 'c1')).toBe(true);
    expect(store.conversationMutedBy('u1', 'gone')).toBe(false);
    // By now p-ben has lost u2 and holds just u1, so this call removes it together with p-me. The
    // group also contains u1 but is not private and stays.
    store.removePrivateConversationsWithUser('u1');
    await settle();

    expect(store.conversations?.map((conversation) => [conversation._id, conversation.Participants])).toEqual([['c1', ['u1', 'u3']]]);
    // Taking u2 out of the participants leaves u2's message m2 in place; m3 went with the removal
    // of u3's messages.
    expect(store.findConversation('c1')?.Messages?.map((message) => message._id)).toEqual(['m2']);
    expect(bed.plugin.rows('SELECT _id FROM message')).toEqual([{ _id: 'm2' }]);
  });
});

describe('logout and reset', () => {
  it('publishes no list at once at a logout, and no group list until a new list is published', async () => {
    const store = await loadedStore();
    // Lets the publication caused by loading go out first, so that it cannot be counted after the
    // mock is cleared.
    await settle(250);
    const groups = vi.fn();
    store.groupConversations$.subscribe(groups);
    groups.mockClear();

    // The store's subscription runs inside this call, so the reset can be checked on the next line
    // without waiting.
    auth.authState$.next(false);
    expect(store.conversations$.value).toBeNull();
    expect(store.state$.value).toBe('idle');
    expect(store.findConversationIndex('c1')).toBe(-1);
    await settle(250);
    // Null lists are filtered out of the group stream, so its subscribers hear nothing of the
    // logout and keep the groups they last received.
    expect(groups).not.toHaveBeenCalled();

    store.updateAllConversations(conversations(GROUP));
    await settle(250);
    // Becoming ready raises both a ready and an update event; the debounce merges them into one
    // publication.
    expect(groups).toHaveBeenCalledTimes(1);
  });

  it('empties the database and resets; the dropped list writes nothing more', async () => {
    const store = await loadedStore();
    store.addMessage(messageAt(1));
    const old = store.findConversation('c1')!;

    // Each call disposes the conversations before its first await, so the title set next already
    // meets a disposed conversation. With two clears overlapping, the earlier one waits for the
    // later before it resets.
    const clearing = Promise.all([store.clearDatabase(), store.clearDatabase()]);
    old.setTitle('Zu spät');
    await clearing;
    // Gives a stray write time to land, so the zero counts cover late writes as well as the
    // clearing itself.
    await settle();

    expect(store.conversations).toBeNull();
    expect(store.conversations$.value).toBeNull();
    expect(bed.plugin.rows('SELECT COUNT(*) AS n FROM message')).toEqual([{ n: 0 }]);
    expect(bed.plugin.rows('SELECT COUNT(*) AS n FROM conversation')).toEqual([{ n: 0 }]);
  });
});
