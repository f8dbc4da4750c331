import { tz } from '@date-fns/tz';
import { format, isValid } from 'date-fns';
import { de } from 'date-fns/locale';

/** The device's IANA time zone, such as "Europe/Berlin". */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** A point in time from a Date, an ISO 8601 text or milliseconds; null when the value is none of them. */
export function toDate(value: unknown): Date | null {
  if (value instanceof Date) return isValid(value) ? value : null;
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const date = new Date(value);
  return isValid(date) ? date : null;
}

/** Formats with the German locale in the given time zone. */
export function formatInZone(date: Date, pattern: string, timeZone: string): string {
  return format(date, pattern, { in: tz(timeZone), locale: de });
}

