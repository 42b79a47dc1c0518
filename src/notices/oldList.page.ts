import { pages } from '../platform/pages';
import type { Brelmo } from '../core/types';
import { installListSettings } from './listSettings';
import { installNoticeDetails } from './noticeDetails';
import './nestedList.css';

/** The older-notices screen's code: its lists bound before each showing, its item taps. */
export default function oldListPage(page: HTMLElement, app: Brelmo): void {
  // A tap starts the notice's text request, which the details screen's controller makes.
  installNoticeDetails(app);
  const settings = installListSettings(app);

  pages.on(page, 'pagebeforeshow', () => settings.beforeShowOldList());

  // One listener per list, bound once: each item, drawn anew or not, has exactly one handler.
  for (const id of ['listViewParentNotice', 'listViewOldNotices']) {
    pages.within(page).find(id)?.addEventListener('click', settings.oldListClick);
  }
}
