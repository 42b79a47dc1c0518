import { describe, expect, it, vi } from 'vitest';
import {
  alive,
  chartAnswer,
  charts,
  failed,
  gauge,
  json,
  PAGE_FILES,
  startWaterLevels,
  text,
} from './waterLevelsApp';

vi.mock('../../src/platform/bar-chart', async () =>
  (await import('./waterLevelsApp')).fakeBarChartModule(),
);

const NO_RESULT = { shown: true, title: 'There is no data.', message: 'There is no data.' };
const PORTRAIT = { width: 360, height: 640 };
const LANDSCAPE = { width: 640, height: 360 };

/** The app with a list of three gauges showing, both headers 40 pixels high. */
async function onTheList(setup: Parameters<typeof startWaterLevels>[0] = {}) {
  const app = await startWaterLevels(setup);
  const gauges = [
    gauge({ ObjectName: 'Ruse', MeasureDate: '08.03.2025' }),
    gauge({ ObjectName: 'Svishtov', MeasureDate: '09.03.2025' }),
    gauge({ ObjectName: 'Lom', MeasureDate: '10.03.2025' }),
  ];
  app.server.latest = () => json(gauges);
  await app.tapWaterLevels();
  app.setHeight('waterLevelsHeader', 40);
  app.setHeight('chartViewHeader', 40);
  return { ...app, gauges };
}

const sizeOf = (chart = alive()[0]) => chart && [chart.options.width, chart.options.height];

describe('a tap on a gauge', () => {
  it('asks for that gauge’s chart and shows it under the gauge’s name', async () => {
    const app = await onTheList();
    app.server.chart = () => json(chartAnswer([120, 300, 480]));
    await app.tapItem(1);

    expect(app.chartRequests()).toEqual([
      {
        url: 'http://127.0.0.1:8083/Mobile/GetChartData',
        method: 'POST',
        fields: [`isrs=${app.gauges[1].ISRS}`, 'culture=EN', 'stringDate=09.03.2025'],
      },
    ]);
    expect(app.pages.activeId()).toBe('chartView');
    expect(app.title()).toBe('Data chart for Svishtov');
    expect(app.levels().ObjectName).toBe('Svishtov');
    expect(alive()).toHaveLength(1);
    const [chart] = alive();
    expect(chart.canvas.id).toBe('waterLevelsChart');
    expect(chart.options).toMatchObject({
      labels: ['01.03.2025', '02.03.2025', '03.03.2025'],
      series: { label: 'Water Levels', values: [120, 300, 480] },
      scale: { start: 100, stepWidth: 50, steps: 8 },
    });
    expect(app.levels().dataChart).not.toEqual({});
    expect(app.pages.loadingShown()).toBe(false);
  });

  it('asks once per tap, also after the list was fetched several times', async () => {
    const app = await onTheList();
    await app.tapWaterLevels();
    await app.tapWaterLevels();
    await app.tapItem(1);
    expect(app.chartRequests()).toHaveLength(1);
    expect(app.chartRequests()[0].fields[0]).toBe(`isrs=${app.gauges[1].ISRS}`);
  });

  it('titles the chart in Bulgarian and asks in Bulgarian', async () => {
    const app = await onTheList({ bulgarian: true });
    await app.tapItem(0);
    expect(app.title()).toBe('Графика за Ruse');
    expect(app.chartRequests()[0].fields[1]).toBe('culture=BG');
  });

  it('keeps the last name when the tapped gauge is not among the kept ones', async () => {
    const app = await onTheList();
    await app.tapItem(0);
    await app.pages.back();
    app.levels().latestWaterLevels = [];
    await app.tapItem(2);
    expect(app.chartRequests()[1].fields[0]).toBe(`isrs=${app.gauges[2].ISRS}`);
    expect(app.title()).toBe('Data chart for Ruse');
  });
});

describe('the first chart', () => {
  it('is titled and drawn when the chart screen was not yet in the document', async () => {
    const app = await startWaterLevels({ without: ['chartView'] });
    app.server.latest = () => json([gauge({ ObjectName: 'Nikopol' })]);
    await app.tapWaterLevels();
    expect(document.getElementById('chartView')).toBeNull();
    app.pageFiles.chartView = PAGE_FILES.chartView;
    await app.tapItem(0);
    expect(app.pages.activeId()).toBe('chartView');
    expect(app.title()).toBe('Data chart for Nikopol');
    expect(alive()).toHaveLength(1);
    expect(alive()[0].canvas).toBe(app.find('waterLevelsChart'));
    expect(app.pages.loadingShown()).toBe(false);
  });

  it('is sized by the chart screen’s own header, which a long name makes high', async () => {
    const app = await onTheList();
    app.setHeight('chartViewHeader', 120);
    await app.tapItem(0);
    // 640 less twice the chart's header, not twice the list's 40.
    expect(sizeOf()).toEqual([360, 400]);
  });
});

describe('the chart in words', () => {
  it('names the gauge, the period and the lowest, highest and latest reading', async () => {
    const app = await onTheList();
    app.server.chart = () => json(chartAnswer([300, 120, 'none', 480, 250]));
    await app.tapItem(1);
    const canvas = app.find('waterLevelsChart');
    expect(canvas.getAttribute('role')).toBe('img');
    expect(canvas.getAttribute('aria-label')).toBe(
      'Water levels at Svishtov, from 01.03.2025 to 05.03.2025: lowest 120, highest 480, latest 250.',
    );
    // The next gauge's chart says its own.
    app.server.chart = () => json(chartAnswer([90]));
    await app.pages.back();
    await app.tapItem(2);
    expect(canvas.getAttribute('aria-label')).toBe(
      'Water levels at Lom, from 01.03.2025 to 01.03.2025: lowest 90, highest 90, latest 90.',
    );
  });
});

describe('the scale', () => {
  it.each([
    [120, 480, { start: 100, steps: 8 }, 500],
    [100, 300, { start: 100, steps: 5 }, 350],
    [-150, 80, { start: -200, steps: 6 }, 100],
    [-28, 35, { start: -100, steps: 3 }, 50],
  ])('lowest %d and highest %d give %j, up to %d', async (min, max, scale, top) => {
    const app = await onTheList();
    app.server.chart = () => json(chartAnswer([min, (min + max) / 2, max]));
    await app.tapItem(0);
    const drawn = alive()[0].options.scale;
    expect(drawn).toEqual({ ...scale, stepWidth: 50 });
    expect(drawn.start + drawn.stepWidth * drawn.steps).toBe(top);
  });

  it.each<[string, Record<string, unknown>, object]>([
    ['without minValue', { maxValue: 480 }, { start: -200, steps: 14 }],
    ['without maxValue', { minValue: 120 }, { start: 100, steps: 3 }],
    ['without either', {}, { start: -200, steps: 9 }],
    ['with texts for them', { minValue: 'low', maxValue: '' }, { start: -200, steps: 9 }],
  ])('%s is fitted from the readings', async (_, extremes, scale) => {
    const app = await onTheList();
    app.server.chart = () => json(chartAnswer([-150, 'n/a', 210, null], extremes));
    await app.tapItem(0);
    expect(alive()[0].options.scale).toMatchObject(scale);
    // A reading that is no number leaves a gap.
    expect(alive()[0].options.series.values).toEqual([-150, null, 210, null]);
  });

  it('copes with thousands of readings', async () => {
    const app = await onTheList();
    const values = Array.from({ length: 20_000 }, (_, i) => (i % 700) - 200);
    app.server.chart = () => json(chartAnswer(values, {}));
    await app.tapItem(0);
    expect(alive()[0].options.series.values).toHaveLength(20_000);
    expect(alive()[0].options.scale).toEqual({ start: -200, stepWidth: 50, steps: 14 });
    expect(app.pages.activeId()).toBe('chartView');
  });
});

describe('no readings', () => {
  it.each<[string, () => Response]>([
    ['an empty result', () => json({ result: [], minValue: 0, maxValue: 0 })],
    ['a result of empty text', () => json({ result: '', minValue: 0, maxValue: 0 })],
    ['a result of the text "[]"', () => json({ result: '[]', minValue: 0, maxValue: 0 })],
    ['no result', () => json({ minValue: 0, maxValue: 0 })],
    ['a result that is a record', () => json({ result: { MeasureValue: 3 } })],
    ['an answer of null', () => json(null)],
    ['an empty reply', () => text('')],
    ['a text that is not JSON', () => text('Service unavailable')],
  ])('%s: the no-result message over the list; the chart before stays', async (_, reply) => {
    const app = await onTheList();
    await app.tapItem(0);
    await app.pages.back();
    const kept = app.levels().chartViewData;
    const before = alive();
    app.server.chart = reply;
    await app.tapItem(1);
    expect(app.dialog()).toEqual(NO_RESULT);
    expect(app.pages.loadingShown()).toBe(false);
    await app.closeDialog();
    expect(app.pages.activeId()).toBe('waterLevelsPage');
    expect(app.levels().chartViewData).toBe(kept);
    expect(alive()).toEqual(before);
    expect(app.title()).toBe('Data chart for Ruse');
  });

  it('a failed request: the failure’s message, no chart, the indicator gone when it closes', async () => {
    const app = await onTheList();
    app.server.chart = () => failed(500, 'Internal Server Error', '"SOMETHING_WRONG"');
    await app.tapItem(0);
    expect(app.dialog()).toMatchObject({ shown: true, title: 'Error!' });
    expect(app.pages.loadingShown()).toBe(true);
    await app.closeDialog();
    expect(app.pages.loadingShown()).toBe(false);
    expect(app.pages.activeId()).toBe('waterLevelsPage');
    expect(charts).toEqual([]);
  });
});

describe('sizes and turning', () => {
  it('fills a 360 × 640 phone below the header, and redraws when turned', async () => {
    const app = await onTheList();
    await app.tapItem(0);
    expect(sizeOf()).toEqual([360, 560]);
    const first = alive()[0];

    await app.turn(90, LANDSCAPE);
    expect(alive()).toHaveLength(1);
    expect(first.destroyed).toBe(true);
    expect(sizeOf()).toEqual([640, 280]);
    const { labels, series, scale } = alive()[0].options;
    expect({ labels, series, scale }).toEqual({
      labels: first.options.labels,
      series: first.options.series,
      scale: first.options.scale,
    });

    // The chart screen's own header counts after a turn.
    app.setHeight('chartViewHeader', 56);
    await app.turn(0, PORTRAIT);
    expect(sizeOf()).toEqual([360, 528]);
    expect(charts).toHaveLength(3);
    expect(app.chartRequests()).toHaveLength(1);
  });

  it('measures an app started sideways as if it were held upright', async () => {
    const app = await onTheList({ orientation: 90, window: LANDSCAPE });
    expect([app.levels().WindowWidth, app.levels().WindowHeight]).toEqual([360, 640]);
    await app.tapItem(0);
    expect(sizeOf()).toEqual([640, 280]);
    await app.turn(0, PORTRAIT);
    expect(sizeOf()).toEqual([360, 560]);
  });

  it.each([[-90], [180], [Number.NaN]])('counts an angle of %d as sideways', async (angle) => {
    const app = await onTheList({ orientation: angle, window: LANDSCAPE });
    await app.tapItem(0);
    expect(sizeOf()).toEqual([640, 280]);
  });

  it('listens for turns only while the chart shows', async () => {
    const app = await onTheList();
    expect(app.turnHandlers.size).toBe(0);
    await app.tapItem(0);
    expect(app.turnHandlers.size).toBe(1);
    await app.pages.back();
    expect(app.turnHandlers.size).toBe(0);
    await app.turn(90, LANDSCAPE);
    expect(charts).toHaveLength(1);

    await app.tapItem(1);
    await app.pages.back();
    await app.tapItem(2);
    expect(app.turnHandlers.size).toBe(1);
    expect(alive()).toHaveLength(1);
    expect(charts).toHaveLength(3);
  });

  it('returns to the list on the back key', async () => {
    const app = await onTheList();
    await app.tapItem(0);
    app.phone.back();
    await app.flush();
    expect(app.pages.activeId()).toBe('waterLevelsPage');
    app.phone.back();
    await app.flush();
    expect(app.pages.activeId()).toBe('main');
  });
});
