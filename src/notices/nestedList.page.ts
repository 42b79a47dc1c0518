import { isMarkedButton, pages } from '../platform/pages';
import { brelmo } from '../core/brelmo';
import type { ListSettingsController } from './listSettings';

/** Binds the result list's page steps and item taps once, when its page is loaded. */
export default function nestedListPage(page: HTMLElement): void {
  const settings = () => brelmo.ui.listSettings as ListSettingsController;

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
      brelmo.communicator.logError(error);
    }
  });
}
