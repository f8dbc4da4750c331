import { LabelledValue } from '../../core/models';

/** One entry of a contact's phone numbers or e-mail addresses as the contact card shows it. */
export interface ContactEntry {
  label: string;
  value: string;
  /** The "tel:" or "mailto:" address; null only for an empty value. */
  href: string | null;
}

/**
 * "tel:" and the number as it was entered, short numbers and extensions included. Percent-encoding keeps every
 * value inside the one address: blanks, "/", "?", "#" and ":" are encoded; "+" stays, it marks the international form.
 */
export function phoneHref(value: string): string | null {
  const number = value.trim();
  if (number === '') return null;
  return `tel:${encodeURIComponent(number).replace(/%2B/g, '+')}`;
}

/**
 * "mailto:" and the address as it was entered, percent-encoded except for its "@", so that no value can add a
 * subject, copies or further fields to the mail.
 */
export function mailHref(value: string): string | null {
  const address = value.trim();
  if (address === '') return null;
  return `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}`;
}

/**
 * A profile's list of labelled values as card entries, each linked by `toHref`; a missing list, and entries that
 * are not labelled values, count as none.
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
