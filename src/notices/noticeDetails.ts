import type { Brelmo } from '../core/types';
import type { SearchParameters } from './types';

/** The details screen's controller; it also keeps the search parameters of the run. */
export interface NoticeDetailsController extends SearchParameters {
  /** Message type of the opened notice. */
  noticeType: string;
  /** The XML form of the notice last opened from the result list. */
  noticeXml: string;
  selectedNavTabId: string;
  textNoticeLanguage: string;
  codeNoticeLanguage: string;
  /** Fetches the opened notice's content for a tab and shows that tab. */
  fetchAndShowNotice?(tabId: string): void;
}

export function installNoticeDetails(app: Brelmo): void {
  if (app.ui.noticeDetails) return;
  const controller: NoticeDetailsController = {
    noticeType: 'WRM',
    selectedNavTabId: '',
    textNoticeLanguage: app.factoryDefaultLanguage,
    codeNoticeLanguage: app.factoryDefaultLanguage,
    countryCode: '',
    waterWay: undefined,
    riverKmFrom: '',
    riverKmTo: '',
    validFrom: '',
    validTo: '',
    issueFrom: '',
    issueTo: '',
    noticeXml: '',
  };
  app.ui.noticeDetails = controller;
}
