import { pages } from '../platform/pages';
import type { Brelmo } from '../core/types';
import { installListSettings } from './listSettings';
import { installNoticeDetails } from './noticeDetails';
import { setUpNoticeList } from './noticeRow';
import { OLD_ITEM_PREFIX } from './olderNotices';
import './nestedList.css';

/** The older-notices screen's code: its lists bound before each showing, its item taps. */
export default function oldListPage(page: HTMLElement, app: Brelmo): void {
  // A tap starts the notice's text request, which the details screen's controller makes.
  installNoticeDetails(app);
  const settings = installListSettings(app);
  const own = pages.within(page);
  // A current notice's row is keyed by its ParentId, an older version's by its ID.
  setUpNoticeList(
    own.find('itemTemplateCurrentNotice'),
    own.find('listViewParentNotice'),
    OLD_ITEM_PREFIX,
    'ParentId',
  );
  setUpNoticeList(
    own.find('itemTemplateOldNotice'),
    own.find('listViewOldNotices'),
    OLD_ITEM_PREFIX,
    'ID',
  );

  pages.on(page, 'pagebeforeshow', () => settings.beforeShowOldList());

  // One listener per list, bound once: each item, drawn anew or not, has exactly one handler.
  for (const id of ['listViewParentNotice', 'listViewOldNotices']) {
    own.find(id)?.addEventListener('click', settings.oldListClick);
  }
}
