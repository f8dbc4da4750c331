/*
 * Pins down which code points count as pictographic and which texts count as emoji messages. The
 * first is checked by a sweep over all code points and by single values, the second by short texts
 * that include joined, modified and broken sequences.
 */
import { describe, expect, it } from 'vitest';
import { isEmojiMessage, isExtendedPictographic } from './emoji';

/**
 * Builds texts from numbers, so that invisible characters such as 0xfe0f and 0x200d can be seen in
 * the table.
 */
const cp = (...codePoints: number[]) => String.fromCodePoint(...codePoints);

describe('emoji messages', () => {
  it('holds the Unicode 13.0 Extended_Pictographic set: 3537 code points in 78 ranges', () => {
    let count = 0;
    let ranges = 0;
    let previous = false;
    for (let codePoint = 0; codePoint <= 0x10ffff; codePoint++) {
      const member = isExtendedPictographic(codePoint);
      if (member) count++;
      // A range is counted at its first member only: two neighbouring members add 2 to the count
      // but 1 to the ranges.
      if (member && !previous) ranges++;
      previous = member;
    }
    expect(count).toBe(3537);
    expect(ranges).toBe(78);
  });

  it.each([
    [0xa9, true],
    [0xae, true],
    [0xaa, false],
    [0x2388, true], // not pictographic in later Unicode versions, still in 13.0
    [0x2606, false],
    [0x1f3fb, false], // skin-tone modifier
    [0x1f1e6, false], // regional indicator
    [0x1f93b, false],
    [0x1f946, false],
    [0x1faff, true],
    [0x1fb00, false],
    [0x1fc00, true],
    [0x1fffd, true],
    [0x1fffe, false],
  ])('U+%s is pictographic: %s', (codePoint, expected) => {
    expect(isExtendedPictographic(codePoint)).toBe(expected);
  });

  // Length is measured in UTF-16 units, not in characters: ten faces of two units make 20 and
  // pass, eleven make 22 and fail, while twenty one-unit signs still pass.
  it.each([
    ['thumbs up', cp(0x1f44d), true],
    ['three grinning faces', cp(0x1f600, 0x1f600, 0x1f600), true],
    ['copyright sign alone', cp(0xa9), true],
    ['ten emoji of two units (20 units)', cp(0x1f600).repeat(10), true],
    ['eleven emoji of two units (22 units)', cp(0x1f600).repeat(11), false],
    ['twenty one-unit emoji', cp(0x2600).repeat(20), true],
    ['with a skin-tone modifier', cp(0x1f44d, 0x1f3fb), false],
    ['heart with variation selector', cp(0x2764, 0xfe0f), false],
    ['two faces and a blank', `${cp(0x1f642)} ${cp(0x1f642)}`, false],
    ['family joined by ZWJ', cp(0x1f468, 0x200d, 0x1f469), false],
    ['a flag', cp(0x1f1e9, 0x1f1ea), false],
    ['text with an emoji', `ok ${cp(0x1f44d)}`, false],
    ['a lone surrogate', '\ud83d', false],
    ['empty text', '', false],
    ['no text', undefined, false],
  ])('%s: %s', (_case, text, expected) => {
    expect(isEmojiMessage(text)).toBe(expected);
  });
});
