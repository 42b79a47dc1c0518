/**
 * The result list's controller: the four message-type filters, the per-type fetches that add
 * a type's notices on top of the list, and the tap that opens a notice. The list's notices and
 * the opened notice are the search run's.
 */
import { listView } from '../platform/list-view';
import { isMarkedButton, pages } from '../platform/pages';
import type { Brelmo } from '../core/types';
import { screenText } from '../core/screenTexts';
import { MESSAGE_TYPES, noticeTemplate } from './notice';
import { olderNoticesSteps } from './olderNotices';
import { searchRun } from './searchRun';
import { fetchType } from './typeFetch';
import type { ListSettingsController, MessageType, Notice, TypeFlags, TypeKey } from './types';

const LIST = 'listViewNotices';
const TEMPLATE = 'itemTemplateNotice';
const PAGE = 'nestedList';
const resultPage = pages.within(PAGE);

const keyOf = (type: unknown): TypeKey | undefined =>
  typeof type === 'string' && (MESSAGE_TYPES as readonly string[]).includes(type)
    ? (type.toLowerCase() as TypeKey)
    : undefined;

const isKey = (key: unknown): key is TypeKey =>
  typeof key === 'string' && keyOf(key.toUpperCase()) === key;

const shownFilters = (): TypeFlags => ({ ftm: 0, wrm: 1, icem: 1, werm: 1 });
const searchDownloads = (): TypeFlags => ({ ftm: 1, wrm: 0, icem: 0, werm: 0 });

/** An item's type, by which the filters hide and show the items. */
const typeOf = (notice: Notice | null | undefined) => notice?.NoticeType;

/** The filter buttons: the buttons of the result page that carry a message type. */
function filterButtons(): HTMLElement[] {
  const page = resultPage.page();
  if (!page) return [];
  return Array.from(page.querySelectorAll<HTMLElement>('[data-notice]')).filter(isMarkedButton);
}

/** Makes the controller `listSettings` when it is not there yet. */
export function installListSettings(app: Brelmo): ListSettingsController {
  app.ui.listSettings ??= createController(app);
  return app.ui.listSettings;
}

function createController(app: Brelmo): ListSettingsController {
  const current = () => controller;
  const run = searchRun(app);
  const resultList: Omit<ListSettingsController, keyof ReturnType<typeof olderNoticesSteps>> = {
    filter: shownFilters(),
    filterTypesDownloaded: searchDownloads(),
    noticeTypes: [...MESSAGE_TYPES],
    selectedNoticeTypeGlobal: '',
    list: { currentItem: [noticeTemplate()], oldList: [noticeTemplate()] },
    get details() {
      return run.opened;
    },
    set details(opened) {
      run.opened = opened;
    },

    resetFilter: () => {
      controller.filter = shownFilters();
      controller.filterTypesDownloaded = searchDownloads();
    },

    setButtonDisplay: (type) => {
      const key = keyOf(type);
      if (!key) return;
      const up = controller.filter[key] === 1;
      for (const button of filterButtons()) {
        if (button.getAttribute('data-notice') !== type) continue;
        button.classList.toggle('up', up);
        button.setAttribute('aria-pressed', String(!up));
      }
    },

    setButtonsDisplay: () => {
      for (const type of controller.noticeTypes) controller.setButtonDisplay(type);
    },

    setListItemsDisplay: (type) => {
      const key = keyOf(type);
      const list = resultPage.find(LIST);
      // An item of any other type is never hidden: no filter stands for it.
      if (!key || !list) return;
      const hide = controller.filter[key] === 1;
      listView<Notice>(list).setGroupHidden(typeOf, type, hide);
    },

    setListDisplay: () => {
      const list = resultPage.find(LIST);
      const all = () => {
        for (const type of controller.noticeTypes) controller.setListItemsDisplay(type);
      };
      // The four types in one redraw.
      if (list) listView(list).update(all);
      else all();
    },

    filterCheck: () => {
      controller.setButtonsDisplay();
      controller.setListDisplay();
    },

    beforeShow: () => {
      const list = resultPage.find(LIST);
      const template = resultPage.find(TEMPLATE);
      if (!list || !template) return;
      const data = run.dataSet;
      try {
        listView<Notice>(list).bind(data, {
          template: template.innerHTML,
          theme: 'b',
          // Looked up only when it shows, so a list with items never asks for it.
          emptyText: data.length ? undefined : screenText(app, 'NO_SEARCH_RESULT'),
        });
      } catch (error) {
        app.communicator.logError(error);
      }
    },

    filterClick: (event) => {
      try {
        event.stopPropagation();
        event.preventDefault();
        const target = event.currentTarget ?? event.target;
        const button =
          target && 'closest' in (target as Element)
            ? (target as Element).closest('[data-notice]')
            : null;
        const type = button?.getAttribute('data-notice') ?? '';
        controller.selectedNoticeTypeGlobal = type;
        const key = keyOf(type);
        if (!key) return;
        if (controller.filter[key] === 0) {
          controller.filter[key] = 1;
          controller.setButtonDisplay(type);
          controller.setListItemsDisplay(type);
        } else {
          controller.filter[key] = 0;
          controller.addFilterType(key);
        }
      } catch (error) {
        app.communicator.logError(error);
      }
    },

    addFilterType: (key) => {
      if (!isKey(key)) return;
      if (key === 'ftm' || controller.filterTypesDownloaded[key] === 1) {
        controller.setButtonDisplay(controller.selectedNoticeTypeGlobal);
        controller.setListItemsDisplay(controller.selectedNoticeTypeGlobal);
        return;
      }
      // Marked before the request, so that a second tap while it runs asks nothing more.
      controller.filterTypesDownloaded[key] = 1;
      fetchType(app, key.toUpperCase() as MessageType, () => {
        // Nothing came: the type is neither fetched nor shown, so the next tap asks again.
        controller.filterTypesDownloaded[key] = 0;
        controller.filter[key] = 1;
      });
    },

    nestedElementClick: (id, type) => {
      try {
        run.noticeType = type ?? '';
        const wanted = Number(id);
        // Nearest the top wins: the latest fetch's copy of a notice.
        const record = run.dataSet.find(
          (notice) =>
            notice?.ParentId !== null &&
            notice?.ParentId !== undefined &&
            Number(notice.ParentId) === wanted,
        );
        if (!record) return;
        // A notice sent without its older versions is taken to have none.
        const older = Array.isArray(record.OldNotices) ? record.OldNotices : [];
        if (older.length === 0) {
          run.opened.noticeId = id;
          run.noticeXml = record.XMLFormat ?? '';
          run.opened.lat = record.Latitude;
          run.opened.lon = record.Longitude;
          run.opened.hasAttachment = record.HasAttachment;
          void pages.change('noticeDetails');
          app.ui.noticeDetails?.fetchAndShowNotice('textNotice');
        } else {
          controller.list.currentItem = [record];
          controller.list.oldList = [...older];
          void pages.change('oldList');
        }
      } catch (error) {
        app.communicator.logError(error);
      }
    },
  };

  const controller: ListSettingsController = Object.assign(resultList, {
    ...olderNoticesSteps(app, current),
  }) satisfies ListSettingsController;
  return controller;
}
