import type { Brelmo } from '../core/types';
import { attachmentSteps } from './noticeAttachment';
import { mapSteps } from './noticeMap';
import { viewSteps } from './noticeViews';
import { searchRun } from './searchRun';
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
  const { params } = run;
  const state = {
    selectedNavTabId: '',
    textNoticeLanguage: app.factoryDefaultLanguage,
    codeNoticeLanguage: app.factoryDefaultLanguage,
    // The opened notice's type and XML form, and the kept search, are the search run's.
    get noticeType() {
      return run.noticeType;
    },
    set noticeType(value: string) {
      run.noticeType = value;
    },
    get noticeXml() {
      return run.noticeXml;
    },
    set noticeXml(value: string) {
      run.noticeXml = value;
    },
    get countryCode() {
      return params.countryCode;
    },
    set countryCode(value: string) {
      params.countryCode = value;
    },
    get waterWay(): string | undefined {
      return params.waterWay;
    },
    set waterWay(value: string | undefined) {
      params.waterWay = value;
    },
    get riverKmFrom() {
      return params.riverKmFrom;
    },
    set riverKmFrom(value: string) {
      params.riverKmFrom = value;
    },
    get riverKmTo() {
      return params.riverKmTo;
    },
    set riverKmTo(value: string) {
      params.riverKmTo = value;
    },
    get validFrom() {
      return params.validFrom;
    },
    set validFrom(value: string) {
      params.validFrom = value;
    },
    get validTo() {
      return params.validTo;
    },
    set validTo(value: string) {
      params.validTo = value;
    },
    get issueFrom() {
      return params.issueFrom;
    },
    set issueFrom(value: string) {
      params.issueFrom = value;
    },
    get issueTo() {
      return params.issueTo;
    },
    set issueTo(value: string) {
      params.issueTo = value;
    },
  };
  const details: NoticeDetailsController = Object.assign(state, {
    ...viewSteps(app, current),
    ...attachmentSteps(app, current),
    ...mapSteps(app, current),
  }) satisfies NoticeDetailsController;
  return details;
}
