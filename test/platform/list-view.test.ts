// Dates show in local time; fix the zone before anything reads the clock.
process.env.TZ = 'Europe/Sofia';

import { afterEach, describe, expect, it } from 'vitest';
import { setListLayout } from '../../src/platform/list-layout';
import {
  declaredFields,
  listView,
  SPACER_CLASS,
  type ListView,
} from '../../src/platform/list-view';
import type { FieldTypes } from '../../src/platform/list-template';

const NOTICE_FIELDS: FieldTypes = {
  ParentId: 'text',
  Country: 'text',
  RiverKmFrom: 'text',
  ValidFrom: 'date',
  NoticeName: 'text',
  NoticeType: 'text',
};

const NOTICE_TEMPLATE = `
  <div id="brelmolist{{ParentId}}" data-notice="{{NoticeType}}">
    <span class="from">{{ValidFrom}}</span>
    <span class="title">{{NoticeName}}</span>
    <span class="km">{{RiverKmFrom}}<b glb_id="lblKM">km</b></span>
    <span class="country">{{Country}}</span>
    <span class="secret">{{XMLFormat}}</span>
  </div>`;

function makeList(fields = ''): HTMLElement {
  const list = document.createElement('ul');
  if (fields) list.setAttribute('data-fields', fields);
  document.body.appendChild(list);
  return list;
}

function bound(
  data: Record<string, unknown>[],
  template = NOTICE_TEMPLATE,
  fields = NOTICE_FIELDS,
) {
  const list = makeList();
  const view = listView(list, fields);
  view.bind(data, { template, theme: 'b' });
  return { list, view };
}

const text = (root: Element, selector: string) => root.querySelector(selector)?.textContent;

afterEach(() => {
  document.body.innerHTML = '';
  setListLayout(null);
});

describe('declaredFields', () => {
  it.each([
    [
      'ParentId:text,Country:text,ValidFrom:date',
      { ParentId: 'text', Country: 'text', ValidFrom: 'date' },
    ],
    [
      ' ID : text , KM:number,, MeasureDate:string ',
      { ID: 'text', KM: 'number', MeasureDate: 'text' },
    ],
    ['Name', { Name: 'text' }],
    ['', {}],
  ])('%j', (attr, expected) => {
    const fields = declaredFields(makeList(attr));
    expect(fields).toEqual(expected);
    expect(Object.keys(fields)).toEqual(Object.keys(expected));
  });

  it('serves as the default field set of a list', () => {
    const list = makeList('ISRS:text,KM:number');
    listView(list).bind([{ ISRS: 'BG01', KM: 845.5, Secret: 'x' }], {
      template: '<p id="g{{ISRS}}">{{KM}}|{{Secret}}</p>',
    });
    expect(list.querySelector('#gBG01')?.textContent).toBe('845.5|');
  });
});

describe('drawing items', () => {
  const notice = {
    ParentId: 4711,
    Country: 'Bulgaria',
    RiverKmFrom: 845.25,
    ValidFrom: '/Date(1394841600000)/',
    NoticeName: 'Low water',
    NoticeType: 'WRM',
    XMLFormat: '<notice/>',
  };

  it('draws one row per record, in order, with the item root first in its row', () => {
    const data = [notice, { ...notice, ParentId: 2 }, { ...notice, ParentId: 3 }];
    const { list, view } = bound(data);
    const rows = view.rows();
    expect(rows).toHaveLength(3);
    expect(rows.map((r) => r.firstElementChild?.id)).toEqual([
      'brelmolist4711',
      'brelmolist2',
      'brelmolist3',
    ]);
    for (const row of rows) {
      expect(row.localName).toBe('li');
      expect(row.parentElement).toBe(list);
      expect(row.className).toBe('ui-list-row ui-body-b');
    }
  });

  it('fills declared fields by type and leaves undeclared ones empty', () => {
    const { view } = bound([notice]);
    const item = view.rows()[0].firstElementChild!;
    expect(item.getAttribute('data-notice')).toBe('WRM');
    expect(text(item, '.from')).toBe('3/15/2014');
    expect(text(item, '.km')).toBe('845.25km');
    expect(text(item, '.country')).toBe('Bulgaria');
    expect(text(item, '.secret')).toBe('');
    // Template mark-up itself stays mark-up.
    expect(item.querySelector('b[glb_id="lblKM"]')).not.toBeNull();
  });

  it.each([
    ['zero', 0, '0'],
    ['a negative number', -3, '-3'],
    ['a fraction', 845.25, '845.25'],
    ['a number as text', '12.50', '12.50'],
    ['null', null, ''],
    ['an empty text', '', ''],
    ['a missing value', undefined, ''],
  ])('shows %s as %j', (_, value, expected) => {
    const { view } = bound([{ KM: value, When: value }], '<p><i>{{KM}}</i><s>{{When}}</s></p>', {
      KM: 'number',
      When: 'date',
    });
    const item = view.rows()[0];
    expect(text(item, 'i')).toBe(expected);
    if (value === null || value === '' || value === undefined) expect(text(item, 's')).toBe('');
  });

  it('leaves out the theme class when no theme is given', () => {
    const list = makeList();
    listView(list, NOTICE_FIELDS).bind([notice], { template: NOTICE_TEMPLATE });
    expect(listView(list, NOTICE_FIELDS).rows()[0].className).toBe('ui-list-row');
  });

  it('keeps one control per list element', () => {
    const list = makeList();
    expect(listView(list, NOTICE_FIELDS)).toBe(listView(list, NOTICE_FIELDS));
  });
});

describe('values go in as text', () => {
  const hostile = '<img src=x onerror="window.__hit=1">';
  const quoted = `He said "go" & it's <b>done</b>`;

  it('in element content and in attribute values', () => {
    const { list, view } = bound([
      { ParentId: `1" onclick="window.__hit=1`, NoticeType: quoted, NoticeName: hostile },
    ]);
    const item = view.rows()[0].firstElementChild!;
    expect(text(item, '.title')).toBe(hostile);
    expect(item.id).toBe(`brelmolist1" onclick="window.__hit=1`);
    expect(item.getAttribute('data-notice')).toBe(quoted);
    expect(item.hasAttribute('onclick')).toBe(false);
    expect(list.querySelector('img, b:not([glb_id])')).toBeNull();
  });

  it('in an unquoted attribute value', () => {
    const { list, view } = bound(
      [{ ParentId: '7 onclick=window.__hit=1 class=x' }],
      '<div id=brelmolist{{ParentId}} data-a={{ParentId}}>x</div>',
    );
    const item = view.rows()[0].firstElementChild!;
    expect(item.id).toBe('brelmolist7 onclick=window.__hit=1 class=x');
    expect(item.getAttributeNames()).toEqual(['id', 'data-a', 'role', 'tabindex']);
    expect(list.querySelectorAll('.x')).toHaveLength(0);
  });

  it.each([
    ['<a href="{{ParentId}}">', 'javascript:alert(1)', ''],
    ['<a href="{{ParentId}}">', ' JaVa\tScript:alert(1)', ''],
    ['<a href="{{ParentId}}">', 'data:text/html,<b>x</b>', ''],
    ['<a href=" javascript{{ParentId}}">', ':alert(1)', ' javascript'],
    ['<a href="{{ParentId}}">', 'https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['<a href="{{ParentId}}">', 'details/4711', 'details/4711'],
    ['<a href="{{ParentId}}">', 'x.html#a:b', 'x.html#a:b'],
    ['<a href="notice.html?id={{ParentId}}">', 'javascript:1', 'notice.html?id=javascript:1'],
  ])('in a link %s, %j gives href %j', (tag, value, href) => {
    const { view } = bound([{ ParentId: value }], `${tag}x</a>`);
    expect(view.rows()[0].querySelector('a')?.getAttribute('href')).toBe(href);
  });

  it.each([
    ['an event handler', '<div onclick="go({{ParentId}})">x</div>'],
    ['a style', '<div style="width:{{ParentId}}">x</div>'],
    ['an attribute name', '<div {{ParentId}}>x</div>'],
    ['a tag name', '<h{{ParentId}}>x</h1>'],
    ['a script', '<div><script>var id = "{{ParentId}}";</script></div>'],
    ['a comment', '<div><!-- {{ParentId}} --></div>'],
    ['a script link', '<a href="javascript:go({{ParentId}})">x</a>'],
    ['a link scheme of two values', '<a href="{{ParentId}}{{Country}}">x</a>'],
  ])('refuses a placeholder in %s', (_, template) => {
    expect(() => bound([{ ParentId: 1 }], template)).toThrow(/ParentId/);
  });

  it('draws a refused bind once the template is mended', () => {
    const data = [{ ParentId: 1 }];
    const list = makeList();
    const view = listView(list, NOTICE_FIELDS);
    expect(() => view.bind(data, { template: '<p onclick="{{ParentId}}"></p>' })).toThrow();
    view.bind(data, { template: '<p>{{ParentId}}</p>' });
    expect(list.textContent).toBe('1');
  });

  it('lets an undeclared placeholder vanish wherever it stands', () => {
    const { view } = bound(
      [{ ParentId: 1 }],
      '<div {{Secret}} onclick="{{Secret}}">{{ParentId}}</div>',
    );
    const item = view.rows()[0].firstElementChild!;
    expect(item.outerHTML).toBe('<div onclick="" role="button" tabindex="0">1</div>');
  });
});

describe('binding again', () => {
  const data = [
    { ParentId: 1, NoticeType: 'FTM' },
    { ParentId: 2, NoticeType: 'WRM' },
  ];

  it('to the same array keeps the drawn rows and their classes', () => {
    const { view } = bound(data);
    const before = view.rows();
    before[1].classList.add('hide-data');
    view.bind(data, { template: NOTICE_TEMPLATE, theme: 'b' });
    expect(view.rows()).toEqual(before);
    expect(view.rows()[1]).toBe(before[1]);
    expect(before[1].classList.contains('hide-data')).toBe(true);
  });

  it('to another array draws every row anew', () => {
    const { list, view } = bound(data);
    const before = view.rows();
    before[0].classList.add('hide-data');
    const next = [{ ParentId: 3, NoticeType: 'ICEM' }, ...data];
    view.bind(next, { template: NOTICE_TEMPLATE, theme: 'b' });
    const after = view.rows();
    expect(after.map((r) => r.firstElementChild?.id)).toEqual([
      'brelmolist3',
      'brelmolist1',
      'brelmolist2',
    ]);
    expect(after.some((r) => before.includes(r))).toBe(false);
    expect(list.querySelector('.hide-data')).toBeNull();
  });

  it('to a copy of the same records redraws too', () => {
    const { view } = bound(data);
    const before = view.rows();
    view.bind([...data], { template: NOTICE_TEMPLATE, theme: 'b' });
    expect(view.rows()[0]).not.toBe(before[0]);
  });
});

describe('changing many items at once', () => {
  it('runs a change inside a change at once, and redraws once at the end, also after a fault', () => {
    const { list, view } = bound(
      [1, 2, 3].map((n) => ({ ParentId: n, NoticeType: n === 2 ? 'WRM' : 'FTM' })),
    );
    const ids = () => view.rows().map((r) => r.firstElementChild?.id);
    const seen: (string | undefined)[][] = [];
    expect(() =>
      view.update(() => {
        view.setHidden((r) => (r as { NoticeType: string }).NoticeType === 'WRM', true);
        // Inside the change the rows stay as they were.
        view.update(() => seen.push(ids()));
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(seen).toEqual([['brelmolist1', 'brelmolist2', 'brelmolist3']]);
    expect(ids()).toEqual(['brelmolist1', 'brelmolist3']);
    expect(list.querySelectorAll('li')).toHaveLength(2);
    expect([0, 1, 2].map((i) => view.isHidden(i))).toEqual([false, true, false]);
  });
});

describe('an empty list', () => {
  it('shows one inert row with a neutral text', () => {
    const { list, view } = bound([{ ParentId: 1 }]);
    view.bind([], { template: NOTICE_TEMPLATE, theme: 'b' });
    expect(view.rows()).toEqual([]);
    expect(list.children).toHaveLength(1);
    const row = list.firstElementChild!;
    expect([...row.classList].sort()).toEqual(['ui-body-b', 'ui-list-empty', 'ui-list-row']);
    expect(row.textContent).toBe('No items');
    expect(row.children).toHaveLength(0);
  });

  it('shows a given text as text', () => {
    const list = makeList();
    listView(list, {}).bind([], { template: '<p></p>', emptyText: '<i>Nothing</i>' });
    expect(list.firstElementChild?.textContent).toBe('<i>Nothing</i>');
    expect(list.querySelector('i')).toBeNull();
  });

  it('draws items again when records come', () => {
    const { list, view } = bound([]);
    view.bind([{ ParentId: 9 }], { template: NOTICE_TEMPLATE, theme: 'b' });
    expect(list.querySelector('.ui-list-empty')).toBeNull();
    expect(view.rows()[0].firstElementChild?.id).toBe('brelmolist9');
  });
});

describe('windowing', () => {
  type Rec = { ParentId: number; NoticeType: string };
  const ROW = 50;
  const FIELDS: FieldTypes = { ParentId: 'text', NoticeType: 'text' };
  const records = (count: number, type = (_: number) => 'FTM'): Rec[] =>
    Array.from({ length: count }, (_, i) => ({ ParentId: i, NoticeType: type(i) }));

  /**
   * A screen of 600 px over a list that starts at the top of the page, scrolled `top` px
   * down; each drawn row is as high as `rowHeight` says.
   */
  function onScreen(data: Rec[], rowHeight: (row: HTMLElement) => number = () => ROW) {
    const screen = { top: 0, height: 600, laidOut: true };
    const list = makeList();
    /** The list's rows and spacers as laid out: where each drawn record's row begins. */
    const geometry = () => {
      const tops = new Map<number, number>();
      let y = 0;
      for (const child of Array.from(list.children) as HTMLElement[]) {
        if (child.classList.contains(SPACER_CLASS)) {
          y += parseFloat(child.style.height);
          continue;
        }
        tops.set(view.indexOf(child), y);
        y += rowHeight(child);
      }
      return { tops, height: y };
    };
    // As a browser does, the page cannot stay scrolled further than its content reaches.
    const clamp = (top: number) => Math.min(Math.max(0, top), geometry().height - screen.height);
    setListLayout({
      view: () => {
        if (!screen.laidOut) return null;
        screen.top = Math.max(0, clamp(screen.top));
        return { top: screen.top, bottom: screen.top + screen.height };
      },
      screenHeight: () => screen.height,
      heights: (rows) => rows.map(rowHeight),
      scrollBy: (_, px) => {
        const before = screen.top;
        screen.top = Math.max(0, clamp(before + px));
        return screen.top - before;
      },
    });
    const view: ListView<Rec> = listView<Rec>(list, FIELDS);
    view.bind(data, { template: '<p>{{ParentId}}</p>' });
    const drawn = () => view.rows().map((r) => view.indexOf(r));
    /** The record whose row is at the top of the screen, and how far the screen is into it. */
    const atTop = () => {
      const row = view.rows().find((r) => {
        const top = geometry().tops.get(view.indexOf(r))!;
        return top <= screen.top && screen.top < top + rowHeight(r);
      });
      const index = row ? view.indexOf(row) : -1;
      return { index, shift: row ? screen.top - geometry().tops.get(index)! : NaN };
    };
    const scrollTo = (top: number) => {
      screen.top = top;
      view.refresh();
    };
    return { list, view, screen, geometry, drawn, atTop, scrollTo };
  }

  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

  /** Lets the page fall idle, when the list draws the margins around its view. */
  const idle = () => new Promise((done) => setTimeout(done, 0));

  it.each([50, 5_000, 50_000])(
    'binds %i records by drawing one screen at once and its margin later, as high as all',
    async (count) => {
      const { list, drawn, geometry } = onScreen(records(count));
      expect(drawn()).toEqual(range(0, Math.min(count, 12)));
      expect(geometry().height).toBe(count * ROW);
      await idle();
      // 600 px of screen and 300 px of margin below it.
      expect(drawn()).toEqual(range(0, Math.min(count, 18)));
      expect(geometry().height).toBe(count * ROW);
      expect(list.querySelectorAll('*').length).toBeLessThanOrEqual(2 * 18 + 1);
    },
  );

  it('draws the rows in view as the screen scrolls, keeping those still in it', () => {
    const { view, drawn, scrollTo, geometry } = onScreen(records(5_000));
    scrollTo(100_000);
    expect(drawn()).toEqual(range(1994, 2018));
    const kept = view.rows().slice(8);
    scrollTo(100_100);
    expect(drawn()).toEqual(range(1996, 2020));
    expect(view.rows().slice(6, 22)).toEqual(kept);
    expect(view.rows()[6].firstElementChild?.textContent).toBe('2002');
    expect(geometry().tops.get(2002)).toBe(2002 * ROW);
    expect(geometry().height).toBe(5_000 * ROW);
  });

  it('keeps what shows in place while it measures rows, and scrolls down to the last one', () => {
    // Rows of two heights, neither the first guess.
    const tall = (row: HTMLElement) => (Number(row.textContent) % 2 ? 140 : 60);
    const { screen, geometry, drawn, atTop, scrollTo } = onScreen(records(2_000), tall);
    scrollTo(100_000);
    const covered = () => {
      const { tops } = geometry();
      const first = drawn()[0];
      const last = drawn().at(-1)!;
      return tops.get(first)! <= screen.top && tops.get(last)! + 60 >= screen.top + screen.height;
    };
    expect(covered()).toBe(true);
    for (const step of [250, 250, 250, -250, -250, -250, -250, -250]) {
      const before = atTop();
      scrollTo(screen.top + step);
      const after = geometry().tops.get(before.index)! - screen.top;
      expect(after).toBe(-before.shift - step);
      expect(covered()).toBe(true);
    }
    for (let i = 0; i < 5; i++) scrollTo(geometry().height - screen.height);
    expect(drawn().at(-1)).toBe(1_999);
    expect(geometry().tops.get(1_999)! + 140).toBe(geometry().height);
    expect(screen.top + screen.height).toBe(geometry().height);
  });

  describe('hidden items', () => {
    // 300 water notices on top of 700 traffic notices, as after a per-type fetch.
    const data = () => records(1_000, (i) => (i < 300 ? 'WRM' : 'FTM'));
    const water = (r: Rec) => r.NoticeType === 'WRM';

    it('take no height and are not drawn; the item at the top of the screen stays there', () => {
      const { view, drawn, atTop, geometry, scrollTo } = onScreen(data());
      scrollTo(400 * ROW + 20);
      view.setHidden(water, true);
      expect(atTop()).toEqual({ index: 400, shift: 20 });
      expect(geometry().height).toBe(700 * ROW);
      expect(drawn().every((i) => i >= 300)).toBe(true);
      expect(view.isHidden(10)).toBe(true);
      expect(view.isHidden(400)).toBe(false);
      view.setHidden(water, false);
      expect(atTop()).toEqual({ index: 400, shift: 20 });
      expect(geometry().height).toBe(1_000 * ROW);
    });

    it('hidden under the screen’s top, give way to the next item; shown again, come back', () => {
      const { view, atTop, screen, scrollTo } = onScreen(data());
      scrollTo(10 * ROW + 20);
      view.setHidden(water, true);
      expect(atTop()).toEqual({ index: 300, shift: 0 });
      view.setHidden(water, false);
      expect(atTop()).toEqual({ index: 10, shift: 20 });
      // Scrolled in between, the screen stays on what it shows.
      view.setHidden(water, true);
      scrollTo(screen.top + 2 * ROW);
      view.setHidden(water, false);
      expect(atTop()).toEqual({ index: 302, shift: 0 });
    });

    it('go and come back by group, each record’s group read once per array', () => {
      const same = data();
      const { view, drawn, atTop, scrollTo } = onScreen(same);
      let reads = 0;
      const typeOf = (r: Rec) => (reads++, r.NoticeType);
      scrollTo(400 * ROW);
      view.setGroupHidden(typeOf, 'WRM', true);
      expect(atTop()).toEqual({ index: 400, shift: 0 });
      expect([view.isHidden(299), view.isHidden(300)]).toEqual([true, false]);
      view.setGroupHidden(typeOf, 'WRM', false);
      view.setGroupHidden(typeOf, 'none such', true);
      expect(drawn()).toContain(400);
      expect(view.isHidden(299)).toBe(false);
      expect(reads).toBe(1_000);
      view.bind(data(), { template: '<p>{{ParentId}}</p>' });
      view.setGroupHidden(typeOf, 'FTM', true);
      expect(reads).toBe(2_000);
      expect(drawn().every((i) => i < 300)).toBe(true);
    });

    it('stay hidden when the list is bound to the same array again', () => {
      const same = data();
      const { view, drawn } = onScreen(same);
      view.setHidden(water, true);
      const rows = view.rows();
      view.bind(same, { template: '<p>{{ParentId}}</p>' });
      expect(view.rows()).toEqual(rows);
      expect(drawn()[0]).toBe(300);
    });
  });

  it('draws one screen by estimate while the list is not laid out, then what it needs', () => {
    const screen = onScreen([]);
    screen.screen.laidOut = false;
    screen.view.bind(records(1_000), { template: '<p>{{ParentId}}</p>' });
    // 600 px at 48 px a row, the guess before any row was measured.
    expect(screen.drawn()).toEqual(range(0, 13));
    expect(screen.geometry().tops.size).toBe(13);
    screen.screen.laidOut = true;
    screen.view.refresh();
    expect(screen.drawn()).toEqual(range(0, 18));
    expect(screen.geometry().height).toBe(1_000 * ROW);
  });

  it('hands a tap on any item, drawn at once or later, to the one tap handler', () => {
    const { list, view, scrollTo } = onScreen(records(5_000));
    const taps: [unknown, number][] = [];
    view.onItemTap((record, index) => taps.push([record, index]));
    const tap = (index: number) =>
      view
        .rows()
        .find((r) => view.indexOf(r) === index)!
        .querySelector('p')!
        .click();
    tap(3);
    scrollTo(100_000);
    tap(2000);
    (list.querySelector(`.${SPACER_CLASS}`) as HTMLElement).click();
    expect(taps).toEqual([
      [{ ParentId: 3, NoticeType: 'FTM' }, 3],
      [{ ParentId: 2000, NoticeType: 'FTM' }, 2000],
    ]);
    // A new array keeps the one handler; a later handler replaces it.
    const next = records(10);
    view.bind(next, { template: '<p>{{ParentId}}</p>' });
    tap(1);
    expect(taps.at(-1)).toEqual([next[1], 1]);
    expect(taps).toHaveLength(3);
    const other: number[] = [];
    view.onItemTap((_, index) => other.push(index));
    tap(2);
    view.onItemTap(null);
    tap(3);
    view.bind([], { template: '<p>{{ParentId}}</p>' });
    (list.firstElementChild as HTMLElement).click();
    expect(taps).toHaveLength(3);
    expect(other).toEqual([2]);
  });
});

describe('keyboard and switch access', () => {
  const press = (target: Element, key: string, type: 'keydown' | 'keyup', repeat = false) => {
    const event = new KeyboardEvent(type, { key, bubbles: true, cancelable: true, repeat });
    target.dispatchEvent(event);
    return event.defaultPrevented;
  };

  it('makes each item a focusable button; the empty row is none', () => {
    const { view } = bound([{ ParentId: 1 }, { ParentId: 2 }]);
    const items = view.rows().map((row) => row.firstElementChild as HTMLElement);
    expect(items.map((item) => [item.getAttribute('role'), item.tabIndex])).toEqual([
      ['button', 0],
      ['button', 0],
    ]);
    const empty = bound([]);
    expect(empty.list.querySelector('[role="button"], [tabindex]')).toBeNull();
  });

  it.each([
    ['Enter', 'keydown', 1],
    ['Enter', 'keyup', 0],
    [' ', 'keydown', 0],
    [' ', 'keyup', 1],
    ['a', 'keydown', 0],
  ] as const)('%j on %s opens the item %i times, as a tap does', (key, type, times) => {
    const { view } = bound([{ ParentId: 1 }, { ParentId: 2 }]);
    const taps: number[] = [];
    view.onItemTap((_, index, event) => taps.push(event.type === 'click' ? index : -1));
    const item = view.rows()[1].firstElementChild!;
    const taken = press(item, key, type);
    expect(taps).toEqual(Array(times).fill(1));
    // Enter and Space are the item's own: Space does not scroll the page.
    expect(taken).toBe(key !== 'a');
  });

  it('opens once for a held Enter, and not from within the item or the list', () => {
    const { list, view } = bound([{ ParentId: 1 }]);
    const taps: number[] = [];
    view.onItemTap((_, index) => taps.push(index));
    const item = view.rows()[0].firstElementChild!;
    press(item, 'Enter', 'keydown');
    press(item, 'Enter', 'keydown', true);
    press(item.querySelector('.title')!, 'Enter', 'keydown');
    press(list, 'Enter', 'keydown');
    expect(taps).toEqual([0]);
  });
});
