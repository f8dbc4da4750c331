/**
 * A point in time from a Date, an ISO 8601 text or milliseconds; null when the value is none of them. Apart from the
 * date formatting in `dates.ts`, so that the chat objects that read dates do not bring the formatting library to
 * the first screen.
 */
export function toDate(value: unknown): Date | null {
  if (value instanceof Date) return isValidDate(value) ? value : null;
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const date = new Date(value);
  return isValidDate(date) ? date : null;
}

function isValidDate(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}
