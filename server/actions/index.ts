import type { ActionTable } from '../actions';
import { accountActions } from './account';
import { hello } from './hello';
import { advancedSearchResults, getLocationParams } from './notices';

/** Every action the development server answers under "/Mobile/", by name. */
export function defaultActions(): ActionTable {
  // Saves change the accounts, so each table starts from the sample accounts afresh.
  const account = accountActions();
  return new Map([
    ['Hello', hello],
    ['AdvancedSearchResults', advancedSearchResults],
    ['GetLocationParams', getLocationParams],
    ['LogIn', account.logIn],
    ['IsEmailFreeAndValid', account.isEmailFreeAndValid],
    ['SaveSubscription', account.saveSubscription],
  ]);
}
