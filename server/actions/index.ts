import type { ActionTable } from '../actions';
import { hello } from './hello';
import { advancedSearchResults, getLocationParams } from './notices';
import { getChartData, getLatestWaterLevels } from './waterLevels';

/** Every action the development server answers under "/Mobile/", by name. */
export function defaultActions(): ActionTable {
  return new Map([
    ['Hello', hello],
    ['AdvancedSearchResults', advancedSearchResults],
    ['GetLocationParams', getLocationParams],
    ['GetLatestWaterLevels', getLatestWaterLevels],
    ['GetChartData', getChartData],
  ]);
}
