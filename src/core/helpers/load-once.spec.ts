/*
 * Checks that callers of one loader share a single run, even while it is pending, and that a
 * failed run is not kept.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('loads at the first call and gives every call the same result', async () => {
    let loads = 0;
    const load = loadOnce(async () => ({ loaded: ++loads }));
    const [first, second] = await Promise.all([load(), load()]);
    expect(await load()).toBe(first);
    expect(second).toBe(first);
    expect(loads).toBe(1);
  });

  it('loads again at the next call after a failed load', async () => {
    // The first run takes the error and the second 'loaded'; a third would find the list empty and
    // give undefined.
    const outcomes = [new Error('chunk not fetched'), 'loaded'];
    const load = loadOnce(async () => {
      const outcome = outcomes.shift();
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    await expect(load()).rejects.toThrow('chunk not fetched');
    expect(await load()).toBe('loaded');
    expect(await load()).toBe('loaded');
  });
});
