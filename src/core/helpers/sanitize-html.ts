import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { escapeHtml } from './html';

/** Removes scripts, event handlers and other active content from an HTML text before it is shown. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  if (!DOMPurify.isSupported) return escapeHtml(html);
  return DOMPurify.sanitize(html);
}

/** The markup of the app's own alert, loading and toast messages: line breaks, emphasis, paragraphs and lists. */
const MESSAGE_TAGS = ['br', 'b', 'i', 'strong', 'em', 'p', 'ul', 'ol', 'li', 'span'];
/** The one attribute such a message carries: the danger colour of a warning word. */
const MESSAGE_SPAN_CLASS = 'text-color-danger';

let messagePurifier: Purifier | undefined;

/**
 * Reduces an overlay message to the app's own message markup: every other element is dropped (forms, inputs,
 * images, links and styles among them; scripts and styles with their content, the others leaving their text), and
 * no attribute stays but the danger colour's class on a `span`.
 */
export function sanitizeMessageHtml(html: string | null | undefined): string {
  if (!html) return '';
  if (!DOMPurify.isSupported) return escapeHtml(html);
  messagePurifier ??= createMessagePurifier();
  return messagePurifier.sanitize(html, { ALLOWED_TAGS: MESSAGE_TAGS, ALLOWED_ATTR: ['class'] });
}

/** Its own instance, so that its attribute rule does not reach the other profiles. */
function createMessagePurifier(): Purifier {
  const purifier = DOMPurify(window);
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    if (!(node.nodeName === 'SPAN' && data.attrName === 'class' && data.attrValue === MESSAGE_SPAN_CLASS)) data.keepAttr = false;
  });
  return purifier;
}
