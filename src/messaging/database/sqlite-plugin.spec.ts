/*
 * Runs the lazily loaded plugin over a recording shell object and checks what reaches that object.
 * The token is resolved for the desktop platform, so the SQLite library's connection registry is
 * built around the shell's object. Calls go in as separate arguments and are compared at the far
 * end as the option objects the registry makes of them.
 */
import { describe, expect, it } from 'vitest';
import { FakeDesktopBridge } from '../../testing/fake-desktop-bridge';
import { APP_PLATFORM, DESKTOP_BRIDGE } from '../../core/platform';
import { createRootInjector } from '../../testing/root-injector';
import { SQLITE_PLUGIN } from './sqlite-plugin';

/** The desktop shell's SQLite plugin object: records what the connection registry asks of it. */
function shellSqlite() {
  const calls: Array<[string, unknown]> = [];
  const record =
    (name: string, answer: unknown = undefined) =>
    async (options: unknown) => {
      calls.push([name, options]);
      return answer;
    };
  // Neither isConnection nor retrieveConnection is here, because the registry answers both from
  // the connections it holds itself.
  const sqlite = {
    createConnection: record('createConnection'),
    checkConnectionsConsistency: record('checkConnectionsConsistency', { result: true }),
    initWebStore: record('initWebStore'),
    saveToStore: record('saveToStore'),
  };
  return { sqlite, calls };
}

describe('the SQLite plugin loaded at its first call', () => {
  it('hands every call with its arguments to one connection registry over the shell plugin', async () => {
    const { sqlite, calls } = shellSqlite();
    const bridge = Object.assign(new FakeDesktopBridge(), { sqlite: sqlite as never });
    const plugin = createRootInjector([
      { provide: APP_PLATFORM, useValue: 'desktop' },
      { provide: DESKTOP_BRIDGE, useValue: bridge },
    ]).get(SQLITE_PLUGIN);

    const created = await plugin.createConnection('kelvo', false, 'no-encryption', 3, false);
    // The registry that made the connection is the one asked afterwards.
    expect(await plugin.isConnection('kelvo', false)).toEqual({ result: true });
    // The read-only flag is part of a connection's identity, so the read-write connection does not
    // count here.
    expect(await plugin.isConnection('kelvo', true)).toEqual({ result: false });
    expect(await plugin.retrieveConnection('kelvo', false)).toBe(created);
    expect(await plugin.checkConnectionsConsistency()).toEqual({ result: true });
    await plugin.initWebStore();
    await plugin.saveToStore('kelvo');

    // Comparing the whole list also fixes the order and rules out further calls. The one
    // read-write connection made above gives dbNames ['kelvo'] and openModes ['RW'].
    expect(calls).toEqual([
      ['createConnection', { database: 'kelvo', encrypted: false, mode: 'no-encryption', version: 3, readonly: false }],
      ['checkConnectionsConsistency', { dbNames: ['kelvo'], openModes: ['RW'] }],
      ['initWebStore', undefined],
      ['saveToStore', { database: 'kelvo' }],
    ]);
  });
});
