// The result list's measuring functions, bundled into the running app's page (and, for the
// floor, into a plain page). Every sample is the synchronous work, then one animation frame
// in which the layout is forced, so that style and layout are counted, not only the script.
// Each bind starts from an empty list at the top of the page; each toggle is a tap on the
// water notices' button, hiding them, then showing them.
import type { Brelmo } from '../../src/core/types';
import type { Notice } from '../../src/notices/types';

/** What the app's list gave for one count of notices. */
export interface ListCount {
  bind: number[];
  toggle: number[];
  /** The most elements in the list at any point of the runs. */
  elements: number;
  /** The mark-up of the rows that the first screen showed after the bind. */
  screen: string;
  screenRows: number;
}

/** One scroll through the list: the gaps between its frames. */
export interface ScrollRun {
  gaps: number[];
  /** The longest long-animation-frame entry, where Chromium reports them. */
  longestLoaf: number | null;
  elements: number;
  lastShown: boolean;
}

export type FloorTimes = { bind: number[]; toggle: number[] };

/** What the page offers the harness, as globals; a string answer says why it could not measure. */
export interface ResultListBench {
  __benchResultList(sample: Notice[], count: number, runs: number): Promise<ListCount | string>;
  __benchScroll(sample: Notice[], count: number): Promise<ScrollRun | string>;
  __benchListFloor(markup: string, runs: number): Promise<FloorTimes>;
}

const page = window as unknown as Window & ResultListBench & { brelmo?: Brelmo };

const frame = (el: HTMLElement) =>
  new Promise<number>((done) =>
    requestAnimationFrame(() => {
      void el.offsetHeight;
      done(performance.now());
    }),
  );
const nextFrame = () => new Promise<number>((done) => requestAnimationFrame(done));
const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

const make = (sample: Notice[], count: number): Notice[] =>
  Array.from({ length: count }, (_, i) => ({
    ...sample[i % sample.length],
    ID: 1e6 + i,
    ParentId: 1e6 + i,
    OldNotices: [],
  }));
const elements = (list: HTMLElement) => list.getElementsByTagName('*').length;
/** The rows of the list that the screen shows, as the app drew them. */
const screenRows = (list: HTMLElement) =>
  Array.from(list.children).filter((row) => {
    if (!row.classList.contains('ui-list-row')) return false;
    const box = row.getBoundingClientRect();
    return box.bottom > 0 && box.top < innerHeight;
  });

/** Times `work` from one frame to the frame after it, into `into`. */
async function timed(list: HTMLElement, into: number[], work: () => void): Promise<void> {
  await frame(list);
  const start = performance.now();
  work();
  into.push((await frame(list)) - start);
}

/** Opens the result list in the app; its controllers, its list and the water notices' button. */
async function open(sample: Notice[]) {
  const app = page.brelmo;
  const settings = app?.ui.listSettings;
  const search = app?.ui.advancedSearch;
  if (!settings || !search || typeof search.res !== 'function') {
    return 'the result list is not wired into the app';
  }
  const screen = document.getElementById('nestedList');
  if (!screen || !screen.classList.contains('ui-page-active')) {
    settings.resetFilter();
    search.res(make(sample, 50));
  }
  const started = performance.now();
  const showing = () => document.getElementById('nestedList');
  for (;;) {
    const shown = showing();
    const loading = document.documentElement.classList.contains('ui-loading');
    if (shown?.classList.contains('ui-page-active') && !shown.classList.contains('in') && !loading)
      break;
    if (performance.now() - started > 30000) return 'the result list did not show';
    await wait(50);
  }
  await wait(100);
  const list = document.getElementById('listViewNotices');
  const water = showing()?.querySelector<HTMLElement>('.filter-buttons [data-notice="WRM"]');
  if (!list || !water) return 'the result list has no list or no water notices’ button';
  const empty = async () => {
    search.dataSet = [];
    settings.beforeShow();
    window.scrollTo(0, 0);
    await frame(list);
  };
  return { settings, search, list, water, empty };
}

page.__benchResultList = async (sample, count, runs) => {
  const opened = await open(sample);
  if (typeof opened === 'string') return opened;
  const { settings, search, list, water, empty } = opened;
  const one: ListCount = { bind: [], toggle: [], elements: 0, screen: '', screenRows: 0 };
  for (let run = 0; run < runs; run++) {
    await empty();
    search.dataSet = make(sample, count);
    await timed(list, one.bind, () => settings.beforeShow());
    if (!run) {
      const rows = screenRows(list);
      one.screen = rows.map((row) => row.outerHTML).join('');
      one.screenRows = rows.length;
    }
    one.elements = Math.max(one.elements, elements(list));
    // The water notices as fetched and shown; each tap on the button hides or shows them.
    settings.filterTypesDownloaded.wrm = 1;
    settings.filter.wrm = 0;
    settings.filterCheck();
    if (!search.dataSet.some((n) => n.NoticeType === 'WRM')) return 'no water notices';
    await timed(list, one.toggle, () => water.click());
    one.elements = Math.max(one.elements, elements(list));
    await timed(list, one.toggle, () => water.click());
    one.elements = Math.max(one.elements, elements(list));
  }
  await empty();
  return one;
};

/** Through the whole list, a screen further at each frame: the gaps between frames. */
page.__benchScroll = async (sample, count) => {
  const opened = await open(sample);
  if (typeof opened === 'string') return opened;
  const { settings, search, list, empty } = opened;
  await empty();
  search.dataSet = make(sample, count);
  settings.beforeShow();
  settings.filterCheck();
  await frame(list);
  await frame(list);
  const loaf = PerformanceObserver.supportedEntryTypes.includes('long-animation-frame');
  let longestLoaf = 0;
  const observer = loaf
    ? new PerformanceObserver((entries) => {
        for (const e of entries.getEntries()) longestLoaf = Math.max(longestLoaf, e.duration);
      })
    : null;
  observer?.observe({ type: 'long-animation-frame' });
  const root = document.documentElement;
  const gaps: number[] = [];
  let most = 0;
  let last = await nextFrame();
  while (scrollY + innerHeight < root.scrollHeight - 1 && gaps.length < 100000) {
    scrollBy(0, innerHeight);
    const now = await nextFrame();
    gaps.push(now - last);
    last = now;
    most = Math.max(most, elements(list));
  }
  await frame(list);
  for (const e of observer?.takeRecords() ?? []) longestLoaf = Math.max(longestLoaf, e.duration);
  observer?.disconnect();
  const lastId = search.dataSet[search.dataSet.length - 1].ParentId;
  const lastShown = !!document.getElementById(`brelmolist${lastId}`);
  await empty();
  return { gaps, longestLoaf: loaf ? longestLoaf : null, elements: most, lastShown };
};

/** The floor, in a plain page: one screen's rows put in by hand, one class flipped on them. */
page.__benchListFloor = async (markup, runs) => {
  const list = document.getElementById('list')!;
  const times: FloorTimes = { bind: [], toggle: [] };
  for (let run = 0; run < runs; run++) {
    list.textContent = '';
    await timed(list, times.bind, () => {
      list.innerHTML = markup;
    });
    const rows = Array.from(list.children);
    await timed(list, times.toggle, () => {
      for (const row of rows) row.classList.add('hide-data');
    });
    await timed(list, times.toggle, () => {
      for (const row of rows) row.classList.remove('hide-data');
    });
  }
  return times;
};
