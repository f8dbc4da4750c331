/*
 * Checks the disk figures and the event system reset as an administrator's client sees them. The
 * values are set and read through the same system object that the handlers use.
 */
import { describe, expect, it } from 'vitest';
import { systemOf } from '../admin-data';
import { SEEDED } from '../seed';
import { freshStandIns } from './admin.fixture';

describe('server administration', () => {
  const fixture = freshStandIns();

  it.each([
    ['computed from the sizes', [1_000_000_000, 50_000_000], 95],
    ['given explicitly', [499_963_174_912, 47_996_464_791, 90.4], 90.4],
  ])('answers the disk figures that were set, the used share %s', async (_case, figures, percent) => {
    // The first case gives no used share, so it stays undefined and is computed: (1,000,000,000 -
    // 50,000,000) / 1,000,000,000 = 95 percent.
    const [size, free, used] = figures;
    systemOf(fixture.org).setDiskSpace(size, free, used);
    const anna = await fixture.signIn(SEEDED.admin.username);
    // The app sends the request as a plain event without a payload and reads only the success answer.
    anna.socket.emit('admin:server:diskSpace:get');
    // A plain emit returns no answer, so the success event has to be awaited by its name.
    expect(await anna.next('admin:server:diskSpace:get:success')).toEqual({ size: { bytes: size }, free: { bytes: free }, used: { percent } });
  });

  it('accepts and records a reset of the event system', async () => {
    const anna = await fixture.signIn(SEEDED.admin.username);
    expect(await anna.ask('admin:server:resetEventSystem', {})).toEqual({ eventName: 'admin:server:resetEventSystem:success', payload: {} });
    // Exactly one entry must exist, with the administrator who asked; its time can't be predicted
    // and is only checked to be a string.
    expect(systemOf(fixture.org).eventSystemResets).toEqual([{ at: expect.any(String), byUserId: SEEDED.admin.id }]);
  });
});
