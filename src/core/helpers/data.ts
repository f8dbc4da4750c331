/**
 * Structural equality of two JSON-like values (primitives, arrays, plain objects) and Dates. Objects are equal when
 * they hold the same keys with equal values, in any order; a key holding undefined is not the same as a missing
 * key. Dates are equal when they stand for the same time, NaN equals NaN and 0 equals -0. Any other object (a class
 * instance, a Map) equals only itself.
 */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return Number.isNaN(a) && Number.isNaN(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, index) => deepEqual(item, b[index]));
  }
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && deepEqual(a.getTime(), b.getTime());
  }
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && deepEqual(a[key], b[key]));
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * A structural copy that shares nothing with the original: JSON-like values, Dates, typed arrays and files.
 * Throws a `DataCloneError` for values that cannot be copied (functions, streams); class instances come back as
 * plain objects.
 */
export function deepClone<T>(value: T): T {
  return structuredClone(value);
}
