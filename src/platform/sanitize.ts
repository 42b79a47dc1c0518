/**
 * Server mark-up into the page: the notice text and coded view come as HTML by design, so they
 * pass through DOMPurify first, with allow-lists of our own rather than its defaults.
 *
 * What stays is text structure: paragraphs, line breaks, headings, emphasis, lists, tables and
 * links. Nothing in it runs (no script, no event-handler attribute, no "javascript:" address),
 * restyles the app (no `style`, no `<style>`, no class the app's own style sheets would match),
 * stands in for the app's elements (no id or name), leaves the app (no form, button, frame or
 * object) or fetches from anywhere (no image, media, SVG or MathML). A link keeps its address
 * only when that is an absolute http(s), mailto or tel address; the details screen opens it
 * outside the app.
 */
import DOMPurify from 'dompurify';
import { outsideAddress } from './outside-links';

const TEXT_TAGS = [
  'p',
  'br',
  'hr',
  'div',
  'span',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'mark',
  'abbr',
  'cite',
  'q',
  'blockquote',
  'pre',
  'code',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'colgroup',
  'col',
  'a',
];

const TEXT_ATTRIBUTES = [
  'href',
  'title',
  'lang',
  'dir',
  'colspan',
  'rowspan',
  'span',
  'scope',
  'start',
];

/**
 * Elements that go with all they hold, beyond the library's own list (script, style, frames,
 * SVG, MathML, media); the others that are not allowed leave their text.
 */
const DROPPED_WHOLE = [
  'form',
  'select',
  'textarea',
  'button',
  'frame',
  'frameset',
  'object',
  'embed',
  'canvas',
];

let purifier: ReturnType<typeof DOMPurify> | undefined;

/** Our own instance, so that its hooks never touch another user of the library. */
function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const made = DOMPurify(window);
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const link = node;
    const href = link.getAttribute('href');
    const address = href === null ? undefined : outsideAddress(href);
    if (address === undefined) {
      link.removeAttribute('href');
      return;
    }
    link.setAttribute('href', address);
    // Should the tap reach the browser after all, it opens apart from the app.
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  });
  return (purifier = made);
}

/** The cleaned mark-up as nodes, ready to go into the page. */
function sanitize(markup: string): DocumentFragment | null {
  return instance().sanitize(markup, {
    ALLOWED_TAGS: TEXT_TAGS,
    ALLOWED_ATTR: TEXT_ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ADD_FORBID_CONTENTS: DROPPED_WHOLE,
    KEEP_CONTENT: true,
    RETURN_DOM_FRAGMENT: true,
  });
}

/** Replaces the element's content by the sanitized mark-up; empty mark-up empties it. */
export function setSanitizedHtml(element: Element, markup: string): void {
  // A fragment goes in as nodes, so the cleaned mark-up is never parsed a second time.
  const clean = sanitize(markup);
  if (clean) element.replaceChildren(clean);
  else element.replaceChildren();
}
