/*
 * Tests the helpers that turn a profile's phone numbers and e-mail addresses into links, or leave
 * them as text. A value that passes its check becomes a "tel:" or "mailto:" address with the risky
 * characters encoded; anything else gives null. The last group checks how whole lists are read,
 * including malformed ones.
 */
import { describe, expect, it } from 'vitest';
import { contactEntries, mailHref, phoneHref } from './contact-links';

describe('phone numbers of a contact', () => {
  // Encoding leaves parentheses and hyphens alone but turns "/" into "%2F" and blanks into "%20".
  // Outer blanks are trimmed first, so they never reach the link.
  it.each([
    ['an international number with blanks', '+49 171 2345678', 'tel:+49%20171%202345678'],
    ['a German number without country code', '030 1234567', 'tel:030%201234567'],
    ['a number with an extension after a hyphen', '+49 89 1234567-10', 'tel:+49%2089%201234567-10'],
    ['a number with "/" and parentheses', '(0171) 234/5678', 'tel:(0171)%20234%2F5678'],
    ['a foreign number', '+1 202 555 0143', 'tel:+1%20202%20555%200143'],
    ['blanks around the number', ' 0171 2345678 ', 'tel:0171%202345678'],
  ])('%s becomes a "tel:" link', (_case, value, href) => {
    expect(phoneHref(value)).toBe(href);
  });

  // The whole value has to be a phone number; one embedded in other text does not count.
  it.each([
    ['a word', 'Zentrale'],
    ['a number inside a text', 'Tel: 030 1234567'],
    ['too few digits', '12'],
    ['a script address', 'javascript:alert(1)'],
    ['a text that would add URI parts', '030 1234567?body=x'],
    ['nothing', ''],
  ])('%s stays text', (_case, value) => {
    expect(phoneHref(value)).toBeNull();
  });
});

describe('e-mail addresses of a contact', () => {
  // Only the part before "@" is encoded. Unlike in phone links, "+" becomes "%2B" here, and an
  // encoded "?" cannot start the mail fields of the URI.
  it.each([
    ['a plain address', 'ben.mueller@kelvo-demo.de', 'mailto:ben.mueller@kelvo-demo.de'],
    ['an address with "+" and "&" in its local part', 'ben+chef&co@kelvo.de', 'mailto:ben%2Bchef%26co@kelvo.de'],
    ['an address with "?" and "#" in its local part', 'a?b#c@kelvo.de', 'mailto:a%3Fb%23c@kelvo.de'],
    ['blanks around the address', ' anna@kelvo.de ', 'mailto:anna@kelvo.de'],
  ])('%s becomes a "mailto:" link', (_case, value, href) => {
    expect(mailHref(value)).toBe(href);
  });

  it.each([
    ['a word', 'privat'],
    ['no domain', 'anna@'],
    ['two at signs', 'anna@kelvo@de'],
    ['a blank inside', 'anna schmidt@kelvo.de'],
    ['added mail fields', 'anna@kelvo.de?cc=chef@kelvo.de'],
    ['a script address', 'javascript:alert(1)//@kelvo.de'],
    ['nothing', ''],
  ])('%s stays text', (_case, value) => {
    expect(mailHref(value)).toBeNull();
  });
});

describe('contactEntries', () => {
  it('keeps the order, links what passes and reads a missing list or broken entries as none', () => {
    expect(contactEntries([{ label: 'Mobil', value: '0171 2345678' }, { label: 'Zentrale', value: 'über Empfang' }], phoneHref)).toEqual([
      { label: 'Mobil', value: '0171 2345678', href: 'tel:0171%202345678' },
      { label: 'Zentrale', value: 'über Empfang', href: null },
    ]);
    expect(contactEntries(null, phoneHref)).toEqual([]);
    // A bare string is not an array and is not treated as a list with one entry.
    expect(contactEntries('0171 2345678', phoneHref)).toEqual([]);
    // null and "x" are dropped because they are not objects. The object with the number 7 keeps
    // its label, its value becomes "", and the empty value fails the address check, hence the null
    // link.
    expect(contactEntries([null, 'x', { label: 'Arbeit', value: 7 }], mailHref)).toEqual([{ label: 'Arbeit', value: '', href: null }]);
  });
});
