/*
 * Runs complete app instances against a test server and follows chat events from the push to the
 * screen, the database and the confirmation. The tests push events or change data through
 * `standIns.org`, then poll with `until`, because the apps react asynchronously. An event stays in
 * the server's pending list until the user's app confirms it, and many tests check that moment.
 * The server's data is shared by the tests, so what one leaves behind can reach a later one, and
 * their order matters.
 */
import { firstValueFrom } from 'rxjs';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIns } from '../../stand-in/create';
import { SEEDED, SEEDED_IDS } from '../../stand-in/org/seed';
import { AppInstance } from '../testing/app-harness';
import { sleep, until } from '../testing/wait';
import { STAND_IN_CONSOLE, useStandIns } from '../testing/stand-in-fixture';
import { expectConsole } from '../testing/expect-console';
import { MessageRecord } from './chat-message';

const standIns = useStandIns();

beforeEach(() => {
  expectConsole({ error: [STAND_IN_CONSOLE.emptyConversation] });
  // Keeps trace output quiet while recording the calls; the test of malformed events reads its
  // monitoring line from this spy.
  vi.spyOn(console, 'trace').mockImplementation(() => undefined);
});

/** Whether the user's app has confirmed the event to the server. */
function confirmed(userId: string, eventId: string): boolean {
  // Confirmed means no longer in the user's pending list. An id that was never pushed, or a user
  // without a list, also counts as confirmed, so callers need the id of an event that really was
  // pushed.
  return !(standIns.org.org.pendingEvents.get(userId) ?? []).some((event) => event._id === eventId);
}

function messageOf(app: AppInstance, conversationID: string, messageID: string) {
  // Looks at loaded messages only. The result is undefined when the conversation is not in the
  // list as well as when the message exists merely as a stored row.
  return app.conversation(conversationID)?.Messages?.find((message) => message._id === messageID);
}

/** Holds the app's saves of the browser store back until the returned function is called. */
function holdSaves(app: AppInstance): () => void {
  // The promise runs its function at once, so `release` is set before it is returned; the `!`
  // tells the type checker so.
  let release!: () => void;
  const saves = new Promise<void>((resolve) => (release = resolve));
  const save = app.sql.saveToStore.bind(app.sql);
  // Each save waits for the same promise. After the release, the held saves run and later ones go
  // straight through, so nothing has to be put back.
  app.sql.saveToStore = (name) => saves.then(() => save(name));
  return release;
}

let made = 0;
/** A message record as the server sends it, of a message the server does not keep. */
function record(conversationID: string, senderID: string, fields: Partial<MessageRecord> = {}): MessageRecord {
  // The counter makes id and text unique across the tests, which share one server and may look for
  // a message by either.
  made++;
  // The given fields are spread last and win over the defaults. By default the sender alone has
  // received and seen the message.
  return {
    _id: `m-made-${made}`,
    Type: 'text',
    ConversationID: conversationID,
    SenderID: senderID,
    Text: `Nachricht ${made}`,
    File: null,
    Created: new Date().toISOString(),
    Forwarded: false,
    AlternateSenderName: null,
    LikedByUserID: [],
    SeenByUserID: [senderID],
    DeliveredToUserID: [senderID],
    Broadcast: null,
    ...fields,
  };
}

describe('a message from one user to another', () => {
  it('reaches the receiver as a confirmed event; one delivered report comes back; the sender sees DELIVERED, then SEEN', async () => {
    const anna = await standIns.signedIn(SEEDED.admin.username);
    const ben = await standIns.signedIn(SEEDED.ben.username);
    // Marks the end of the server's log after both sign-ins, so that reports sent while signing in
    // do not count below.
    const from = standIns.org.received.length;

    await anna.chat.sendMessage('c-anna-ben', 'Hallo Ben, passt dir 14 Uhr?');
    await until(() => !!anna.conversation('c-anna-ben')!.Messages!.find((message) => message.Text === 'Hallo Ben, passt dir 14 Uhr?'));
    // This is the live object from the sender's list. The waits below watch its `Status` change in
    // place, without looking the message up again.
    const sent = anna.conversation('c-anna-ben')!.Messages!.find((message) => message.Text === 'Hallo Ben, passt dir 14 Uhr?')!;
    expect(sent.Status).toBe('SENT');

    await until(() => !!messageOf(ben, 'c-anna-ben', sent._id), 5000, 'the message at the receiver');
    await until(() => ben.storedMessages('c-anna-ben').some((row) => row['_id'] === sent._id), 5000, 'the stored message');
    // The receiver may have confirmed the event already, in which case it is gone from the list
    // and `event` is undefined. The wait for the confirmation accepts that as done.
    const event = standIns.org.org.pendingEvents.get(SEEDED.ben.id)?.find((pending) => (pending.Payload as MessageRecord)?._id === sent._id);
    await until(() => sent.Status === 'DELIVERED', 5000, 'DELIVERED at the sender');
    await until(() => !event || confirmed(SEEDED.ben.id, event._id), 5000, 'the confirmation');
    const reports = standIns.org.received.slice(from).filter((received) => received.eventName === 'message:delivered:multiple');
    // Comparing the whole array also catches a second report or one with further message ids, not
    // just a missing one.
    expect(reports.map((report) => [report.userId, report.payload])).toEqual([[SEEDED.ben.id, { MessageIDs: [sent._id] }]]);

    await firstValueFrom(ben.chat.seenMessage(sent._id));
    await until(() => sent.Status === 'SEEN', 5000, 'SEEN at the sender');
    // The list is stored as JSON text, so it has to be parsed before its ids are counted. The row
    // is written asynchronously and can lag behind the status, hence another wait.
    await until(() => JSON.parse(String(anna.storedMessages('c-anna-ben').find((row) => row['_id'] === sent._id)?.['SeenByUserID'])).length === 2);
  });
});

describe('holding events until the list is first ready', () => {
  it('holds events that arrive while the list loads, then applies every "chat:message" before any "chat:message:update"', async () => {
    expectConsole({ error: [/^An error occured during message fetch\. \{"status":500,/] });
    const ben = await standIns.app();
    let failed = false;
    ben.socket.observe('message:get:fail').subscribe(() => (failed = true));
    // Set before the login, because signing in starts the fetch. A 500 is not among the failures
    // that mean "no messages", so the queue tries again after 1000 ms, and until then the list
    // stays in `loading`.
    standIns.org.failNext('message:get', { status: 500 });
    await ben.login(SEEDED.ben.username);
    await until(() => failed, 5000, 'the failed fetch');
    expect(ben.store.state$.value).toBe('loading');

    const message = record('c-team', SEEDED.clara.id, { Text: 'Erste Fassung' });
    // The update arrives first: fed in arrival order it would find no message to change.
    const update = standIns.org.pushEvent(SEEDED.ben.id, 'chat:message:update', { ...message, Text: 'Zweite Fassung' });
    // Both events are now pending in the wrong order: the update first, then the message it
    // belongs to.
    const added = standIns.org.pushEvent(SEEDED.ben.id, 'chat:message', message);
    // Absence can only be checked after giving the events time to arrive. The 200 ms are well
    // below the queue's retry pause of 1000 ms, so the list should still be loading.
    await sleep(200);
    expect(ben.conversation('c-team')?.Messages?.some((loaded) => loaded._id === message._id)).toBeFalsy();
    expect([confirmed(SEEDED.ben.id, update._id), confirmed(SEEDED.ben.id, added._id)]).toEqual([false, false]);

    await ben.listReady();
    // The second text proves the order: the message was added with "Erste Fassung" and changed
    // afterwards. Applied the other way round, the update would have had no message to change.
    await until(() => messageOf(ben, 'c-team', message._id)?.Text === 'Zweite Fassung', 5000, 'the updated message');
    await until(() => confirmed(SEEDED.ben.id, update._id) && confirmed(SEEDED.ben.id, added._id), 5000, 'the confirmations');
  });

  it('hands back a message for a conversation it does not know; once the conversation arrives, the retry adds it', async () => {
    const eva = await standIns.signedIn(SEEDED.eva.username);
    // The spy is set before the push, so that the first hand-back cannot be missed.
    const handBack = vi.spyOn(eva.broker, 'confirmUnprocessedEvent');
    const message = record('c-later', SEEDED.david.id, { Text: 'Schon da?' });
    standIns.org.pushEvent(SEEDED.eva.id, 'chat:message', message);
    await until(() => handBack.mock.calls.length === 1, 5000, 'the hand-back');

    standIns.org.upsertConversation({
      _id: 'c-later',
      Type: 'group',
      Title: 'Später',
      CreatorID: SEEDED.david.id,
      Participants: [SEEDED.david.id, SEEDED.eva.id],
    });
    // The server does not keep this message, so fetching the new conversation cannot bring it. It
    // can only come from the event that was handed back, which is not pushed a second time here.
    await until(() => !!messageOf(eva, 'c-later', message._id), 5000, 'the message in the new conversation');
    expect(eva.conversation('c-later')!.InitComplete).toBe(true);
  });
});

describe('malformed events', () => {
  it('are handed back with a monitoring line; the events after them are applied', async () => {
    const eva = await standIns.signedIn(SEEDED.eva.username);
    const handBack = vi.spyOn(eva.broker, 'confirmUnprocessedEvent');
    // Two events without a payload go ahead of a valid one, so a failure that stopped the
    // processing would show as a missing message.
    standIns.org.pushEvent(SEEDED.eva.id, 'chat:message:seen', null);
    standIns.org.pushEvent(SEEDED.eva.id, 'chat:conversation:mutedBy', null);
    const message = record('c-all', SEEDED.david.id, { Text: 'Nach den kaputten Ereignissen' });
    standIns.org.pushEvent(SEEDED.eva.id, 'chat:message', message);

    await until(() => !!messageOf(eva, 'c-all', message._id), 5000, 'the next message');
    // Exactly two hand-backs are expected, one for each event with a null payload; the valid
    // message must not add a third.
    await until(() => handBack.mock.calls.length === 2, 5000, 'the hand-backs');
    expect(console.trace).toHaveBeenCalledWith('Monitoring Error', 'Cannot apply the server event "chat:message:seen"', expect.anything());
  });
});

describe('changes of messages that are stored but not loaded', () => {
  // An object rather than a plain value, since the id is only known once `beforeAll` has run,
  // after the tests have been declared.
  const oldest: { id?: string } = {};

  beforeAll(() => {
    // Twelve more messages: a start from the database loads only the newest ten.
    for (let i = 0; i < 12; i++) {
      // The id of the first message is kept. With twelve new messages and only the newest ten
      // loaded, "Bericht 1" and "Bericht 2" are left in the database alone.
      const sent = standIns.org.sendMessageAs(SEEDED.clara.id, 'c-anna-clara', `Bericht ${i + 1}`);
      oldest.id ??= sent._id;
    }
  });

  // The new messages come as events too; once confirmed they do not come again at the next sign-in.
  const restartedAnna = () => standIns.restartedAfterLogin(SEEDED.admin.username);

  // Reads the app's database, not its loaded messages. Without a row the result is undefined and
  // the column access in the tests throws, so the message must have been stored before.
  const storedRow = (app: AppInstance, id: string) => app.rows(`SELECT * FROM message WHERE _id = '${id}'`)[0];
  // The change of a message that is not loaded is written as an error before the stored row takes it.
  beforeEach(() => void expectConsole({ error: [/^Cannot add property to message: Message does not exist /] }));

  // The three reports have the same payload shape and differ only in the event name and in the
  // column that takes the user id.
  it.each([
    ['chat:message:seen', 'SeenByUserID'],
    ['chat:message:delivered', 'DeliveredToUserID'],
    ['chat:message:like', 'LikedByUserID'],
  ])('"%s" changes the stored row and is confirmed', async (name, column) => {
    const anna = await restartedAnna();
    const id = oldest.id!;
    // Guards the premise: if the message were loaded, the change would go through the live object
    // and say nothing about the stored row.
    expect(messageOf(anna, 'c-anna-clara', id)).toBeUndefined();
    const handBack = vi.spyOn(anna.broker, 'confirmUnprocessedEvent');

    const server = standIns.org.org.findMessage(id)!;
    const event = standIns.org.pushEvent(SEEDED.admin.id, name, { UserID: SEEDED.david.id, Message: server });
    await until(() => JSON.parse(String(storedRow(anna, id)[column])).includes(SEEDED.david.id), 5000, 'the changed row');
    await until(() => confirmed(SEEDED.admin.id, event._id), 5000, 'the confirmation');
    // Checked after the confirmation, when the event has been dealt with; checked earlier, it
    // could pass before a hand-back happened.
    expect(handBack).not.toHaveBeenCalled();
  });

  it('"chat:message:update" changes the stored row and is confirmed', async () => {
    const anna = await restartedAnna();
    const id = oldest.id!;
    const handBack = vi.spyOn(anna.broker, 'confirmUnprocessedEvent');
    // The spread makes a copy, so the server's own message keeps its text and the corrected one
    // can only reach the row through this event.
    const event = standIns.org.pushEvent(SEEDED.admin.id, 'chat:message:update', { ...standIns.org.org.findMessage(id)!, Text: 'Bericht 1 (korrigiert)' });
    await until(() => storedRow(anna, id)['Text'] === 'Bericht 1 (korrigiert)', 5000, 'the changed row');
    await until(() => confirmed(SEEDED.admin.id, event._id), 5000, 'the confirmation');
    expect(handBack).not.toHaveBeenCalled();
    // Changing the stored row must not pull the old message into the loaded list.
    expect(messageOf(anna, 'c-anna-clara', id)).toBeUndefined();
  });

  it('a seen report of a message that is neither loaded nor stored is handed back', async () => {
    const anna = await standIns.signedIn(SEEDED.admin.username);
    const handBack = vi.spyOn(anna.broker, 'confirmUnprocessedEvent');
    // The message is made up on the spot, so there is neither a loaded message nor a stored row to
    // take the report.
    standIns.org.pushEvent(SEEDED.admin.id, 'chat:message:seen', { UserID: SEEDED.ben.id, Message: record('c-anna-ben', SEEDED.ben.id) });
    await until(() => handBack.mock.calls.length === 1, 5000, 'the hand-back');
  });
});

describe('conversation events', () => {
  it('an upsert adds a conversation that fetches its messages; a removal takes it out of list and database', async () => {
    const eva = await standIns.signedIn(SEEDED.eva.username);
    // No `_id` is given, so the server assigns one; everything below uses the id from its answer.
    const made = standIns.org.upsertConversation({
      Type: 'group',
      Title: 'Sommerfest',
      CreatorID: SEEDED.david.id,
      Participants: [SEEDED.david.id, SEEDED.eva.id],
    });
    await until(() => eva.conversation(made._id)?.InitComplete === true, 5000, 'the new conversation');
    // The live conversation and its row change separately, so the row needs a wait of its own.
    await until(() => eva.rows(`SELECT _id FROM conversation WHERE _id = '${made._id}' AND InitComplete = 1`).length === 1);
    expect(eva.conversation(made._id)!.Title).toBe('Sommerfest');

    standIns.org.removeConversation(made._id);
    await until(() => !eva.conversation(made._id), 5000, 'the removal');
    await until(() => eva.rows(`SELECT _id FROM conversation WHERE _id = '${made._id}'`).length === 0);

    // Removing an unknown conversation leaves nothing to do, so the event is confirmed. A message
    // for an unknown conversation is handed back instead, since that conversation may still
    // arrive.
    const unknown = standIns.org.pushEvent(SEEDED.eva.id, 'chat:conversation:remove', { _id: 'c-gibt-es-nicht' });
    await until(() => confirmed(SEEDED.eva.id, unknown._id), 5000, 'the confirmation');
    expect(eva.store.conversations!.map((conversation) => conversation._id)).not.toContain(made._id);
  });

  it('groups the administrator deletes one after another stay gone after a restart, for the administrator and a member', async () => {
    // The seen report of a message nobody has, handed back above, reaches this login again.
    expectConsole({ error: [/^Cannot add property to message: Message does not exist /] });
    const anna = await standIns.signedIn(SEEDED.admin.username);
    const ben = await standIns.signedIn(SEEDED.ben.username);
    // Sends a request as the administrator and gives the answer's payload; a refusal rejects and
    // fails the test.
    const ask = async (name: string, payload: object) => (await firstValueFrom(anna.socket.pullRequest<{ _id: string }>(name, payload))).payload;
    const groups: string[] = [];
    for (const Title of ['Planung', 'Einkauf', 'Messe']) {
      groups.push((await ask('admin:chat:conversation:create', { Title, Description: '', Participants: [SEEDED.admin.id, SEEDED.ben.id] }))._id);
    }
    // Saved as the next start finds them, so that only the deletions can be missing there.
    const savedGroups = async (app: AppInstance) =>
      (await app.savedRows('SELECT _id FROM conversation WHERE InitComplete = 1')).filter((row) => groups.includes(row['_id'] as string)).length;
    for (const app of [anna, ben]) await until(async () => (await savedGroups(app)) === groups.length, 5000, 'the saved groups');

    // Each deletion is asked for only after the previous one has been answered.
    for (const id of groups) await ask('admin:chat:conversation:remove', { ConversationID: id });
    await until(() => [anna, ben].every((app) => groups.every((id) => !app.conversation(id))), 5000, 'the removals');
    // With no events pending, a restarted app is not told of the removals again. That the groups
    // stay gone must then come from what was saved and what the server lists.
    await until(() => [SEEDED.admin.id, SEEDED.ben.id].every((userId) => (standIns.org.org.pendingEvents.get(userId) ?? []).length === 0));

    for (const app of [await standIns.restart(anna), await standIns.restart(ben)]) {
      await app.listReady();
      // Both the list and the table are checked, as a leftover row could bring a group back at a
      // later start.
      expect(app.store.conversations!.filter((conversation) => groups.includes(conversation._id))).toEqual([]);
      expect(app.rows('SELECT _id FROM conversation').filter((row) => groups.includes(row['_id'] as string))).toEqual([]);
    }
  });

  it('confirms a removal only once it is saved, so that an app closed before gets the event again', async () => {
    const eva = await standIns.signedIn(SEEDED.eva.username);
    const made = standIns.org.upsertConversation({ Type: 'group', Title: 'Kantine', Participants: [SEEDED.eva.id] });
    await until(async () => (await eva.savedRows(`SELECT _id FROM conversation WHERE _id = '${made._id}' AND InitComplete = 1`)).length === 1);
    // Saves are held only after the new conversation has been saved; any earlier and the wait
    // above could never end.
    const releaseSaves = holdSaves(eva);

    standIns.org.removeConversation(made._id);
    // The removal is still pending at this point, because its confirmation waits for a save that
    // is being held. That is why the lookup can rely on finding it.
    const removal = standIns.org.org.pendingEvents.get(SEEDED.eva.id)!.find((event) => event.Name === 'chat:conversation:remove')!;
    // Gives a premature confirmation time to show itself before the next line rules it out.
    await sleep(1200);
    expect(confirmed(SEEDED.eva.id, removal._id)).toBe(false);
    releaseSaves();
    await until(() => confirmed(SEEDED.eva.id, removal._id), 5000, 'the confirmation');
    expect(await eva.savedRows(`SELECT _id FROM conversation WHERE _id = '${made._id}'`)).toEqual([]);
  });

  it('confirms a received message only once it is saved, so that a reload right after it still shows it', async () => {
    const eva = await standIns.signedIn(SEEDED.eva.username);
    const releaseSaves = holdSaves(eva);

    const message = record('c-all', SEEDED.admin.id, { Text: 'Die Kantine schließt heute um 14 Uhr.' });
    const pushed = standIns.org.pushEvent(SEEDED.eva.id, 'chat:message', message);
    // The message appears while saves are still held: showing it does not wait for the save, only
    // the confirmation does.
    await until(() => !!messageOf(eva, 'c-all', message._id), 5000, 'the message on screen');
    await sleep(1200);
    expect(confirmed(SEEDED.eva.id, pushed._id)).toBe(false);
    releaseSaves();
    await until(() => confirmed(SEEDED.eva.id, pushed._id), 5000, 'the confirmation');
    // `savedRows` looks at what the next start would find, whereas `rows` would show the row even
    // without a save.
    expect(await eva.savedRows(`SELECT Text FROM message WHERE _id = '${message._id}'`)).toEqual([{ Text: message.Text }]);
  });

  it("muting stores the answer's MutedBy; the other participants learn it from the server", async () => {
    const ben = await standIns.signedIn(SEEDED.ben.username);
    const david = await standIns.signedIn(SEEDED.david.username);

    const answer = await firstValueFrom(ben.chat.muteConversation('c-team'));
    expect(answer.MutedBy).toEqual([SEEDED.ben.id]);
    expect(ben.conversation('c-team')!.MutedBy).toEqual([SEEDED.ben.id]);
    // The column holds the list as JSON text, so it is compared with the serialized list.
    await until(() => ben.rows("SELECT MutedBy FROM conversation WHERE _id = 'c-team'")[0]?.['MutedBy'] === JSON.stringify([SEEDED.ben.id]));
    // The other participant gets the change as a server event, not as an answer, so it needs a
    // wait where the muting app needs none.
    await until(() => !!david.conversation('c-team')!.MutedBy?.includes(SEEDED.ben.id), 5000, 'the muting at the other participant');

    // Besides testing the way back, this leaves the shared conversation unmuted for the tests that
    // follow.
    await firstValueFrom(ben.chat.unmuteConversation('c-team'));
    expect(ben.conversation('c-team')!.MutedBy).toEqual([]);
    await until(() => !david.conversation('c-team')!.MutedBy?.includes(SEEDED.ben.id), 5000, 'the unmuting at the other participant');
  });
});

describe('getOrCreatePrivateConversation', () => {
  it('gives an existing private conversation without asking the server', async () => {
    const anna = await standIns.signedIn(SEEDED.admin.username);
    const from = standIns.org.received.length;
    const conversation = await firstValueFrom(anna.chat.getOrCreatePrivateConversation({ UserID: SEEDED.ben.id }));
    expect(conversation._id).toBe('c-anna-ben');
    // The conversation alone would not show how it was found; the empty list proves that no
    // creation was requested.
    expect(standIns.org.received.slice(from).filter((event) => event.eventName === 'conversation:create')).toEqual([]);
  });

  it("asks for a new one and gives it once the server's upsert has put it into the list", async () => {
    const eva = await standIns.signedIn(SEEDED.eva.username);
    const conversation = await firstValueFrom(eva.chat.getOrCreatePrivateConversation({ UserID: SEEDED.ben.id }));
    expect(conversation.Type).toBe('private');
    // The request names only the other user, as the payload below shows; the server puts the
    // creator in front.
    expect(conversation.Participants).toEqual([SEEDED.eva.id, SEEDED.ben.id]);
    // The caller gets the very object in the list, not a copy, so later changes to the
    // conversation show up in it.
    expect(eva.conversation(conversation._id)).toBe(conversation);
    expect(standIns.org.receivedOf('conversation:create').at(-1)!.payload).toEqual({
      Type: 'private',
      Title: 'none',
      Description: 'none',
      Participants: [SEEDED.ben.id],
    });
  });

  it("for the user's own profile gives the conversation with only the user, made at the first call, never one with somebody else", async () => {
    const user = standIns.newUser('selbst.');
    // A private conversation that also contains the user. A search for any private conversation
    // with this user id would wrongly pick it for the user's own profile.
    const withAnna = standIns.org.org.addConversation({ Type: 'private', Participants: [SEEDED.admin.id, user.id] });
    const app = await standIns.signedIn(user.username);
    // The server's log covers all tests, so only creations that mention this new user are counted.
    const creations = () => standIns.org.receivedOf('conversation:create').filter((event) => JSON.stringify(event.payload).includes(user.id));

    const own = await firstValueFrom(app.chat.getOrCreatePrivateConversation({ UserID: user.id }));
    expect(own._id).not.toBe(withAnna._id);
    expect([own.Type, own.Participants]).toEqual(['private', [user.id]]);
    expect(creations().map((event) => event.payload)).toEqual([{ Type: 'private', Title: 'none', Description: 'none', Participants: [user.id] }]);

    expect(await firstValueFrom(app.chat.getOrCreatePrivateConversation({ UserID: user.id }))).toBe(own);
    expect((await firstValueFrom(app.chat.getOrCreatePrivateConversation({ UserID: SEEDED.admin.id })))._id).toBe(withAnna._id);
    // The count is still one after three calls: the second found the user's own conversation and
    // the third the one with the administrator.
    expect(creations()).toHaveLength(1);
  });

  it('passes a refusal on to the caller', async () => {
    expectConsole({ error: [/^COULD NOT CREATE PRIVATE CONVERSATION \{"status":404,/] });
    const eva = await standIns.signedIn(SEEDED.eva.username);
    await expect(firstValueFrom(eva.chat.getOrCreatePrivateConversation({ UserID: 'u-gibt-es-nicht' }))).rejects.toMatchObject({ status: 404 });
    expect(console.error).toHaveBeenCalledWith('COULD NOT CREATE PRIVATE CONVERSATION', expect.objectContaining({ status: 404 }));
  });

  it('gives up with 408 when the new conversation does not arrive within the request time limit', async () => {
    expectConsole({ error: [/^COULD NOT CREATE PRIVATE CONVERSATION \{"status":408,/] });
    // A server of its own, because the replaced handler would otherwise break creating
    // conversations for the other tests.
    const quiet = await startStandIns();
    let app: AppInstance | undefined;
    try {
      // A server that answers the request but never announces the conversation.
      quiet.org.handle('conversation:create', () => ({ accepted: true }));
      app = await AppInstance.start(quiet);
      await app.login(SEEDED.eva.username);
      await app.listReady();
      // The clock is faked only now, since login and loading need real timers. It must happen
      // before the call below, so that the request's time limit runs on the faked clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      let failure: unknown;
      // Subscribed rather than awaited: the failure comes only once the test itself has moved the
      // clock on.
      app.chat.getOrCreatePrivateConversation({ UserID: SEEDED.ben.id }).subscribe({ error: (error) => (failure = error) });
      // The request must have reached the server before the clock moves. This wait and the next
      // run with `setTimeout` faked, so they must not depend on it.
      await until(() => quiet.org.receivedOf('conversation:create').length === 1);
      await sleep(50);
      // Stops one millisecond short of the limit: 64999 ms bring no failure, and the one added
      // below makes 65000 and triggers it.
      await vi.advanceTimersByTimeAsync(64999);
      expect(failure).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(failure).toMatchObject({ status: 408, message: "Request Timeout, (Timeout in ms: 65000, EventName: 'conversation:create')" });
    } finally {
      // Real timers come back first, so that stopping the app and the server does not hang on a
      // clock nobody advances. `app` is undefined if its start failed.
      vi.useRealTimers();
      app?.stop();
      await quiet.stop();
    }
  });
});

describe('requests of the screens', () => {
  it("forwarding puts a marked copy into the target conversation, which reaches the forwarder's app too", async () => {
    const anna = await standIns.signedIn(SEEDED.admin.username);
    const answer = (await firstValueFrom(anna.chat.forwardMessage(SEEDED_IDS.fileMessage, 'c-team'))) as MessageRecord;
    expect(answer).toMatchObject({ ConversationID: 'c-team', Forwarded: true, Type: 'file' });
    // The answer goes to the caller, but the copy enters the conversation separately, so its
    // arrival is awaited.
    await until(() => messageOf(anna, 'c-team', answer._id)?.Forwarded === true, 5000, 'the forwarded copy');
  });

  it("a like reaches the other participants' apps", async () => {
    const ben = await standIns.signedIn(SEEDED.ben.username);
    const clara = await standIns.signedIn(SEEDED.clara.username);
    const answer = await firstValueFrom(ben.chat.likeMessage(SEEDED_IDS.pictureMessage));
    expect(answer.eventName).toBe('message:like:success');
    // Looks in the other participant's app; the answer above only shows that the server accepted
    // the like.
    await until(() => !!messageOf(clara, 'c-team', SEEDED_IDS.pictureMessage)?.LikedByUserID?.includes(SEEDED.ben.id), 5000, 'the like');
  });

  it('a broadcast text reaches each receiver in the private chat with the sender; a broadcast seen report reaches the sender', async () => {
    expectConsole({ error: [/^Conversation doesnt have any messages\. Retry in 0\.5 seconds\./] });
    const anna = await standIns.signedIn(SEEDED.admin.username);
    const ben = await standIns.signedIn(SEEDED.ben.username);
    const answer = await firstValueFrom(anna.chat.sendBroadcastMessage(SEEDED_IDS.salesList, 'text', 'Bitte Reisekosten bis Freitag einreichen.'));
    const { BCMessageID } = answer.payload as { BCMessageID: string };
    expect(standIns.org.receivedOf('message:broadcast:send').at(-1)!.payload).toEqual({
      BroadcastListID: SEEDED_IDS.salesList,
      Type: 'text',
      Text: 'Bitte Reisekosten bis Freitag einreichen.',
    });

    // Searches by the broadcast's id, since the receiver's copy has a message id of its own. As a
    // function it reads the list anew at each poll.
    const atBen = () => ben.conversation('c-anna-ben')!.Messages!.find((message) => message.Broadcast?.BCMessageID === BCMessageID);
    await until(() => !!atBen(), 5000, 'the broadcast at the receiver');
    expect(atBen()!.Broadcast!.ListTitle).toBe('Außendienst');
    await firstValueFrom(ben.chat.seenBroadcastMessage(atBen()!._id, BCMessageID));
    // The sender holds the same copy in the private chat under the same message id, so the report
    // shows there in `SeenByUserID`.
    await until(() => !!messageOf(anna, 'c-anna-ben', atBen()!._id)?.SeenByUserID?.includes(SEEDED.ben.id), 5000, 'the seen report at the sender');
  });
});
