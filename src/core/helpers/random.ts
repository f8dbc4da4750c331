/** Letters and digits without the look-alikes 0/O, 1/l/I, so a shown password can be typed without doubt. */
export const RANDOM_STRING_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

/** The length of every password the system makes up. */
export const GENERATED_PASSWORD_LENGTH = 8;

/** `length` characters of `alphabet`, each drawn uniformly from the platform's cryptographic random source. */
export function randomString(length: number, alphabet: string = RANDOM_STRING_ALPHABET): string {
  if (!Number.isInteger(length) || length < 0) throw new RangeError(`Invalid length: ${length}`);
  if (alphabet.length === 0 || alphabet.length > 256) throw new RangeError('The alphabet needs 1 to 256 characters');
  // Bytes at or above the largest multiple of the alphabet's size are drawn again, so no character is favoured.
  const limit = 256 - (256 % alphabet.length);
  let result = '';
  const bytes = new Uint8Array(Math.max(length, 16));
  while (result.length < length) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte < limit && result.length < length) result += alphabet[byte % alphabet.length];
    }
  }
  return result;
}

/** A made-up password: shown once to the administrator, never logged or stored. */
export function generatePassword(length: number = GENERATED_PASSWORD_LENGTH): string {
  return randomString(length);
}
