/**
 * The older-notices screen's steps of the result list's controller: a re-issued notice above
 * its older versions, and the tap that opens one version's details.
 */
import { listView } from '../platform/list-view';
import { pages } from '../platform/pages';
import type { Brelmo } from '../core/types';
import { screenText } from '../core/screenTexts';
import { searchRun } from './searchRun';
import type { ListSettingsController, Notice } from './types';

type Current = () => ListSettingsController;

const OLD_LIST_PAGE = 'oldList';
export const OLD_ITEM_PREFIX = 'brelmooldlist';
const CURRENT = { list: 'listViewParentNotice', template: 'itemTemplateCurrentNotice' };
const OLDER = { list: 'listViewOldNotices', template: 'itemTemplateOldNotice' };

/** Ids compare by numeric value; a record without one matches nothing. */
const sameId = (value: unknown, id: number) =>
  value !== null && value !== undefined && value !== '' && Number(value) === id;

export function olderNoticesSteps(
  app: Brelmo,
  current: Current,
): Pick<ListSettingsController, 'beforeShowOldList' | 'oldListClick'> {
  const logError = (error: unknown) => app.communicator.logError(error);

  const bind = ({ list, template }: typeof CURRENT, data: Notice[]) => {
    const own = pages.within(OLD_LIST_PAGE);
    const element = own.find(list);
    const item = own.find(template);
    if (!element || !item) return;
    try {
      listView(element).bind(data, {
        template: item.innerHTML,
        theme: 'b',
        // A notice found by the quick search may have no older versions.
        emptyText: data.length ? undefined : screenText(app, 'NO_SEARCH_RESULT'),
      });
    } catch (error) {
      logError(error);
    }
  };

  return {
    beforeShowOldList: () => {
      bind(CURRENT, current().list.currentItem);
      bind(OLDER, current().list.oldList);
    },

    oldListClick: (event) => {
      try {
        const target = event.target as Element | null;
        const item = target?.closest?.(`[id^="${OLD_ITEM_PREFIX}"]`);
        const list = item?.closest(`#${CURRENT.list}, #${OLDER.list}`);
        if (!item || !list) return;
        const id = item.id.replace(OLD_ITEM_PREFIX, '');
        const settings = current();
        const run = searchRun(app);
        run.opened.noticeId = id;
        run.noticeType = item.getAttribute('data-notice') ?? '';
        const wanted = id.trim() === '' ? NaN : Number(id);
        // The list tapped decides which kind of id it is, should a current and an older
        // version share one.
        const version =
          list.id === CURRENT.list
            ? settings.list.currentItem.find((notice) => sameId(notice?.ParentId, wanted))
            : settings.list.oldList.find((notice) => sameId(notice?.ID, wanted));
        if (!version) return;
        run.opened.lat = version.Latitude;
        run.opened.lon = version.Longitude;
        run.opened.hasAttachment = version.HasAttachment;
        app.ui.noticeDetails?.fetchAndShowNotice('textNotice');
        void pages.change('noticeDetails');
      } catch (error) {
        logError(error);
      }
    },
  };
}
