/*
 * Checks how a message works out its status from its conversation's participants and its own user
 * lists, and what a change to such a list sets off. The hooks give each test a new database and
 * monitoring service, and `conversationWith` builds the conversation that every message hangs on.
 * Messages start their writes without waiting for them, so the tests call `settle()` before they
 * read rows or look for a reported failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MonitoringService } from '../core/monitoring.service';
import { createDatabaseTestbed, DatabaseTestbed } from '../testing/chat-database';
import { messageAt, registerLiveObjectServices, settle } from '../testing/live-objects';
import { ChatMessage } from './chat-message';
import { Conversation } from './conversation';
import { expectConsole } from '../testing/expect-console';

let bed: DatabaseTestbed;
let monitoring: MonitoringService;

function conversationWith(participants: string[] | undefined): Conversation {
  return new Conversation({ _id: 'c1', Type: 'group', Participants: participants, InitComplete: true }, false, monitoring);
}

beforeEach(async () => {
  bed = createDatabaseTestbed();
  ({ monitoring } = registerLiveObjectServices(bed.db));
  await bed.db.init();
});

afterEach(() => vi.restoreAllMocks());

describe('status', () => {
  // In the third row the delivered list holds both participants, whatever their order, while the
  // seen list lacks `b`, which gives DELIVERED. With no participants, or with `undefined`, any
  // list that is not empty counts as holding everyone; two empty lists therefore stay SENT.
  it.each([
    [['a', 'b'], [], [], 'SENT'],
    [['a', 'b'], ['a'], ['a'], 'SENT'],
    [['a', 'b'], ['b', 'a'], ['a'], 'DELIVERED'],
    [['a', 'b'], ['a'], ['a', 'b'], 'SEEN'],
    [[], ['x'], [], 'DELIVERED'],
    [[], [], ['x'], 'SEEN'],
    [[], [], [], 'SENT'],
    [undefined, ['x'], [], 'DELIVERED'],
  ])('participants %j, delivered to %j, seen by %j: %s', (participants, delivered, seen, expected) => {
    // The record claims SEEN in every case. `Status` is left out of the copied fields, so the
    // expected value can only come from the two lists.
    const message = new ChatMessage(
      messageAt(1, { DeliveredToUserID: delivered, SeenByUserID: seen, Status: 'SEEN' }),
      conversationWith(participants),
      false,
      monitoring,
    );
    expect(message.Status).toBe(expected);
  });

  it('moves from SENT to DELIVERED to SEEN and never back', () => {
    const conversation = conversationWith(['a', 'b']);
    const message = new ChatMessage(messageAt(1, { DeliveredToUserID: ['a'], SeenByUserID: [] }), conversation, false, monitoring);
    expect(message.Status).toBe('SENT');

    message.addToMessagePropertySet('DeliveredToUserID', 'b');
    expect(message.Status).toBe('DELIVERED');
    // The update empties both lists, so neither condition for a status holds any more. The
    // computation only ever raises the status, so DELIVERED stays.
    message.update(messageAt(1, { DeliveredToUserID: [], SeenByUserID: [] }));
    expect(message.Status).toBe('DELIVERED');

    message.addToMessagePropertySet('SeenByUserID', 'a');
    message.addToMessagePropertySet('SeenByUserID', 'b');
    expect(message.Status).toBe('SEEN');
    // A third participant and emptied lists together would give SENT for a new message; this one
    // has already reached SEEN and keeps it.
    conversation.Participants = ['a', 'b', 'c'];
    message.update(messageAt(1, { DeliveredToUserID: [], SeenByUserID: [] }));
    expect(message.Status).toBe('SEEN');
  });

  it('counts the participants of the moment it computes, so a removed participant raises nothing until the next change', () => {
    const conversation = conversationWith(['a', 'b']);
    const message = new ChatMessage(messageAt(1, { DeliveredToUserID: ['a'] }), conversation, false, monitoring);
    conversation.removeParticipant('b');
    expect(message.Status).toBe('SENT');
    // Any change of the message recomputes its status, even one unrelated to the lists. Only `a`
    // is left as a participant now, and the delivered list `['a']` covers that.
    message.setAlternateSenderName('Ehemaliger Nutzer');
    expect(message.Status).toBe('DELIVERED');
  });
});

describe('user sets', () => {
  it('stores and announces a new id once; an id already in the list still answers true', async () => {
    const conversation = conversationWith(['a', 'b']);
    const message = new ChatMessage(messageAt(1, { SeenByUserID: ['a'] }), conversation, false, monitoring);
    const changes = vi.fn();
    message.change$.subscribe(changes);

    expect(message.addToMessagePropertySet('SeenByUserID', 'a')).toBe(true);
    await settle();
    expect(changes).not.toHaveBeenCalled();
    // The message was built with `persist` false, so a count of zero shows that neither building
    // it nor adding the known id wrote a row.
    expect(bed.plugin.rows('SELECT COUNT(*) AS n FROM message')).toEqual([{ n: 0 }]);

    expect(message.addToMessagePropertySet('SeenByUserID', 'b')).toBe(true);
    await settle();
    expect(changes).toHaveBeenCalledTimes(1);
    expect(bed.plugin.rows('SELECT SeenByUserID FROM message')).toEqual([{ SeenByUserID: '["a","b"]' }]);
  });

  it('stores and tells its conversation of a change nobody watches; every later watcher hears the next ones', async () => {
    const conversation = conversationWith(['a', 'b']);
    const message = new ChatMessage(messageAt(1, { SeenByUserID: [] }), conversation, false, monitoring);
    await settle();
    const conversationChanges = vi.fn();
    conversation.change$.subscribe(conversationChanges);

    // Nobody has asked for the message's `change$` yet, so its subject does not exist and there is
    // nothing to fire. Storing and telling the conversation must happen all the same.
    message.addToMessagePropertySet('SeenByUserID', 'a');
    await settle();
    expect(conversationChanges).toHaveBeenCalledTimes(1);
    expect(bed.plugin.rows('SELECT SeenByUserID FROM message')).toEqual([{ SeenByUserID: '["a"]' }]);

    const first = vi.fn();
    const second = vi.fn();
    message.change$.subscribe(first);
    message.change$.subscribe(second);
    message.addToMessagePropertySet('SeenByUserID', 'b');
    // Both watchers share one subject and are called synchronously, so no `settle()` is needed
    // before counting.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    expect(message.Status).toBe('SEEN');
  });

  it('answers false for a list the message does not have', () => {
    const { warn: warnings } = expectConsole({ warn: [/^Cannot add message property to set, because there is no set with key LikedByUserID$/] });
    // The record carries no user lists, and copying skips undefined fields, so `LikedByUserID` is
    // not an array here.
    const message = new ChatMessage({ _id: 'm1', ConversationID: 'c1' }, conversationWith(['a']), false, monitoring);
    expect(message.addToMessagePropertySet('LikedByUserID', 'a')).toBe(false);
    expect(warnings).toHaveBeenCalledWith('Cannot add message property to set, because there is no set with key LikedByUserID');
  });

  it('reports a failed store', async () => {
    expectConsole({ warn: [/^Cannot persist MESSAGE to IndexedDB\. Error: run failed$/] });
    const reports = vi.spyOn(monitoring, 'error').mockImplementation(() => undefined);
    // The failure has to be set before the message is built, because `persist` true makes the
    // constructor start the write itself.
    bed.plugin.failing.add('run');
    new ChatMessage(messageAt(1), conversationWith(['a']), true, monitoring);
    await settle();
    expect(reports).toHaveBeenCalledWith('Cannot persist MESSAGE to IndexedDB.', expect.any(Error));
  });
});
