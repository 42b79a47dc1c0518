// @vitest-environment node
import { tmpdir } from 'node:os';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ActionRequest, Fields } from '../../server/actions';
import { waterLevelActions } from '../../server/actions/waterLevels';
import {
  createWaterLevelStore,
  readMeasureDate,
  type ChartData,
  type WaterLevel,
} from '../../server/fixtures/waterLevels';
import { PLACES } from '../../server/fixtures/places';
import { startServer, type RunningServer } from '../../server/app';
import { postForm, request } from './request';

const DAY = 24 * 60 * 60 * 1000;
const store = createWaterLevelStore(new Date('2025-03-10T09:30:00Z'));
const actions = waterLevelActions(store);

function call(
  action: keyof typeof actions,
  fields: Fields,
  mode?: string,
  from = actions,
): unknown {
  const req: ActionRequest = {
    name: action,
    fields,
    mode,
    fixture: () => Promise.reject(new Error('no fixtures here')),
    fixtureText: () => Promise.reject(new Error('no fixtures here')),
  };
  const reply = from[action].handle(req);
  if (reply instanceof Promise) throw new Error('the water-level actions answer at once');
  expect(reply.status).toBe(200);
  if (reply.body === '') return '';
  expect(reply.type).toBe('application/json; charset=utf-8');
  return JSON.parse(String(reply.body)) as unknown;
}

const latest = (culture: string) => call('getLatestWaterLevels', { culture }) as WaterLevel[];
const chart = (isrs: string, stringDate = '', culture = 'EN') =>
  call('getChartData', { isrs, culture, stringDate }) as ChartData;
const chartOf = (level: WaterLevel) => chart(level.ISRS, level.MeasureDate);
const values = (data: ChartData) => data.result.map((p) => p.MeasureValue);
const NO_READINGS = { result: [], minValue: 0, maxValue: 0 };

describe('the sample gauges', () => {
  const levels = latest('EN');
  const charts = levels.map(chartOf);

  it('are a dozen, each with a unique 20-character ISRS code naming its catalogue place', () => {
    expect(levels.length).toBeGreaterThanOrEqual(10);
    expect(levels.length).toBeLessThanOrEqual(14);
    expect(new Set(levels.map((l) => l.ISRS)).size).toBe(levels.length);
    for (const level of levels) {
      // Country, location, fairway section, object code, hectometre.
      const code = /^([A-Z]{2})[A-Z0-9]{3}(\d{5})[A-Z0-9]{5}(\d{5})$/.exec(level.ISRS);
      expect(code, level.ISRS).not.toBeNull();
      const [, country, section, hm] = code!;
      const place = PLACES.find(
        (p) => p.country === country && p.section === section && p.hm === Number(hm),
      );
      expect(place?.nameEN, level.ISRS).toBe(level.ObjectName);
      expect(level.KM).toBe(place!.km);
    }
    expect(new Set(levels.map((l) => l.ISRS.slice(0, 2)))).toEqual(new Set(['BG', 'AT', 'SK']));
  });

  it('carry exactly the list fields, in order, with numbers as numbers', () => {
    for (const level of levels) {
      expect(Object.keys(level)).toEqual([
        'ISRS',
        'ObjectName',
        'MeasureDate',
        'MeasureValue',
        'Difference',
        'KM',
      ]);
      for (const n of [level.MeasureValue, level.Difference, level.KM]) {
        expect(Number.isFinite(n)).toBe(true);
      }
    }
  });

  it('have about a month of daily readings, oldest first, ending in the latest reading', () => {
    levels.forEach((level, i) => {
      const { result } = charts[i];
      if (result.length === 0) return;
      expect(result.length).toBeLessThanOrEqual(30);
      const days = result.map((p) => readMeasureDate(p.MeasureDate)!);
      days.slice(1).forEach((day, k) => expect(day - days[k]).toBe(DAY));
      const last = result[result.length - 1];
      expect(last).toEqual({ MeasureDate: level.MeasureDate, MeasureValue: level.MeasureValue });
      const before = result[result.length - 2];
      expect(level.Difference).toBe(before ? last.MeasureValue - before.MeasureValue : 0);
      for (const p of result) expect(Object.keys(p)).toEqual(['MeasureDate', 'MeasureValue']);
    });
    const lengths = charts.map((c) => c.result.length);
    expect(lengths.filter((n) => n === 30).length).toBeGreaterThan(levels.length / 2);
    // Most report on the start day, some lag behind.
    const today = store.dateOf(0);
    expect(levels.filter((l) => l.MeasureDate === today).length).toBeGreaterThan(levels.length / 2);
    expect(levels.some((l) => l.MeasureDate !== today)).toBe(true);
  });

  it('cover zero and negative readings, readings far below zero, a flat series and one gauge without readings', () => {
    expect(charts.some((c) => values(c).includes(0))).toBe(true);
    expect(charts.some((c) => values(c).some((v) => v < 0) && values(c).some((v) => v > 0))).toBe(
      true,
    );
    expect(charts.some((c) => c.minValue < -100)).toBe(true);
    expect(charts.some((c) => c.result.length > 1 && c.minValue === c.maxValue)).toBe(true);
    expect(charts.filter((c) => c.result.length === 0)).toEqual([NO_READINGS]);
    const extremes = charts.map((c) => [c.minValue, c.maxValue]);
    expect(extremes).toEqual(
      expect.arrayContaining([
        [120, 480],
        [100, 300],
        [-150, 80],
      ]),
    );
  });

  it('are the same for the same start day, and move with it', () => {
    const later = createWaterLevelStore(new Date('2025-03-10T23:59:00Z'));
    expect(later.gauges).toEqual(store.gauges);
    const nextDay = createWaterLevelStore(new Date('2025-03-11T00:00:00Z'));
    const moved = call(
      'getLatestWaterLevels',
      { culture: 'EN' },
      undefined,
      waterLevelActions(nextDay),
    ) as WaterLevel[];
    latest('EN').forEach((level, i) => {
      expect({ ...moved[i], MeasureDate: level.MeasureDate }).toEqual(level);
      expect(readMeasureDate(moved[i].MeasureDate)! - readMeasureDate(level.MeasureDate)!).toBe(
        DAY,
      );
    });
  });
});

describe('GetLatestWaterLevels', () => {
  it.each([
    ['BG', 'Русе'],
    ['bg', 'Русе'],
    ['EN', 'Ruse'],
    ['', 'Ruse'],
    ['DE', 'Ruse'],
  ])('names the gauges for culture %j', (culture, ruse) => {
    const levels = latest(culture);
    expect(levels.map((l) => l.ObjectName)).toContain(ruse);
    expect(levels.map((l) => l.ISRS)).toEqual(latest('EN').map((l) => l.ISRS));
  });

  it('answers the same readings in either language', () => {
    const strip = (levels: WaterLevel[]) => levels.map(({ ObjectName: _, ...rest }) => rest);
    expect(strip(latest('BG'))).toEqual(strip(latest('EN')));
  });

  it('writes the dates as day.month.year of the start day', () => {
    expect(latest('EN').map((l) => l.MeasureDate)).toContain('10.03.2025');
  });

  it.each([
    ['empty', []],
    ['blank', ''],
  ])('answers %s in its own mode', (mode, answer) => {
    expect(call('getLatestWaterLevels', { culture: 'EN' }, mode)).toEqual(answer);
  });
});

describe('GetChartData', () => {
  const levels = latest('EN');
  const full = levels.find((l) => chartOf(l).result.length === 30)!;

  it('answers the readings with their extremes', () => {
    const data = chartOf(full);
    expect(Object.keys(data)).toEqual(['result', 'minValue', 'maxValue']);
    expect(data.minValue).toBe(Math.min(...values(data)));
    expect(data.maxValue).toBe(Math.max(...values(data)));
  });

  it('ends the readings on the day of stringDate', () => {
    const data = chart(full.ISRS, '01.03.2025');
    expect(data.result.at(-1)!.MeasureDate).toBe('01.03.2025');
    expect(data.result).toEqual(
      chartOf(full).result.filter((p) => readMeasureDate(p.MeasureDate)! <= Date.UTC(2025, 2, 1)),
    );
    expect(chart(full.ISRS, '20.01.2025')).toEqual(NO_READINGS);
  });

  it.each(['', 'yesterday', '31.02.2025', '2025-03-10'])(
    'answers every reading when stringDate is %j',
    (stringDate) => {
      expect(chart(full.ISRS, stringDate)).toEqual(chartOf(full));
    },
  );

  it('answers the same in either language', () => {
    expect(chart(full.ISRS, full.MeasureDate, 'BG')).toEqual(chart(full.ISRS, full.MeasureDate));
  });

  it.each(['', 'BGXXX00001G999999999', full.ISRS.toLowerCase()])(
    'answers no readings for the unknown gauge %j',
    (isrs) => {
      expect(chart(isrs, full.MeasureDate)).toEqual(NO_READINGS);
    },
  );

  it.each([
    ['empty', NO_READINGS],
    ['blank', { ...NO_READINGS, result: '' }],
    ['brackets', { ...NO_READINGS, result: '[]' }],
    ['missing', {}],
    ['noscale', { result: chartOf(full).result }],
  ])('answers its own mode %s', (mode, answer) => {
    const fields = { isrs: full.ISRS, culture: 'EN', stringDate: full.MeasureDate };
    expect(call('getChartData', fields, mode)).toEqual(answer);
  });
});

describe('the water-level actions on the development server', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ port: 0, root: tmpdir() });
  });
  afterEach(() => server.setSwitch('GetChartData'));
  afterAll(() => server.close());

  it('lists the gauges by GET, with the culture in the address as the app writes it', async () => {
    const reply = await request(server.url, '/Mobile/GetLatestWaterLevels?culture=BG');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    const levels = JSON.parse(reply.body) as WaterLevel[];
    expect(levels.length).toBeGreaterThanOrEqual(10);
    expect(levels.map((l) => l.ObjectName)).toContain('Видин');
  });

  it('answers a gauge’s chart to the form the app posts, from the date the list gave', async () => {
    const levels = JSON.parse(
      (await request(server.url, '/Mobile/GetLatestWaterLevels?culture=EN')).body,
    ) as WaterLevel[];
    const vidin = levels.find((l) => l.ObjectName === 'Vidin')!;
    const reply = await postForm(server.url, '/Mobile/GetChartData', {
      isrs: vidin.ISRS,
      culture: 'EN',
      stringDate: vidin.MeasureDate,
    });
    expect(reply.status).toBe(200);
    const data = JSON.parse(reply.body) as ChartData;
    expect(data.result.at(-1)).toEqual({
      MeasureDate: vidin.MeasureDate,
      MeasureValue: vidin.MeasureValue,
    });
    expect([data.minValue, data.maxValue]).toEqual([120, 480]);
  });

  it('takes a switch to one of its own empty forms', async () => {
    server.setSwitch('GetChartData', 'brackets');
    const reply = await postForm(server.url, '/Mobile/GetChartData', { isrs: 'x' });
    expect(JSON.parse(reply.body)).toMatchObject({ result: '[]' });
  });

  it.each([
    ['/Mobile/GetLatestWaterLevels?culture=EN', 'POST', 'GET'],
    ['/Mobile/GetChartData', 'GET', 'POST'],
  ])('%s turns down %s', async (path, method, allowed) => {
    const reply = await request(server.url, path, { method });
    expect([reply.status, reply.headers.allow]).toEqual([405, allowed]);
  });
});
