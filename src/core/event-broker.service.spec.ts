import { Observable, Subject, filter, of, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { sleep, until } from '../testing/wait';
import { useStandIns } from '../testing/stand-in-fixture';
import { AuthService } from './auth.service';
import { EventBrokerService } from './event-broker.service';
import { REMOVED_FOR_LOG } from './helpers/redact';
import { ServerEvent, SocketEvent } from './models';
import { MonitoringService } from './monitoring.service';
import { SocketService } from './socket.service';
import { expectConsole } from '../testing/expect-console';

const standIns = useStandIns();

/** The app signed in as a user of its own, with the broker listening before the connection opens. */
async function signedInApp(options: { verbose?: boolean } = {}) {
  // A new user for each call lets `confirmationsOf` tell this test's confirmations from others by
  // user id.
  const { id: userId, username } = standIns.newUser('broker.user');
  const token = await standIns.tokenOf(username);
  const monitoring = { error: vi.fn() };
  const harness = standIns.harness({
    stored: { 'config:server': standIns.org.apiConfig(), 'auth:token': token, 'auth:state': true },
    environment: { socketConfig: { ssl: false, timeout: 65000, verbose: options.verbose ?? false } },
    providers: [{ provide: MonitoringService, useValue: monitoring }],
  });
  // Fetched before the socket's `init`, so that the broker exists by the time the first event can
  // come in.
  const broker = harness.get(EventBrokerService);
  const auth = harness.get(AuthService);
  await auth.getSubject('authState');
  await harness.get(SocketService).init();
  // Tests push events right after this returns, so the connection must already be authenticated as
  // the user they push to.
  await until(() => auth.socketAuthState$.value, 5000, 'the login');
  return { harness, broker, userId, monitoring };
}

const confirmationsOf = (userId: string) => standIns.org.receivedOf('event:confirm').filter((event) => event.userId === userId);

describe('with the organisation server', () => {
  it('confirms three events handled 100 ms apart in one batch of their ids, 500 ms after the first', async () => {
    const { broker, userId } = await signedInApp();
    // 0 means "not yet set": `||=` stores the time of the first confirmation and leaves it alone
    // for the later ones.
    let firstConfirm = 0;
    broker.observe('chat:message').subscribe((event) => {
      broker.confirm(event);
      firstConfirm ||= Date.now();
    });
    const pushed = [];
    for (const text of ['eins', 'zwei', 'drei']) {
      pushed.push(standIns.org.pushEvent(userId, 'chat:message', { Text: text }));
      await sleep(100);
    }
    await until(() => confirmationsOf(userId).length === 1, 3000, 'the confirmation');
    const [confirmation] = confirmationsOf(userId);
    expect(confirmation.payload).toEqual(pushed.map((event) => ({ _id: event._id })));
    // The range leaves room around the nominal 500 ms: `firstConfirm` is read just after the
    // broker was called, and the batch still has to travel to the server.
    expect(confirmation.at - firstConfirm).toBeGreaterThanOrEqual(480);
    expect(confirmation.at - firstConfirm).toBeLessThan(800);
    expect(standIns.org.org.pendingEvents.get(userId)).toEqual([]);
    // Longer than a whole batch window, so a second batch with repeated ids would have arrived by
    // now.
    await sleep(600);
    expect(confirmationsOf(userId)).toHaveLength(1);
  });

  // The 20 events span about two seconds. With a window that runs from the first confirmation of a
  // batch, batches leave roughly every half second; a timer restarted by each event would send
  // nothing until the events stop.
  it('confirms events that keep coming 100 ms apart while they come, each once, none more than a second late', async () => {
    const { broker, userId } = await signedInApp();
    broker.observe('chat:message').subscribe((event) => broker.confirm(event));
    const pushed: Array<{ _id: string; at: number }> = [];
    for (let i = 0; i < 20; i++) {
      pushed.push({ _id: standIns.org.pushEvent(userId, 'chat:message', { Text: `Nummer ${i}` })._id, at: Date.now() });
      await sleep(100);
    }
    const lastPushed = pushed.at(-1)!.at;
    // At least two batches must arrive before the last push, which proves that sending does not
    // wait for a pause.
    expect(confirmationsOf(userId).filter((confirmation) => confirmation.at < lastPushed).length).toBeGreaterThanOrEqual(2);

    await until(() => (standIns.org.org.pendingEvents.get(userId) ?? []).length === 0, 3000, 'the last confirmation');
    // Maps each event id to the arrival time of its confirmation. An id confirmed twice would
    // merely overwrite its entry here, so the comparison of the flattened list below is what
    // detects duplicates.
    const confirmedAt = new Map(
      confirmationsOf(userId).flatMap((confirmation) =>
        (confirmation.payload as Array<{ _id: string }>).map((record) => [record._id, confirmation.at] as const),
      ),
    );
    // Batches joined in order of arrival must equal the pushed ids exactly: a missing, repeated or
    // reordered id fails.
    expect(confirmationsOf(userId).flatMap((confirmation) => (confirmation.payload as Array<{ _id: string }>).map((record) => record._id))).toEqual(
      pushed.map((event) => event._id),
    );
    for (const event of pushed) expect(confirmedAt.get(event._id)! - event.at).toBeLessThan(1000);
  });

  it('publishes "event:multiple" by creation date, undated last, skipping malformed records and foreign retry counters', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expectConsole({ warn: [/^Skipping a server event without _id or Name /] });
    const { broker, userId } = await signedInApp();
    const seen: ServerEvent[] = [];
    broker.observe('chat:message').subscribe((event) => seen.push(event));
    const record = (_id: string, CreateDate?: string | null, extra = {}) => ({ _id, Name: 'chat:message', Payload: {}, CreateDate, ...extra });
    // Eight records, of which two are malformed: the one without `_id` and the `null`. Six remain
    // to be published.
    standIns.org.push(userId, 'event:multiple', [
      record('drei', '2025-01-03T00:00:00.000Z'),
      record('eins', '2025-01-01T00:00:00.000Z', { _Retry: 5 }),
      record('ohne'),
      { Name: 'chat:message', CreateDate: '2025-01-01T12:00:00.000Z' },
      record('zwei-a', '2025-01-02T00:00:00.000Z'),
      null,
      record('zwei-b', '2025-01-02T00:00:00.000Z'),
      record('leer', null),
    ]);
    await until(() => seen.length === 6, 3000, 'the events');
    // "zwei-a" and "zwei-b" share a date and keep their order of arrival, as do "ohne" and "leer",
    // whose dates are undefined and null.
    expect(seen.map((event) => event._id)).toEqual(['eins', 'zwei-a', 'zwei-b', 'drei', 'ohne', 'leer']);
    // The counter belongs to the broker's own redelivery. If the 5 sent by the server were kept,
    // the event would be given up after being handed back once.
    expect(seen[0]).not.toHaveProperty('_Retry');
    // The logged count is that of the records received, including the two skipped.
    expect(log).toHaveBeenCalledWith('Received 8 Events');
  });

  it('reports a batch the server refuses once, with the app state and the count, and does not send it again', async () => {
    const { error } = expectConsole({ error: [/^EVENT CONFIRM FAIL \{"status":500,/] });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { broker, userId, monitoring } = await signedInApp({ verbose: true });
    // Arranged before any event is pushed, so that the first batch is the one refused.
    standIns.org.failNext('event:confirm', { status: 500, message: 'kaputt' });
    broker.observe('chat:message').subscribe((event) => broker.confirm(event));
    standIns.org.pushEvent(userId, 'chat:message', {});
    // Pushed straight after the first, so both confirmations fall into one window and the report
    // has an `EventCount` of 2.
    standIns.org.pushEvent(userId, 'chat:message', {});
    await until(() => monitoring.error.mock.calls.length > 0, 3000, 'the report');
    const record = { status: 500, message: 'kaputt', appInBackground: false, EventCount: 2 };
    expect(monitoring.error).toHaveBeenCalledWith('Event confirm has failed.', record);
    expect(error).toHaveBeenCalledWith('EVENT CONFIRM FAIL', record);
    // Outlasts another 500 ms window. The refused batch is itself in the server's list, so a
    // repeat would raise the count to 2.
    await sleep(700);
    expect(confirmationsOf(userId)).toHaveLength(1);
  });
});

/** A connection that the test drives: events go in through `emit`, requests are recorded and answered at once. */
class FakeSocket {
  /**
   * A plain subject replays nothing: an event emitted before anyone observes its name is lost.
   */
  readonly #events = new Subject<SocketEvent>();
  readonly requests: Array<{ request: string; payload: unknown }> = [];
  /**
   * Tests replace this to make requests fail; the default answers synchronously, so a batch counts
   * as confirmed without time passing.
   */
  answer: () => Observable<SocketEvent> = () => of({ eventName: 'event:confirm:received', payload: {} });

  emit(eventName: string, payload: unknown) {
    this.#events.next({ eventName, payload });
  }

  observe(eventName: string) {
    return this.#events.pipe(filter((event) => event.eventName === eventName));
  }

  pullRequest(request: string, payload: unknown) {
    // Recorded at the call itself, whether or not the returned stream is subscribed to, so
    // `requests` counts calls.
    this.requests.push({ request, payload });
    return this.answer();
  }
}

describe('timing', () => {
  function setUp() {
    // Comes before the harness is built, so that the broker's timers and `Date.now()` follow the
    // fake clock from the beginning.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { warn } = expectConsole({ warn: [/^Couldn't handle event, even after 5 retries\. /] });
    const socket = new FakeSocket();
    const monitoring = { error: vi.fn() };
    const harness = standIns.harness({
      providers: [
        { provide: SocketService, useValue: socket },
        { provide: MonitoringService, useValue: monitoring },
      ],
    });
    return { broker: harness.get(EventBrokerService), socket, monitoring, warn };
  }

  // Carries a session token and a password so that the log test has something to look for; `extra`
  // overrides or adds fields.
  const event = (extra = {}): ServerEvent => ({
    _id: 'e1',
    Name: 'chat:message',
    Payload: { Text: 'Hallo', Password: 'geheim' },
    CreateDate: '2025-01-01T00:00:00.000Z',
    SessionToken: 'sitzung-123',
    UserID: 'u1',
    ...extra,
  });

  it('sends a batch 500 ms after its first confirmation, however closely more follow; the next one begins a new batch', async () => {
    const { broker, socket } = setUp();
    // Confirmations at 0, 200 and 400 ms, then 99 ms more, bring the clock to 499 ms with nothing
    // sent. One more millisecond completes the window that "a" opened.
    for (const id of ['a', 'b', 'c']) {
      broker.confirm(event({ _id: id }));
      await vi.advanceTimersByTimeAsync(id === 'c' ? 99 : 200);
    }
    expect(socket.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.requests).toEqual([{ request: 'event:confirm', payload: [{ _id: 'a' }, { _id: 'b' }, { _id: 'c' }] }]);
    // The window of "d" starts with "d" itself, so its batch is due 500 ms from here and holds
    // none of the earlier ids.
    broker.confirm(event({ _id: 'd' }));
    await vi.advanceTimersByTimeAsync(499);
    expect(socket.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.requests.map((request) => request.payload)).toEqual([[{ _id: 'a' }, { _id: 'b' }, { _id: 'c' }], [{ _id: 'd' }]]);
  });

  it('sends a batch at once when it holds 500 confirmations', async () => {
    const { broker, socket } = setUp();
    const ids = Array.from({ length: 501 }, (_, i) => `e${i}`);
    ids.forEach((id) => broker.confirm(event({ _id: id })));
    // No time has passed yet: reaching 500 entries sends e0 to e499 directly. The 501st, e500,
    // opens a new batch that has to wait its own 500 ms.
    expect(socket.requests.map((request) => request.payload)).toEqual([ids.slice(0, 500).map((_id) => ({ _id }))]);
    await vi.advanceTimersByTimeAsync(499);
    expect(socket.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.requests.map((request) => request.payload)).toEqual([ids.slice(0, 500).map((_id) => ({ _id })), [{ _id: 'e500' }]]);
  });

  it('dispatches an event handed back on every delivery six times in all, one second apart, and confirms it once', async () => {
    const { broker, socket, monitoring, warn } = setUp();
    const deliveries: Array<{ at: number; retry?: number }> = [];
    const start = Date.now();
    broker.observe('chat:message').subscribe((delivered) => {
      deliveries.push({ at: Date.now() - start, retry: delivered._Retry });
      broker.confirmUnprocessedEvent(delivered);
    });
    socket.emit('event', event({ Extra: 'bleibt' }));
    await vi.advanceTimersByTimeAsync(500);
    // Handing an event back still confirms it to the server; the redelivery is the app's own
    // affair. The confirmation keeps the unknown field `Extra` but drops the name, payload, date,
    // session token and user id.
    expect(socket.requests).toEqual([{ request: 'event:confirm', payload: [{ _id: 'e1', Extra: 'bleibt' }] }]);

    // The clock now stands at 5500 ms, past the fifth retry at 5000 ms and before a sixth would be
    // due.
    await vi.advanceTimersByTimeAsync(5000);
    expect(deliveries).toEqual([
      { at: 0, retry: undefined },
      { at: 1000, retry: 1 },
      { at: 2000, retry: 2 },
      { at: 3000, retry: 3 },
      { at: 4000, retry: 4 },
      { at: 5000, retry: 5 },
    ]);
    expect(monitoring.error).not.toHaveBeenCalled();
    // The copy handed back at 5000 ms would be retry 6. That exceeds the limit of 5, so it is
    // reported to console and monitoring and not delivered.
    await vi.advanceTimersByTimeAsync(1000);
    expect(warn).toHaveBeenCalledWith("Couldn't handle event, even after 5 retries.", expect.objectContaining({ _id: 'e1', _Retry: 6 }));
    expect(monitoring.error).toHaveBeenCalledWith("Couldn't handle event, even after 5 retries.", expect.objectContaining({ _Retry: 6 }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(deliveries).toHaveLength(6);
    expect(socket.requests).toHaveLength(1);
  });

  it('does not confirm a re-dispatched copy again', async () => {
    const { broker, socket } = setUp();
    let first = true;
    // The first delivery is handed back, which confirms it and schedules a copy; the copy is then
    // confirmed normally, and that second confirmation must not reach the server.
    broker.observe('chat:message').subscribe((delivered) => {
      if (first) broker.confirmUnprocessedEvent(delivered);
      else broker.confirm(delivered);
      first = false;
    });
    socket.emit('event', event());
    // Covers the redelivery after 1000 ms and the 500 ms window that a second confirmation would
    // need.
    await vi.advanceTimersByTimeAsync(3000);
    expect(socket.requests.map((request) => request.payload)).toEqual([[{ _id: 'e1' }]]);
  });

  it('keeps session tokens and passwords out of its own log lines', async () => {
    const { broker, socket, monitoring } = setUp();
    const log = vi.mocked(console.log);
    const warn = vi.mocked(console.warn);
    broker.observe('chat:message').subscribe((delivered) => broker.confirmUnprocessedEvent(delivered));
    // The failure carries the session token as well, so the error path is searched for it along
    // with the event's own log lines.
    socket.answer = () => throwError(() => ({ status: 901, message: 'offline', SessionToken: 'sitzung-123' }));
    socket.emit('event', event());
    // Long enough for all five retries and the final warning, so the lines written at each of
    // these stages are included.
    await vi.advanceTimersByTimeAsync(7000);
    expect(log).toHaveBeenCalledWith('Confirming unprocessed event', 'e1', expect.objectContaining({ SessionToken: REMOVED_FOR_LOG }));
    // Serialising all recorded arguments finds the secrets at any depth, such as the password
    // inside `Payload`.
    const written = JSON.stringify([log.mock.calls, warn.mock.calls]);
    expect(written).not.toContain('sitzung-123');
    expect(written).not.toContain('geheim');
    expect(monitoring.error).toHaveBeenCalledWith('Event confirm has failed.', expect.objectContaining({ status: 901, EventCount: 1 }));
  });
});
