import type { ActionTable } from '../actions';
import { accountActions } from './account';
import { hello } from './hello';
import {
  downloadAtt,
  downloadXml,
  fastSearch,
  getNoticeAttFileName,
  getTextResult,
  viewXmlCode,
} from './noticeDetails';
import { advancedSearchResults, getLocationParams } from './notices';
import { getChartData, getLatestWaterLevels } from './waterLevels';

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
    ['FastSearch', fastSearch],
    ['GetTextResult', getTextResult],
    ['ViewXmlCode', viewXmlCode],
    ['GetNoticeAttFileName', getNoticeAttFileName],
    ['DownloadAtt', downloadAtt],
    ['DownloadXml', downloadXml],
    ['GetLatestWaterLevels', getLatestWaterLevels],
    ['GetChartData', getChartData],
  ]);
}
