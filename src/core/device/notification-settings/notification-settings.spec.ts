/*
 * Checks `isOnAir` and `toNotificationSettings` with plain values, without services or timers.
 * Small helpers build a date in a fixed week, a settings record and a day's window, and the tables
 * feed them to `isOnAir`. The cases cover the edges of a window, the choice of weekday, midnight,
 * absent settings and malformed times.
 */
import { describe, expect, it } from 'vitest';
import { NotificationSettings, WEEKDAYS, WorkingDay, isOnAir, toNotificationSettings } from './notification-settings';

/** 6 January 2025 is a Monday; day 0 is that Monday, day 6 the Sunday after it. Device-local time. */
function at(day: number, time: string): Date {
  const [hours, minutes, seconds = 0] = time.split(':').map(Number);
  // Months count from 0, so 0 is January. Day 7 gives 13 January, the following Monday.
  return new Date(2025, 0, 6 + day, hours, minutes, seconds);
}

/**
 * Switched on by default, so that a case depends on its day entries unless it says otherwise.
 */
function week(days: Partial<Record<(typeof WEEKDAYS)[number], WorkingDay>>, OnAirEnabled: boolean = true): NotificationSettings {
  return { UserID: 'u1', Enabled: true, OnAirEnabled, OnAir: days };
}

const day = (From: string, To: string, Enabled = true): WorkingDay => ({ Enabled, From, To });

describe('isOnAir', () => {
  const monday = week({ Monday: day('08:00', '17:00') });

  // Both ends are excluded, in whole minutes: 08:00:59 still counts as 08:00 and is outside, while
  // 16:59:59 counts as 16:59 and is inside.
  it.each([
    ['07:59', false],
    ['08:00', false],
    ['08:00:59', false],
    ['08:01', true],
    ['16:59', true],
    ['16:59:59', true],
    ['17:00', false],
    ['23:59', false],
  ])('Monday 08:00 to 17:00 at %s: %s', (time, expected) => {
    expect(isOnAir(monday, at(0, time))).toBe(expected);
  });

  it.each(WEEKDAYS.map((name, index) => [name, index] as const))('takes the entry of the day itself: only Wednesday works, %s', (name, index) => {
    // All days share the same window and differ only in `Enabled`, so picking a neighbouring day's
    // entry would fail. Wednesday has index 2, which is 8 January.
    const onlyWednesday = week(Object.fromEntries(WEEKDAYS.map((weekday) => [weekday, day('09:00', '10:00', weekday === 'Wednesday')])));
    expect(isOnAir(onlyWednesday, at(index, '09:30'))).toBe(name === 'Wednesday');
  });

  // A time must be after From and before To on the same day. With 22:00 to 06:00, 23:30 fails the
  // second condition and 03:00 the first. Monday 00:30 is judged by Monday's 09:00 to 17:00, not
  // by Sunday's entry.
  it.each([
    ['22:00 to 06:00, late on the day', week({ Monday: day('22:00', '06:00') }), at(0, '23:30'), false],
    ['22:00 to 06:00, early on the day', week({ Monday: day('22:00', '06:00') }), at(0, '03:00'), false],
    ['a window of From equal to To', week({ Monday: day('12:00', '12:00') }), at(0, '12:00'), false],
    ['the last minute of a working Sunday', week({ Sunday: day('00:00', '23:59') }), at(6, '23:58'), true],
    ['the first minute after it, a Monday without an entry', week({ Sunday: day('00:00', '23:59') }), at(7, '00:00'), false],
    ['Monday 00:30 with the whole Sunday working', week({ Sunday: day('00:00', '24:00'), Monday: day('09:00', '17:00') }), at(7, '00:30'), false],
  ])('windows do not run past midnight: %s', (_case, settings, now, expected) => {
    expect(isOnAir(settings, now)).toBe(expected);
  });

  // Without settings, or with `OnAirEnabled` false or missing, the user is on air. Once it is
  // true, a day that is disabled or missing means off air.
  it.each([
    ['no settings', null, true],
    ['settings not loaded', undefined, true],
    ['the window switched off, on a day off', week({ Monday: day('08:00', '17:00', false) }, false), true],
    ['the window not switched on', { UserID: 'u1', OnAir: { Monday: day('08:00', '09:00') } }, true],
    ['a day off', week({ Monday: day('00:00', '23:59', false) }), false],
    ['a day without an entry', week({ Tuesday: day('00:00', '23:59') }), false],
    ['no days at all', { OnAirEnabled: true }, false],
  ])('%s at noon: %s', (_case, settings, expected) => {
    expect(isOnAir(settings as NotificationSettings | null | undefined, at(0, '12:00'))).toBe(expected);
  });

  // Single digits are accepted, so "8:5" is 08:05 and noon lies inside. A malformed or missing
  // time makes the answer false instead of throwing.
  it.each([
    ['8:5', '17:00', true],
    ['08.00', '17:00', false],
    ['08:00:00', '17:00', false],
    ['acht:00', '17:00', false],
    ['08:00', '', false],
    ['08:00', ' 17:00', false],
    ['08:00', undefined, false],
  ])('From "%s" and To "%s" at noon: %s', (From, To, expected) => {
    expect(isOnAir(week({ Monday: { Enabled: true, From, To } as WorkingDay }), at(0, '12:00'))).toBe(expected);
  });
});

describe('toNotificationSettings', () => {
  it('copies the four fields the record has, in their order, and nothing else', () => {
    // The input is deliberately out of order, so the key order checked next must come from the
    // function.
    const settings = toNotificationSettings({ OnAir: {}, Extra: 1, OnAirEnabled: false, UserID: 'u1', Enabled: true, _id: 'x' });
    expect(Object.keys(settings)).toEqual(['UserID', 'Enabled', 'OnAirEnabled', 'OnAir']);
    expect(toNotificationSettings({ UserID: 'u2' })).toEqual({ UserID: 'u2' });
    // A null payload gives an empty record, not an error.
    expect(toNotificationSettings(null)).toEqual({});
  });
});
