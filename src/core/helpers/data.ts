import { cloneDeep, isEqual } from 'lodash-es';

/** Structural equality of two JSON-like values. */
export function deepEqual(a: unknown, b: unknown): boolean {
  return isEqual(a, b);
}

/** A structural copy that shares nothing with the original. */
export function deepClone<T>(value: T): T {
  return cloneDeep(value);
}
