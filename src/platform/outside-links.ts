/**
 * Links in server mark-up lead away from the app: a tap on one opens its address outside the
 * app (the phone's browser, or a new tab), never in the app's own web view.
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

/**
 * Every link tapped inside `element` goes to `open` with its address, and the web view stays
 * where it is. Bound once per element; the content may change beneath it.
 */
export function openLinksOutside(element: Element, open: (url: string) => void): void {
  element.addEventListener('click', (event) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const link = target.closest('a');
    if (!link || !element.contains(link)) return;
    event.preventDefault();
    const address = outsideAddress(link.getAttribute('href') ?? '');
    if (address !== undefined) open(address);
  });
}
