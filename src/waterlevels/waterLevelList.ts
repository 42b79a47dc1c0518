/** The water-level list: the request, the answer drawn as one item per gauge, the item taps. */
import { listView } from '../platform/list-view';
import { pages } from '../platform/pages';
import { requestAndShow, serverAddress } from '../core/request';
import type { Brelmo } from '../core/types';
import { showNoResult } from '../core/screenTexts';
import type { WaterLevel, WaterLevelsController } from './types';

const LATEST_ACTION = '/Mobile/GetLatestWaterLevels';
const LIST = 'listViewWaterLatestWaterLevels';
const TEMPLATE = 'itemTemplateWaterLevels';

/** A list item's element id is this followed by its gauge's code (see the item template). */
export const ITEM_ID_PREFIX = 'brelmoWaterLevelsItem';

/** The interface language's code ("BG", "EN"), as the list's and the chart's requests name it. */
export const cultureOf = (app: Brelmo): string => app.config.language?.value ?? '';

export type ListSteps = Pick<
  WaterLevelsController,
  'getLatestWaterLevels' | 'successGetLatestWaterLevels'
>;

/** Before any answer: one gauge without values, which gives the list every field. */
export const emptyWaterLevel = (): WaterLevel => ({
  ISRS: null,
  ObjectName: null,
  MeasureDate: null,
  MeasureValue: null,
  Difference: null,
  KM: null,
});

/** A record, which the list can draw; its fields are drawn as text whatever they hold. */
const isGauge = (value: unknown): value is WaterLevel =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function listSteps(app: Brelmo, current: () => WaterLevelsController): ListSteps {
  // One handler for every item, by reference, so that binding it again never doubles it.
  const onItemTap = (event: Event) => current().getChartData(event);

  const getLatestWaterLevels: ListSteps['getLatestWaterLevels'] = () =>
    void requestAndShow(
      app,
      () => ({
        url: serverAddress(app, LATEST_ACTION) + `?culture=${encodeURIComponent(cultureOf(app))}`,
        type: 'GET',
      }),
      (answer) => current().successGetLatestWaterLevels(answer),
    );

  const successGetLatestWaterLevels: ListSteps['successGetLatestWaterLevels'] = (answer) => {
    pages.hideLoading();
    // The server answers with an array of gauges. Anything else (null, a record, a text) is
    // no list either: taken as one, it would draw nothing, or break the list.
    const gauges = Array.isArray(answer) ? answer.filter(isGauge) : [];
    if (gauges.length === 0) {
      showNoResult(app);
      return;
    }
    const controller = current();
    controller.latestWaterLevels = gauges;
    const own = pages.within('waterLevelsPage');
    const list = own.find(LIST);
    const template = own.find(TEMPLATE);
    if (list && template) {
      // The template is read now, so its word for km is the one last written into the page.
      const view = listView(list);
      view.bind(gauges, { template: template.innerHTML });
      // One handler for every item, drawn now or when scrolled to; set again, never added.
      view.onItemTap((_gauge, _index, event) => onItemTap(event));
    }
    void pages.change('waterLevels');
  };

  return { getLatestWaterLevels, successGetLatestWaterLevels };
}
