/*
 * Checks how StoreService loads, shares and persists values, using an in-memory preferences store
 * and a stubbed monitoring service. Each test builds its own injector through `setUp`, takes a
 * stream with `getSubject`, and then looks at the stream's value, the recorded writes or the
 * reported errors. Time is faked, so a delayed write happens only when a test advances the clock.
 * Several tests depend on call order: a first `getSubject` is left pending so that a second one
 * can reach the stream while the load is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRootInjector } from '../testing/root-injector';
import { MonitoringService } from './monitoring.service';
import { PreferencesStore } from './preferences.store';
import { MemoryPreferencesStore } from '../testing/memory-preferences-store';
import { StoreService } from './store.service';
import { expectConsole } from '../testing/expect-console';

/**
 * Entries are given as plain values under the bare key. The "store:" prefix and the JSON encoding
 * are added here, so 'abc' for "auth:token" is held as '"abc"'. Tests that need malformed text put
 * it into `preferences.entries` themselves.
 */
function setUp(entries: Record<string, unknown> = {}) {
  const preferences = new MemoryPreferencesStore();
  for (const [key, value] of Object.entries(entries)) {
    preferences.entries.set(`store:${key}`, typeof value === 'string' && key.startsWith('raw:') ? value : JSON.stringify(value));
  }
  const monitoring = { error: vi.fn() };
  const injector = createRootInjector([
    { provide: PreferencesStore, useValue: preferences },
    { provide: MonitoringService, useValue: monitoring },
  ]);
  return { store: injector.get(StoreService), preferences, monitoring };
}

/**
 * The returned array stays live: the subscription is not ended, so values emitted after the call
 * are still appended. Tests can therefore check the same array before and after a load.
 */
function values<T>(subject: { subscribe(next: (value: T) => void): unknown }): T[] {
  const seen: T[] = [];
  subject.subscribe((value) => seen.push(value));
  return seen;
}

describe('StoreService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives a key without an entry its default and writes nothing until the first change', async () => {
    const { store, preferences } = setUp();
    const subject = await store.getSubject('auth:state', null);
    expect(values(subject)).toEqual([null]);
    // 500 ms is well past the 100 ms write delay, so an empty list means that no write was
    // pending, not merely that it was late.
    await vi.advanceTimersByTimeAsync(500);
    expect(preferences.writes).toEqual([]);
  });

  it('loads the stored JSON value', async () => {
    const { store } = setUp({ 'config:server': { name: 'A', host: 'a.example' } });
    const subject = await store.getSubject('config:server');
    expect(subject.value).toEqual({ name: 'A', host: 'a.example' });
  });

  it('writes once, the last value, 100 ms after five quick changes, as JSON under "store:<key>"', async () => {
    const { store, preferences } = setUp();
    const subject = await store.getSubject<number[]>('chat:messagesToBeSent', [], false);
    for (let i = 1; i <= 5; i++) {
      subject.next([i]);
      await vi.advanceTimersByTimeAsync(10);
    }
    // The changes fall at 0, 10, 20, 30 and 40 ms and the loop ends at 50. Advancing 89 ms reaches
    // 139, which is 99 ms after the last change; the next 11 ms cross the due time of 140. A delay
    // counted from the first change would already have written at 100.
    await vi.advanceTimersByTimeAsync(99 - 10);
    expect(preferences.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(11);
    expect(preferences.writes).toEqual([{ name: 'store:chat:messagesToBeSent', value: '[5]' }]);
  });

  it('stores null as "null", which reads back as the default at the next start', async () => {
    const first = setUp({ 'auth:token': 'abc' });
    (await first.store.getSubject<string | null>('auth:token')).next(null);
    await vi.advanceTimersByTimeAsync(100);
    expect(first.preferences.entries.get('store:auth:token')).toBe('null');

    // The second set-up shares no memory with the first, like a restart of the app, so the stored
    // text has to be put in by hand.
    const second = setUp();
    second.preferences.entries.set('store:auth:token', 'null');
    expect((await second.store.getSubject('auth:token', 'fallback')).value).toBe('fallback');
  });

  describe('the load rule', () => {
    // Columns: title, default, value set during the load, stored value (null for no entry),
    // expected result. The third row shows that being truthy is not enough: 'none' equals the
    // default, so the stored 'on' replaces it.
    it.each([
      ['a truthy value set during the load wins', '', 'getippt', 'gespeichert', 'getippt'],
      ['an empty value set during the load is replaced', '', '', 'gespeichert', 'gespeichert'],
      ['a value equal to the default set during the load is replaced', 'none', 'none', 'on', 'on'],
      ['a value set during the load stays when nothing is stored', '', 'getippt', null, 'getippt'],
    ])('%s', async (_case, defaultValue, setDuringLoad, stored, expected) => {
      const { store } = setUp(stored === null ? {} : { 'chat:conversation:c1': stored });
      // Deliberately not awaited. The second call resolves before the load ends, which opens the
      // window for `early.next`; awaiting this one first would turn the change into an ordinary
      // one after the load.
      const loading = store.getSubject<string>('chat:conversation:c1', defaultValue);
      const early = await store.getSubject<string>('chat:conversation:c1', defaultValue);
      early.next(setDuringLoad);
      const subject = await loading;
      expect(subject).toBe(early);
      expect(subject.value).toBe(expected);
    });

    it('with waits = false a second caller sees the default first, then the stored value', async () => {
      const { store } = setUp({ 'chat:messagesToBeSent': [{ Text: 'a' }] });
      const loading = store.getSubject('chat:messagesToBeSent', [], false);
      const second = await store.getSubject('chat:messagesToBeSent', [], false);
      const seen = values(second);
      expect(seen).toEqual([[]]);
      await loading;
      expect(seen).toEqual([[], [{ Text: 'a' }]]);
    });

    it('resolves a second call in the same turn at once with the same stream, before the load', async () => {
      const { store } = setUp({ profiles: [1] });
      const order: string[] = [];
      // Each callback notes its name when its promise resolves, then passes the subject on through
      // the comma expression. The first caller waits for the load, so 'second' is noted before it.
      const first = store.getSubject('profiles', []).then((subject) => (order.push('first'), subject));
      const second = store.getSubject('profiles', []).then((subject) => (order.push('second'), subject));
      const [a, b] = await Promise.all([first, second]);
      expect(a).toBe(b);
      expect(order).toEqual(['second', 'first']);
    });

    it('does not write back the value it loaded, only later changes', async () => {
      const { store, preferences } = setUp({ 'darkmode:manualSetting': 'on' });
      const subject = await store.getSubject('darkmode:manualSetting', 'none');
      await vi.advanceTimersByTimeAsync(500);
      expect(preferences.writes).toEqual([]);
      subject.next('off');
      await vi.advanceTimersByTimeAsync(100);
      expect(preferences.writes).toEqual([{ name: 'store:darkmode:manualSetting', value: '"off"' }]);
    });
  });

  describe('broken entries', () => {
    it('reads an entry that is not JSON as missing and reports it', async () => {
      const { store, preferences, monitoring } = setUp();
      preferences.entries.set('store:profile:profile', '{not json');
      expect((await store.getSubject('profile:profile', null)).value).toBeNull();
      expect(monitoring.error).toHaveBeenCalledWith('Store "profile:profile" holds no valid JSON', expect.anything());
    });

    it('reads a failing preferences read as missing, without leaving the caller waiting', async () => {
      const { store, preferences, monitoring } = setUp();
      preferences.get = () => Promise.reject(new Error('gone'));
      expect((await store.getSubject('fileStore:index', [])).value).toEqual([]);
      expect(monitoring.error).toHaveBeenCalled();
    });

    it('reports a failed write, keeps the value and writes again at the next change', async () => {
      const { store, preferences, monitoring } = setUp();
      const subject = await store.getSubject<string>('login:lastUsername');
      // Bound to its object so that the working method can be put back after the simulated
      // failure.
      const set = preferences.set.bind(preferences);
      preferences.set = () => Promise.reject(new Error('full'));
      const { error: consoleError } = expectConsole({ error: [/^Cannot persist store "login:lastUsername" login:lastUsername Error: full$/] });
      subject.next('anna');
      await vi.advanceTimersByTimeAsync(100);
      expect(monitoring.error).toHaveBeenCalledWith('Cannot persist store "login:lastUsername"', expect.objectContaining({ key: 'login:lastUsername' }));
      expect(subject.value).toBe('anna');
      consoleError.mockRestore();
      preferences.set = set;
      // A second change after the rejected write shows that one failure does not stop later values
      // from being persisted.
      subject.next('ben');
      await vi.advanceTimersByTimeAsync(100);
      expect(preferences.entries.get('store:login:lastUsername')).toBe('"ben"');
    });
  });
});
