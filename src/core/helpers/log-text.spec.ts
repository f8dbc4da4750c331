/*
 * Holds the log writer to `JSON.stringify` wherever that gives a text, and to fixed notes where it
 * does not. Further cases measure the cut at the limit and count property reads, since stopping
 * early cannot be seen in the text alone.
 */
import { describe, expect, it } from 'vitest';
import { LOG_TEXT_CUT, LOG_TEXT_LIMIT, logText } from './log-text';

describe('logText', () => {
  it.each([
    ['a record with nested lists', { _id: 'm1', Text: 'Grüße "alle"\n', SeenByUserID: ['a', 'b'], File: null, Forwarded: false }],
    ['fields without JSON form are left out, list entries become null', { a: undefined, b: () => 1, c: [undefined, () => 1, Symbol('s')] }],
    ['a time', { Created: new Date('2026-12-24T18:00:00.000Z') }],
    ['numbers', [0, -1.5, Number.NaN, Number.POSITIVE_INFINITY]],
    ['a text', 'Hallo'],
    ['null', null],
    ['empty record and list', { a: {}, b: [] }],
    [
      'the same record twice, not a cycle',
      (() => {
        // A cycle is an object found among its own ancestors; a sibling has left the path by then,
        // so it is written out again.
        const shared = { x: 1 };
        return [shared, { shared }];
      })(),
    ],
  ])('%s reads as its JSON', (_case, value) => {
    expect(logText(value)).toBe(JSON.stringify(value));
  });

  it.each([
    ['nothing', undefined, 'undefined'],
    ['a function', () => 1, '[Function]'],
    ['a big integer', { n: 12345678901234567890n }, '{"n":12345678901234567890}'],
  ])('shows %s, which JSON cannot write', (_case, value, expected) => {
    expect(logText(value)).toBe(expected);
  });

  it('shows a cycle as "[Circular]"', () => {
    const record: Record<string, unknown> = { _id: 'c1' };
    record['self'] = record;
    record['list'] = [record];
    expect(logText(record)).toBe('{"_id":"c1","self":"[Circular]","list":["[Circular]"]}');
  });

  // The nesting is 2000 lists deep, so the limit is used up by opening brackets alone and the
  // writer stops at the inner 1.
  it.each([
    ['a long list', Array.from({ length: 500 }, (_, index) => ({ _id: `m${index}`, Text: `Nachricht ${index}` }))],
    ['a long text', 'x'.repeat(LOG_TEXT_LIMIT * 3)],
    ['a deep nesting', Array.from({ length: LOG_TEXT_LIMIT }).reduce<unknown>((inner) => [inner], 1)],
  ])('cuts %s at the limit, keeping the start of its JSON', (_case, value) => {
    const text = logText(value);
    expect(text).toBe(JSON.stringify(value).slice(0, LOG_TEXT_LIMIT) + LOG_TEXT_CUT);
  });

  it('takes a limit of its own', () => {
    // `{"Text":` is exactly 8 characters, so nothing of the value fits. The whole record below is
    // exactly 14, and a text that just fills the limit gets no cut mark.
    expect(logText({ Text: 'abcdef' }, 8)).toBe(`{"Text":${LOG_TEXT_CUT}`);
    expect(logText({ Text: 'abc' }, 14)).toBe('{"Text":"abc"}');
  });

  it('stops reading at the limit', () => {
    let reads = 0;
    const entry = {
      get Text() {
        reads++;
        return 'Nachricht';
      },
    };
    // An entry takes 21 characters with its comma, so 2000 are used up in the 96th of the 100,000
    // entries.
    logText(Array.from({ length: 100_000 }, () => entry));
    expect(reads).toBeLessThan(200);
  });

  it('gives a note for a value that cannot be read', () => {
    const hostile = {
      get boom(): never {
        throw new Error('kaputt');
      },
    };
    expect(logText(hostile)).toBe('[value cannot be shown]');
  });
});
