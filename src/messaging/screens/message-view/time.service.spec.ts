/*
 * Checks the German date line of a message against fixed moments, mostly with an explicit time
 * zone so that the result does not depend on the machine. The cases centre on calendar days as
 * opposed to elapsed hours, including a clock change and two zones that disagree on the date. The
 * service itself is tested last, with a faked system clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRootInjector } from '../../../testing/root-injector';
import { formatChatDate, TimeService } from './time.service';

describe('date line of a message', () => {
  const berlin = 'Europe/Berlin';
  // 2024-03-31 is the night the clocks go forward in Berlin; 01.04. is a full summer-time day.
  const now = new Date('2024-04-01T10:00:00+02:00');

  // The clock change makes 31.03. only 23 hours long. From 30.03. 12:05 to now is 44 h 55 min,
  // less than two full days, yet the line must read "vorgestern". A day ahead gives -1, which has
  // no word in the list and so shows the full date.
  it.each([
    ['the same day, early', '2024-04-01T00:00:00+02:00', 'heute um 00:00 Uhr'],
    ['the same day, later than now', '2024-04-01T23:59:00+02:00', 'heute um 23:59 Uhr'],
    ['yesterday, the day of the clock change', '2024-03-31T01:30:00+01:00', 'gestern um 01:30 Uhr'],
    ['yesterday, after the change', '2024-03-31T23:59:00+02:00', 'gestern um 23:59 Uhr'],
    ['two days back', '2024-03-30T12:05:00+01:00', 'vorgestern um 12:05 Uhr'],
    ['three days back', '2024-03-29T23:59:00+01:00', '29.03.2024 um 23:59 Uhr'],
    ['one day ahead', '2024-04-02T08:00:00+02:00', '02.04.2024 um 08:00 Uhr'],
    ['a year back', '2023-04-01T09:07:00+02:00', '01.04.2023 um 09:07 Uhr'],
  ])('%s', (_case, created, expected) => {
    expect(formatChatDate(created, now, berlin)).toBe(expected);
  });

  it('counts calendar days in the given time zone', () => {
    // 22:30 UTC on 31.03. is already 01.04. in Berlin but still 31.03. in New York.
    const created = '2024-03-31T22:30:00Z';
    expect(formatChatDate(created, now, berlin)).toBe('heute um 00:30 Uhr');
    expect(formatChatDate(created, now, 'America/New_York')).toBe('gestern um 18:30 Uhr');
    // 03:30 UTC is still 23:30 on 31.03. in New York, so both moments fall on the same day there.
    expect(formatChatDate(created, new Date('2024-04-01T03:30:00Z'), 'America/New_York')).toBe('heute um 18:30 Uhr');
  });

  it.each([[null], [undefined], [''], ['kein Datum'], [new Date(Number.NaN)]])('shows nothing for %j', (value) => {
    expect(formatChatDate(value, now, berlin)).toBe('');
  });

  describe('TimeService', () => {
    // Fake timers would otherwise stay active for later tests.
    afterEach(() => vi.useRealTimers());

    it('reads the clock at each call and counts days in the device time zone', () => {
      // Local clock values, so the expectations hold in whatever zone the tests run.
      vi.useFakeTimers();
      // Months count from 0, so this is 1 April, 00:30. The message is one hour older but belongs
      // to the previous day.
      vi.setSystemTime(new Date(2024, 3, 1, 0, 30));
      const time = createRootInjector().get(TimeService);
      const created = new Date(2024, 2, 31, 23, 30);
      expect(time.formatDateForChat(created)).toBe('gestern um 23:30 Uhr');
      expect(time.formatDateForChat(created.toISOString())).toBe('gestern um 23:30 Uhr');
      // On 3 April the message is three calendar days old, past the last word for recent days. The
      // same service instance must notice the moved clock.
      vi.setSystemTime(new Date(2024, 3, 3, 0, 5));
      expect(time.formatDateForChat(created.getTime())).toBe('31.03.2024 um 23:30 Uhr');
    });
  });
});
