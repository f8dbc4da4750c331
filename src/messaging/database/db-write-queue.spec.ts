/*
 * Checks that the write queue grants one turn at a time in ticket order on desktop and browser,
 * and holds nothing back on Android and iOS. Each case builds its own queue for a given platform,
 * because the queue reads the platform once, at construction.
 */
import { describe, expect, it } from 'vitest';
import { APP_PLATFORM, AppPlatformName } from '../../core/platform';
import { createRootInjector } from '../../testing/root-injector';
import { DbWriteQueue } from './db-write-queue';
import { nextTurn } from '../../testing/wait';

function queueOn(platform: AppPlatformName): DbWriteQueue {
  return createRootInjector([{ provide: APP_PLATFORM, useValue: platform }]).get(DbWriteQueue);
}

describe('DbWriteQueue', () => {
  it.each(['desktop', 'browser'] as const)('on the %s hands out turns strictly in ticket order', async (platform) => {
    const queue = queueOn(platform);
    const turns: number[] = [];
    // Records the id when the turn is granted, then passes it on for `complete`.
    const tickets = [queue.wait(), queue.wait(), queue.wait()].map((ticket) => ticket.then((id) => (turns.push(id), id)));

    await nextTurn();
    expect(turns).toEqual([1]);
    expect(() => queue.complete(2)).toThrow('Cannot complete a queue id, which is not on top of the queue.');

    queue.complete(await tickets[0]!);
    queue.complete(await tickets[1]!);
    queue.complete(await tickets[2]!);
    expect(turns).toEqual([1, 2, 3]);
    expect(queue.queue).toEqual([]);
    // Emptying the queue publishes the last number plus one, 3 + 1 = 4, which the next `wait`
    // hands out.
    expect(queue.currentQueueId$.value).toBe(4);
    expect(await queue.wait()).toBe(4);
  });

  it.each(['android', 'ios'] as const)('on %s lets every write go at once', async (platform) => {
    const queue = queueOn(platform);
    expect(await Promise.all([queue.wait(), queue.wait()])).toEqual([0, 0]);
    // 7 was never handed out; unordered platforms return before the head check.
    expect(() => queue.complete(7)).not.toThrow();
    expect(queue.queue).toEqual([]);
  });
});
