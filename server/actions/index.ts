import type { ActionTable } from '../actions';
import { hello } from './hello';
import { advancedSearchResults, getLocationParams } from './notices';

/** Every action the development server answers under "/Mobile/", by name. */
export function defaultActions(): ActionTable {
  return new Map([
    ['Hello', hello],
    ['AdvancedSearchResults', advancedSearchResults],
    ['GetLocationParams', getLocationParams],
  ]);
}
