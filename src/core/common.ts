import { pages, selectMenu } from '../platform/pages';
import type { Common } from './types';

/** Screen utilities shared by every screen. */
export function createCommon(): Common {
  const modifySelect: Common['modifySelect'] = (list, value) => {
    list.value = value;
    selectMenu(list).refresh();
  };

  const setDialogsTransparency: Common['setDialogsTransparency'] = () => {
    pages.onAll('pagebeforeshow', ({ page, prevPage }) => {
      if (pages.isDialog(page)) prevPage?.classList.add('ui-dialog-background');
    });
    pages.onAll('pagehide', ({ page }) => {
      if (!pages.isDialog(page)) return;
      for (const el of pages.pageElements()) el.classList.remove('ui-dialog-background');
    });
  };

  return { modifySelect, setDialogsTransparency };
}
