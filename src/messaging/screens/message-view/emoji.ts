/**
 * Which message texts count as emoji only: at most 20 UTF-16 code units, every code point of them
 * Extended_Pictographic as published with Unicode 13.0 (emoji-data.txt of that version). The table is fixed on
 * purpose: the JavaScript engine's own \p{Extended_Pictographic} follows newer Unicode versions, which changed
 * the set, and the app must decide the same way on every platform.
 */

/** Inclusive code-point ranges, first and last of each, in ascending order. */
// prettier-ignore
const EXTENDED_PICTOGRAPHIC_13: readonly number[] = [
  0x00a9, 0x00a9, 0x00ae, 0x00ae, 0x203c, 0x203c, 0x2049, 0x2049, 0x2122, 0x2122, 0x2139, 0x2139,
  0x2194, 0x2199, 0x21a9, 0x21aa, 0x231a, 0x231b, 0x2328, 0x2328, 0x2388, 0x2388, 0x23cf, 0x23cf,
  0x23e9, 0x23f3, 0x23f8, 0x23fa, 0x24c2, 0x24c2, 0x25aa, 0x25ab, 0x25b6, 0x25b6, 0x25c0, 0x25c0,
  0x25fb, 0x25fe, 0x2600, 0x2605, 0x2607, 0x2612, 0x2614, 0x2685, 0x2690, 0x2705, 0x2708, 0x2712,
  0x2714, 0x2714, 0x2716, 0x2716, 0x271d, 0x271d, 0x2721, 0x2721, 0x2728, 0x2728, 0x2733, 0x2734,
  0x2744, 0x2744, 0x2747, 0x2747, 0x274c, 0x274c, 0x274e, 0x274e, 0x2753, 0x2755, 0x2757, 0x2757,
  0x2763, 0x2767, 0x2795, 0x2797, 0x27a1, 0x27a1, 0x27b0, 0x27b0, 0x27bf, 0x27bf, 0x2934, 0x2935,
  0x2b05, 0x2b07, 0x2b1b, 0x2b1c, 0x2b50, 0x2b50, 0x2b55, 0x2b55, 0x3030, 0x3030, 0x303d, 0x303d,
  0x3297, 0x3297, 0x3299, 0x3299,
  0x1f000, 0x1f0ff, 0x1f10d, 0x1f10f, 0x1f12f, 0x1f12f, 0x1f16c, 0x1f171, 0x1f17e, 0x1f17f,
  0x1f18e, 0x1f18e, 0x1f191, 0x1f19a, 0x1f1ad, 0x1f1e5, 0x1f201, 0x1f20f, 0x1f21a, 0x1f21a,
  0x1f22f, 0x1f22f, 0x1f232, 0x1f23a, 0x1f23c, 0x1f23f, 0x1f249, 0x1f3fa, 0x1f400, 0x1f53d,
  0x1f546, 0x1f64f, 0x1f680, 0x1f6ff, 0x1f774, 0x1f77f, 0x1f7d5, 0x1f7ff, 0x1f80c, 0x1f80f,
  0x1f848, 0x1f84f, 0x1f85a, 0x1f85f, 0x1f888, 0x1f88f, 0x1f8ae, 0x1f8ff, 0x1f90c, 0x1f93a,
  0x1f93c, 0x1f945, 0x1f947, 0x1faff, 0x1fc00, 0x1fffd,
];

/** The longest text, in UTF-16 code units, that can still count as emoji only. */
export const EMOJI_MESSAGE_MAX_LENGTH = 20;

/** Whether the code point has the Unicode 13.0 property Extended_Pictographic. */
export function isExtendedPictographic(codePoint: number): boolean {
  let low = 0;
  let high = EXTENDED_PICTOGRAPHIC_13.length / 2 - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (codePoint < EXTENDED_PICTOGRAPHIC_13[2 * middle]) high = middle - 1;
    else if (codePoint > EXTENDED_PICTOGRAPHIC_13[2 * middle + 1]) low = middle + 1;
    else return true;
  }
  return false;
}

/**
 * True for a non-empty text of at most 20 UTF-16 code units made only of Extended_Pictographic code points, so a
 * blank, a variation selector, a joiner, a skin-tone modifier or a flag's letters make it an ordinary text. Such a
 * message shows at twice the font size (class `emoji-message` of message-text.scss).
 */
export function isEmojiMessage(text: string | null | undefined): boolean {
  if (typeof text !== 'string' || text.length === 0 || text.length > EMOJI_MESSAGE_MAX_LENGTH) return false;
  let pictographicUnits = 0;
  for (const character of text) {
    if (isExtendedPictographic(character.codePointAt(0)!)) pictographicUnits += character.length;
  }
  return pictographicUnits === text.length;
}
