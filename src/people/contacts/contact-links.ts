import { isValidPhoneNumber } from 'libphonenumber-js';
import { LabelledValue } from '../../core/models';

/** The region in which a phone number without a country code is read. */
const PHONE_REGION = 'DE';

/**
 * An e-mail address as browsers' address fields accept it: a local part of the permitted characters, "@", and a
 * domain of dot-separated labels of letters, digits and inner hyphens.
 */
const EMAIL_ADDRESS =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

/** One entry of a contact's phone numbers or e-mail addresses as the contact card shows it. */
export interface ContactEntry {
  label: string;
  value: string;
  /** The "tel:" or "mailto:" address; null when the value is not a phone number or address and stays text. */
  href: string | null;
}

/** "tel:" and the number, when the value is a valid phone number (read in Germany without a country code). */
export function phoneHref(value: string): string | null {
  const number = value.trim();
  if (number === '' || !isValidPhoneNumber(number, PHONE_REGION)) return null;
  // "+" stays: it marks the international form. Blanks, "/" and "#" are encoded.
  return `tel:${encodeURIComponent(number).replace(/%2B/g, '+')}`;
}

/** "mailto:" and the address, when the value is an e-mail address. */
export function mailHref(value: string): string | null {
  const address = value.trim();
  if (!EMAIL_ADDRESS.test(address)) return null;
  const at = address.lastIndexOf('@');
  // The domain consists of letters, digits, dots and hyphens only; the local part may hold "?", "&", "#", "%".
  return `mailto:${encodeURIComponent(address.slice(0, at))}@${address.slice(at + 1)}`;
}

/**
 * A profile's list of labelled values as card entries, each linked by `toHref` when its value passes; a missing
 * list, and entries that are not labelled values, count as none.
 */
export function contactEntries(list: unknown, toHref: (value: string) => string | null): ContactEntry[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((entry): entry is LabelledValue => !!entry && typeof entry === 'object')
    .map((entry) => {
      const value = typeof entry.value === 'string' ? entry.value : '';
      return { label: typeof entry.label === 'string' ? entry.label : '', value, href: toHref(value) };
    });
}
