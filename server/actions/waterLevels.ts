import { json, text, type Action, type Reply } from '../actions';
import {
  readMeasureDate,
  serverWaterLevels,
  type ChartData,
  type ChartPoint,
  type Gauge,
  type WaterLevel,
  type WaterLevelStore,
} from '../fixtures/waterLevels';

const DAY_MS = 24 * 60 * 60 * 1000;
/** The most readings one chart answer carries. */
const CHART_READINGS = 30;

const NO_READINGS: ChartData = { result: [], minValue: 0, maxValue: 0 };

/** Gauge names are kept in Bulgarian and English; any other language gets the English. */
const inBulgarian = (culture: string | undefined) => (culture ?? '').trim().toUpperCase() === 'BG';

/**
 * The other forms in which the service says a chart has no readings, so that each can be tried
 * against the app: `result` as empty text, as the text "[]", or left out.
 */
const EMPTY_CHARTS: Record<string, unknown> = {
  empty: NO_READINGS,
  blank: { ...NO_READINGS, result: '' },
  brackets: { ...NO_READINGS, result: '[]' },
  missing: {},
};

/** The two water-level actions over one set of gauges. */
export function waterLevelActions(store: WaterLevelStore) {
  const latestOf = (gauge: Gauge, bulgarian: boolean): WaterLevel => ({
    ISRS: gauge.isrs,
    ObjectName: bulgarian ? gauge.place.nameBG : gauge.place.nameEN,
    MeasureDate: store.dateOf(gauge.latest.day),
    MeasureValue: gauge.latest.value,
    Difference: gauge.latest.difference,
    KM: gauge.place.km,
  });

  /** The gauge's last readings up to the day of `stringDate` (up to its latest without one). */
  const chartOf = (gauge: Gauge | undefined, stringDate: string | undefined): ChartData => {
    const until = readMeasureDate(stringDate);
    const lastDay = until === undefined ? Infinity : (until - store.start.getTime()) / DAY_MS;
    const readings = (gauge?.readings ?? []).filter((r) => r.day <= lastDay).slice(-CHART_READINGS);
    if (readings.length === 0) return NO_READINGS;
    const values = readings.map((r) => r.value);
    const result: ChartPoint[] = readings.map((r) => ({
      MeasureDate: store.dateOf(r.day),
      MeasureValue: r.value,
    }));
    return { result, minValue: Math.min(...values), maxValue: Math.max(...values) };
  };

  /**
   * The latest reading of every gauge, names in the language of `culture`. Own modes: "empty"
   * answers an empty array, "blank" an empty text.
   */
  const getLatestWaterLevels: Action = {
    method: 'GET',
    modes: ['empty', 'blank'],
    handle({ fields, mode }): Reply {
      if (mode === 'empty') return json([]);
      if (mode === 'blank') return text('');
      const bulgarian = inBulgarian(fields.culture);
      return json(store.gauges.map((gauge) => latestOf(gauge, bulgarian)));
    },
  };

  /**
   * One gauge's recent readings, oldest first, with their lowest and highest value; an unknown
   * gauge or one without readings answers an empty `result`. `culture` is taken, but dates and
   * values read the same in both languages. Own modes: the empty forms of EMPTY_CHARTS, and
   * "noscale", the readings without `minValue` and `maxValue`.
   */
  const getChartData: Action = {
    method: 'POST',
    modes: [...Object.keys(EMPTY_CHARTS), 'noscale'],
    handle({ fields, mode }): Reply {
      if (mode && Object.hasOwn(EMPTY_CHARTS, mode)) return json(EMPTY_CHARTS[mode]);
      const chart = chartOf(store.find((fields.isrs ?? '').trim()), fields.stringDate);
      return json(mode === 'noscale' ? { result: chart.result } : chart);
    },
  };

  return { getLatestWaterLevels, getChartData };
}

export const { getLatestWaterLevels, getChartData } = waterLevelActions(serverWaterLevels);
