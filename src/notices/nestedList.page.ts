import { isMarkedButton, pages } from '../platform/pages';
import type { Brelmo } from '../core/types';
import { installListSettings } from './listSettings';
import { installNoticeDetails } from './noticeDetails';
import './nestedList.css';

/** The result list's code: its controller, its page steps and item taps, bound once. */
export default function nestedListPage(page: HTMLElement, app: Brelmo): void {
  installNoticeDetails(app);
  const controller = installListSettings(app);
  const settings = () => controller;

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

  // One listener for all items: the rows are drawn anew with every new result array.
  const list = page.querySelector('#listViewNotices');
  list?.addEventListener('click', (event) => {
    try {
      const item = (event.target as Element | null)?.closest?.('[data-parent-id]');
      if (!item || !list.contains(item)) return;
      const id = item.getAttribute('data-parent-id')?.trim() ?? '';
      if (id === '' || !Number.isFinite(Number(id))) return;
      settings().nestedElementClick(Number(id), item.getAttribute('data-notice'));
    } catch (error) {
      app.communicator.logError(error);
    }
  });
}
