const UNITS = ['B', 'kB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

/**
 * A byte count as text in decimal units (steps of 1000), rounded to three significant digits: 1234567 gives
 * "1.23 MB". Nothing, 0 or a value that is not a finite number gives "".
 */
export function convertBytesToReadable(bytes: number | null | undefined): string {
  if (bytes == null || bytes === 0 || !Number.isFinite(bytes)) return '';
  if (bytes < 0) return `-${convertBytesToReadable(-bytes)}`;
  if (bytes < 1) return `${plainDecimal(bytes)} B`;
  const index = Math.min(Math.floor(Math.log10(bytes) / 3), UNITS.length - 1);
  return `${plainDecimal(threeSignificantDigits(bytes / 1000 ** index))} ${UNITS[index]}`;
}

/** A percentage to the nearest whole number, halves upwards; nothing or 0 gives 0. */
export function round(value: number | null | undefined): number {
  if (!value) return 0;
  return Math.round(value);
}

function threeSignificantDigits(value: number): number {
  const shift = 2 - Math.floor(Math.log10(value));
  // Dividing by a power of ten, not multiplying by its inverse, keeps whole results whole.
  return shift >= 0 ? Math.round(value * 10 ** shift) / 10 ** shift : Math.round(value / 10 ** -shift) * 10 ** -shift;
}

/** The shortest decimal form of a non-negative number, never in exponent notation. */
function plainDecimal(value: number): string {
  const text = String(value);
  const exponentAt = text.indexOf('e');
  if (exponentAt < 0) return text;
  const mantissa = text.slice(0, exponentAt);
  const exponent = Number(text.slice(exponentAt + 1));
  const digits = mantissa.replace('.', '');
  const pointAt = (mantissa.includes('.') ? mantissa.indexOf('.') : mantissa.length) + exponent;
  if (pointAt <= 0) return `0.${'0'.repeat(-pointAt)}${digits}`;
  if (pointAt >= digits.length) return digits + '0'.repeat(pointAt - digits.length);
  return `${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
}
