import { platform } from '../platform';
import { pages } from '../platform/pages';
import type { Brelmo } from '../core/types';
import { installNoticeDetails } from './noticeDetails';
import { NOTICE_TABS } from './noticeViews';
import './nestedList.css';
import './noticeDetails.css';

/**
 * The details screen's code: its controller (made already when the result list's or the
 * older-notices screen's code came first), its lists filled and its controls bound once, its
 * page steps, and the map's sizing at every turn of the phone for the whole run.
 */
export default function noticeDetailsPage(page: HTMLElement, app: Brelmo): void {
  const details = installNoticeDetails(app);
  const logError = (error: unknown) => app.communicator.logError(error);
  // The notice's text is placed through the sanitizer: fetched with this screen, not later.
  import('../platform/sanitize').catch(logError);

  details.measureWindow();

  const own = pages.within(page);
  const textLanguages = own.find('textLanguages', HTMLSelectElement);
  const codeLanguages = own.find('codeLanguages', HTMLSelectElement);
  if (textLanguages) {
    app.ui.settings.fillLanguageOptions(textLanguages, true);
    textLanguages.addEventListener('change', details.changeTextLanguage);
  }
  if (codeLanguages) {
    app.ui.settings.fillLanguageOptions(codeLanguages);
    codeLanguages.addEventListener('change', details.changeCodeLanguage);
  }

  for (const id of NOTICE_TABS) {
    const tab = own.find(id);
    tab?.removeEventListener('click', details.changePanelClick);
    tab?.addEventListener('click', details.changePanelClick);
  }
  const download = own.find('downloadNoticeAtt');
  download?.removeEventListener('click', details.downloadNoticeAtt);
  download?.addEventListener('click', details.downloadNoticeAtt);

  // Bound for the whole run: the map area follows every turn, whatever screen shows.
  try {
    platform.bridge.onOrientationChange(details.mapOrientationChange);
  } catch (error) {
    logError(error);
  }

  pages.on(page, 'pageinit', () => {
    details.sizeMap('init');
    details.initializeMap();
  });
  pages.on(page, 'pagebeforeshow', () => {
    try {
      details.initPage();
    } catch (error) {
      logError(error);
    }
    details.mapBeforeShow();
  });
  pages.on(page, 'pageshow', () => details.mapShow());
}
