/*
 * Checks how a connection code becomes a stored ApiConfig by running the config service against
 * the fixture's master server, which records the codes it is asked for. The tests switch that
 * server between answering, unreachable and silent, then read the two stored values, the alerts
 * and the recorded requests. Retries and timeouts run on faked timers, while HTTP round trips need
 * real time, so a test alternates between advancing the clock and waiting with `answered` or
 * `sleep`. Advancing before a round trip has finished would jump past a timer that has not been
 * set yet.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceHarnessOptions } from '../testing/service-harness';
import { expectConsole } from '../testing/expect-console';
import { sleep, until } from '../testing/wait';
import { useStandIns } from '../testing/stand-in-fixture';
import { ConfigService, LOOKUP_TIMEOUT_MS } from './config.service';
import { ServerLookupError } from './errors';
import { waitUntilTruthy } from './helpers/streams';
import { SocketService } from './socket.service';

const standIns = useStandIns();

/** What a lookup that cannot reach the master server writes. */
const MASTER_AWAY = /^Unhandled error during apiConfig re-fetch ServerLookupError: The master server cannot be reached: /;

// The master server's switches and record outlast a single test, so they are reset here. `splice`
// empties the list in place, which keeps it the same array for whoever holds it.
beforeEach(() => {
  standIns.master.requests.splice(0);
  standIns.master.unreachable = false;
  standIns.master.silent = false;
  expectConsole();
});
/**
 * Returns once the stored values are loaded. A lookup begun at start may still be running, so
 * tests that depend on its result also wait with `answered`.
 */
async function app(options: ServiceHarnessOptions = {}) {
  const harness = standIns.harness(options);
  const config = harness.get(ConfigService);
  await waitUntilTruthy(config.ready$);
  const apiConfig$ = await config.getSubject('apiConfig');
  const serverCode$ = await config.getSubject('serverCode');
  return { harness, config, apiConfig$, serverCode$ };
}

/** Lets the lookup's HTTP round trip finish in real time. */
const answered = (count: number) => until(() => standIns.master.requests.length >= count, 5000, `${count} lookups`).then(() => sleep(30));

/**
 * The code is inserted as given, and the message is HTML, so a caller has to pass the escaped
 * form, such as `weg&lt;1&gt;` for `weg<1>`.
 */
const NOT_VALID = (code: string) =>
  `Der Verbindungscode "${code}" ist nicht mehr gültig.<br><br>Bitte wenden Sie sich an ihren Administrator.<br><br>Sie werden ausgeloggt.`;

describe('lookup of a code', () => {
  it('stores code and ApiConfig, and sends a code with a slash and a blank as one path segment', async () => {
    standIns.master.servers.set('Werk 2/Nord', standIns.org.apiConfig());
    const { config, apiConfig$, serverCode$ } = await app();
    await expect(config.retrieveConfig('Werk 2/Nord')).resolves.toEqual(standIns.org.apiConfig());
    // The server sees the full code again, slash and blank included. An unescaped slash would have
    // split it into two path segments.
    expect(standIns.master.requests).toEqual(['Werk 2/Nord']);
    expect([apiConfig$.value, serverCode$.value]).toEqual([standIns.org.apiConfig(), 'Werk 2/Nord']);
    expect(config.isSetCode()).toBe(true);
  });

  // Each row breaks one rule of a usable answer: it must be an object, with a bare host name, a
  // port within 1 to 65535 (given as a number or as text) and a path that starts with a slash.
  it.each([
    ['no body', null],
    ['a text', 'server'],
    ['a list', [{ name: 'A', host: 'a.example' }]],
    ['no host', { name: 'A', port: 3000 }],
    ['a host that is an address', { name: 'A', host: 'evil.example/x?' }],
    ['port 0', { name: 'A', host: 'a.example', port: 0 }],
    ['port 70000', { name: 'A', host: 'a.example', port: '70000' }],
    ['a path without a leading slash', { name: 'A', host: 'a.example', path: 'socket.io' }],
  ])('refuses an answer with %s as invalid server info and stores nothing', async (_case, body) => {
    expectConsole({ error: [/^Unhandled error during apiConfig re-fetch ServerLookupError: Server answered with invalid server info\.$/] });
    standIns.master.servers.set('kaputt', body as never);
    // The stored code makes it visible that a refused answer leaves the earlier code alone instead
    // of replacing or clearing it.
    const { config, apiConfig$, serverCode$ } = await app({ stored: { 'config:serverCode': 'alt' } });
    const failure = await config.retrieveConfig('kaputt').catch((error: ServerLookupError) => error);
    expect(failure).toBeInstanceOf(ServerLookupError);
    // No status here, unlike 0 for an unreachable server or 404 for an unknown code, so callers
    // can tell a bad answer from those.
    expect(failure).toMatchObject({ message: 'Server answered with invalid server info.', status: undefined });
    expect([apiConfig$.value, serverCode$.value]).toEqual([null, 'alt']);
  });

  // As URL path segments, "." and ".." are resolved away and an empty code adds no segment, so
  // such a request would address something other than a code.
  it.each(['', '.', '..'])('refuses the code %j before any request', async (code) => {
    const { config } = await app();
    standIns.master.requests.splice(0);
    await expect(config.retrieveConfig(code)).rejects.toBeInstanceOf(ServerLookupError);
    await sleep(30);
    expect(standIns.master.requests).toEqual([]);
  });

  it('gives the connection-code screen its failures at once: 0 when unreachable (no retry), 404 without alert', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { harness, config, apiConfig$ } = await app({ stored: { 'config:server': standIns.org.apiConfig() } });
    standIns.master.unreachable = true;
    // With false as the third argument the failure is rejected to the caller. Called with the code
    // alone, an unreachable server resolves to undefined and leaves a retry waiting.
    await expect(config.retrieveConfig('demo', true, false)).rejects.toMatchObject({ status: 0 });
    // Covers two retry intervals of 3000 ms, so a retry that had been scheduled would show up as a
    // second "demo".
    await vi.advanceTimersByTimeAsync(6000);
    await sleep(30);
    expect(standIns.master.requests).toEqual(['demo']);

    standIns.master.unreachable = false;
    await expect(config.retrieveConfig('unbekannt', true, false)).rejects.toMatchObject({ status: 404 });
    expect(harness.overlay.alerts).toEqual([]);
    // Neither failure touches the working ApiConfig, whereas a 404 for the stored code at start
    // removes it.
    expect(apiConfig$.value).toEqual(standIns.org.apiConfig());
  });

  it('ends a lookup that the master server never answers after 15000 ms as one that cannot reach it (status 0)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { config, apiConfig$, serverCode$ } = await app();
    standIns.master.silent = true;
    // Both outcomes are handled right away, so the rejection is never unhandled while the clock
    // moves, and the promise can be raced below.
    const outcome = config.retrieveConfig('demo', true, false).then(
      () => 'resolved',
      (failure: unknown) => failure,
    );
    // The request must have reached the server before the clock jumps.
    await answered(1);
    await vi.advanceTimersByTimeAsync(LOOKUP_TIMEOUT_MS - 100);
    // At 14900 ms the lookup must still be open; the remaining 100 ms bring it to 15000. The sleep
    // is needed because a pending promise cannot be asked for its state.
    expect(await Promise.race([outcome, sleep(30).then(() => 'still waiting')])).toBe('still waiting');

    await vi.advanceTimersByTimeAsync(100);
    const failure = await outcome;
    expect(failure).toBeInstanceOf(ServerLookupError);
    expect(failure).toMatchObject({ status: 0 });
    expect([apiConfig$.value, serverCode$.value]).toEqual([null, '']);
    vi.useRealTimers();
  });

  describe('only the newest lookup counts', () => {
    it.each([
      ['another lookup starts', (config: ConfigService) => config.retrieveConfig(standIns.code)],
      ['the code is removed', (config: ConfigService) => config.unsetCode()],
    ])('a waiting retry is cancelled when %s', async (_case, interrupt) => {
      expectConsole({ error: [MASTER_AWAY] });
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { config } = await app();
      standIns.master.unreachable = true;
      // Resolving to undefined means that no config was obtained and a retry is now waiting, which
      // is what the interruption has to cancel.
      await expect(config.retrieveConfig('alt')).resolves.toBeUndefined();
      standIns.master.unreachable = false;
      await interrupt(config);
      // Three retry intervals, so a retry that survived would certainly have come due.
      await vi.advanceTimersByTimeAsync(9000);
      await sleep(50);
      // Counts "alt" alone, because the first case sends a lookup of its own for another code.
      expect(standIns.master.requests.filter((code) => code === 'alt')).toHaveLength(1);
    });

    it('an older answer arriving after a newer lookup began stores nothing', async () => {
      standIns.master.servers.set('erster', { name: 'Erster', host: 'erster.example' });
      const { config, apiConfig$, serverCode$ } = await app();
      // Neither call is awaited before the next starts, so the second overtakes the first while
      // its answer is still on the way. The older one then resolves to undefined instead of
      // failing.
      const older = config.retrieveConfig('erster');
      const newer = config.retrieveConfig(standIns.code);
      await expect(older).resolves.toBeUndefined();
      await expect(newer).resolves.toEqual(standIns.org.apiConfig());
      expect([apiConfig$.value, serverCode$.value]).toEqual([standIns.org.apiConfig(), standIns.code]);
    });
  });
});

describe('refresh at start', () => {
  it('a 404 for the stored code shows one "Hinweis" naming the code and removes code and ApiConfig', async () => {
    const { harness, apiConfig$, serverCode$ } = await app({
      stored: { 'config:serverCode': 'weg<1>', 'config:server': { name: 'Alt', host: 'alt.example' } },
    });
    await answered(1);
    expect(harness.overlay.alerts.map(({ header, message }) => [header, message])).toEqual([['Hinweis', NOT_VALID('weg&lt;1&gt;')]]);
    expect([apiConfig$.value, serverCode$.value]).toEqual([null, '']);
    await sleep(150);
    // Entries are JSON texts, so the removed ApiConfig reads `null` and the emptied code reads as
    // two quotation marks.
    expect(harness.preferences.entries.get('store:config:server')).toBe('null');
    expect(harness.preferences.entries.get('store:config:serverCode')).toBe('""');
  });

  it('connects with the stored ApiConfig at once, retries every 3000 ms while the master is away, and does not reconnect for the same answer', async () => {
    expectConsole({ error: [MASTER_AWAY] });
    standIns.master.unreachable = true;
    // Handshakes are compared with this count, so connections of earlier tests do not matter.
    const handshakes = standIns.org.handshakes.length;
    const harness = standIns.harness({ stored: { 'config:serverCode': standIns.code, 'config:server': standIns.org.apiConfig() } });
    const socket = harness.get(SocketService);
    const connects: unknown[] = [];
    // Subscribed before `init`, so the first connect is counted too.
    socket.observe('connect').subscribe((event) => connects.push(event));
    // Faked time also runs on by itself, so the connection's own timers keep working; the test jumps ahead for the retries.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    await socket.init();
    await until(() => socket.connectionState$.value === 'connected', 5000, 'the connection');
    await answered(1);

    // 2800 and then 200 make up the 3000 ms interval. The gap leaves room for the time the clock
    // gains by itself, so the retry cannot come due before the check.
    await vi.advanceTimersByTimeAsync(2800);
    await sleep(20);
    expect(standIns.master.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    await answered(2);

    standIns.master.unreachable = false;
    await vi.advanceTimersByTimeAsync(3000);
    await answered(3);
    await vi.advanceTimersByTimeAsync(9000);
    await sleep(100);
    // Two failed lookups and one that succeeded; the 9000 ms after the success add none.
    expect(standIns.master.requests).toEqual([standIns.code, standIns.code, standIns.code]);
    // The master's answer equals the stored ApiConfig, so the connection opened with the stored
    // one stays in use.
    expect(connects).toHaveLength(1);
    expect(standIns.org.handshakes.length - handshakes).toBe(1);
    expect(socket.connectionState$.value).toBe('connected');
  });

  it('shows one alert when the master answers 404 after being unreachable three times', async () => {
    expectConsole({ error: [MASTER_AWAY] });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    standIns.master.unreachable = true;
    const { harness, serverCode$ } = await app({ stored: { 'config:serverCode': 'alt' } });
    await answered(1);
    // `count` is the running total including the lookup at start. Every failure has to arrive
    // before the next jump, since the following retry is timed from it.
    for (const count of [2, 3]) {
      await vi.advanceTimersByTimeAsync(3000);
      await answered(count);
    }
    standIns.master.unreachable = false;
    await vi.advanceTimersByTimeAsync(3000);
    await answered(4);
    // A 404 is final: three more intervals bring neither a fifth request nor a second alert.
    await vi.advanceTimersByTimeAsync(9000);
    await sleep(50);
    expect(standIns.master.requests).toHaveLength(4);
    expect(harness.overlay.alerts).toHaveLength(1);
    expect(serverCode$.value).toBe('');
  });

  it('stores and looks up a predefined code at every start', async () => {
    const { config, serverCode$, apiConfig$ } = await app({
      environment: { predefinedCode: standIns.code },
      stored: { 'config:serverCode': 'anderer' },
    });
    // The predefined code has already replaced the stored "anderer" when the service is ready,
    // before the lookup is waited for.
    expect(serverCode$.value).toBe(standIns.code);
    expect(config.getPredefinedCode()).toBe(standIns.code);
    await answered(1);
    expect(standIns.master.requests).toEqual([standIns.code]);
    expect(apiConfig$.value).toEqual(standIns.org.apiConfig());
  });
});
