/*
 * Drives single live conversations against a test database and a fake chat engine, which records
 * requests and answers from a map. A conversation takes both from the service locator in its
 * constructor and starts loading in a zero timeout, so services, rows and answers have to be in
 * place before it is created. Tests then await `ready`, change the conversation and compare its
 * memory with the stored rows. Its writes mostly run unawaited, so `settle` or advanced timers
 * come before the rows are read.
 */
import { Subject, filter, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MonitoringService } from '../core/monitoring.service';
import { createDatabaseTestbed, DatabaseTestbed } from '../testing/chat-database';
import { FakeChatEngine, messageAt, registerLiveObjectServices, settle } from '../testing/live-objects';
import { MessageRecord } from './chat-message';
import { Conversation, ConversationRecord } from './conversation';
import { MessageRow } from './database/message-row';
import { expectConsole } from '../testing/expect-console';

let bed: DatabaseTestbed;
let chat: FakeChatEngine;
let monitoring: MonitoringService;

/**
 * Without `InitComplete` the conversation counts as never fetched, so it asks the server when no
 * messages are stored.
 */
const GROUP: ConversationRecord = { _id: 'c1', Type: 'group', Title: 'Projekt', Participants: ['u1', 'u2', 'u3'] };

/**
 * Writes `m0` up to `m(count - 1)` straight to the database, past any conversation; a higher
 * number means a later message.
 */
async function storeMessages(count: number): Promise<void> {
  await Promise.all(Array.from({ length: count }, (_, i) => bed.db.message_upsert(MessageRow.mapFrom(messageAt(i)))));
}

/**
 * Settles at once when the conversation is ready already. Loading announces its own change in the
 * same turn as the ready state, so a `change$` subscription made after this await does not see
 * that change.
 */
function ready(conversation: Conversation): Promise<unknown> {
  return firstValueFrom(conversation.state$.pipe(filter((state) => state === 'ready')));
}

const ids = (conversation: Conversation) => conversation.Messages?.map((message) => message._id);

// The database is handed to the service locator before a test creates a conversation, because the
// constructor reads it from there.
beforeEach(async () => {
  bed = createDatabaseTestbed();
  ({ chat, monitoring } = registerLiveObjectServices(bed.db));
  await bed.db.init();
});

afterEach(() => {
  // A `setTimeout` left faked would keep the next test's conversation from ever starting to load.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading', () => {
  it('reads the newest 10 stored messages, earliest first, and never asks the server', async () => {
    await storeMessages(25);
    const conversation = new Conversation({ ...GROUP, InitComplete: 0 }, false, monitoring);
    // Construction only schedules the load, so the state is still `loading` and the messages are
    // unset in the same turn.
    expect(conversation.state$.value).toBe('loading');
    expect(conversation.Messages).toBeUndefined();

    await ready(conversation);
    // The database gives the newest 10 of 25, newest first, and sorting turns them round. Stored
    // rows are enough to skip the server, even though `InitComplete` is false.
    expect(ids(conversation)).toEqual(['m15', 'm16', 'm17', 'm18', 'm19', 'm20', 'm21', 'm22', 'm23', 'm24']);
    expect(chat.requests).toEqual([]);
    await settle();
    // The count covers all stored messages, not just the 10 loaded ones.
    expect(conversation.count$.value).toBe(25);
    // Created without `persist`, the conversation writes no row of its own, and loading from the
    // database announces its change without storing.
    expect(bed.plugin.rows('SELECT COUNT(*) AS n FROM conversation')).toEqual([{ n: 0 }]);
  });

  it('fetches the messages once from the server when none are stored, stores them and marks itself initialised', async () => {
    // The answer comes newest first, so the ascending order expected below shows that it was
    // sorted.
    chat.answers.set(
      'c1',
      Array.from({ length: 150 }, (_, i) => messageAt(149 - i)),
    );
    const conversation = new Conversation(GROUP, true, monitoring);

    await ready(conversation);
    await settle();
    expect(chat.requests).toEqual(['c1']);
    expect(conversation.Messages).toHaveLength(150);
    expect(ids(conversation)?.slice(0, 3)).toEqual(['m0', 'm1', 'm2']);
    expect(conversation.InitComplete).toBe(true);
    expect(bed.plugin.rows('SELECT COUNT(*) AS n FROM message')).toEqual([{ n: 150 }]);
    // The row is written once at creation and again after the fetch. Both are upserts of the same
    // id, so one row remains, now marked as initialised.
    expect(bed.plugin.rows('SELECT _id, Title, InitComplete FROM conversation')).toEqual([{ _id: 'c1', Title: 'Projekt', InitComplete: 1 }]);
  });

  it('is ready with no messages when it was initialised before and nothing is stored', async () => {
    // `InitComplete` records that the server was asked before, so an empty database is taken as an
    // empty conversation and not as a reason to fetch.
    const conversation = new Conversation({ ...GROUP, InitComplete: 1 }, false, monitoring);
    await ready(conversation);
    expect(conversation.Messages).toEqual([]);
    expect(chat.requests).toEqual([]);
  });

  it('keeps the loaded messages in time order, messages without a time last', async () => {
    // The unreadable date leaves `undated` without a time, and such messages sort behind all dated
    // ones.
    chat.answers.set('c1', [messageAt(5), messageAt(1, { _id: 'undated', Created: 'kein Datum' }), messageAt(3), messageAt(1)]);
    const conversation = new Conversation(GROUP, false, monitoring);
    await ready(conversation);
    // With the messages set, adding and sorting happen within the call; only the storing is left
    // to the promise, so the order can be read at once.
    void conversation.addMessage(messageAt(2));
    expect(ids(conversation)).toEqual(['m1', 'm2', 'm3', 'm5', 'undated']);
  });
});

describe('paging and adding', () => {
  it('pages older messages in without adding any message twice', async () => {
    await storeMessages(30);
    const conversation = new Conversation(GROUP, false, monitoring);
    await ready(conversation);

    // Two pages asked for at once read the same rows.
    await Promise.all([conversation.loadMoreMessages(15), conversation.loadMoreMessages(15)]);
    expect(ids(conversation)).toEqual(Array.from({ length: 25 }, (_, i) => `m${i + 5}`));

    const changes = vi.fn();
    conversation.change$.subscribe(changes);
    // The default page of 50 finds the 5 messages left, and the next page finds none. An empty
    // page is announced too, hence two changes.
    await conversation.loadMoreMessages();
    await conversation.loadMoreMessages();
    expect(conversation.Messages).toHaveLength(30);
    expect(new Set(ids(conversation)).size).toBe(30);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('adds a received message once, stores it, and waits while the messages are still loading', async () => {
    // Only `setTimeout` is faked, so promises still settle by themselves. Advancing by 0 runs the
    // constructor's timer and starts the fetch.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { error: errors } = expectConsole({ error: [/^Conversation doesnt have any messages\. Retry in 0\.5 seconds\./] });
    // The subject holds the server's answer open until `next`, which keeps the messages unset in
    // the meantime.
    const answer = new Subject<MessageRecord[]>();
    chat.answers.set('c1', answer);
    const conversation = new Conversation(GROUP, false, monitoring);
    await vi.advanceTimersByTimeAsync(0);

    void conversation.addMessage(messageAt(7));
    expect(errors).toHaveBeenCalledWith('Conversation doesnt have any messages. Retry in 0.5 seconds.', conversation);
    answer.next([messageAt(1)]);
    // The add made while loading is retried after 500 ms and now finds the messages set. The same
    // message added again is skipped, because its id is loaded.
    await vi.advanceTimersByTimeAsync(500);
    void conversation.addMessage(messageAt(7));
    await vi.advanceTimersByTimeAsync(50);

    expect(ids(conversation)).toEqual(['m1', 'm7']);
    expect(bed.plugin.rows('SELECT _id FROM message ORDER BY _id')).toEqual([{ _id: 'm1' }, { _id: 'm7' }]);
  });

  it('counts a burst of received messages once, after their writes have run', async () => {
    await storeMessages(3);
    const conversation = new Conversation({ ...GROUP, InitComplete: 1 }, false, monitoring);
    await ready(conversation);
    await settle();
    // Loading has counted already, so those queries are subtracted from the total.
    const countsBefore = bed.plugin.statements('query').filter((sql) => sql.includes('COUNT(*)')).length;
    const counts: number[] = [];
    conversation.count$.subscribe((count) => counts.push(count));

    // Each of the 20 adds asks for a count, but while one is pending further requests are dropped.
    // The single query runs after the loop and finds 3 + 20 = 23 rows.
    for (let i = 3; i < 23; i++) void conversation.addMessage(messageAt(i));
    await settle();

    expect(bed.plugin.statements('query').filter((sql) => sql.includes('COUNT(*)')).length - countsBefore).toBe(1);
    expect(counts.at(-1)).toBe(23);
  });

  it('reports an update of a message that is not loaded', async () => {
    const { warn: warnings } = expectConsole({ warn: [/^Cannot update message, because it's not in the conversation\.$/] });
    const reports = vi.spyOn(monitoring, 'error').mockImplementation(() => undefined);
    const conversation = new Conversation({ ...GROUP, InitComplete: true }, false, monitoring);
    await ready(conversation);

    conversation.updateMessage(messageAt(1));
    expect(warnings).toHaveBeenCalledWith("Cannot update message, because it's not in the conversation.");
    expect(reports).toHaveBeenCalledWith("Cannot update message, because it's not in the conversation.", {
      ConversationID: 'c1',
      MessageID: 'm1',
    });
  });
});

describe('changes of the conversation', () => {
  it('takes a record over with update, keeps its messages and stores itself', async () => {
    await storeMessages(3);
    const conversation = new Conversation(GROUP, false, monitoring);
    await ready(conversation);

    // The record overwrites each conversation field, with undefined where it has none. The two
    // flags are turned into booleans, so 1 and `yes` both become true and are stored as 1.
    conversation.update({ _id: 'c1', Type: 'group', Title: 'Neu', Participants: ['u1'], InitComplete: 1, AllMessagesFetched: 'yes' });
    await settle();

    expect(conversation.Messages).toHaveLength(3);
    expect([conversation.Title, conversation.Description, conversation.InitComplete, conversation.AllMessagesFetched]).toEqual(['Neu', undefined, true, true]);
    expect(bed.plugin.rows('SELECT Title, Participants, InitComplete, AllMessagesFetched FROM conversation')).toEqual([
      { Title: 'Neu', Participants: '["u1"]', InitComplete: 1, AllMessagesFetched: 1 },
    ]);
  });

  it('sets a missing mute list without storing or announcing it, and stores a changed one', async () => {
    const conversation = new Conversation({ ...GROUP, InitComplete: true }, false, monitoring);
    await ready(conversation);
    const changes = vi.fn();
    conversation.change$.subscribe(changes);

    // The list is unset here, so it is assigned without a change being announced.
    conversation.addMutedByUserID('u1');
    await settle();
    expect(conversation.MutedBy).toEqual(['u1']);
    expect(changes).not.toHaveBeenCalled();
    expect(bed.plugin.rows('SELECT COUNT(*) AS n FROM conversation')).toEqual([{ n: 0 }]);

    // Of these three calls only the second changes the list: `u1` is already muted and `u3` is
    // not. That makes one announcement and one stored row.
    conversation.addMutedByUserID('u1');
    conversation.addMutedByUserID('u2');
    conversation.removeMutedByUserID('u3');
    await settle();
    expect(changes).toHaveBeenCalledTimes(1);
    expect(bed.plugin.rows('SELECT MutedBy FROM conversation')).toEqual([{ MutedBy: '["u1","u2"]' }]);
  });

  it('reports a failed store of itself', async () => {
    const reports = vi.spyOn(monitoring, 'error').mockImplementation(() => undefined);
    expectConsole({ warn: [/^Cannot persist conversation to IndexedDB\. Error: run failed$/] });
    const conversation = new Conversation({ ...GROUP, InitComplete: true }, false, monitoring);
    await ready(conversation);
    // Set after loading, so that the write started by the new title is the one that fails. The
    // failure is caught and reported and does not reach the caller of `setTitle`.
    bed.plugin.failing.add('run');

    conversation.setTitle('Neu');
    await settle();
    expect(reports).toHaveBeenCalledWith('Cannot persist conversation to IndexedDB.', expect.any(Error));
  });

  it('removes its messages and row, drops a sender’s messages, and renames a sender’s loaded messages', async () => {
    await storeMessages(4);
    // A message of another sender, stored before the conversation is created so that it is among
    // the loaded ones.
    await bed.db.message_upsert(MessageRow.mapFrom(messageAt(9, { SenderID: 'u3' })));
    const conversation = new Conversation(GROUP, true, monitoring);
    await ready(conversation);

    conversation.setAlternateSenderNameForMessages('u3', 'Ehemaliger Nutzer');
    await settle();
    expect(bed.plugin.rows(`SELECT AlternateSenderName FROM message WHERE _id = 'm9'`)).toEqual([{ AlternateSenderName: 'Ehemaliger Nutzer' }]);
    // Deletes the sender's rows first and drops the loaded messages afterwards, so awaiting it
    // covers both.
    await conversation.removeMessagesOfSender('u3');
    expect(ids(conversation)).toEqual(['m0', 'm1', 'm2', 'm3']);
    expect(bed.plugin.rows('SELECT COUNT(*) AS n FROM message')).toEqual([{ n: 4 }]);

    // Disposes the conversation first, then deletes the messages and finally the row, which exists
    // because this conversation was created with `persist`.
    await conversation.remove();
    expect(conversation.Messages).toEqual([]);
    expect(bed.plugin.rows('SELECT COUNT(*) AS n FROM message')).toEqual([{ n: 0 }]);
    expect(bed.plugin.rows('SELECT COUNT(*) AS n FROM conversation')).toEqual([{ n: 0 }]);
  });
});

describe('after the store let go of a conversation', () => {
  it('writes nothing of a late server answer, a pending add or a change', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    expectConsole({ error: [/^Conversation doesnt have any messages\. Retry in 0\.5 seconds\./] });
    const answer = new Subject<MessageRecord[]>();
    chat.answers.set('c1', answer);
    const conversation = new Conversation(GROUP, true, monitoring);
    // Lets the constructor's timer run: the row is stored and the fetch is open when the
    // conversation is disposed.
    await vi.advanceTimersByTimeAsync(20);
    const rowBefore = bed.plugin.rows('SELECT * FROM conversation');
    // The messages are still unset, so this add waits for a retry due after 500 ms, which the 2000
    // ms below cover.
    void conversation.addMessage(messageAt(3));

    conversation.dispose();
    answer.next([messageAt(1), messageAt(2)]);
    // The fields still change in memory after disposal, but storing returns early, so the row
    // keeps its earlier values.
    conversation.setTitle('Später');
    conversation.updateMutedBy(['u1']);
    await vi.advanceTimersByTimeAsync(2000);

    // Proves that there was a row to compare, since two empty results would be equal as well.
    expect(rowBefore).toHaveLength(1);
    expect(bed.plugin.rows('SELECT * FROM conversation')).toEqual(rowBefore);
    expect(bed.plugin.rows('SELECT COUNT(*) AS n FROM message')).toEqual([{ n: 0 }]);
    expect(conversation.Messages).toBeUndefined();
  });
});
