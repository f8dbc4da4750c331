/** The most characters that one logged value takes in a console line. */
export const LOG_TEXT_LIMIT = 2000;

/** Ends the text of a value that was cut at the limit. */
export const LOG_TEXT_CUT = ' ...[cut]';

/** Thrown inside the writer once the limit is reached: nothing further is read. */
const FULL = Symbol('full');

/** What JSON leaves out of an object and writes as null in a list. */
const NO_JSON = Symbol('no JSON');

/** The value as JSON takes it: after its `toJSON`, or `NO_JSON`. */
function jsonValue(value: unknown): unknown {
  if (value !== null && typeof value === 'object' && typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    value = (value as { toJSON: () => unknown }).toJSON();
  }
  return value === undefined || typeof value === 'function' || typeof value === 'symbol' ? NO_JSON : value;
}

/**
 * A value as JSON text for a console line, cut after `limit` characters (then ending in `LOG_TEXT_CUT`). The
 * console, and a debugger attached to it, keeps every object that a line was logged with for as long as it keeps
 * the line; a text keeps only these characters. Reading stops at the limit, so a large payload costs no more than
 * a small one. Differs from `JSON.stringify` only where that gives no text: a cycle shows as "[Circular]", a big
 * integer as its digits, a value without JSON form (undefined, a function) as a name for it.
 */
export function logText(value: unknown, limit = LOG_TEXT_LIMIT): string {
  const parts: string[] = [];
  let length = 0;
  const put = (text: string): void => {
    if (length + text.length > limit) {
      parts.push(text.slice(0, limit - length), LOG_TEXT_CUT);
      throw FULL;
    }
    parts.push(text);
    length += text.length;
  };
  const string = (text: string): void => put(JSON.stringify(text.length > limit ? text.slice(0, limit) : text));

  const write = (item: unknown, path: Set<object>): void => {
    if (typeof item === 'string') return string(item);
    if (typeof item === 'bigint') return put(String(item));
    if (item === null || typeof item !== 'object') return put(JSON.stringify(item));
    if (path.has(item)) return string('[Circular]');
    path.add(item);
    if (Array.isArray(item)) {
      put('[');
      item.forEach((entry, index) => {
        if (index > 0) put(',');
        const field = jsonValue(entry);
        write(field === NO_JSON ? null : field, path);
      });
      put(']');
    } else {
      put('{');
      let first = true;
      for (const key of Object.keys(item)) {
        const field = jsonValue((item as Record<string, unknown>)[key]);
        if (field === NO_JSON) continue;
        if (!first) put(',');
        first = false;
        string(key);
        put(':');
        write(field, path);
      }
      put('}');
    }
    path.delete(item);
  };

  try {
    const top = jsonValue(value);
    if (top === NO_JSON) return typeof value === 'function' ? '[Function]' : String(value);
    write(top, new Set());
  } catch (error) {
    if (error !== FULL) return '[value cannot be shown]';
  }
  return parts.join('');
}
