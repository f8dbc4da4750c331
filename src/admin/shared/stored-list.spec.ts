/*
 * Pins the ordering rules of sortByText: plain code-unit comparison, a stable order for equal
 * keys, and records without a text key at the end. Titles are wrapped into records and unwrapped
 * again for comparison.
 */
import { describe, expect, it } from 'vitest';
import { sortByText } from './stored-list';

describe('sortByText', () => {
  it.each([
    { rule: 'upper case before lower case', titles: ['beta', 'Alpha', 'alpha', 'Beta'], sorted: ['Alpha', 'Beta', 'alpha', 'beta'] },
    { rule: 'umlauts after every plain letter', titles: ['Ärger', 'zebra', 'Zebra', 'apfel'], sorted: ['Zebra', 'apfel', 'zebra', 'Ärger'] },
    { rule: 'by code units, not by locale', titles: ['é', 'f', 'e'], sorted: ['e', 'f', 'é'] },
    { rule: 'a prefix before its longer texts', titles: ['Team B', 'Team', 'Team A'], sorted: ['Team', 'Team A', 'Team B'] },
  ])('$rule', ({ titles, sorted }) => {
    // "é" is U+00E9 and so sorts after "f" (U+0066), where a locale-aware sort would put it next
    // to "e".
    expect(sortByText(titles.map((Title) => ({ Title })), 'Title').map((record) => record.Title)).toEqual(sorted);
  });

  it('keeps the order of equal keys and puts records without a key last, in their order', () => {
    const records = [
      { id: 1, Title: 'B' },
      { id: 2, Title: null },
      { id: 3, Title: 'A' },
      { id: 4, Title: 'B' },
      { id: 5 },
      { id: 6, Title: 'A' },
    ] as Array<{ id: number; Title?: string | null }>;
    // The "A" records 3 and 6 come first, then the "B" records 1 and 4; null (2) and an absent key
    // (5) count alike as missing.
    expect(sortByText(records, 'Title').map((record) => record.id)).toEqual([3, 6, 1, 4, 2, 5]);
    expect(records.map((record) => record.id)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});
