/*
 * Checks the limit and the wording of the low-disk warning: exactly 90 percent still counts as
 * fine, and an unknown state shows nothing.
 */
import { describe, expect, it } from 'vitest';
import { lowDiskPercent, lowDiskText } from './status-alerts';

const disk = (percent: number) => ({ size: { bytes: 100 }, free: { bytes: 100 - percent }, used: { percent } });

describe('the low-disk-space warning', () => {
  it.each([
    [undefined, null],
    [disk(45), null],
    [disk(90), null],
    [disk(90.4), 90.4],
    [disk(99.6), 99.6],
  ])('a disk state of %o shows the button with %s', (state, shown) => {
    expect(lowDiskPercent(state)).toBe(shown);
  });

  // Rounding belongs to the text alone: 90.4 is over the limit yet reads as 90%, and 99.6 reads as
  // 100%.
  it('tells the used share rounded to a whole number', () => {
    expect(lowDiskText(90.4)).toBe('Der Speicherplatz auf Ihrem Server wird knapp!<br><br>Bitte dringend beheben!<br><br>Derzeitiger Verbrauch: 90%');
    expect(lowDiskText(99.6)).toMatch(/Verbrauch: 100%$/);
  });
});
