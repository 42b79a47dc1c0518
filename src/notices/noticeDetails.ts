import type { Brelmo } from '../core/types';
import type { NoticeDetailsController } from './types';

/**
 * The details screen's controller, which also keeps the search parameters of the run: made by
 * whichever of the search, result and details screens' code loads first.
 */
export function installNoticeDetails(app: Brelmo): NoticeDetailsController {
  if (app.ui.noticeDetails) return app.ui.noticeDetails;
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
  return controller;
}
