// Dates show in local time; fix the zone before anything reads the clock.
process.env.TZ = 'Europe/Sofia';

import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { bootApp, pageFile, settle } from '../helpers/bootApp';
import type {
  AdvancedSearchController,
  ListSettingsController,
  NoticeDetailsController,
} from '../../src/notices/types';
import { noticeTemplate } from '../../src/notices/notice';
import { listView } from '../../src/platform/list-view';
import type { Notice } from '../../src/notices/types';

const file = (path: string) => readFileSync(path, 'utf8');
const pageFiles = {
  advancedSearch: file('src/notices/advancedSearch.html'),
  nestedList: file('src/notices/nestedList.html'),
  messageDialog: file('src/core/messageDialog.html'),
  noticeDetails: pageFile('noticeDetails'),
  oldList: pageFile('oldList'),
};
const resources = { en: file('public/resources/Resources.en.xml') };

const NO_RESULT = { title: 'There is no data.', message: 'There is no data.' };
const NO_CONNECTION = { title: 'Error!', message: 'There is no connection to the server.' };

let nextId = 100;
/** A notice of one type; each gets its own id unless told. */
function notice(type: string, extra: Partial<Notice> = {}): Notice {
  const id = nextId++;
  return {
    ...noticeTemplate(),
    ID: id,
    ParentId: id,
    NoticeType: type,
    NoticeName: `${type} ${id}`,
    Country: 'Bulgaria',
    Waterway: 'Danube',
    RiverKmFrom: 845.5,
    RiverKmTo: 850,
    ValidFrom: '/Date(1394841600000)/',
    ValidTo: '2014-03-20T10:00:00Z',
    IssueFrom: '/Date(1394755200000)/',
    XMLFormat: `<notice id="${id}"/>`,
    HasAttachment: false,
    Latitude: 43.8,
    Longitude: 25.9,
    OldNotices: [],
    ...extra,
  };
}

type Reply = Response | 'fail' | Promise<Response>;

/**
 * Boots the app with the result page and its code, English texts, and a server whose
 * per-type answers the test gives (by message type).
 */
async function start(answers: Record<string, () => Reply> = {}) {
  const app = await bootApp({ pageFiles });
  const http = await import('../../src/platform/http');
  const requests: string[][] = [];
  http.setTransport(async (input, init) => {
    const url = String(input);
    if (url.endsWith('Resources.en.xml')) {
      return new Response(resources.en, { headers: { 'content-type': 'text/xml' } });
    }
    if (!url.endsWith('/Mobile/AdvancedSearchResults')) return new Response('', { status: 404 });
    const fields = [...new URLSearchParams(String(init?.body))];
    requests.push(fields.map(([k, v]) => `${k}=${v}`));
    const type = fields.find(([k]) => k.startsWith('check'))?.[0].slice(5) ?? '';
    const reply = answers[type]?.() ?? Response.json([]);
    if (reply === 'fail') throw new TypeError('Failed to fetch');
    return reply;
  });
  await app.deviceReady();
  await settle();

  const settings = app.brelmo.ui.listSettings as ListSettingsController;
  const searchScreen = app.brelmo.ui.advancedSearch as AdvancedSearchController;
  const details = app.brelmo.ui.noticeDetails as NoticeDetailsController;
  details.fetchAndShowNotice = vi.fn();
  const find = (id: string) => document.getElementById(id)!;
  const list = () => find('listViewNotices');
  const rows = () => Array.from(list().children) as HTMLElement[];
  const view = () => listView<Notice>(list());
  /** Every notice that the list is bound to, with its state, drawn or not. */
  const items = () =>
    searchScreen.dataSet.map((n, i) => [n.NoticeName, view().isHidden(i) ? 'hidden' : 'shown']);
  const button = (type: string) =>
    find('nestedList').querySelector<HTMLElement>(`.filter-buttons [data-notice="${type}"]`)!;
  const flush = async () => {
    for (let i = 0; i < 6; i++) await settle();
  };
  return {
    ...app,
    settings,
    searchScreen,
    details,
    requests,
    find,
    rows,
    button,
    flush,
    /** A search as the search screen runs one: filters reset, its answer shown. */
    async search(answer: Notice[]) {
      // Searches start on another screen.
      if (app.pages.activeId() === 'nestedList') await app.pages.change('main');
      settings.resetFilter();
      searchScreen.dataSet = answer;
      await app.pages.change('nestedList');
      await flush();
    },
    async tap(type: string) {
      button(type).click();
      await flush();
    },
    /**
     * What the list shows, top to bottom: the names in the drawn rows not hidden. The lists
     * here fit in one screen, so these must be exactly the items that the list holds shown.
     */
    shown: () => {
      const drawn = view()
        .rows()
        .filter((r) => !r.classList.contains('hide-data'))
        .map((r) => r.querySelector('.notice-title')?.textContent);
      const held = items()
        .filter(([, state]) => state === 'shown')
        .map(([name]) => name);
      expect(drawn).toEqual(held);
      return drawn;
    },
    items,
    /** Each button's look. */
    looks: () =>
      Object.fromEntries(
        ['FTM', 'WRM', 'ICEM', 'WERM'].map((t) => [
          t,
          button(t).classList.contains('up') ? 'up' : 'pressed',
        ]),
      ),
    dialog: () => ({
      title: find('messageDialogTitle').textContent,
      message: find('messageDialogMessage').textContent,
    }),
  };
}

const json = (value: unknown) => () => Response.json(value);
const names = (notices: Notice[]) => notices.map((n) => n.NoticeName);
/** The very same row elements: nothing was drawn anew. */
const sameRows = (a: HTMLElement[], b: HTMLElement[]) =>
  a.length === b.length && a.every((row, i) => row === b[i]);
const KEPT = {
  countryCode: 'BG',
  validFrom: '2014-03-15T00:00:00.000Z',
  validTo: '2014-04-15T00:00:00.000Z',
  riverKmFrom: '374.5',
  riverKmTo: '846',
  issueFrom: '',
  issueTo: '',
  waterWay: '00001',
};

describe('the result list after a search', () => {
  it('shows the answer in the server order, FTM pressed and the others up', async () => {
    const app = await start();
    const answer = [notice('FTM'), notice('FTM'), notice('FTM')];
    await app.search(answer);
    expect(app.pages.activeId()).toBe('nestedList');
    expect(app.shown()).toEqual(names(answer));
    expect(app.looks()).toEqual({ FTM: 'pressed', WRM: 'up', ICEM: 'up', WERM: 'up' });
    expect(app.requests).toEqual([]);
  });

  it('draws each item with its fields as text and the labels in the interface language', async () => {
    const app = await start();
    const hostile = notice('WRM', { NoticeName: '<img src=x onerror=alert(1)>' });
    const undated = notice('FTM', { IssueFrom: null, RiverKmFrom: '12.50', RiverKmTo: 0 });
    await app.search([hostile, undated]);
    // Water notices come hidden after a search; shown, the hostile one is drawn too.
    app.settings.filter.wrm = 0;
    app.settings.filterCheck();
    const [first, second] = app.rows().map((r) => r.firstElementChild as HTMLElement);
    expect(first.id).toBe(`brelmolist${hostile.ParentId}`);
    expect(first.dataset.notice).toBe('WRM');
    const text = (el: Element, cls: string) =>
      el.querySelector(cls)?.textContent?.replace(/\s+/g, ' ').trim();
    expect(text(first, '.notice-title')).toBe('<img src=x onerror=alert(1)>');
    expect(app.find('listViewNotices').querySelector('img')).toBeNull();
    expect(text(first, '.notice-date')).toBe('3/14/2014');
    expect([...first.querySelectorAll('.notice-valid')].map((v) => v.textContent)).toEqual([
      'from 3/15/2014',
      'to 3/20/2014',
    ]);
    expect(text(first, '.notice-km')).toBe('845.5km - 850km');
    expect(text(first, '.notice-place')).toBe('Danube, Bulgaria');
    // No issue date: the box stays, empty.
    expect(second.querySelector('.notice-date')?.textContent).toBe('');
    expect(text(second, '.notice-km')).toBe('12.50km - 0km');
  });

  it('shows the list control’s empty row with the no-result text for an empty array', async () => {
    const app = await start();
    await app.search([]);
    expect(app.rows()).toHaveLength(1);
    expect(app.rows()[0].classList.contains('ui-list-empty')).toBe(true);
    expect(app.rows()[0].textContent).toBe('There is no data.');
  });
});

describe('filter buttons', () => {
  it('fetches a type once, on top, then hides and shows it without a request', async () => {
    const wrm = [notice('WRM'), notice('WRM')];
    const app = await start({ WRM: json(wrm) });
    Object.assign(app.details, KEPT);
    const ftm = [notice('FTM'), notice('FTM')];
    await app.search(ftm);

    await app.tap('WRM');
    expect(app.requests).toEqual([
      [
        // One builder makes the fields of every search, in the search button's order.
        'countryCode=BG',
        'riverKmFrom=374.5',
        'riverKmTo=846',
        'waterWay=00001',
        'validFrom=2014-03-15T00:00:00.000Z',
        'validTo=2014-04-15T00:00:00.000Z',
        'issueFrom=',
        'issueTo=',
        'langCode=EN',
        'checkWRM=true',
      ],
    ]);
    expect(app.shown()).toEqual(names([...wrm, ...ftm]));
    expect(app.looks()).toMatchObject({ FTM: 'pressed', WRM: 'pressed' });
    expect(app.searchScreen.dataSet).toEqual([...wrm, ...ftm]);

    await app.tap('WRM');
    expect(app.shown()).toEqual(names(ftm));
    expect(app.looks().WRM).toBe('up');
    await app.tap('WRM');
    expect(app.shown()).toEqual(names([...wrm, ...ftm]));
    expect(app.looks().WRM).toBe('pressed');
    expect(app.requests).toHaveLength(1);
    expect(app.pages.loadingShown()).toBe(false);
  });

  it('shows the loading indicator from the tap until the answer, the button keeping its look', async () => {
    let answer!: (r: Response) => void;
    const app = await start({ ICEM: () => new Promise((r) => (answer = r)) });
    await app.search([notice('FTM')]);
    await app.tap('ICEM');
    expect(app.pages.loadingShown()).toBe(true);
    expect(app.looks().ICEM).toBe('up');
    answer(Response.json([notice('ICEM')]));
    await app.flush();
    expect(app.pages.loadingShown()).toBe(false);
    expect(app.looks().ICEM).toBe('pressed');
  });

  it('keeps hidden types hidden and up when a fetch redraws the list', async () => {
    const icem = [notice('ICEM')];
    const app = await start({ ICEM: json(icem) });
    const ftm = [notice('FTM')];
    await app.search(ftm);
    await app.tap('FTM');
    expect(app.shown()).toEqual([]);
    await app.tap('ICEM');
    expect(app.items()).toEqual([
      [icem[0].NoticeName, 'shown'],
      [ftm[0].NoticeName, 'hidden'],
    ]);
    expect(app.shown()).toEqual(names(icem));
    expect(app.looks()).toEqual({ FTM: 'up', WRM: 'up', ICEM: 'pressed', WERM: 'up' });
  });

  it('puts each fetched type on top: WRM, ICEM, WERM give WERM, ICEM, WRM, FTM', async () => {
    const byType = { WRM: [notice('WRM')], ICEM: [notice('ICEM')], WERM: [notice('WERM')] };
    const app = await start({
      WRM: json(byType.WRM),
      ICEM: json(byType.ICEM),
      WERM: json(byType.WERM),
    });
    const ftm = [notice('FTM')];
    await app.search(ftm);
    for (const type of ['WRM', 'ICEM', 'WERM']) await app.tap(type);
    expect(app.shown()).toEqual(names([...byType.WERM, ...byType.ICEM, ...byType.WRM, ...ftm]));
    expect(app.requests.map((r) => r.at(-1))).toEqual([
      'checkWRM=true',
      'checkICEM=true',
      'checkWERM=true',
    ]);
  });

  // An answer with nothing to show counts the type as fetched: its button shows it as pressed
  // and further taps hide and show it without a request. A failed request counts nothing.
  const BAD_JSON = () => new Response('[{', { headers: { 'content-type': 'application/json' } });
  // prettier-ignore
  it.each([
    ['an empty answer', 'WERM', json([]), NO_RESULT, 'pressed', 2, 1, 'nestedList'],
    ['an empty text', 'WERM', () => new Response(''), NO_RESULT, 'pressed', 2, 1, 'nestedList'],
    ['null', 'WERM', json(null), NO_RESULT, 'pressed', 2, 1, 'nestedList'],
    ['a record', 'WERM', json({ ParentId: 1, NoticeType: 'WERM' }), NO_RESULT, 'pressed', 2, 1, 'nestedList'],
    ['a number', 'WERM', json(7), NO_RESULT, 'pressed', 2, 1, 'nestedList'],
    ['a bare text', 'WERM', () => new Response('oops'), NO_RESULT, 'pressed', 2, 1, 'nestedList'],
    ['a failed request', 'WRM', () => 'fail' as const, NO_CONNECTION, 'up', 1, 2, 'messageDialog'],
    ['an error status', 'WRM', () => new Response('', { status: 500 }), NO_CONNECTION, 'up', 1, 2, 'messageDialog'],
    ['JSON that does not read', 'ICEM', BAD_JSON, NO_CONNECTION, 'up', 1, 2, 'messageDialog'],
  ])(
    '%s shows its dialog and leaves the list; the button is then %5$s',
    async (_, type, reply, dialog, look, taps, asked, then) => {
      const app = await start({ [type]: reply });
      const ftm = [notice('FTM'), notice('FTM')];
      await app.search(ftm);
      const before = app.rows();
      await app.tap(type);
      expect(app.pages.activeId()).toBe('messageDialog');
      expect(app.dialog()).toEqual(dialog);
      expect(app.pages.loadingShown()).toBe(false);
      expect(app.looks()[type]).toBe('up');

      await app.pages.back();
      await app.flush();
      expect(app.pages.activeId()).toBe('nestedList');
      expect(app.looks()[type]).toBe(look);
      expect(sameRows(app.rows(), before)).toBe(true);
      expect(app.searchScreen.dataSet).toBe(ftm);

      // Taps after it: a fetched type hides and shows without a request, another asks again.
      for (let i = 0; i < taps; i++) await app.tap(type);
      expect(app.requests).toHaveLength(asked);
      expect(app.pages.activeId()).toBe(then);
    },
  );

  it('a new search resets the filters and shows only its own answer', async () => {
    const app = await start({ WRM: () => Response.json([notice('WRM')]) });
    await app.search([notice('FTM')]);
    await app.tap('WRM');
    await app.tap('FTM');
    const second = [notice('FTM'), notice('FTM')];
    await app.search(second);
    expect(app.shown()).toEqual(names(second));
    expect(app.looks()).toEqual({ FTM: 'pressed', WRM: 'up', ICEM: 'up', WERM: 'up' });
    expect(app.settings.filterTypesDownloaded).toEqual({ ftm: 1, wrm: 0, icem: 0, werm: 0 });
    await app.tap('WRM');
    expect(app.requests).toHaveLength(2);
  });

  it('keeps one handler per button however often the screen shows, and the tap goes no further', async () => {
    const app = await start();
    await app.search([notice('FTM')]);
    await app.pages.change('main');
    await app.pages.change('nestedList');
    await app.flush();
    const outside = vi.fn();
    app.find('nestedList').addEventListener('click', outside);
    await app.tap('FTM');
    expect(app.looks().FTM).toBe('up');
    expect(app.shown()).toEqual([]);
    expect(outside).not.toHaveBeenCalled();
  });

  it('never hides an item of another type', async () => {
    const odd = [notice('XYZ'), notice('')];
    const app = await start();
    await app.search([...odd, notice('FTM')]);
    await app.tap('FTM');
    expect(app.shown()).toEqual(names(odd));
    app.settings.filter = { ftm: 1, wrm: 1, icem: 1, werm: 1 };
    app.settings.filterCheck();
    expect(app.shown()).toEqual(names(odd));
  });
});

describe('opening a notice', () => {
  it('returns from the details to the same rows, flags and no request', async () => {
    const app = await start({ WRM: json([notice('WRM')]) });
    await app.search([notice('FTM'), notice('FTM')]);
    await app.tap('WRM');
    await app.tap('FTM');
    const before = app.rows();
    app.rows()[0].querySelector<HTMLElement>('.notice-title')!.click();
    await app.flush();
    expect(app.pages.activeId()).toBe('noticeDetails');
    await app.pages.back();
    await app.flush();
    expect(app.pages.activeId()).toBe('nestedList');
    expect(sameRows(app.rows(), before)).toBe(true);
    expect(app.looks()).toEqual({ FTM: 'up', WRM: 'pressed', ICEM: 'up', WERM: 'up' });
    expect(app.shown()).toHaveLength(1);
    expect(app.requests).toHaveLength(1);
  });

  it.each([
    ['an empty OldNotices', []],
    ['no OldNotices at all', undefined],
  ])(
    'a notice with %s opens its details with its id, XML, position and attachment',
    async (_, old) => {
      const app = await start();
      const tapped = notice('ICEM', {
        OldNotices: old,
        XMLFormat: '<x/>',
        HasAttachment: true,
        Latitude: 44.1,
        Longitude: 27.2,
      });
      // The same notice lower down, from an earlier answer, does not serve.
      const older = { ...tapped, XMLFormat: '<older/>', HasAttachment: false };
      await app.search([notice('FTM'), tapped, older]);
      app.settings.filter.icem = 0;
      app.settings.filterCheck();
      app.rows()[1].querySelector<HTMLElement>('.notice-km')!.click();
      await app.flush();
      expect(app.settings.details).toEqual({
        noticeId: tapped.ParentId,
        lat: 44.1,
        lon: 27.2,
        hasAttachment: true,
        TextLang: '',
      });
      expect(app.details.noticeType).toBe('ICEM');
      expect(app.details.noticeXml).toBe('<x/>');
      expect(app.details.fetchAndShowNotice).toHaveBeenCalledExactlyOnceWith('textNotice');
      expect(app.pages.activeId()).toBe('noticeDetails');
    },
  );

  it('a notice with older versions opens them and leaves the details alone', async () => {
    const app = await start();
    const v1 = notice('WRM');
    const v2 = notice('WRM');
    const current = notice('WRM', { OldNotices: [v2, v1] });
    await app.search([current]);
    const detailsBefore = { ...app.settings.details };
    const { list } = app.settings;
    app.settings.nestedElementClick(Number(current.ParentId), 'WRM');
    await app.flush();
    expect(app.pages.activeId()).toBe('oldList');
    expect(list.currentItem).toEqual([current]);
    expect(list.oldList).toEqual([v2, v1]);
    expect(list.oldList).not.toBe(current.OldNotices);
    expect(app.settings.details).toEqual(detailsBefore);
    expect(app.details.noticeType).toBe('WRM');
    expect(app.details.fetchAndShowNotice).not.toHaveBeenCalled();
  });

  it('a tap after a fetch redrew the list opens the tapped notice, once', async () => {
    const wrm = notice('WRM');
    const app = await start({ WRM: json([wrm]) });
    await app.search([notice('FTM')]);
    await app.tap('WRM');
    app.rows()[0].querySelector<HTMLElement>('.notice-title')!.click();
    await app.flush();
    expect(app.pages.activeId()).toBe('noticeDetails');
    expect(app.settings.details.noticeId).toBe(wrm.ParentId);
    expect(app.details.fetchAndShowNotice).toHaveBeenCalledOnce();
  });

  it('does nothing more for an id that no notice has', async () => {
    const app = await start();
    await app.search([notice('FTM')]);
    app.settings.nestedElementClick(99999, 'FTM');
    await app.flush();
    expect(app.pages.activeId()).toBe('nestedList');
    expect(app.settings.details.noticeId).toBe('');
  });
});

describe('the loading indicator', () => {
  it.each([
    ['a search', 'search'],
    ['a per-type fetch', 'fetch'],
  ])('stays on after %s until the list has drawn the answer', async (_, via) => {
    const app = await start({ WRM: json([notice('WRM')]) });
    if (via === 'fetch') await app.search([notice('FTM')]);
    else await app.pages.change('advancedSearch');
    const seen: [boolean, number][] = [];
    const { beforeShow } = app.settings;
    app.settings.beforeShow = () => {
      beforeShow();
      seen.push([app.pages.loadingShown(), app.rows().length]);
    };
    if (via === 'fetch') await app.tap('WRM');
    else {
      app.pages.showLoading();
      app.searchScreen.res([notice('FTM'), notice('FTM')]);
      await app.flush();
    }
    expect(seen).toEqual([[true, 2]]);
    expect(app.pages.loadingShown()).toBe(false);
    expect(app.pages.activeId()).toBe('nestedList');
  });
});
