import type { ActionTable } from '../actions';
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

/** Every action the development server answers under "/Mobile/", by name. */
export function defaultActions(): ActionTable {
  return new Map([
    ['Hello', hello],
    ['AdvancedSearchResults', advancedSearchResults],
    ['GetLocationParams', getLocationParams],
    ['FastSearch', fastSearch],
    ['GetTextResult', getTextResult],
    ['ViewXmlCode', viewXmlCode],
    ['GetNoticeAttFileName', getNoticeAttFileName],
    ['DownloadAtt', downloadAtt],
    ['DownloadXml', downloadXml],
  ]);
}
