/**
 * The water-level controller, shared by the list and the chart screen: the list of every
 * gauge's latest reading (waterLevelList.ts) and the chart of one gauge (waterLevelChart.ts).
 */
import type { Brelmo } from '../core/types';
import { chartSteps, type ChartSteps } from './waterLevelChart';
import { emptyWaterLevel, listSteps, type ListSteps } from './waterLevelList';
import type { WaterLevelsController } from './types';

type WaterLevelsState = Omit<WaterLevelsController, keyof ChartSteps | keyof ListSteps>;

/** Makes the controller when it is not there yet; whichever screen's code comes first does. */
export function installWaterLevels(app: Brelmo): WaterLevelsController {
  app.ui.waterLevels ??= createWaterLevels(app);
  return app.ui.waterLevels;
}

function createWaterLevels(app: Brelmo): WaterLevelsController {
  const current = () => controller;
  const state: WaterLevelsState = {
    latestWaterLevels: [emptyWaterLevel()],
    WindowWidth: 0,
    ObjectName: '',
    WindowHeight: 0,
    chartViewData: [],
    minScaleValue: 0,
    maxScaleValue: 0,
    dataChart: {},
  };
  const controller = Object.assign(state, {
    ...chartSteps(app, current),
    ...listSteps(app, current),
  }) satisfies WaterLevelsController;
  // Measured once, before any page shows.
  controller.InitWaterLevels();
  return controller;
}
