import DOMPurify, { Config } from 'dompurify';
import { escapeHtml } from './html';

/**
 * What a user agreement may hold: text formatting, lists, headings and links to web pages or e-mail addresses.
 * No attribute but a link's address survives, so no styles, classes, images, forms or frames.
 */
const AGREEMENT_PROFILE: Config = {
  ALLOWED_TAGS: [
    'p',
    'br',
    'div',
    'span',
    'b',
    'strong',
    'i',
    'em',
    'u',
    's',
    'strike',
    'sub',
    'sup',
    'small',
    'mark',
    'blockquote',
    'code',
    'pre',
    'ul',
    'ol',
    'li',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'a',
  ],
  ALLOWED_ATTR: ['href'],
  ALLOWED_URI_REGEXP: /^(?:https?|mailto):/i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

/**
 * An agreement's HTML from the server as it may be shown: only what `AGREEMENT_PROFILE` allows. A link keeps an
 * address of http, https or mailto and opens a page that knows nothing of the app; a link to anything else is
 * left as its text. Where the page
 * offers no DOM to sanitise in, the HTML is shown as text.
 */
export function sanitizeAgreementHtml(html: string | null | undefined): string {
  if (!html) return '';
  if (!DOMPurify.isSupported) return escapeHtml(html);
  const fragment = DOMPurify.sanitize(html, { ...AGREEMENT_PROFILE, RETURN_DOM_FRAGMENT: true });
  if (!fragment) return '';
  for (const link of fragment.querySelectorAll('a')) {
    if (!link.hasAttribute('href')) {
      // Its address was not allowed: what is left is text, and it should not look like a link.
      link.replaceWith(...link.childNodes);
      continue;
    }
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  }
  const holder = document.createElement('div');
  holder.append(fragment);
  return holder.innerHTML;
}
