import type { Brelmo } from '../core/types';
import { attachmentSteps } from './noticeAttachment';
import { mapSteps } from './noticeMap';
import { viewSteps } from './noticeViews';
import { readThrough, SEARCH_PARAMETERS, searchRun } from './searchRun';
import type { NoticeDetailsController } from './types';

/**
 * Makes the details screen's controller when it is not there yet. The result list and the
 * older-notices screen make it too: a tap there starts the notice's text request before the
 * details screen's own code may have arrived. What is heavy (the sanitizer, the map library)
 * each step fetches when it first needs it.
 */
export function installNoticeDetails(app: Brelmo): NoticeDetailsController {
  app.ui.noticeDetails ??= createNoticeDetails(app);
  return app.ui.noticeDetails;
}

function createNoticeDetails(app: Brelmo): NoticeDetailsController {
  const current = () => details;
  const run = searchRun(app);
  const own = {
    selectedNavTabId: '',
    textNoticeLanguage: app.factoryDefaultLanguage,
    codeNoticeLanguage: app.factoryDefaultLanguage,
  };
  // The opened notice's type and XML form, and the kept search, are the search run's.
  const state = readThrough(
    readThrough(own, run, ['noticeType', 'noticeXml']),
    run.params,
    SEARCH_PARAMETERS,
  );
  const details: NoticeDetailsController = Object.assign(state, {
    ...viewSteps(app, current),
    ...attachmentSteps(app, current),
    ...mapSteps(app, current),
  }) satisfies NoticeDetailsController;
  return details;
}
