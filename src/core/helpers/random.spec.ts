/*
 * Checks length, alphabet, random source, even distribution and input limits of the random strings
 * and the passwords built from them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { generatePassword, RANDOM_STRING_ALPHABET, randomString } from './random';

describe('randomString', () => {
  // Spies on `crypto` and `console` are shared globals and must not outlive their test.
  afterEach(() => vi.restoreAllMocks());

  // The byte buffer holds at least 16 bytes, so 17 and 100 cover larger ones.
  it.each([0, 1, 8, 17, 100])('gives %i characters of the alphabet', (length) => {
    const text = randomString(length);
    expect(text).toHaveLength(length);
    expect([...text].every((character) => RANDOM_STRING_ALPHABET.includes(character))).toBe(true);
  });

  it('makes 8-character passwords without look-alike characters', () => {
    const password = generatePassword();
    expect(password).toMatch(/^[A-HJ-NP-Za-km-z2-9]{8}$/);
    expect(RANDOM_STRING_ALPHABET).not.toMatch(/[0O1lI]/);
  });

  it('draws from crypto.getRandomValues and writes nothing to the console', () => {
    const draw = vi.spyOn(crypto, 'getRandomValues');
    const log = vi.spyOn(console, 'log');
    const debug = vi.spyOn(console, 'debug');
    generatePassword();
    expect(draw).toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    expect(debug).not.toHaveBeenCalled();
  });

  // For 3 characters the limit is 255, so byte 255 is redrawn. About 10,000 of each are expected;
  // 9,400 leaves room for chance.
  it('uses every character about equally often (no modulo bias)', () => {
    const alphabet = 'abc';
    const counts = new Map<string, number>();
    for (const character of randomString(30_000, alphabet)) counts.set(character, (counts.get(character) ?? 0) + 1);
    for (const character of alphabet) expect(counts.get(character)).toBeGreaterThan(9_400);
  });

  it('does not repeat itself', () => {
    const passwords = new Set(Array.from({ length: 200 }, () => generatePassword()));
    expect(passwords.size).toBe(200);
  });

  // Unchecked, -1 and NaN would give "" and 1.5 would give two characters.
  it.each([-1, 1.5, Number.NaN])('refuses the length %s', (length) => {
    expect(() => randomString(length)).toThrow(RangeError);
  });
});
