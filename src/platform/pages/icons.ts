/**
 * Icons as SVG inside the page, stroked in the text colour. An icon drawn from a CSS image
 * costs the browser a document of its own per icon, which the main screen's first paint
 * would wait for; an inline one is a few elements of the page.
 */

const SVG_NS = 'http://www.w3.org/2000/svg';
const ICON_CLASS = /^ui-icon-/;

/** An icon's shapes in a 24 × 24 box, drawn with round 2.5-wide strokes unless they say else. */
const shapes = new Map<string, string>();

/** Every icon's shapes, parsed in one go at the first icon drawn: a group each, by name. */
let parsed: { doc: Document; groups: Map<string, Element> } | undefined;

/** Adds icons by name; the widgets of later screens bring their own. */
export function defineIcons(table: Record<string, string>): void {
  for (const [name, body] of Object.entries(table)) shapes.set(name, body);
  parsed = undefined;
}

function parsedShapes(doc: Document): Map<string, Element> {
  if (parsed?.doc === doc) return parsed.groups;
  const holder = doc.createElementNS(SVG_NS, 'svg');
  // Our own constant mark-up, never outside text.
  holder.innerHTML = Array.from(shapes.values(), (body) => `<g>${body}</g>`).join('');
  const names = Array.from(shapes.keys());
  parsed = { doc, groups: new Map(Array.from(holder.children, (g, i) => [names[i], g])) };
  return parsed.groups;
}

defineIcons({
  gear:
    "<circle cx='12' cy='12' r='6.2' stroke-width='3'/>" +
    "<circle cx='12' cy='12' r='9' stroke-width='3.6' stroke-linecap='butt' stroke-dasharray='3.5 3.57'/>",
  back: "<path d='M20 12H5m6-7l-7 7 7 7'/>",
  'arrow-r': "<path d='M9 5l7 7-7 7'/>",
  'carat-d': "<path d='M6 9l6 6 6-6'/>",
  search: "<circle cx='10.5' cy='10.5' r='6.5'/><path d='M15.5 15.5L21 21'/>",
  location:
    "<path d='M12 21.5s-7-6.2-7-12a7 7 0 0 1 14 0c0 5.8-7 12-7 12z'/><circle cx='12' cy='9.5' r='2.5'/>",
  waves: "<path d='M2 9q2.5-2.5 5 0t5 0 5 0 5 0M2 16q2.5-2.5 5 0t5 0 5 0 5 0'/>",
});

/** Draws the named icon into mark, in place of what it showed; an unknown name draws nothing. */
function paint(mark: Element, name: string): void {
  mark.replaceChildren();
  const doc = mark.ownerDocument;
  const group = shapes.has(name) ? parsedShapes(doc).get(name) : undefined;
  if (!group) return;
  const svg = doc.createElementNS(SVG_NS, 'svg');
  for (const [attribute, value] of [
    ['viewBox', '0 0 24 24'],
    ['fill', 'none'],
    ['stroke', 'currentColor'],
    ['stroke-width', '2.5'],
    ['stroke-linecap', 'round'],
    ['stroke-linejoin', 'round'],
    ['focusable', 'false'],
  ]) {
    svg.setAttribute(attribute, value);
  }
  for (const shape of Array.from(group.children)) svg.appendChild(shape.cloneNode(true));
  mark.appendChild(svg);
}

export function icon(doc: Document, name: string): HTMLSpanElement {
  const s = doc.createElement('span');
  s.className = `ui-icon ui-icon-${name}`;
  s.setAttribute('aria-hidden', 'true');
  paint(s, name);
  return s;
}

/** Turns a drawn icon into another; its other classes stay. */
export function setIcon(mark: Element, name: string): void {
  for (const c of Array.from(mark.classList)) if (ICON_CLASS.test(c)) mark.classList.remove(c);
  mark.classList.add('ui-icon', `ui-icon-${name}`);
  paint(mark, name);
}

/** Fills the icons written into a page's mark-up (`<span class="ui-icon ui-icon-check">`). */
export function drawWrittenIcons(root: HTMLElement): void {
  const marks = root.querySelectorAll('.ui-icon');
  for (let i = 0; i < marks.length; i++) {
    const mark = marks[i];
    if (mark.firstElementChild) continue;
    const name = Array.from(mark.classList)
      .find((c) => ICON_CLASS.test(c))
      ?.replace(ICON_CLASS, '');
    // An icon the app paints itself (a background image) is left as it is.
    if (name !== undefined && shapes.has(name)) paint(mark, name);
  }
}
