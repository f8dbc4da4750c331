/*
 * Runs the SQLite service against a test setup whose plugin records its calls. One test counts
 * journal statements and opens per platform across reuse and deletion; the other moves fake time
 * while the browser element is missing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppPlatformName } from '../../core/platform';
import { createDatabaseTestbed } from '../../testing/chat-database';
import { BROWSER_DB_ELEMENT } from './sqlite-plugin';
import { SQLiteService } from './sqlite.service';

// Undoes the fake clock and the silenced console even after a failed test, so neither leaks into
// the next.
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

    // Both requests start before either has resolved, so the second must share the first one's
    // opening.
    const [first, second] = await Promise.all([sqlite.getDBConnection('kelvo'), sqlite.getDBConnection('kelvo')]);
    expect(second).toBe(first);
    expect(await sqlite.getDBConnection('kelvo')).toBe(first);
    // Deletion closes the connection, so the next request opens a second one: two opens in total,
    // and two journal statements where the platform sets them.
    await first.delete();
    await sqlite.getDBConnection('kelvo');

    const journal = plugin.statements('execute').filter((sql) => sql === 'PRAGMA journal_mode = "wal2"');
    expect(journal).toHaveLength(sets ? 2 : 0);
    expect(plugin.calls.filter((call) => call.op === 'open')).toHaveLength(2);
  });

  it('in the browser waits for the SQLite element, reports each time limit and never becomes ready without it', async () => {
    vi.useFakeTimers();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let defineElement!: (inPage: boolean) => void;
    const element = new Promise<boolean>((resolve) => (defineElement = resolve));
    const { injector } = createDatabaseTestbed({
      platform: 'browser',
      providers: [{ provide: BROWSER_DB_ELEMENT, useValue: () => element }],
    });
    const sqlite = injector.get(SQLiteService);

    let opened = false;
    // Not awaited, since this request stays pending to the end of the test.
    void sqlite.getDBConnection('kelvo').then(() => (opened = true));
    await vi.advanceTimersByTimeAsync(1000);
    expect(String(errors.mock.calls[0]?.[0])).toBe(
      'SqlConnectionTimeoutError: (openDB) The SQL connection took too long to get ready.',
    );
    expect(opened).toBe(false);

    // False stands for an element that is defined but not in the page.
    defineElement(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(errors.mock.calls.map((call) => String(call[0]))).toContain(
      'The browser SQLite element <jeep-sqlite> cannot be found in the page.',
    );
    expect(sqlite.ready$.value).toBe(false);
    expect(opened).toBe(false);
  });
});
