import { listView } from '../platform/list-view';
import { isMarkedButton, pages } from '../platform/pages';
import type { Brelmo } from '../core/types';
import { installListSettings } from './listSettings';
import { installNoticeDetails } from './noticeDetails';
import { setUpNoticeList } from './noticeRow';
import type { Notice } from './types';
import './nestedList.css';

/** The result list's code: its controller, its page steps and item taps, bound once. */
export default function nestedListPage(page: HTMLElement, app: Brelmo): void {
  // A tap starts the notice's text request, which the details screen's controller makes.
  installNoticeDetails(app);
  const controller = installListSettings(app);
  const settings = () => controller;
  const own = pages.within(page);
  const list = own.find('listViewNotices');
  setUpNoticeList(own.find('itemTemplateNotice'), list, 'brelmolist', 'ParentId', true);

  pages.on(page, 'pagebeforeshow', () => {
    settings().beforeShow();
    settings().filterCheck();
  });

  // Bound again at every showing, by reference, so each button keeps exactly one handler.
  pages.on(page, 'pageshow', () => {
    const { filterClick } = settings();
    for (const button of Array.from(page.querySelectorAll('[data-notice]'))) {
      if (!isMarkedButton(button)) continue;
      button.removeEventListener('click', filterClick);
      button.addEventListener('click', filterClick);
    }
  });

  // One handler for all items, drawn now or later; a new result array keeps it.
  if (list) {
    listView<Notice>(list).onItemTap((notice) => {
      try {
        const id = String(notice?.ParentId ?? '').trim();
        if (id === '' || !Number.isFinite(Number(id))) return;
        const type = notice.NoticeType;
        settings().nestedElementClick(Number(id), type == null ? '' : String(type));
      } catch (error) {
        app.communicator.logError(error);
      }
    });
  }
}
