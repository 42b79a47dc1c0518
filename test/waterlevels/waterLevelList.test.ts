import { describe, expect, it, vi } from 'vitest';
import {
  failed,
  gauge,
  json,
  PAGE_FILES,
  startWaterLevels,
  text,
  type SentRequest,
} from './waterLevelsApp';

vi.mock('../../src/platform/bar-chart', async () =>
  (await import('./waterLevelsApp')).fakeBarChartModule(),
);

const NO_RESULT = { shown: true, title: 'There is no data.', message: 'There is no data.' };

describe('the main screen’s water-level button', () => {
  it('lists every gauge in the server’s order, then opens the list', async () => {
    const app = await startWaterLevels();
    const gauges = [
      gauge({ ObjectName: 'Ruse', KM: 495.3, MeasureValue: 245, Difference: -3 }),
      gauge({ ObjectName: 'Svishtov', KM: 554, MeasureValue: 0, Difference: 12 }),
      gauge({ ObjectName: 'Lom', KM: 743, MeasureValue: -14, Difference: 0 }),
    ];
    app.server.latest = () => json(gauges);
    await app.tapWaterLevels();

    expect(app.listRequests()).toEqual<SentRequest[]>([
      {
        url: 'http://127.0.0.1:8083/Mobile/GetLatestWaterLevels?culture=EN',
        method: 'GET',
        fields: [],
      },
    ]);
    expect(app.pages.activeId()).toBe('waterLevelsPage');
    expect(app.items().map((item) => item.id)).toEqual(
      gauges.map((g) => `brelmoWaterLevelsItem${g.ISRS}`),
    );
    expect(app.items().map(app.shows)).toEqual([
      ['Ruse', 'km 495.3', '245(-3)', '10.03.2025'],
      ['Svishtov', 'km 554', '0(12)', '10.03.2025'],
      ['Lom', 'km 743', '-14(0)', '10.03.2025'],
    ]);
    expect(app.items()[0].classList.contains('list-item-WLVL')).toBe(true);
    expect(app.levels().latestWaterLevels).toEqual(gauges);
    expect(app.pages.loadingShown()).toBe(false);
    // The column bar, in English.
    const bar = app.find('waterLevelsPage').querySelector('.filter-title')!;
    expect([...bar.querySelectorAll('.ui-grid-b > *')].map((c) => c.textContent)).toEqual([
      'Water gauge',
      'Value [cm]',
      'Date',
    ]);
  });

  it('leaves the main screen in place, under the loading indicator, until the answer', async () => {
    const app = await startWaterLevels();
    let answer!: (r: Response) => void;
    app.server.latest = () => new Promise((r) => (answer = r));
    await app.tapWaterLevels();
    expect(app.pages.activeId()).toBe('main');
    expect(app.pages.loadingShown()).toBe(true);
    answer(json([gauge()]));
    await app.flush();
    expect(app.pages.activeId()).toBe('waterLevelsPage');
    expect(app.pages.loadingShown()).toBe(false);
  });

  it('asks in Bulgarian and shows the Bulgarian headings and km label', async () => {
    const app = await startWaterLevels({ bulgarian: true });
    await app.tapWaterLevels();
    expect(app.listRequests()[0].url).toBe(
      'http://gauges.example:8083/Mobile/GetLatestWaterLevels?culture=BG',
    );
    const bar = app.find('waterLevelsPage').querySelector('.filter-title')!;
    const headings = [...bar.querySelectorAll('.ui-grid-b > *')].map((c) => c.textContent);
    // The last letter of "Датa" is a Latin a.
    expect(headings).toEqual(['Водопоказател', 'Стойност [cm]', 'Дат\u0061']);
    expect(app.find('waterLevelsHeader').querySelector('h1')?.textContent).toBe('Ниво на водата');
    expect(app.items().map((item) => app.shows(item)[1]?.split(' ')[0])).toEqual([
      'км',
      'км',
      'км',
    ]);
  });

  it('fetches afresh at every tap and draws the items anew, also for the same answer', async () => {
    const app = await startWaterLevels();
    const gauges = [gauge(), gauge()];
    app.server.latest = () => json(gauges);
    await app.tapWaterLevels();
    const first = app.items();
    await app.tapWaterLevels();
    expect(app.listRequests()).toHaveLength(2);
    expect(app.items().map((i) => i.id)).toEqual(first.map((i) => i.id));
    expect(app.items().some((item, i) => item === first[i])).toBe(false);

    app.server.latest = () => json([gauge({ ObjectName: 'New' })]);
    await app.tapWaterLevels();
    expect(app.items().map((item) => app.shows(item)[0])).toEqual(['New']);
  });

  it('loads the list’s code at the tap when its preload failed, and then takes the tap', async () => {
    const app = await startWaterLevels({ without: ['waterLevels'] });
    expect(document.getElementById('waterLevelsPage')).toBeNull();
    app.pageFiles.waterLevels = PAGE_FILES.waterLevels;
    await app.tapWaterLevels();
    expect(app.listRequests()).toHaveLength(1);
    expect(app.pages.activeId()).toBe('waterLevelsPage');
    expect(app.items()).toHaveLength(3);
  });

  it('returns to the main screen on the back key', async () => {
    const app = await startWaterLevels();
    await app.tapWaterLevels();
    app.phone.back();
    await app.flush();
    expect(app.pages.activeId()).toBe('main');
  });
});

describe('an answer without gauges', () => {
  it.each<[string, () => Response]>([
    ['an empty array', () => json([])],
    ['an empty text', () => text('')],
    ['an empty JSON reply', () => text('', 'application/json')],
    ['null', () => json(null)],
    ['a record', () => json({ ISRS: 'BGXXX', ObjectName: 'Ruse' })],
    ['a text that is not JSON', () => text('<html><body>Maintenance</body></html>', 'text/html')],
    ['an array of no records', () => json([null, 5, 'Ruse', [1]])],
  ])('%s shows the no-result message over the main screen', async (_, reply) => {
    const app = await startWaterLevels();
    app.server.latest = reply;
    await app.tapWaterLevels();
    expect(app.dialog()).toEqual(NO_RESULT);
    expect(app.pages.loadingShown()).toBe(false);
    await app.closeDialog();
    expect(app.pages.activeId()).toBe('main');
    expect(app.errors()).toEqual([]);
  });

  it('keeps the gauges and the drawn list of the answer before', async () => {
    const app = await startWaterLevels();
    await app.tapWaterLevels();
    const kept = app.levels().latestWaterLevels;
    const drawn = app.items();
    app.server.latest = () => json([]);
    await app.tapWaterLevels();
    expect(app.dialog()).toEqual(NO_RESULT);
    await app.closeDialog();
    expect(app.pages.activeId()).toBe('main');
    expect(app.levels().latestWaterLevels).toBe(kept);
    expect(app.items()).toEqual(drawn);
  });
});

describe('a failed request', () => {
  it.each<[string, () => Response | 'fail', { title: string; message: string }]>([
    [
      'no reply',
      () => 'fail',
      { title: 'Error!', message: 'There is no connection to the server.' },
    ],
    ['the service’s “no data”', () => failed(404, 'NoContent'), NO_RESULT],
    [
      'a reply announced as JSON that is not',
      () => text('{"ISRS":', 'application/json'),
      { title: 'Error!', message: 'Something went wrong! Please try again.' },
    ],
  ])('%s: the failure’s message; the indicator goes when it closes', async (_, reply, seen) => {
    const app = await startWaterLevels();
    app.server.latest = reply;
    await app.tapWaterLevels();
    expect(app.dialog()).toMatchObject(seen);
    expect(app.pages.loadingShown()).toBe(true);
    await app.closeDialog();
    expect(app.pages.loadingShown()).toBe(false);
    expect(app.pages.activeId()).toBe('main');
  });
});

describe('gauges with odd values', () => {
  it('draws what there is as text and still opens their charts', async () => {
    const app = await startWaterLevels();
    const odd = [
      gauge({ ObjectName: 'No value', MeasureValue: undefined, Difference: null, KM: undefined }),
      gauge({ ObjectName: 'Texts', MeasureValue: 'n/a', Difference: '<b>-3</b>', KM: 'x' }),
      gauge({ ObjectName: { name: 'Ruse' }, MeasureValue: [1], Difference: {}, KM: NaN }),
    ];
    app.server.latest = () => json(odd);
    await app.tapWaterLevels();
    expect(app.items().map(app.shows)).toEqual([
      ['No value', 'km', '()', '10.03.2025'],
      ['Texts', 'km x', 'n/a(<b>-3</b>)', '10.03.2025'],
      // JSON writes NaN as null.
      ['', 'km', '()', '10.03.2025'],
    ]);
    expect(app.find('listViewWaterLatestWaterLevels').querySelector('b')).toBeNull();
    await app.tapItem(1);
    expect(app.chartRequests()).toHaveLength(1);
    expect(app.pages.activeId()).toBe('chartView');
    expect(app.errors()).toEqual([]);
  });
});
