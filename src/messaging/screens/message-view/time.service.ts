import { Injectable } from '@angular/core';
import { differenceInCalendarDays } from 'date-fns';
import { formatInZone, toDate, zoneOption } from '../../../core/helpers/dates';

const RECENT_DAYS = ['heute', 'gestern', 'vorgestern'];

/** The date line of a message. */
@Injectable({ providedIn: 'root' })
export class TimeService {
  /** "heute um 14:07 Uhr", "gestern um …", "vorgestern um …", else "05.03.2024 um 14:07 Uhr"; "" for no valid time. */
  formatDateForChat(time: Date | string | number | null | undefined): string {
    return formatChatDate(time, new Date());
  }
}

/**
 * The date line for `time` as seen at `now` in `timeZone` (the device's when none is given): calendar days in that
 * zone decide, so a message of 23:59 yesterday is "gestern" even a minute later. Future days show the full date.
 */
export function formatChatDate(time: unknown, now: Date, timeZone?: string): string {
  const date = toDate(time);
  if (!date) return '';
  const clock = formatInZone(date, 'HH:mm', timeZone);
  const daysAgo = differenceInCalendarDays(now, date, zoneOption(timeZone));
  const day = RECENT_DAYS[daysAgo] ?? formatInZone(date, 'dd.MM.yyyy', timeZone);
  return `${day} um ${clock} Uhr`;
}
