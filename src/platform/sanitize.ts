/**
 * Server mark-up into the page: the notice text and coded view come as HTML by design, so they
 * pass through DOMPurify first. What shows is the mark-up; nothing in it runs (no script, no
 * event-handler attribute, no "javascript:" address).
 */
import DOMPurify from 'dompurify';

/** Replaces the element's content by the sanitized mark-up; empty mark-up empties it. */
export function setSanitizedHtml(element: Element, markup: string): void {
  // A fragment goes in as nodes, so the cleaned mark-up is never parsed a second time. (Where
  // DOMPurify has no DOM to work in it hands the text back, which then goes in as plain text.)
  const clean = DOMPurify.sanitize(markup, { RETURN_DOM_FRAGMENT: true });
  if (clean) element.replaceChildren(clean);
  else element.replaceChildren();
}
