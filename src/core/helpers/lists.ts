/** The last `n` elements as a new list; an empty list for no list or an `n` that is not a positive whole number. */
export function takeLast<T>(list: readonly T[] | null | undefined, n: unknown = 1): T[] {
  if (!Array.isArray(list)) return [];
  const count = toWholeNumber(n);
  if (count <= 0) return [];
  return list.slice(Math.max(0, list.length - count));
}

function toWholeNumber(value: unknown): number {
  const parsed = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(parsed) ? parsed : 0;
}

/** True exactly when `value` is a list holding `item` (compared by identity). */
export function contains(value: unknown, item: unknown): boolean {
  return Array.isArray(value) && value.includes(item);
}

/** True when both lists hold the same members in any order (as sets). */
export function sameMembers<T>(a: readonly T[] | null | undefined, b: readonly T[] | null | undefined): boolean {
  const left = new Set(a ?? []);
  const right = new Set(b ?? []);
  if (left.size !== right.size) return false;
  for (const member of left) if (!right.has(member)) return false;
  return true;
}

/**
 * A comparator by a text of each item in plain character-code order (capitals before small letters, umlauts after
 * "z"); a missing text counts as "". With a stable sort, items of equal texts keep their order.
 */
export function byPlainText<T>(text: (item: T) => string | null | undefined): (a: T, b: T) => number {
  return (a, b) => {
    const x = text(a) ?? '';
    const y = text(b) ?? '';
    return x < y ? -1 : x > y ? 1 : 0;
  };
}
