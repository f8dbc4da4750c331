/*
 * Pins down how contact values become links, with no Angular involved. Each phone or mail value is
 * checked twice: the href is compared literally, then parsed again by `read`, which must return
 * the original value and an empty query and fragment. That second step shows that encoding loses
 * nothing and lets nothing out of the address. The last block runs whole lists through
 * `contactEntries`, malformed ones included.
 */
import { describe, expect, it } from 'vitest';
import { contactEntries, mailHref, phoneHref } from './contact-links';

/** What a dialler or mail program reads from the link: its scheme, the value, and any query or fragment. */
function read(href: string) {
  // For "tel:" and "mailto:" the parser takes everything up to a raw "?" or "#" as the path and
  // keeps its percent escapes, so the path has to be decoded before it can be compared with the
  // input.
  const url = new URL(href);
  return { scheme: url.protocol, value: decodeURIComponent(url.pathname), query: url.search, fragment: url.hash };
}

describe('phone numbers of a contact', () => {
  it.each([
    ['an international number', '+49 30 1234567', 'tel:+49%2030%201234567'],
    ['a German number without country code', '030 1234567', 'tel:030%201234567'],
    ['an extension', '2345', 'tel:2345'],
    ['an emergency number', '110', 'tel:110'],
    ['a foreign number with parentheses and a hyphen', '+1 (555) 010-9999', 'tel:+1%20(555)%20010-9999'],
    ['a number with an extension after a hyphen', '+49 89 1234567-10', 'tel:+49%2089%201234567-10'],
    ['a number with "/" and parentheses', '(0171) 234/5678', 'tel:(0171)%20234%2F5678'],
    ['a word', 'Zentrale', 'tel:Zentrale'],
    ['a number inside a text', 'Tel: 030 1234567', 'tel:Tel%3A%20030%201234567'],
    ['a script address', 'javascript:alert(1)', 'tel:javascript%3Aalert(1)'],
    ['a text that would add URI parts', '030 1234567?body=x#y', 'tel:030%201234567%3Fbody%3Dx%23y'],
  ])('%s links as "tel:", the whole value inside the one address', (_case, value, href) => {
    expect(phoneHref(value)).toBe(href);
    // Left unencoded, the value "030 1234567?body=x#y" would come back as the path "030 1234567",
    // the query "?body=x" and the fragment "#y".
    expect(read(href)).toEqual({ scheme: 'tel:', value, query: '', fragment: '' });
  });

  it('links the number without the blanks around it; an empty value has no link', () => {
    expect(phoneHref(' 0171 2345678 ')).toBe('tel:0171%202345678');
    expect(phoneHref('')).toBeNull();
    expect(phoneHref('  ')).toBeNull();
  });
});

describe('e-mail addresses of a contact', () => {
  it.each([
    ['a plain address', 'ben.mueller@kelvo-demo.de', 'mailto:ben.mueller@kelvo-demo.de'],
    ['an address with "+"', 'ben+chef@kelvo.de', 'mailto:ben%2Bchef@kelvo.de'],
    ['an address with a blank', 'anna schmidt@kelvo.de', 'mailto:anna%20schmidt@kelvo.de'],
    ['an address with "&", "?" and "#" in its local part', 'a&b?c#d@kelvo.de', 'mailto:a%26b%3Fc%23d@kelvo.de'],
    ['an address with an umlaut', 'jörg@kelvo.de', 'mailto:j%C3%B6rg@kelvo.de'],
    ['a word', 'privat', 'mailto:privat'],
    ['added mail fields', 'anna@kelvo.de?cc=chef@kelvo.de', 'mailto:anna@kelvo.de%3Fcc%3Dchef@kelvo.de'],
    ['a script address', 'javascript:alert(1)//@kelvo.de', 'mailto:javascript%3Aalert(1)%2F%2F@kelvo.de'],
  ])('%s links as "mailto:", the whole value inside the one address', (_case, value, href) => {
    expect(mailHref(value)).toBe(href);
    // Every "@" is put back after encoding, so the value with "?cc=" keeps two of them; it stays
    // one address because its "?" and "=" remain encoded.
    expect(read(href)).toEqual({ scheme: 'mailto:', value, query: '', fragment: '' });
  });

  it('links the address without the blanks around it; an empty value has no link', () => {
    expect(mailHref(' anna@kelvo.de ')).toBe('mailto:anna@kelvo.de');
    expect(mailHref('')).toBeNull();
  });
});

describe('contactEntries', () => {
  it('keeps the order, links every entry and reads a missing list or broken entries as none', () => {
    expect(
      contactEntries(
        [
          { label: 'Mobil', value: '0171 2345678' },
          { label: 'Durchwahl', value: '2345' },
        ],
        phoneHref,
      ),
    ).toEqual([
      { label: 'Mobil', value: '0171 2345678', href: 'tel:0171%202345678' },
      { label: 'Durchwahl', value: '2345', href: 'tel:2345' },
    ]);
    expect(contactEntries(null, phoneHref)).toEqual([]);
    expect(contactEntries('0171 2345678', phoneHref)).toEqual([]);
    // null and 'x' are not objects and drop out. The object with the number 7 stays with its
    // label, but its value becomes '' and so gets no link.
    expect(contactEntries([null, 'x', { label: 'Arbeit', value: 7 }], mailHref)).toEqual([{ label: 'Arbeit', value: '', href: null }]);
  });
});
