// Dates show in local time; fix the zone before anything reads the clock.
process.env.TZ = 'Europe/Sofia';

import { afterEach, describe, expect, it } from 'vitest';
import {
  declaredFields,
  formatListDate,
  listView,
  loadListModules,
  type FieldTypes,
} from '../../src/platform/list-view';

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
});

describe('formatListDate', () => {
  it.each([
    ['/Date(1394841600000)/', '3/15/2014'],
    // 23:00 UTC is already the next day in Sofia.
    ['/Date(1394838000000)/', '3/15/2014'],
    ['/Date(1394838000000+0200)/', '3/15/2014'],
    ['/Date(-86400000)/', '12/31/1969'],
    ['2014-07-04T10:30:00', '7/4/2014'],
    ['2014-12-01T23:30:00Z', '12/2/2014'],
    ['2014-10-26T12:00:00+02:00', '10/26/2014'],
    ['', ''],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
    ['garbage', ''],
    ['March 15, 2014', '3/15/2014'],
    // Chromium reads these as dates in 2001; they are none.
    ['12', ''],
    ['Notice 5', ''],
    ['5/1', ''],
    ['/Date(abc)/', ''],
    [{}, ''],
  ])('%j → %j', (value, expected) => {
    expect(formatListDate(value)).toBe(expected);
  });

  it('writes the year with four digits', () => {
    const early = new Date(2000, 0, 2);
    early.setFullYear(33);
    expect(formatListDate(early)).toBe('1/2/0033');
  });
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
    expect(item.getAttributeNames()).toEqual(['id', 'data-a']);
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
    expect(item.outerHTML).toBe('<div onclick="">1</div>');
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

describe('changing many rows', () => {
  it('takes the list out of the layout for the change, then puts it back as it was', () => {
    const list = document.createElement('ul');
    list.style.display = 'grid';
    document.body.appendChild(list);
    const view = listView(list, NOTICE_FIELDS);
    const seen: string[] = [];
    view.update(() => {
      seen.push(list.style.display);
      // A change inside a change runs at once, inside the same pass.
      view.update(() => seen.push(list.style.display));
    });
    expect(seen).toEqual(['none', 'none']);
    expect(list.style.display).toBe('grid');
    expect(() =>
      view.update(() => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(list.style.display).toBe('grid');
    list.remove();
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

describe('loadListModules', () => {
  it('records the platform look on the document', async () => {
    await loadListModules({ features: ['filtering', 'sorting'], template: 'android/dark' });
    expect(document.documentElement.dataset.listLook).toBe('android');
  });
});
