/**
 * Links that lead away from the app (in server mark-up, the map's credits): the page
 * framework opens a tapped one's address outside the app (the phone's browser, or a new tab),
 * never in the app's own web view, when it is one that may leave.
 */

const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address a link may open outside the app: absolute http(s), mailto or tel; else none. */
export function outsideAddress(href: string): string | undefined {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    // A relative address would lead into the app's own pages.
    return undefined;
  }
  return OUTSIDE_SCHEMES.has(url.protocol) ? url.href : undefined;
}
