/*
 * Checks the exact HTML string that linkify returns, without a page around it. The cases follow
 * its two stages: web and mail addresses first, then phone numbers in texts that got no anchor.
 * The helpers web and tel build the expected anchors, so a change to the attributes or their order
 * in the pipe has to be repeated there.
 */
import { describe, expect, it } from 'vitest';
import { linkify, LinkifyPipe } from './linkify.pipe';

const web = (href: string, text = href) => `<a href="${href}" class="linkified" target="_system" rel="noopener noreferrer">${text}</a>`;
const tel = (number: string) => `<a href="tel:${number}" rel="noopener noreferrer">${number}</a>`;

describe('linkify', () => {
  it.each([
    ['a web address', 'Siehe https://kelvo.de/plan?id=1', `Siehe ${web('https://kelvo.de/plan?id=1')}`],
    ['an address without scheme', 'www.kelvo.de', web('http://www.kelvo.de', 'www.kelvo.de')],
    ['an e-mail address', 'an anna@kelvo.de', `an ${web('mailto:anna@kelvo.de', 'anna@kelvo.de')}`],
    ['a mailto address', 'mailto:ben@kelvo.de', web('mailto:ben@kelvo.de')],
    ['an ampersand in an address', 'https://x.de/?a=1&copy', web('https://x.de/?a=1&amp;copy')],
    ['a web address whose path holds "tel:"', 'https://evil.example/tel:1', web('https://evil.example/tel:1')],
  ])('links %s', (_case, text, expected) => {
    expect(linkify(text)).toBe(expected);
  });

  it.each([
    ['ftp', 'ftp://files.de/a.zip'],
    ['file', 'file:///etc/passwd'],
    ['javascript', 'javascript:alert(1)'],
    ['data', 'data:text/html,<b>x</b>'],
  ])('leaves a %s address as text', (_case, text) => {
    const html = linkify(text);
    expect(html).not.toContain('<a');
    expect(html).not.toContain('<b>');
  });

  // Quotes come out differently by place: plain text keeps them, but inside the anchor they become
  // &quot;, since there one could end the href attribute.
  it('escapes the text, also around links, so no markup of the sender survives', () => {
    const html = linkify('<img src=x onerror="alert(1)"> & https://kelvo.de/"onmouseover="x <script>');
    const link = 'https://kelvo.de/&quot;onmouseover=&quot;x';
    expect(html).toBe(`&lt;img src=x onerror="alert(1)"&gt; &amp; ${web(link)} &lt;script&gt;`);
  });

  it.each([
    ['a ten-digit number', 'Ruf an: 0301234567!', `Ruf an: ${tel('0301234567')}!`],
    ['a number with a blank', 'Büro 030 1234567', `Büro ${tel('030 1234567')}`],
    ['a number with a slash', 'Büro 030/1234567', `Büro ${tel('030/1234567')}`],
    ['a country part', 'Tel. +49 30 1234567', `Tel. ${tel('+49 30 1234567')}`],
    ['an area code in parentheses', '(030) 1234567', tel('(030) 1234567')],
    ['two numbers', '030 1234567 oder 0171 2345678', `${tel('030 1234567')} oder ${tel('0171 2345678')}`],
  ])('links %s as a phone number', (_case, text, expected) => {
    expect(linkify(text)).toBe(expected);
  });

  // Each text fails a rule of its own: the hyphen does not fit the number pattern, a dot rules a
  // candidate out, and "12345" has 5 characters where at least 7 are needed.
  it.each([
    ['a hyphen between area code and number', 'Büro 030-1234567'],
    ['dots', 'Büro 030.123.4567'],
    ['a date', 'am 12.03.2024'],
    ['a short number', 'Zimmer 12345'],
  ])('does not link %s', (_case, text) => {
    expect(linkify(text)).toBe(text);
  });

  it('links only the web address when a text has one and a phone number', () => {
    expect(linkify('https://kelvo.de oder 0301234567')).toBe(`${web('https://kelvo.de')} oder 0301234567`);
  });

  it('returns a missing or empty text unchanged', () => {
    const pipe = new LinkifyPipe();
    expect(pipe.transform('')).toBe('');
    expect(pipe.transform(null)).toBe('');
    expect(pipe.transform('Hallo')).toBe('Hallo');
  });
});
