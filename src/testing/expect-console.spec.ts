/*
 * Checks that expected console output passes, that other output fails the test, and that the real
 * console returns afterwards. The failing cases use `it.fails`, which turns a failure into a pass;
 * their bodies throw nothing themselves, as the failure comes from the hook at the test's end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { expectConsole } from './expect-console';

describe('expectConsole', () => {
  it('lets the expected errors and warnings through quietly and hands back what was written', () => {
    // The arguments are joined before matching: 'the answer came late 1200 ms' fits the second
    // pattern.
    const { error, warn } = expectConsole({ error: [/^Upload failed/], warn: [/slow/, /late \d+ ms/] });
    console.error('Upload failed:', new Error('offline'));
    console.warn('the answer came late', 1200, 'ms');
    console.warn('slow disk');
    expect(error).toHaveBeenCalledWith('Upload failed:', expect.any(Error));
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it.fails('fails the test on an error it does not expect', () => {
    expectConsole({ error: [/^Upload failed/] });
    console.error('Cannot read properties of undefined');
  });

  it.fails('fails the test on a warning when only errors are expected', () => {
    expectConsole({ error: [/slow/] });
    console.warn('slow disk');
  });

  it.fails('matches an error argument by its name and message', () => {
    expectConsole({ error: [/offline/] });
    // Becomes 'TypeError: x is not a function', which the pattern does not find.
    console.error(new TypeError('x is not a function'));
  });

  describe('with patterns for the whole group', () => {
    beforeEach(() => void expectConsole({ warn: [/reconnecting/] }));

    it('adds a test’s own patterns to them', () => {
      expectConsole({ error: [/refused/] });
      console.warn('reconnecting in 1 s');
      console.error('login refused');
    });
  });

  // Sets up no watch itself, so it sees what the earlier tests left behind.
  it('gives the console back after each test', () => {
    expect(vi.isMockFunction(console.error)).toBe(false);
    expect(vi.isMockFunction(console.warn)).toBe(false);
  });
});
