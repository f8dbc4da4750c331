/*
 * Pins the byte formatting across every unit, its empty results and its edge values, and the
 * rounding of percentages.
 */
import { describe, expect, it } from 'vitest';
import { convertBytesToReadable, round } from './readable-bytes';

describe('convertBytesToReadable', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [0, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [0.5, '0.5 B'],
    [0.0000001, '0.0000001 B'],
    [1, '1 B'],
    [512, '512 B'],
    [999, '999 B'],
    [1000, '1 kB'],
    [1500, '1.5 kB'],
    [999_999, '1000 kB'],
    [1_000_000, '1 MB'],
    [1_234_567, '1.23 MB'],
    [1_235_000, '1.24 MB'],
    [5_000_000_000, '5 GB'],
    [120_034_000_000, '120 GB'],
    [499_963_174_912, '500 GB'],
    [1_500_000_000_000, '1.5 TB'],
    [1e15, '1 PB'],
    [1e18, '1 EB'],
    [1e21, '1 ZB'],
    [1e24, '1 YB'],
    [1.5e27, '1500 YB'],
    [1e30, '1000000 YB'],
    [-1500, '-1.5 kB'],
    [-0.25, '-0.25 B'],
  ])('%s bytes read "%s"', (bytes, text) => {
    // The unit is chosen before rounding: 999999 is still in the kB range, becomes 999.999 and
    // rounds to "1000 kB", not "1 MB". Above the last unit the number just grows, so 1.5e27 reads
    // "1500 YB".
    expect(convertBytesToReadable(bytes)).toBe(text);
  });
});

describe('round', () => {
  it.each([
    [undefined, 0],
    [0, 0],
    [90.4, 90],
    [86.5, 87],
    [99.99, 100],
  ])('%s gives %s', (value, rounded) => {
    expect(round(value)).toBe(rounded);
  });
});
