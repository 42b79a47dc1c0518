import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BUTTON_LABEL_CLASS,
  SLIDE_STOP,
  buttonLabel,
  checkbox,
  collapsible,
  enhance,
  isMarkedButton,
  selectMenu,
  slider,
  tabBar,
} from '../../src/platform/pages/widgets';

function page(html: string): HTMLElement {
  const el = document.createElement('div');
  el.setAttribute('data-role', 'page');
  el.innerHTML = html;
  document.body.appendChild(el);
  enhance(el);
  return el;
}

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const fire = (el: Element, type: string) => el.dispatchEvent(new Event(type, { bubbles: true }));
// A release marks the slider for the rest of the task; let that pass between cases.
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('buttons', () => {
  it.each([
    ['a link', '<a id="b" href="x.html" data-role="button" data-icon="gear">Settings</a>', 'gear'],
    ['a button', '<button id="b" data-icon="check">Save</button>', 'check'],
    [
      'an icon-only button',
      '<a id="b" data-role="button" data-icon="back" data-iconpos="notext">Back</a>',
      'back',
    ],
  ])('%s gets one inner label, and keeps its icon when the label is re-texted', (_, html, icon) => {
    page(html);
    const b = byId('b');
    expect(b.classList.contains('ui-btn')).toBe(true);
    expect(b.getElementsByClassName(BUTTON_LABEL_CLASS)).toHaveLength(1);
    const label = buttonLabel(b)!;
    expect(label.textContent).toMatch(/^(Settings|Save|Back)$/);
    label.textContent = 'New';
    expect(b.textContent).toBe('New');
    expect(b.querySelectorAll(`.ui-icon.ui-icon-${icon}[aria-hidden="true"]`)).toHaveLength(1);
  });

  it('draws nothing twice, also in a copy of a drawn button', () => {
    const p = page(
      `<div data-role="header"><h1>T</h1><a id="b" data-role="button" data-icon="gear">S</a></div>
       <select id="s"><option>One</option></select><input type="checkbox" id="c"><label for="c">C</label>
       <input type="range" id="r" min="20" max="400" value="60">
       <div data-role="navbar"><ul><li><a id="t" href="#">Tab</a></li></ul></div>
       <div data-role="collapsible"><h3>Head</h3><p>Body</p></div>`,
    );
    const once = p.innerHTML;
    enhance(p);
    expect(p.innerHTML).toBe(once);
    const copy = byId('b').cloneNode(true) as HTMLElement;
    p.firstElementChild!.appendChild(copy);
    enhance(p);
    expect(copy.getElementsByClassName(BUTTON_LABEL_CLASS)).toHaveLength(1);
    expect(copy.getElementsByClassName('ui-icon')).toHaveLength(1);
  });

  it('tells drawn and marked buttons from other elements', () => {
    const marked = document.createElement('a');
    marked.setAttribute('data-role', 'button');
    marked.textContent = 'Not drawn yet';
    expect(isMarkedButton(marked)).toBe(true);
    expect(buttonLabel(marked)).toBeNull(); // no inner label yet: the text goes in as content
    page('<span id="plain">x</span><button id="b">y</button>');
    expect(isMarkedButton(byId('plain'))).toBe(false);
    expect(buttonLabel(byId('plain'))).toBeNull();
    expect(buttonLabel(byId('b'))?.textContent).toBe('y');
  });

  it('keeps links to "#" or without address from navigating, but leaves back links alone', () => {
    page(
      `<a id="hash" href="#" data-role="button">A</a><a id="none" data-role="button">B</a>
       <a id="back" href="#" data-rel="back" data-role="button">C</a>
       <a id="page" href="settings.html" data-role="button">D</a>`,
    );
    // What our handlers decided, read last; then nothing navigates the test document.
    let prevented = false;
    const last = (e: Event) => {
      prevented = e.defaultPrevented;
      e.preventDefault();
    };
    window.addEventListener('click', last);
    const click = (id: string) => {
      byId(id).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      return prevented;
    };
    expect([click('hash'), click('none'), click('back'), click('page')]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(byId('none').tabIndex).toBe(0);
    window.removeEventListener('click', last);
  });

  it('lays out the page parts', () => {
    const p = page(
      '<div data-role="header"><h1 id="t">T</h1></div><div data-role="content"><input id="i"></div>',
    );
    p.setAttribute('data-theme', 'b');
    enhance(p);
    expect(p.classList.contains('ui-page-theme-b')).toBe(true);
    expect(byId('t').classList.contains('ui-title')).toBe(true);
    expect(byId('i').classList.contains('ui-input-text')).toBe(true);
  });
});

describe('selection lists', () => {
  const html = `<select id="s"><option value="EN">English</option><option value="DE">Deutsch</option></select>`;
  const shown = (s: HTMLSelectElement) =>
    s.parentElement!.getElementsByClassName(BUTTON_LABEL_CLASS)[0].textContent;

  it('shows the selected text after refresh and after the user changes it, raising no change itself', () => {
    page(html);
    const s = byId<HTMLSelectElement>('s');
    expect(shown(s)).toBe('English');
    const changed = vi.fn();
    s.addEventListener('change', changed);
    s.value = 'DE';
    expect(shown(s)).toBe('English');
    selectMenu(s).refresh();
    expect(shown(s)).toBe('Deutsch');
    expect(changed).not.toHaveBeenCalled();
    s.value = 'EN';
    fire(s, 'change');
    expect(shown(s)).toBe('English');
  });

  it('shows an empty label for an empty list', () => {
    page('<select id="s"></select>');
    expect(shown(byId('s'))).toBe('');
  });

  it('disables and enables drawn and undrawn lists', () => {
    page(html);
    const s = byId<HTMLSelectElement>('s');
    selectMenu(s).disable();
    expect(s.disabled).toBe(true);
    expect(s.parentElement!.classList.contains('ui-disabled')).toBe(true);
    selectMenu(s).enable();
    expect(s.disabled).toBe(false);
    expect(s.parentElement!.classList.contains('ui-disabled')).toBe(false);

    const loose = document.createElement('select');
    document.body.appendChild(loose);
    selectMenu(loose).refresh();
    selectMenu(loose).disable();
    expect(loose.disabled).toBe(true);
    expect(loose.parentElement).toBe(document.body);
  });
});

describe('check boxes', () => {
  it('redraw from code and from the user tap', () => {
    page('<input type="checkbox" id="c"><label for="c" id="l">Full text</label>');
    const c = byId<HTMLInputElement>('c');
    const l = byId('l');
    expect(l.className).toContain('ui-checkbox-off');
    c.checked = true;
    checkbox(c).refresh();
    expect(l.classList.contains('ui-checkbox-on')).toBe(true);
    const changed = vi.fn();
    c.addEventListener('change', changed);
    l.click();
    expect(c.checked).toBe(false);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(l.classList.contains('ui-checkbox-off')).toBe(true);
    expect(l.classList.contains('ui-checkbox-on')).toBe(false);
  });
});

describe('range slider', () => {
  it("names its typed value by the slider's label", () => {
    const { field } = radius();
    const label = document.querySelector('label')!;
    expect(field.getAttribute('aria-labelledby')).toBe(label.id);
    expect(label.id).not.toBe('');
    page('<input type="range" id="bare" aria-label="Distance" value="5">');
    const bare = byId<HTMLInputElement>('bare').previousElementSibling!;
    expect(bare.getAttribute('aria-label')).toBe('Distance');
  });

  function radius() {
    page(
      '<label for="r">Radius</label><input type="range" id="r" min="20" max="400" step="1" value="60">',
    );
    const r = byId<HTMLInputElement>('r');
    const stops = vi.fn();
    r.addEventListener(SLIDE_STOP, stops);
    return { r, stops, field: r.previousElementSibling as HTMLInputElement };
  }

  it.each([
    ['a mouse drag', ['mousedown', 'input', 'input', 'mouseup', 'change']],
    [
      'a touch in a browser with pointers',
      [
        'pointerdown',
        'touchstart',
        'input',
        'pointerup',
        'touchend',
        'change',
        'mousedown',
        'mouseup',
      ],
    ],
    ['a touch without pointers', ['touchstart', 'input', 'touchend', 'mousedown', 'mouseup']],
    ['a change without a drag', ['change']],
  ])('raises slidestop once for %s', async (_, events) => {
    await nextTask();
    const { r, stops } = radius();
    for (const type of events) fire(r, type);
    expect(stops).toHaveBeenCalledTimes(1);
  });

  it('raises slidestop on key up, not on every key', async () => {
    await nextTask();
    const { r, stops } = radius();
    for (let i = 0; i < 3; i++) {
      r.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
      r.value = String(61 + i);
      fire(r, 'input');
      fire(r, 'change');
    }
    expect(stops).not.toHaveBeenCalled();
    r.dispatchEvent(new KeyboardEvent('keyup', { key: 'ArrowRight', bubbles: true }));
    expect(stops).toHaveBeenCalledTimes(1);
  });

  it('shows the value beside the track and takes a typed one', async () => {
    await nextTask();
    const { r, stops, field } = radius();
    expect(field.value).toBe('60');
    r.value = '75';
    fire(r, 'input');
    expect(field.value).toBe('75');
    r.value = '90';
    slider(r).refresh();
    expect(field.value).toBe('90');

    const changed = vi.fn();
    r.addEventListener('change', changed);
    field.value = '1000';
    fire(field, 'change');
    expect([r.value, field.value]).toEqual(['400', '400']);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(stops).toHaveBeenCalledTimes(1);
  });

  it('stops calling a handler removed by reference', async () => {
    await nextTask();
    const { r, stops } = radius();
    const still = vi.fn();
    r.addEventListener(SLIDE_STOP, still);
    r.removeEventListener(SLIDE_STOP, stops);
    fire(r, 'pointerdown');
    fire(r, 'pointerup');
    expect(stops).not.toHaveBeenCalled();
    expect(still).toHaveBeenCalledTimes(1);
  });
});

describe('tab bar', () => {
  it('highlights the tapped tab or the one chosen in code, and only that one', () => {
    page(
      `<div data-role="navbar" id="nav"><ul>
        <li><a href="#" id="textNotice" class="ui-btn-active">Text</a></li>
        <li><a href="#" id="codeNotice">Code</a></li>
        <li><a href="#" id="mapNotice" data-icon="home">Map</a></li></ul></div>`,
    );
    const active = () =>
      ['textNotice', 'codeNotice', 'mapNotice'].filter((id) =>
        byId(id).classList.contains('ui-btn-active'),
      );
    expect(active()).toEqual(['textNotice']);
    expect(buttonLabel(byId('mapNotice'))?.textContent).toBe('Map');
    byId('codeNotice').click();
    expect(active()).toEqual(['codeNotice']);
    expect(byId('codeNotice').getAttribute('aria-selected')).toBe('true');
    expect(byId('textNotice').getAttribute('aria-selected')).toBe('false');
    tabBar(byId('nav')).select(byId('textNotice'));
    expect(active()).toEqual(['textNotice']);
  });
});

describe('icons', () => {
  /** The shapes an icon draws: its SVG's inner mark-up, or null when it draws none. */
  const shapesOf = (el: Element) => el.querySelector(':scope > svg')?.innerHTML ?? null;

  it.each([
    ['a button of the main screen', '<a data-role="button" data-icon="search">S</a>', 'circle'],
    ['a widget of a later screen', '<button data-icon="delete">X</button>', 'path'],
    [
      'a mark written into the page',
      '<span class="ui-icon ui-icon-check hide-data"></span>',
      'path',
    ],
  ])('%s is drawn as SVG in the text colour', (_, html, shape) => {
    const mark = page(html).querySelector('.ui-icon')!;
    const svg = mark.querySelector(':scope > svg')!;
    expect(svg.getAttribute('stroke')).toBe('currentColor');
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.firstElementChild!.localName).toBe(shape);
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
  });

  it('leaves an icon the app paints itself, and draws a section mark anew when it toggles', () => {
    const p = page(
      `<span id="own" class="ui-icon ui-icon-brelmo-logout"></span>
       <div data-role="collapsible" id="sec"><h3 id="h">Water</h3><p>x</p></div>`,
    );
    expect(byId('own').childNodes).toHaveLength(0);
    const mark = byId('h').querySelector('button')!.firstElementChild!;
    const closed = shapesOf(mark);
    collapsible(byId('sec')).expand();
    expect(mark.className).toBe('ui-icon ui-icon-minus');
    expect(shapesOf(mark)).not.toBe(closed);
    expect(mark.querySelectorAll('svg')).toHaveLength(1);
    expect(p.querySelectorAll('svg')).toHaveLength(1);
  });
});

describe('collapsible sections', () => {
  it.each([
    ['closed by default', '', true],
    ['open when marked so', ' data-collapsed="false"', false],
  ])('starts %s and toggles on a tap', (_, attr, closed) => {
    page(
      `<div data-role="collapsible" id="sec"${attr}>
        <h3 id="h"><span>Water</span><span id="WRM" class="ui-icon ui-icon-check"></span></h3>
        <p id="body">Body</p></div>`,
    );
    const sec = byId('sec');
    const toggle = byId('h').querySelector('button')!;
    const state = () => [
      sec.classList.contains('ui-collapsible-collapsed'),
      toggle.getAttribute('aria-expanded'),
      toggle.firstElementChild!.classList.contains(closed ? 'ui-icon-plus' : 'ui-icon-minus'),
    ];
    expect(byId('body').parentElement!.className).toBe('ui-collapsible-content');
    expect(state()).toEqual([closed, String(!closed), true]);
    toggle.click();
    expect(sec.classList.contains('ui-collapsible-collapsed')).toBe(!closed);
    expect(toggle.getAttribute('aria-expanded')).toBe(String(closed));
    collapsible(sec).collapse();
    expect(collapsible(sec).isCollapsed()).toBe(true);
  });

  it('re-texts the heading through its one label and keeps the check mark beside it', () => {
    page(
      '<div data-role="collapsible"><h3 id="h">Water<span id="WRM" class="ui-icon ui-icon-check"></span></h3><p>x</p></div>',
    );
    buttonLabel(byId('h'))!.textContent = 'Вода';
    expect(byId('h').textContent).toBe('Вода');
    expect(byId('WRM')).not.toBeNull();
  });
});
