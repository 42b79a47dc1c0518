import type { Brelmo } from '../core/types';
import { attachmentSteps } from './noticeAttachment';
import { mapSteps } from './noticeMap';
import { viewSteps } from './noticeViews';
import type { NoticeDetailsController } from './types';

/**
 * The details screen's controller, which also keeps the search parameters of the run: made
 * whole by whichever of the search, result, older-notices, quick-search and details screens'
 * code loads first. What is heavy (the sanitizer, the map library) each step fetches when it
 * first needs it, so the screens that only keep the search parameters stay small.
 */
export function installNoticeDetails(app: Brelmo): NoticeDetailsController {
  app.ui.noticeDetails ??= createNoticeDetails(app);
  return app.ui.noticeDetails;
}

function createNoticeDetails(app: Brelmo): NoticeDetailsController {
  const self = () => details;
  const state = {
    noticeType: 'WRM',
    selectedNavTabId: '',
    textNoticeLanguage: app.factoryDefaultLanguage,
    codeNoticeLanguage: app.factoryDefaultLanguage,
    countryCode: '',
    waterWay: undefined as string | undefined,
    riverKmFrom: '',
    riverKmTo: '',
    validFrom: '',
    validTo: '',
    issueFrom: '',
    issueTo: '',
    noticeXml: '',
  };
  const details: NoticeDetailsController = Object.assign(state, {
    ...viewSteps(app, self),
    ...attachmentSteps(app, self),
    ...mapSteps(app, self),
  }) satisfies NoticeDetailsController;
  return details;
}
