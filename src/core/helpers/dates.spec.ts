import { describe, expect, it } from 'vitest';
import { formatAdminDate } from './dates';

describe('administration dates', () => {
  it.each([
    ['2024-03-05T14:07:00Z', 'Europe/Berlin', '05.03.2024, 15:07 Uhr'],
    ['2024-03-31T00:59:00Z', 'Europe/Berlin', '31.03.2024, 01:59 Uhr'], // last minute of winter time
    ['2024-03-31T01:00:00Z', 'Europe/Berlin', '31.03.2024, 03:00 Uhr'], // clocks go forward
    ['2024-10-27T00:30:00Z', 'Europe/Berlin', '27.10.2024, 02:30 Uhr'],
    ['2024-10-27T01:30:00Z', 'Europe/Berlin', '27.10.2024, 02:30 Uhr'], // clocks go back: 02:30 again
    ['2024-03-05T09:07:00+01:00', 'America/New_York', '05.03.2024, 03:07 Uhr'],
    ['2024-12-31T23:30:00Z', 'Asia/Tokyo', '01.01.2025, 08:30 Uhr'],
    ['2024-03-05T14:07:00Z', 'UTC', '05.03.2024, 14:07 Uhr'],
  ])('%s in %s: %s', (iso, timeZone, expected) => {
    expect(formatAdminDate(iso, timeZone)).toBe(expected);
  });

  it.each([[undefined], [null], [''], ['gestern'], [{}]])('shows nothing for %j', (value) => {
    expect(formatAdminDate(value, 'Europe/Berlin')).toBe('');
  });

  it('uses the device time zone when none is given', () => {
    // Built from local clock values, so the expectation holds in whatever zone the tests run.
    expect(formatAdminDate(new Date(2024, 2, 5, 9, 7).toISOString())).toBe('05.03.2024, 09:07 Uhr');
    expect(formatAdminDate(new Date(2024, 11, 31, 23, 59))).toBe('31.12.2024, 23:59 Uhr');
  });
});
