import { Pipe, PipeTransform } from '@angular/core';
import { findPhoneNumbersInText } from 'libphonenumber-js';
import linkifyStr from 'linkify-string';
import { escapeHtml } from '../../../core/helpers/html';

/** Only these schemes become links; any other address in a message stays text. */
const LINK_SCHEMES = /^(https?|mailto):/i;
/** A page opened from a message learns nothing of the app: no `opener`, no referrer. */
const LINK_REL = 'noopener noreferrer';

/**
 * What a found phone number must look like to be linked: an optional country part ("+49", "+1 "), an optional
 * area code in parentheses, then 3 to 20 digits, blanks or "/", then an optional extension. A hyphen between
 * area code and number does not pass.
 */
const PHONE_NUMBER = /^(?:(?:\+\d{1,2})+[ .-]*)?(?:\(\d{1,6}\))?[\d /]{3,20}(?:(?:extension|ext|x) ?\d{1,4})?$/;

/**
 * A message text as HTML: the text escaped, web and e-mail addresses as anchors of the class "linkified" with the
 * target "_system"; when the text has none of those, phone numbers (region "DE") as "tel:" anchors. Every anchor
 * carries `rel="noopener noreferrer"`. The result goes into the page through Angular's sanitiser ([innerHTML]),
 * never marked as trusted.
 */
export function linkify(text: string | null | undefined): string {
  if (!text) return text ?? '';
  const html = linkifyStr(text, {
    className: 'linkified',
    target: '_system',
    rel: LINK_REL,
    validate: (_value: string, _type: string, token: { toHref(scheme: string): string }) => LINK_SCHEMES.test(token.toHref('http')),
    render: ({ attributes, content }) =>
      `<a ${Object.entries(attributes)
        .map(([name, value]) => `${name}="${escapeHtml(value)}"`)
        .join(' ')}>${escapeHtml(content)}</a>`,
  });
  if (html.includes('<a')) return html;
  return linkPhoneNumbers(html);
}

function linkPhoneNumbers(html: string): string {
  const found = findPhoneNumbersInText(html, 'DE');
  let result = '';
  let copied = 0;
  for (const { startsAt, endsAt } of found) {
    const candidate = html.slice(startsAt, endsAt);
    if (startsAt < copied || !isLinkablePhoneNumber(candidate, endsAt - startsAt)) continue;
    result += `${html.slice(copied, startsAt)}<a href="tel:${candidate}" rel="${LINK_REL}">${candidate}</a>`;
    copied = endsAt;
  }
  return result + html.slice(copied);
}

function isLinkablePhoneNumber(candidate: string, length: number): boolean {
  if (candidate === '' || candidate.includes('.')) return false;
  return length > 6 && length < 30 && PHONE_NUMBER.test(candidate);
}

/** `linkify` as a pure pipe: one computation per distinct text. */
@Pipe({ name: 'linkify', pure: true })
export class LinkifyPipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    return linkify(text);
  }
}
