import { toDate } from '../../core/helpers/date-value';

/**
 * How a field travels into its column and back:
 * - text: the value unchanged;
 * - json: JSON text, read back parsed (NULL, "null" and text that is no JSON read as null);
 * - integerFlag: 1 for a true-like flag, else 0; read back as the stored integer;
 * - textFlag: JSON text of the flag; read back true exactly for the text "true";
 * - time: ISO 8601 in UTC with milliseconds, "NO DATE" without a valid time; read back as a time or null.
 */
export type ColumnKind = 'text' | 'json' | 'integerFlag' | 'textFlag' | 'time';

export interface Column {
  name: string;
  sqlType: 'TEXT' | 'INTEGER';
  kind: ColumnKind;
  /** false: written, never read back. */
  read?: false;
}

export const NO_DATE = 'NO DATE';

/** The value bound for a field; a field the object does not have is SQL NULL. */
export function encodeColumn(kind: ColumnKind, value: unknown): string | number | null {
  switch (kind) {
    case 'integerFlag':
      return value ? 1 : 0;
    case 'time': {
      const time = toDate(value);
      return time ? time.toISOString() : NO_DATE;
    }
    case 'text':
      return value === undefined ? null : (value as string | number | null);
    case 'json':
    case 'textFlag':
      return value === undefined ? null : (JSON.stringify(value) ?? null);
  }
}

/** The field's value from a database row. */
export function decodeColumn(kind: ColumnKind, value: unknown): unknown {
  switch (kind) {
    case 'integerFlag':
      return value ?? null;
    case 'time':
      return typeof value === 'string' && value !== NO_DATE ? toDate(value) : null;
    case 'textFlag':
      return value === 'true';
    case 'text':
      return value ?? null;
    case 'json':
      return parseJson(value);
  }
}

function parseJson(value: unknown): unknown {
  if (typeof value !== 'string') return null;
  try {
    return JSON.parse(value);
  } catch {
    return null;
  }
}

/** Copies the named fields that the source has. */
export function copyFields<T extends object>(target: T, source: object, columns: readonly Column[]): T {
  const record = source as Record<string, unknown>;
  for (const { name } of columns) {
    if (record[name] !== undefined) (target as Record<string, unknown>)[name] = record[name];
  }
  return target;
}

/** Fills the fields from a database row, decoded by their columns. */
export function decodeFields<T extends object>(target: T, row: Record<string, unknown>, columns: readonly Column[]): T {
  for (const column of columns) {
    if (column.read !== false) (target as Record<string, unknown>)[column.name] = decodeColumn(column.kind, row[column.name]);
  }
  return target;
}
