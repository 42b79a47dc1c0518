/**
 * The older-notices screen's steps of the result list's controller: a re-issued notice above
 * its older versions, and the tap that opens one version's details.
 */
import { listView } from '../platform/list-view';
import { pages } from '../platform/pages';
import type { Brelmo } from '../core/types';
import { noticeText } from './searchFields';
import type { ListSettingsController, Notice } from './types';

type Self = () => ListSettingsController;

export const OLD_LIST_PAGE = 'oldList';
export const OLD_ITEM_PREFIX = 'brelmooldlist';
const CURRENT = { list: 'listViewParentNotice', template: 'itemTemplateCurrentNotice' };
const OLDER = { list: 'listViewOldNotices', template: 'itemTemplateOldNotice' };

/** Ids compare by numeric value; a record without one matches nothing. */
const sameId = (value: unknown, id: number) =>
  value !== null && value !== undefined && value !== '' && Number(value) === id;

export function olderNoticesSteps(
  app: Brelmo,
  self: Self,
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
        emptyText: data.length ? undefined : noticeText(app, 'NO_SEARCH_RESULT'),
      });
    } catch (error) {
      logError(error);
    }
  };

  return {
    beforeShowOldList: () => {
      bind(CURRENT, self().list.currentItem);
      bind(OLDER, self().list.oldList);
    },

    oldListClick: (event) => {
      try {
        const target = event.target as Element | null;
        const item = target?.closest?.(`[id^="${OLD_ITEM_PREFIX}"]`);
        const list = item?.closest(`#${CURRENT.list}, #${OLDER.list}`);
        if (!item || !list) return;
        const id = item.id.replace(OLD_ITEM_PREFIX, '');
        const settings = self();
        settings.details.noticeId = id;
        const details = app.ui.noticeDetails;
        if (details) details.noticeType = item.getAttribute('data-notice') ?? '';
        const wanted = id.trim() === '' ? NaN : Number(id);
        // The list tapped decides which kind of id it is, should a current and an older
        // version share one.
        const version =
          list.id === CURRENT.list
            ? settings.list.currentItem.find((notice) => sameId(notice?.ParentId, wanted))
            : settings.list.oldList.find((notice) => sameId(notice?.ID, wanted));
        if (!version) return;
        settings.details.lat = version.Latitude;
        settings.details.lon = version.Longitude;
        settings.details.hasAttachment = version.HasAttachment;
        details?.fetchAndShowNotice('textNotice');
        void pages.change('noticeDetails');
      } catch (error) {
        logError(error);
      }
    },
  };
}
