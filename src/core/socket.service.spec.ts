import { firstValueFrom } from 'rxjs';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { StandIns, startStandIns } from '../../stand-in/create';
import { DEMO_PASSWORD, SEEDED } from '../../stand-in/org/seed';
import { ServiceHarnessOptions } from '../testing/service-harness';
import { sleep, until } from '../testing/wait';
import { useStandIns } from '../testing/stand-in-fixture';
import { ConfigService } from './config.service';
import { LOG_TEXT_CUT, LOG_TEXT_LIMIT } from './helpers/log-text';
import { REMOVED_FOR_LOG } from './helpers/redact';
import { MonitoringService } from './monitoring.service';
import { OWN_ANSWER_NAMES, SOCKET_CLIENT_LOADER, SocketClient, SocketService, socketAddress } from './socket.service';
import { expectConsole } from '../testing/expect-console';

const standIns = useStandIns();

/** The app's connection; with `connected` it starts with the stand-in's `ApiConfig` stored and waits until it is up. */
async function app(options: ServiceHarnessOptions & { connected?: boolean; on?: StandIns } = {}) {
  // A case may aim the app at another set of servers; the harness itself still comes from the
  // shared one.
  const target = options.on ?? standIns;
  const monitoring = { error: vi.fn() };
  const harness = standIns.harness({
    ...options,
    environment: { masterServerURL: target.master.url, ...options.environment },
    stored: options.connected ? { 'config:server': target.org.apiConfig(), ...options.stored } : options.stored,
    providers: [{ provide: MonitoringService, useValue: monitoring }, ...(options.providers ?? [])],
  });
  const socket = harness.get(SocketService);
  await socket.init();
  // init may resolve before the connection is up, so the state is polled for up to 5 seconds.
  if (options.connected) await until(() => socket.connectionState$.value === 'connected', 5000, 'the connection');
  return { harness, socket, config: harness.get(ConfigService), monitoring };
}

const received = (name: string) => standIns.org.receivedOf(name).map((event) => event.payload);

describe('socketAddress', () => {
  // The port may be a number or text, and without one the address ends at the host. A path never
  // becomes part of the URL: it goes into the options together with the version query.
  it.each([
    ['host and port', { name: 'A', host: 'chat.example.org', port: 4443 }, true, 'wss://chat.example.org:4443', undefined],
    ['port as text', { name: 'A', host: 'chat.example.org', port: '8080' }, true, 'wss://chat.example.org:8080', undefined],
    ['no port', { name: 'A', host: 'chat.example.org' }, true, 'wss://chat.example.org', undefined],
    [
      'a path',
      { name: 'A', host: 'chat.example.org', path: '/org/socket.io' },
      true,
      'wss://chat.example.org',
      { path: '/org/socket.io', query: { 'socketio-version': '4' } },
    ],
    ['ssl off', { name: 'A', host: '127.0.0.1', port: 3101 }, false, 'ws://127.0.0.1:3101', undefined],
  ])('%s', (_case, apiConfig, ssl, url, options) => {
    expect(socketAddress(apiConfig, ssl)).toEqual(options ? { url, options } : { url });
  });

  it('reaches a server under its own endpoint path with "socketio-version" 4, and the default path without', async () => {
    // The path belongs to the whole server, so this half needs a set of its own, stopped in
    // finally even when an expectation fails.
    const pathed = await startStandIns({ path: '/kelvo/socket.io' });
    try {
      await app({ connected: true, on: pathed });
      expect(pathed.org.handshakes).toHaveLength(1);
      expect(pathed.org.handshakes[0].url.startsWith('/kelvo/socket.io/')).toBe(true);
      expect(pathed.org.handshakes[0].query['socketio-version']).toBe('4');
    } finally {
      await pathed.stop();
    }

    // Handshakes are counted from here, so the check does not depend on connections that the
    // shared server saw earlier.
    const before = standIns.org.handshakes.length;
    await app({ connected: true });
    const handshake = standIns.org.handshakes[before];
    expect(handshake.url.startsWith('/socket.io/')).toBe(true);
    expect(handshake.query).not.toHaveProperty('socketio-version');
  });
});

describe('plain events', () => {
  it('queues events sent while no connection object exists and sends them newest first once connected', async () => {
    // No ApiConfig is stored, so init has nothing to connect to and the three events below have to
    // wait.
    const { socket, config } = await app();
    socket.send('probe:queued', { n: 1 });
    socket.send('probe:queued', { n: 2 });
    socket.send('probe:queued', { n: 3 });
    // Gives an event that was sent by mistake time to arrive; without the pause the empty list
    // would prove little.
    await sleep(100);
    expect(received('probe:queued')).toEqual([]);

    await config.retrieveConfig(standIns.code);
    await until(() => received('probe:queued').length === 3, 5000, 'the queued events');
    // Sent as 1, 2, 3 and received as 3, 2, 1. Events sent while the client code loads keep their
    // order instead, so the two ways of waiting must not be merged without care.
    expect(received('probe:queued')).toEqual([{ n: 3 }, { n: 2 }, { n: 1 }]);
  });

  it('closes the connection when the ApiConfig is removed and queues what is sent afterwards', async () => {
    const { socket, config } = await app({ connected: true, stored: { 'config:serverCode': standIns.code } });
    await config.unsetCode();
    // Read without polling: the connection has to be closed by the time unsetCode resolves.
    expect(socket.connectionState$.value).toBe('disconnected');
    socket.send('probe:afterUnset', 'x');
    await sleep(100);
    expect(received('probe:afterUnset')).toEqual([]);

    await config.retrieveConfig(standIns.code);
    await until(() => received('probe:afterUnset').length === 1, 5000, 'the queued event');
  });

  it('asks a dropped connection to open again when a phone app resumes', async () => {
    const { socket, harness } = await app({ connected: true, platform: 'android' });
    standIns.org.dropConnections();
    await until(() => socket.connectionState$.value === 'disconnected');
    // Shows that the connection has not come back by itself within 200 ms, before the resume event
    // is sent.
    await sleep(200);
    expect(socket.connectionState$.value).toBe('disconnected');

    harness.app.emit('resume');
    await until(() => socket.connectionState$.value === 'connected', 5000, 'the reconnect');
  });
});

describe('loading the client code with the first connection', () => {
  /** A loader of the real client that the test lets finish (or fail) when it wants to. */
  function heldLoader() {
    // One entry for each call of the loader, so its length tells how often the code was asked for
    // and each load can be ended on its own.
    const loads: Array<{ finish: () => void; fail: (error: Error) => void }> = [];
    const load = () =>
      new Promise<SocketClient>((resolve, reject) => {
        // finish only starts the import of the real client, so the connection comes some time
        // after the call and has to be awaited.
        loads.push({ finish: () => void import('socket.io-client').then((client) => resolve(client.io)), fail: reject });
      });
    return { loads, providers: [{ provide: SOCKET_CLIENT_LOADER, useValue: load }] };
  }

  it('sends what was sent while the code loaded through the new connection, oldest first; requests fail with 901 meanwhile', async () => {
    const loader = heldLoader();
    const { socket, config } = await app({ providers: loader.providers });
    await config.retrieveConfig(standIns.code);
    // The load must already be under way when retrieveConfig resolves, so what is sent next falls
    // into the loading phase.
    expect(loader.loads).toHaveLength(1);
    socket.send('probe:loading', { n: 1 });
    socket.send('probe:loading', { n: 2 });
    // Unlike send, a request is not kept for later: it fails at once, and the last check of this
    // case confirms that it never reached the server.
    await expect(firstValueFrom(socket.pullRequest('probe:loading:request', {}))).rejects.toMatchObject({ status: 901 });

    loader.loads[0].finish();
    await until(() => received('probe:loading').length === 2, 5000, 'the events sent while loading');
    expect(received('probe:loading')).toEqual([{ n: 1 }, { n: 2 }]);
    expect(socket.connectionState$.value).toBe('connected');
    expect(received('probe:loading:request')).toEqual([]);
  });

  it('opens nothing for a connection closed or replaced while the code loaded, and loads the code once', async () => {
    const other = await startStandIns({});
    try {
      const loader = heldLoader();
      // The stored ApiConfig points at the other server, so the first load begins for a connection
      // that retrieveConfig then replaces before the code is there.
      const { socket, config } = await app({ providers: loader.providers, stored: { 'config:server': other.org.apiConfig() } });
      await config.retrieveConfig(standIns.code);
      loader.loads[0].finish();
      await until(() => socket.connectionState$.value === 'connected', 5000, 'the connection');
      // The finished load must serve the newest target alone: a handshake here would mean that the
      // replaced connection was opened after all.
      expect(other.org.handshakes).toHaveLength(0);
      expect(loader.loads).toHaveLength(1);

      socket.disconnect();
      // The client code is kept after its first load, so this connection opens without asking the
      // loader; the other server now sees its first handshake and the number of loads stays 1.
      socket.connect(other.org.apiConfig());
      await until(() => socket.connectionState$.value === 'connected', 5000, 'the connection without loading');
      expect(other.org.handshakes).toHaveLength(1);
      expect(loader.loads).toHaveLength(1);
    } finally {
      await other.stop();
    }
  });

  it('reports a failed load and loads again with the next connection', async () => {
    const loader = heldLoader();
    const { socket, config, monitoring } = await app({ providers: loader.providers });
    await config.retrieveConfig(standIns.code);
    const failure = new Error('chunk not fetched');
    // Rejects the load as a chunk that could not be fetched would; the same error object has to
    // reach the monitoring service.
    loader.loads[0].fail(failure);
    await until(() => monitoring.error.mock.calls.length > 0);
    expect(monitoring.error).toHaveBeenCalledWith('Cannot load the realtime client', failure);
    expect(socket.connectionState$.value).toBe('disconnected');

    socket.connect(standIns.org.apiConfig());
    // A failed load must not be remembered as the result: the next connect asks the loader a
    // second time, and that load can succeed.
    expect(loader.loads).toHaveLength(2);
    loader.loads[1].finish();
    await until(() => socket.connectionState$.value === 'connected', 5000, 'the connection');
  });
});

describe('pullRequest', () => {
  const forgot = (socket: SocketService, email: string, timeout?: number) => socket.pullRequest('auth:password:forgot', { Email: email }, timeout);

  it('fails at once with 901 and sends nothing while there is no connection', async () => {
    // The failure also writes a console warning, which the case announces by its pattern and
    // checks below together with the failure object.
    const { warn } = expectConsole({ warn: [/^There is no connection for transmission\. \(EventName: 'probe:offline'\)/] });
    const { socket, config } = await app();
    const message = "There is no connection for transmission. (EventName: 'probe:offline')";
    await expect(firstValueFrom(socket.pullRequest('probe:offline', {}))).rejects.toEqual({
      status: 901,
      error: true,
      message,
      name: 'No connection',
    });
    expect(warn).toHaveBeenCalledWith(message, expect.objectContaining({ status: 901 }));

    await config.retrieveConfig(standIns.code);
    await until(() => socket.connectionState$.value === 'connected');
    // Once the app is connected, a request that had been queued would arrive within this pause;
    // the empty list shows that the failed one was dropped.
    await sleep(100);
    expect(received('probe:offline')).toEqual([]);
  });

  it('sends once per subscription, nothing before, and delivers the success answer or the fail payload unchanged', async () => {
    const { socket } = await app({ connected: true });
    const before = received('auth:password:forgot').length;
    // Building the request sends nothing. The count stays the same over the 50 ms and rises by
    // exactly one when firstValueFrom subscribes.
    const request = forgot(socket, 'ben.mueller@kelvo-demo.de');
    await sleep(50);
    expect(received('auth:password:forgot')).toHaveLength(before);

    expect(await firstValueFrom(request)).toEqual({ eventName: 'auth:password:forgot:success', payload: {} });
    expect(received('auth:password:forgot')).toHaveLength(before + 1);

    // Sets the answer of the next such request only, so the request after it gets the server's
    // regular 404 for an unknown user.
    standIns.org.failNext('auth:password:forgot', { status: 500, message: 'kaputt' });
    await expect(firstValueFrom(forgot(socket, 'ben.mueller@kelvo-demo.de'))).rejects.toEqual({ status: 500, message: 'kaputt' });
    await expect(firstValueFrom(forgot(socket, 'niemand@example.org'))).rejects.toMatchObject({ status: 404 });
  });

  it('fails with 900 when the connection drops before the answer, and reports it', async () => {
    const { socket, monitoring } = await app({ connected: true });
    // The server takes the request and never answers, so the dropped connection is what ends it.
    standIns.org.failNext('probe:dropped', 'silent');
    const outcome = firstValueFrom(socket.pullRequest('probe:dropped', {}));
    // The drop has to fall between the request and its answer, so the case waits until the server
    // holds the event.
    await until(() => received('probe:dropped').length === 1);
    standIns.org.dropConnections();
    await expect(outcome).rejects.toEqual({
      status: 900,
      error: true,
      message: "Connection to the server was lost during transmission. (EventName: 'probe:dropped')",
      name: 'Connection lost',
    });
    expect(monitoring.error).toHaveBeenCalledWith("Lost connection during pull request 'probe:dropped'", expect.objectContaining({ status: 900 }));
  });

  it('fails with 408 once an explicit limit of 12000 ms has passed', async () => {
    const { socket, monitoring } = await app({ connected: true });
    standIns.org.failNext('auth:password:forgot', 'silent');
    // The connection's own timers were taken before this point and keep running in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    let failure: unknown;
    // Subscribed after the fake timers are in place, because the limit starts with the
    // subscription and its timer must be a fake one.
    forgot(socket, 'ben.mueller@kelvo-demo.de', 12000).subscribe({ error: (error) => (failure = error) });
    // One millisecond short of the limit nothing may have failed yet; the next step reaches 12000.
    await vi.advanceTimersByTimeAsync(11999);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(failure).toEqual({
      status: 408,
      error: true,
      message: "Request Timeout, (Timeout in ms: 12000, EventName: 'auth:password:forgot')",
      name: 'Request Timeout',
    });
    expect(monitoring.error).toHaveBeenCalledWith("Pull request 'auth:password:forgot' timed out", failure);
  });

  it('takes the first of a success and a fail answer arriving in the same turn', async () => {
    const { socket } = await app({ connected: true });
    standIns.org.handle('probe:both', (context) => {
      // The fail answer is emitted while the handler still runs, and the returned value follows as
      // the success answer, so both arrive with the failure first.
      context.emit('probe:both:fail', { status: 409, message: 'zuerst' });
      return { late: true };
    });
    const outcomes: string[] = [];
    socket.pullRequest('probe:both', {}).subscribe({
      next: () => outcomes.push('success'),
      error: (error) => outcomes.push(`fail ${error.status}`),
      complete: () => outcomes.push('complete'),
    });
    await sleep(200);
    // A single entry proves that the later success neither emitted a value nor completed the
    // stream.
    expect(outcomes).toEqual(['fail 409']);
  });
});

describe('requests answered under names of their own', () => {
  // Serves twice: as the sign-in that precedes each case and as the payload of the "auth:login"
  // case itself.
  const login = { DeviceToken: '', Platform: 'UNKNOWN', Username: SEEDED.ben.username, Password: DEMO_PASSWORD };
  /** Each with a payload that the server accepts from a signed-in user while this agreement is open. */
  const REQUESTS: Array<[string, (agreement: { _id: string; Version: number }) => unknown]> = [
    ['auth:login', () => login],
    ['event:confirm', () => []],
    ['app:version', () => '1.0.0'],
    ['auth:user:consent:agree', (agreement) => ({ AgreementID: agreement._id, Version: agreement.Version, Accepted: true })],
  ];
  /** Short, so that an answer the app does not recognise shows as a 408 well within the test's time. */
  const LIMIT_MS = 3000;

  it('are all tried here', () => {
    // Compares the names both ways, so a request added to OWN_ANSWER_NAMES without a payload in
    // the table makes this case fail, and so does one removed there but left here.
    expect([...OWN_ANSWER_NAMES.keys()].sort()).toEqual(REQUESTS.map(([request]) => request).sort());
  });

  it.each(REQUESTS)('"%s" takes its success answer and its fail answer', async (request, payload) => {
    const agreement = standIns.org.org.addAgreement({ Title: 'Probe', Html: '<p>Probe</p>' });
    // Registered right after the agreement is added, so it goes even when the case fails and does
    // not stay open for later cases.
    onTestFinished(() => void standIns.org.org.agreements.delete(agreement._id));
    const { socket } = await app({ connected: true });
    // The requests are answered for a signed-in user, so each case logs in first, also the one
    // that then tries the login again.
    await firstValueFrom(socket.pullRequest('auth:login', login, LIMIT_MS));

    // If the service listened for the wrong success name, the answer would pass unnoticed and this
    // would reject with 408 after 3 seconds.
    await expect(firstValueFrom(socket.pullRequest(request, payload(agreement), LIMIT_MS))).resolves.toBeDefined();
    standIns.org.failNext(request, { status: 418, message: 'abgelehnt' });
    // Status 418 comes from the line above, which tells a recognised fail answer from a timeout.
    await expect(firstValueFrom(socket.pullRequest(request, payload(agreement), LIMIT_MS))).rejects.toEqual({ status: 418, message: 'abgelehnt' });
  });
});

describe('debug output', () => {
  it('logs events without passwords, tokens or file data and sends them unchanged', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { socket } = await app({ connected: true, environment: { socketConfig: { ssl: false, timeout: 65000, verbose: true } } });
    // Secrets sit at different depths, in a nested object and inside an array, next to file data
    // at the top level, so the redaction has to walk the whole payload.
    const payload = {
      User: { Name: 'Ben', Password: 'geheim-1', NewPassword: 'geheim-3' },
      Items: [{ Token: 'geheim-2' }],
      FileBase64Data: '0123456789',
    };
    socket.send('probe:debug', payload);
    await until(() => received('probe:debug').length === 1);
    // Redaction must work on a copy: the server receives the original values although the log
    // shows replacements.
    expect(received('probe:debug')).toEqual([payload]);
    // The payload is logged as JSON text, not as an object. The file data has ten characters,
    // hence the length 10 in its replacement.
    expect(log).toHaveBeenCalledWith(
      '[EMITTING EVENT]',
      'probe:debug',
      JSON.stringify({
        User: { Name: 'Ben', Password: REMOVED_FOR_LOG, NewPassword: REMOVED_FOR_LOG },
        Items: [{ Token: REMOVED_FOR_LOG }],
        FileBase64Data: 'Base64Data removed for debug output. Length is: 10',
      }),
    );

    await firstValueFrom(socket.pullRequest('auth:login', { DeviceToken: '', Platform: 'UNKNOWN', Username: SEEDED.ben.username, Password: DEMO_PASSWORD }));
    // The session token arrives in an event of its own, so the case waits until that event is
    // logged; searching earlier would miss a token that appears later.
    await until(() => log.mock.calls.some((call) => call[0] === '[SOCKET EVENT]' && call[1] === 'auth:token'));
    // Takes the last key, the token issued most recently, since earlier logins may have left
    // others.
    const token = [...standIns.org.org.tokens.keys()].at(-1)!;
    const everything = JSON.stringify(log.mock.calls);
    // Proves that the log was captured at all; on an empty log the checks for absent secrets would
    // pass without meaning.
    expect(everything).toContain('Connection State:');
    for (const secret of ['geheim-1', 'geheim-2', 'geheim-3', '0123456789', JSON.stringify(DEMO_PASSWORD), token]) {
      expect(everything).not.toContain(secret);
    }
  });

  it('logs a large payload as a bounded text, so the console keeps no payload objects', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { socket } = await app({ connected: true, environment: { socketConfig: { ssl: false, timeout: 65000, verbose: true } } });
    // As JSON the 150 messages come to roughly 9,400 characters; the case needs a text longer than
    // LOG_TEXT_LIMIT and has to grow if that limit does.
    const messages = Array.from({ length: 150 }, (_, index) => ({ _id: `m${index}`, Text: `Nachricht ${index}`, SeenByUserID: ['u-anna'] }));
    standIns.org.handle('probe:large', () => messages);
    await firstValueFrom(socket.pullRequest('probe:large', {}));

    const lines = log.mock.calls.filter((call) => call[0] === '[SOCKET EVENT]' || call[0] === '[EMITTING EVENT]');
    // Guards the next check, because every is true for an empty list: the request and its answer
    // must each have left a line.
    expect(lines.length).toBeGreaterThanOrEqual(2);
    // The label in front is skipped; each part after it has to be text or undefined, since the
    // console would hold on to a logged object.
    expect(lines.every((line) => line.slice(1).every((part) => typeof part === 'string' || part === undefined))).toBe(true);
    const answer = lines.find((line) => line[1] === 'probe:large:success')!;
    // The text is cut at exactly LOG_TEXT_LIMIT characters and the marker comes on top, so a cut
    // line is longer than the limit by the marker's length.
    expect(answer[2]).toBe(JSON.stringify(messages).slice(0, LOG_TEXT_LIMIT) + LOG_TEXT_CUT);
  });
});
