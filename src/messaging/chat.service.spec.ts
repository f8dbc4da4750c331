import { firstValueFrom, tap, toArray } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SEEDED } from '../../stand-in/org/seed';
import { AppInstance } from '../testing/app-harness';
import { sleep, until } from '../testing/wait';
import { STAND_IN_CONSOLE, useStandIns } from '../testing/stand-in-fixture';
import { expectConsole } from '../testing/expect-console';
import { BROWSER_DB_ELEMENT } from './database/sqlite-plugin';

const standIns = useStandIns();

beforeEach(() => {
  expectConsole({ error: [STAND_IN_CONSOLE.emptyConversation] });
  // The mock keeps the output quiet and also records the calls: two tests below look for a
  // monitoring message in the second argument of console.trace.
  vi.spyOn(console, 'trace').mockImplementation(() => undefined);
});

/** What the server received from the user from `from` on, by name. */
function requestsOf(userId: string, from = 0, names = ['conversation:get', 'message:get']) {
  // Filtering keeps the order of arrival, so comparing the result with a list also checks the
  // sequence of requests.
  return standIns.org.received.slice(from).filter((event) => event.userId === userId && names.includes(event.eventName));
}

/**
 * The order matters: the first test expects the "message:get" requests in exactly this sequence.
 */
const ANNAS_CONVERSATIONS = ['c-anna-ben', 'c-anna-clara', 'c-team', 'c-all'];

describe('loading the chat data', () => {
  it("a login without a database asks for the conversations, then for each one's messages, one request at a time", async () => {
    const from = standIns.org.received.length;
    const app = await standIns.app();
    // At each answer to "message:get" the server must have received exactly one request more than before.
    const receivedAtAnswers: number[] = [];
    // The count is taken while the answer is being delivered. Requests sent one at a time give 1,
    // 2, 3, 4; sending all four together could give 4 at each answer.
    const countAtAnswer = () => receivedAtAnswers.push(requestsOf(SEEDED.admin.id, from, ['message:get']).length);
    app.socket.observe('message:get:success').subscribe(countAtAnswer);
    app.socket.observe('message:get:fail').subscribe(countAtAnswer);

    await app.login(SEEDED.admin.username);
    await app.listReady();

    const requests = requestsOf(SEEDED.admin.id, from);
    expect(requests.map((event) => event.eventName)).toEqual(['conversation:get', 'message:get', 'message:get', 'message:get', 'message:get']);
    // The limit of 150 is the engine's MESSAGES_LIMIT, and the null start is the default of
    // enqueueGetMessages.
    expect(requests.slice(1).map((event) => event.payload)).toEqual(
      ANNAS_CONVERSATIONS.map((ConversationID) => ({ ConversationID, Limit: 150, StartingFromMessageID: null })),
    );
    expect(receivedAtAnswers).toEqual([1, 2, 3, 4]);
    // The last conversation stores its row once it is ready.
    await until(() => app.rows('SELECT _id FROM conversation WHERE InitComplete = 1').length === 4, 5000, 'the stored rows');
    // The spread makes a copy because sort() works in place and would reorder the shared constant.
    // Sorting is needed to match the ORDER BY.
    expect(app.rows('SELECT _id, InitComplete FROM conversation ORDER BY _id')).toEqual(
      [...ANNAS_CONVERSATIONS].sort().map((_id) => ({ _id, InitComplete: 1 })),
    );
    // Both the stored rows and the live messages must have the server's ids in the server's order,
    // not just the same set.
    for (const id of ANNAS_CONVERSATIONS) {
      const serverIds = standIns.org.org.messages.get(id)!.map((message) => message._id);
      expect(app.storedMessages(id).map((row) => row['_id'])).toEqual(serverIds);
      expect(app.conversation(id)!.Messages!.map((message) => message._id)).toEqual(serverIds);
    }
  });

  it('a restart with the stored login builds the list from the database and asks the server for nothing', async () => {
    const first = await standIns.signedIn(SEEDED.ben.username);
    const from = standIns.org.received.length;
    const app = await standIns.restart(first);
    await app.listReady();
    // A load from the server would wait for the authenticated connection, so checking for requests
    // before this point would prove nothing.
    await app.authenticated();
    await sleep(100);

    expect(requestsOf(SEEDED.ben.id, from)).toEqual([]);
    expect(app.store.conversations!.map((conversation) => conversation._id).sort()).toEqual(['c-all', 'c-anna-ben', 'c-team']);
    const loaded = app.conversation('c-anna-ben')!.Messages!.map((message) => message.Text);
    expect(loaded).toEqual(standIns.org.org.messages.get('c-anna-ben')!.map((message) => message.Text));
  });

  it('a stored login with an empty database loads from the server without a new login', async () => {
    const first = await standIns.signedIn(SEEDED.david.username);
    const from = standIns.org.received.length;
    // The login stays stored but the databases are replaced by none. The read then succeeds with
    // zero rows, which the engine treats differently from a failed read: it waits for
    // authentication and then loads from the server.
    const app = await standIns.restart(first, { databases: new Map() });
    await app.authenticated();
    await app.listReady();
    expect(requestsOf(SEEDED.david.id, from).map((event) => event.eventName)).toEqual(['conversation:get', 'message:get', 'message:get']);
    expect(app.rows('SELECT _id FROM conversation ORDER BY _id')).toEqual([{ _id: 'c-all' }, { _id: 'c-team' }]);
  });

  it('a reload asked for without a connection fails at once with 901 and changes nothing, also once the connection is back', async () => {
    const { warn } = expectConsole({
      warn: [STAND_IN_CONSOLE.offline, /^conversation:get has failed\. \{"status":901/],
    });
    const app = await standIns.signedIn(SEEDED.clara.username);
    // The copy holds on to the current Conversation objects, so the disposed check below still
    // looks at these even if the store has taken a new array.
    const before = [...app.store.conversations!];
    const storedRows = app.rows('SELECT _id FROM conversation ORDER BY _id');
    standIns.org.dropConnections();
    // The app has to notice the loss first; otherwise the reload would not be one asked for
    // without a connection.
    await until(() => app.socket.connectionState$.value === 'disconnected', 5000, 'the lost connection');
    const from = standIns.org.received.length;

    app.chat.refetchConversations();
    // There is no await after the reload, so the failure has to arrive synchronously.
    expect(warn).toHaveBeenCalledWith('conversation:get has failed.', expect.objectContaining({ status: 901 }));

    app.socket.reconnect();
    await app.authenticated();
    // Leaves time for a remembered request to go out after the reconnect. None may, because the
    // engine just logs the failed reload and neither begins a new list nor clears the database.
    await sleep(300);
    expect(requestsOf(SEEDED.clara.id, from)).toEqual([]);
    expect(app.store.conversations).toEqual(before);
    expect(before.some((conversation) => conversation.disposed)).toBe(false);
    expect(app.store.state$.value).toBe('ready');
    expect(app.rows('SELECT _id FROM conversation ORDER BY _id')).toEqual(storedRows);
  });

  it('"chat:dataReset" builds database and list again from the server', async () => {
    const app = await standIns.signedIn(SEEDED.eva.username);
    const before = app.conversation('c-all')!;
    // A conversation the server made without telling the app: only a full load brings it.
    standIns.org.org.addConversation({ _id: 'c-eva-quiet', Type: 'group', Title: 'Still', Participants: [SEEDED.eva.id, SEEDED.david.id] });
    const from = standIns.org.received.length;

    standIns.org.resetChatData(SEEDED.eva.id);
    // The state alone is not enough: it can still be 'ready' from the old list, and the wait would
    // end before the reset had any effect.
    await until(() => !!app.conversation('c-eva-quiet') && app.store.state$.value === 'ready', 5000, 'the new list');

    expect(requestsOf(SEEDED.eva.id, from).map((event) => event.eventName)).toEqual(['conversation:get', 'message:get', 'message:get']);
    // A disposed old object shows that the list was replaced and not merely extended by the new
    // conversation.
    expect(before.disposed).toBe(true);
    expect(app.rows('SELECT _id FROM conversation ORDER BY _id')).toEqual([{ _id: 'c-all' }, { _id: 'c-eva-quiet' }]);
    expect(app.conversation('c-eva-quiet')!.InitComplete).toBe(true);
  });

  it('a logout empties the database; the next user of the app sees nothing of the first', async () => {
    const app = await standIns.signedIn(SEEDED.admin.username);
    // Makes sure there is something to delete; with an empty table the check after the logout
    // would pass without proving anything.
    expect(app.rows('SELECT COUNT(*) AS n FROM message')[0]['n']).toBeGreaterThan(0);

    await app.logout();
    const count = (table: string) => app.rows(`SELECT COUNT(*) AS n FROM ${table}`)[0]?.['n'];
    // The engine starts clearing the database at logout without anyone waiting for it, so the rows
    // may outlive the logout call for a moment.
    await until(() => count('conversation') === 0 && count('message') === 0, 5000, 'the empty database');
    expect(app.store.conversations).toBeNull();
    expect(app.store.state$.value).toBe('idle');

    await app.login(SEEDED.ben.username);
    await app.listReady();
    await sleep(100);
    const bens = ['c-all', 'c-anna-ben', 'c-team'];
    expect(app.store.conversations!.map((conversation) => conversation._id).sort()).toEqual(bens);
    expect(app.rows('SELECT _id FROM conversation ORDER BY _id').map((row) => row['_id'])).toEqual(bens);
    // Messages are checked apart from conversations: a leftover row of the first user would show
    // here, for example as c-anna-clara, which Ben does not have.
    expect(app.rows('SELECT DISTINCT ConversationID FROM message ORDER BY ConversationID').map((row) => row['ConversationID'])).toEqual(bens);
  });

  it('a login while the browser database cannot be loaded ends with the failure on the list, not with loading for ever', async () => {
    expectConsole({ error: [/^The browser SQLite element <jeep-sqlite> cannot be loaded \(try \d of 3\)/, /^SqlConnectionTimeoutError: \(openDB\)/] });
    const app = await standIns.app({
      providers: [{ provide: BROWSER_DB_ELEMENT, useValue: () => Promise.reject(new Error('Failed to fetch dynamically imported module')) }],
    });
    const states: string[] = [];
    app.store.state$.subscribe((state) => states.push(state));
    await app.login(SEEDED.eva.username);
    await until(() => app.store.state$.value === 'failed', 8000, 'the failure on the list');
    // The first entry is the current value delivered on subscribing, before the login. The exact
    // list also rules out a return to 'loading' after the failure.
    expect(states).toEqual(['idle', 'loading', 'failed']);
    expect(vi.mocked(console.trace).mock.calls.map((call) => call[1])).toContain('The browser database cannot be loaded');
  });

  // With 3 failures the first read and two retries fail and the last retry succeeds; with Infinity
  // all four reads fail. Both cases therefore make four reads and differ only in how they end.
  it.each([
    { times: 'three times', failures: 3, state: 'ready' },
    { times: 'every time', failures: Infinity, state: 'failed' },
  ])(
    'a read of the stored conversations that fails $times is tried again 3 times, 1000 ms apart; the list turns $state and nothing stored is lost',
    async ({ failures, state }) => {
      expectConsole({ error: [/^FEHLER IST AUFGETRETEN \(CONV\) Error: database is locked$/] });
      const claras = ['c-all', 'c-anna-clara', 'c-team'];
      const messageIds = async (app: AppInstance) => (await app.savedRows('SELECT _id FROM message')).map((row) => row['_id']).sort();
      const first = await standIns.signedIn(SEEDED.clara.username);
      const stored = claras.flatMap((id) => standIns.org.org.messages.get(id)!.map((message) => message._id)).sort();
      // Restarting earlier could leave the second app with only part of the messages, and the
      // comparison at the end would fail for the wrong reason.
      await until(async () => (await messageIds(first)).length === stored.length, 5000, 'the saved messages');
      const reads: number[] = [];
      const from = standIns.org.received.length;
      const app = await standIns.restart(first, {
        beforeStatement: (call) => {
          if (call.statement !== 'SELECT * FROM conversation') return;
          reads.push(performance.now());
          // The current read is already counted here, so with failures = 3 reads 1 to 3 throw and
          // read 4 goes through.
          if (reads.length <= failures) throw new Error('database is locked');
        },
      });
      await until(() => app.store.state$.value === state, 8000, `the list turning ${state}`);

      expect(reads).toHaveLength(4);
      // Just a lower bound, with 10 ms of slack for small differences between the timer and the
      // clock that is read here.
      reads.slice(1).forEach((time, i) => expect(time - reads[i]).toBeGreaterThanOrEqual(990));
      // A failed read must not pass for an empty database, which would trigger a load from the
      // server and replace the stored rows.
      expect(requestsOf(SEEDED.clara.id, from)).toEqual([]);
      expect(app.sql.calls.filter((call) => call.op === 'delete')).toEqual([]);
      expect(await messageIds(app)).toEqual(stored);
      // The report comes after the last try, not after each one: once when all four reads fail,
      // and not at all when the fourth succeeds.
      const reported = vi.mocked(console.trace).mock.calls.filter((call) => call[1] === 'Cannot read the stored conversations');
      expect(reported).toHaveLength(state === 'failed' ? 1 : 0);
      // After a failure the store holds null, which optional chaining turns into undefined; the
      // fallback makes it null again for the comparison.
      expect(app.store.conversations?.map((conversation) => conversation._id).sort() ?? null).toEqual(state === 'failed' ? null : claras);
    },
  );
});

describe('the get-messages queue', () => {
  // The three ids stand for a conversation that does not exist, one the signed-in user takes no
  // part in, and one of the user's own without messages.
  it.each([
    [404, 'c-nowhere'],
    [403, 'c-clara-david'],
    [409, 'c-anna-empty'],
  ])('"message:get" failing with %d gives the conversation an empty list; the next request goes out at once', async (status, id) => {
    expectConsole({ error: [new RegExp(`^An error occured during message fetch\\. \\{"status":${status},`)] });
    standIns.org.org.addConversation({ _id: 'c-clara-david', Type: 'private', Participants: [SEEDED.clara.id, SEEDED.david.id] });
    standIns.org.org.addConversation({ _id: 'c-anna-empty', Type: 'group', Title: 'Leer', Participants: [SEEDED.admin.id] });
    const app = await standIns.signedIn(SEEDED.admin.username);
    // Taken after signing in, because the first load already asks for c-anna-empty, which was
    // added beforehand.
    const from = standIns.org.received.length;
    const failures: unknown[] = [];
    app.socket.observe('message:get:fail').subscribe(({ payload }) => failures.push(payload));

    // toArray collects values until the stream ends, so [[]] means one empty list and then
    // completion. A stream ending without a value would give [].
    const empty = firstValueFrom(app.chat.enqueueGetMessages(id).pipe(toArray()));
    const next = firstValueFrom(app.chat.enqueueGetMessages('c-team'));

    expect(await empty).toEqual([[]]);
    expect((await next).length).toBeGreaterThan(0);
    expect(failures).toEqual([expect.objectContaining({ status })]);
    // The failed id appears once: these statuses are final and are not retried, unlike the 500
    // tested below.
    expect(requestsOf(SEEDED.admin.id, from).map((event) => (event.payload as { ConversationID: string }).ConversationID)).toEqual([id, 'c-team']);
  });

  it('the next "message:get" goes out as soon as an answer is taken, before that answer\'s messages are made', async () => {
    const app = await standIns.signedIn(SEEDED.admin.username);
    const sent: string[] = [];
    // Keeps the real method, bound to its socket, so that the spy can record the id and still send
    // the request.
    const send = app.socket.send.bind(app.socket);
    vi.spyOn(app.socket, 'send').mockImplementation((eventName: string, payload?: unknown) => {
      if (eventName === 'message:get') sent.push((payload as { ConversationID: string }).ConversationID);
      send(eventName, payload);
    });
    const sentAtAnswer: string[][] = [];

    // Copies the list at the moment the messages are delivered; the array itself keeps growing and
    // would show later requests too.
    const first = firstValueFrom(app.chat.enqueueGetMessages('c-anna-ben').pipe(tap(() => sentAtAnswer.push([...sent]))));
    const second = firstValueFrom(app.chat.enqueueGetMessages('c-team').pipe(tap(() => sentAtAnswer.push([...sent]))));
    expect(sent).toEqual(['c-anna-ben']);
    await Promise.all([first, second]);

    // The first entry already contains c-team. If the queue waited until the first messages were
    // delivered, that entry would be c-anna-ben alone.
    expect(sentAtAnswer).toEqual([
      ['c-anna-ben', 'c-team'],
      ['c-anna-ben', 'c-team'],
    ]);
  });

  it('a conversation whose request fails goes to the back; the next request goes out 1000 ms later', async () => {
    expectConsole({ error: [/^An error occured during message fetch\. \{"status":500,/] });
    const app = await standIns.signedIn(SEEDED.admin.username);
    const from = standIns.org.received.length;
    const asked = () => requestsOf(SEEDED.admin.id, from).map((event) => (event.payload as { ConversationID: string }).ConversationID);
    standIns.org.failNext('message:get', { status: 500 });
    // Installed after signing in, so that the login runs on real timers and just the queue's pause
    // is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    const failing = firstValueFrom(app.chat.enqueueGetMessages('c-anna-ben'));
    const other = firstValueFrom(app.chat.enqueueGetMessages('c-team'));
    await until(() => asked().length === 1, 5000, 'the first request');
    // The wait above ends when the server has the request. This gives the failure time to reach
    // the queue and start its pause before the fake clock moves.
    await sleep(50);
    await vi.advanceTimersByTimeAsync(999);
    expect(asked()).toEqual(['c-anna-ben']);

    // Completes the 1000 ms: at 999 nothing more had been sent, and this last millisecond releases
    // the next request.
    await vi.advanceTimersByTimeAsync(1);
    expect((await other).length).toBeGreaterThan(0);
    const messages = await failing;
    // c-team overtakes the failed conversation, whose second try comes last and delivers its
    // messages to the original subscriber.
    expect(asked()).toEqual(['c-anna-ben', 'c-team', 'c-anna-ben']);
    expect(messages.map((message) => message._id)).toEqual(standIns.org.org.messages.get('c-anna-ben')!.map((message) => message._id));
    expect(console.error).toHaveBeenCalledWith('An error occured during message fetch.', expect.objectContaining({ status: 500 }));
  });

  it('a request of the previous login is dropped, and its stream ends without a value', async () => {
    expectConsole({ error: [/^An error occured during message fetch\. \{"status":500,/] });
    const app = await standIns.signedIn(SEEDED.admin.username);
    standIns.org.failNext('message:get', { status: 500 });
    let failed = false;
    app.socket.observe('message:get:fail').subscribe(() => (failed = true));
    const values: unknown[] = [];
    let ended = false;
    // Subscribes directly because firstValueFrom would reject on a stream that completes without a
    // value, which is the expected outcome here.
    app.chat.enqueueGetMessages('c-anna-clara').subscribe({ next: (value) => values.push(value), complete: () => (ended = true) });
    await until(() => failed, 5000, 'the failure');

    // The logout falls into the pause after the failure, while the request still waits for its
    // retry. It begins a new list, which ends requests of the earlier one.
    await app.logout();
    const from = standIns.org.received.length;
    await app.login(SEEDED.ben.username);
    await app.listReady();
    // Longer than the 1000 ms retry pause, so a retry left over from the previous login would have
    // been sent by now.
    await sleep(1200);

    expect(ended).toBe(true);
    expect(values).toEqual([]);
    const asked = requestsOf(SEEDED.ben.id, from, ['message:get']).map((event) => (event.payload as { ConversationID: string }).ConversationID);
    expect(asked.sort()).toEqual(['c-all', 'c-anna-ben', 'c-team']);
    expect(app.chat.getMessagesQueue).toEqual([]);
  });
});
