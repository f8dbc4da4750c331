/** What debug and diagnostic output shows in place of a credential. */
export const REMOVED_FOR_LOG = 'Value removed for debug output.';

/** Field names whose values are credentials, compared without regard to case. */
const SECRET_FIELDS = new Set(['password', 'token', 'sessiontoken']);
/** Events whose whole payload is a credential. */
const SECRET_EVENTS = new Set(['auth:token']);
/** Deeper levels are not shown; log records are small, anything deeper is a runaway structure. */
const MAX_DEPTH = 12;

/**
 * A copy of a value that is safe to write to the console: passwords, tokens and session tokens are replaced at
 * any depth, file data by its length, and the whole payload of a credential event by a note. Cycles, errors and
 * values that cannot be read are shown as notes instead of breaking the log line. The value itself is untouched.
 */
export function redactForLog(value: unknown, eventName?: string): unknown {
  if (eventName !== undefined && SECRET_EVENTS.has(eventName)) return REMOVED_FOR_LOG;
  try {
    return copy(value, new Set(), 0);
  } catch {
    return '[value cannot be shown]';
  }
}

function copy(value: unknown, path: Set<object>, depth: number): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (path.has(value)) return '[Circular]';
  if (depth >= MAX_DEPTH) return '[…]';
  if (value instanceof Date || value instanceof RegExp || ArrayBuffer.isView(value) || value instanceof ArrayBuffer) {
    return value;
  }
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
  if (SECRET_FIELDS.has(key.toLowerCase()) && value !== null && value !== undefined) return REMOVED_FOR_LOG;
  if (key === 'FileBase64Data' && typeof value === 'string') {
    return `Base64Data removed for debug output. Length is: ${value.length}`;
  }
  return copy(value, path, depth);
}

function readField(value: object, key: string): unknown {
  try {
    return (value as Record<string, unknown>)[key];
  } catch {
    return '[field cannot be read]';
  }
}
