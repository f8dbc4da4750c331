import { tz } from '@date-fns/tz';
import { format } from 'date-fns';
import { de } from 'date-fns/locale';
import { toDate } from './date-value';

export { toDate };

/** Formats with the German locale in the given IANA time zone, or in the device's when none is given. */
export function formatInZone(date: Date, pattern: string, timeZone?: string): string {
  return format(date, pattern, { locale: de, ...zoneOption(timeZone) });
}

/** The date-fns option that computes in `timeZone`; none for the device's own zone. */
export function zoneOption(timeZone?: string): { in?: ReturnType<typeof tz> } {
  return timeZone ? { in: tz(timeZone) } : {};
}

/**
 * The date and time of the administration screens, such as "05.03.2024, 14:07 Uhr", in the device's time zone
 * unless one is given; "" for a value that is not a point in time.
 */
export function formatAdminDate(value: unknown, timeZone?: string): string {
  const date = toDate(value);
  return date ? formatInZone(date, "dd.MM.yyyy, HH:mm 'Uhr'", timeZone) : '';
}
