/** What debug and diagnostic output shows in place of a credential. */
export const REMOVED_FOR_LOG = 'Value removed for debug output.';

/** Field names that hold credentials: any name containing one of these words, in any case. */
const SECRET_FIELD = /password|token|secret/i;
/** Events whose whole payload is a credential. */
const SECRET_EVENTS = new Set(['auth:token']);
/** Deeper levels are not shown; log records are small, anything deeper is a runaway structure. */
const MAX_DEPTH = 12;

/**
 * A value that is safe to write to the console: credentials (every field whose name contains "password", "token"
 * or "secret") are replaced at any depth, file data by its length, and the whole payload of a credential event by
 * a note. Cycles, errors and values that cannot be read are shown as notes instead of breaking the log line. The
 * value itself is untouched: a value without anything to hide is returned as it is, any other as a copy.
 */
export function redactForLog(value: unknown, eventName?: string): unknown {
  if (eventName !== undefined && SECRET_EVENTS.has(eventName)) return REMOVED_FOR_LOG;
  try {
    return needsCopy(value, new Set(), 0) ? copy(value, new Set(), 0) : value;
  } catch {
    return '[value cannot be shown]';
  }
}

/** Whether the copy would differ from the value: something to hide, an error, a field that cannot be read. */
function needsCopy(value: unknown, path: Set<object>, depth: number): boolean {
  if (value === null || typeof value !== 'object' || isShownAsItIs(value) || path.has(value)) return false;
  if (depth >= MAX_DEPTH || value instanceof Error) return true;
  path.add(value);
  try {
    if (Array.isArray(value)) return value.some((entry) => needsCopy(entry, path, depth + 1));
    for (const key of Object.keys(value)) {
      const field = (value as Record<string, unknown>)[key];
      if (isHidden(key, field) || needsCopy(field, path, depth + 1)) return true;
    }
    return false;
  } catch {
    return true;
  } finally {
    path.delete(value);
  }
}

function isShownAsItIs(value: object): boolean {
  return value instanceof Date || value instanceof RegExp || ArrayBuffer.isView(value) || value instanceof ArrayBuffer;
}

function isHidden(key: string, value: unknown): boolean {
  if (SECRET_FIELD.test(key)) return value !== null && value !== undefined;
  return key === 'FileBase64Data' && typeof value === 'string';
}

function copy(value: unknown, path: Set<object>, depth: number): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (path.has(value)) return '[Circular]';
  if (depth >= MAX_DEPTH) return '[…]';
  if (isShownAsItIs(value)) return value;
  path.add(value);
  try {
    if (Array.isArray(value)) return value.map((entry) => copy(entry, path, depth + 1));
    const record: Record<string, unknown> = {};
    if (value instanceof Error) {
      record['name'] = value.name;
      record['message'] = value.message;
      if (value.stack) record['stack'] = value.stack;
    }
    for (const key of Object.keys(value)) {
      record[key] = copyField(key, readField(value, key), path, depth + 1);
    }
    return record;
  } finally {
    path.delete(value);
  }
}

function copyField(key: string, value: unknown, path: Set<object>, depth: number): unknown {
  if (!isHidden(key, value)) return copy(value, path, depth);
  return SECRET_FIELD.test(key) ? REMOVED_FOR_LOG : `Base64Data removed for debug output. Length is: ${(value as string).length}`;
}

function readField(value: object, key: string): unknown {
  try {
    return (value as Record<string, unknown>)[key];
  } catch {
    return '[field cannot be read]';
  }
}
