/*
 * Checks how the service reuses connections per database name and how it loads the browser SQLite
 * element before the first open. The connection test runs in real time on four platforms. The two
 * loading tests replace the element loader with one that fails on demand and move a fake clock, so
 * that the retry times can be compared exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppPlatformName } from '../../core/platform';
import { createDatabaseTestbed } from '../../testing/chat-database';
import { BROWSER_DB_ELEMENT } from './sqlite-plugin';
import { BrowserDatabaseUnavailableError, SQLiteService } from './sqlite.service';
import { expectConsole } from '../../testing/expect-console';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SQLiteService', () => {
  it.each([
    ['ios', true],
    ['browser', true],
    ['android', false],
    ['desktop', false],
  ] as Array<[AppPlatformName, boolean]>)('on %s sets the journal mode on every new connection: %s', async (platform, sets) => {
    const { injector, plugin } = createDatabaseTestbed({ platform });
    const sqlite = injector.get(SQLiteService);
    await sqlite.ready('test');

    // Both calls start before either has a connection, so the second must join the opening under
    // way instead of starting its own.
    const [first, second] = await Promise.all([sqlite.getDBConnection('kelvo'), sqlite.getDBConnection('kelvo')]);
    expect(second).toBe(first);
    expect(await sqlite.getDBConnection('kelvo')).toBe(first);
    // After the delete the cached connection no longer reports itself open, so the next request
    // has to open a new one.
    await first.delete();
    await sqlite.getDBConnection('kelvo');

    const journal = plugin.statements('execute').filter((sql) => sql === 'PRAGMA journal_mode = "wal2"');
    // Two opens happen in all, one shared by the first three requests and one after the delete, so
    // the statement runs twice or not at all.
    expect(journal).toHaveLength(sets ? 2 : 0);
    expect(plugin.calls.filter((call) => call.op === 'open')).toHaveLength(2);
  });

  /** An element loader that fails the first `failures` times, by rejecting or by never answering. */
  function elementLoader(failures: number, fails: 'rejects' | 'never answers') {
    // Start time of each load, taken from the fake clock, so its length is also the number of
    // tries.
    const loads: number[] = [];
    const load = () => {
      loads.push(Date.now());
      // The current load is already counted: with 2 failures the third call is the first to
      // succeed, and with Infinity none does.
      if (loads.length > failures) return Promise.resolve();
      return fails === 'rejects' ? Promise.reject(new Error('Failed to fetch dynamically imported module')) : new Promise<void>(() => undefined);
    };
    return { loads, providers: [{ provide: BROWSER_DB_ELEMENT, useValue: load }] };
  }

  it.each(['rejects', 'never answers'] as const)(
    'in the browser loads the SQLite element at the first open, again 1000 ms after a load that %s, and opens once it loads',
    async (fails) => {
      vi.useFakeTimers();
      // The time limit error appears in both cases, since even the quick rejections delay the
      // third load to 2000 ms, past the 1000 ms limit.
      expectConsole({ error: [/^The browser SQLite element <jeep-sqlite> cannot be loaded \(try [12] of 3\)/, /^SqlConnectionTimeoutError: \(openDB\)/] });
      const element = elementLoader(2, fails);
      const { injector } = createDatabaseTestbed({ platform: 'browser', providers: element.providers });
      const sqlite = injector.get(SQLiteService);
      await vi.advanceTimersByTimeAsync(5000);
      // Creating the service must not fetch the element; only a request for a database does.
      expect(element.loads).toEqual([]);

      let opened = false;
      void sqlite.getDBConnection('kelvo').then(() => (opened = true));
      // Long enough for the slow case: loads start at 0, 11000 and 22000 ms, and the third
      // succeeds at once.
      await vi.advanceTimersByTimeAsync(25000);

      expect(opened).toBe(true);
      expect(element.loads).toHaveLength(3);
      // A rejected load is followed by the 1000 ms pause alone; a silent one first uses up its
      // 10000 ms limit.
      const waited = fails === 'rejects' ? 1000 : 11000;
      expect(element.loads.slice(1).map((time, i) => time - element.loads[i])).toEqual([waited, waited]);
    },
  );

  it.each(['rejects', 'never answers'] as const)(
    'in the browser gives up after three loads of the SQLite element that each %s: reported, and the database fails instead of waiting',
    async (fails) => {
      vi.useFakeTimers();
      const { error: errors } = expectConsole({
        error: [/^The browser SQLite element <jeep-sqlite> cannot be loaded \(try [123] of 3\)/, /^SqlConnectionTimeoutError: \(openDB\)/],
      });
      const reports = vi.spyOn(console, 'trace').mockImplementation(() => undefined);
      const element = elementLoader(Infinity, fails);
      const { injector } = createDatabaseTestbed({ platform: 'browser', providers: element.providers });
      const sqlite = injector.get(SQLiteService);

      const opening = sqlite.getDBConnection('kelvo').then(
        () => 'opened',
        (error: unknown) => error,
      );
      // Exactly the readiness limit: the warning is due now, while the opening itself goes on
      // waiting.
      await vi.advanceTimersByTimeAsync(1000);
      expect(String(errors.mock.calls.find((call) => String(call[0]).startsWith('SqlConnectionTimeoutError'))?.[0])).toBe(
        'SqlConnectionTimeoutError: (openDB) The SQL connection took too long to get ready.',
      );
      // In the silent case the third load starts at 22000 ms and is given up at 32000 ms, well
      // within this span.
      await vi.advanceTimersByTimeAsync(40000);

      expect(await opening).toBeInstanceOf(BrowserDatabaseUnavailableError);
      expect(element.loads).toHaveLength(3);
      expect(reports.mock.calls.map((call) => call[1])).toEqual(['The browser database cannot be loaded']);
      expect(sqlite.ready$.value).toBe(false);
      // The failed load is kept for good, so a later operation is refused with the same error and
      // starts no fourth load.
      await expect(sqlite.dropDatabase('kelvo')).rejects.toBeInstanceOf(BrowserDatabaseUnavailableError);
      expect(element.loads).toHaveLength(3);
    },
  );
});
