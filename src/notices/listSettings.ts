/**
 * The result list's controller: the four message-type filters, the per-type fetches that add
 * a type's notices on top of the list, and the notice that a tap opens (read by the
 * older-notices and details screens).
 */
import { listView } from '../platform/list-view';
import { isMarkedButton, pages } from '../platform/pages';
import type { Brelmo } from '../core/types';
import type { NoticeDetailsController } from './noticeDetails';
import { MESSAGE_TYPES, noticeTemplate, type MessageType, type Notice } from './types';
import { noticeText } from './searchFields';

/** A message type's key in the flag records: the type in lower case. */
export type TypeKey = 'ftm' | 'wrm' | 'icem' | 'werm';
export type TypeFlags = Record<TypeKey, 0 | 1>;

/** The data of the older-notices screen. */
export interface OlderNoticesData {
  /** The current notice, alone. */
  currentItem: Notice[];
  /** Its older versions, in the order the server gave them. */
  oldList: Notice[];
}

/** The notice that the details screen shows. */
export interface OpenedNotice {
  /** A current notice's ParentId (a number) or an older notice's ID (as text); '' before any. */
  noticeId: number | string;
  lat: number | null | undefined;
  lon: number | null | undefined;
  hasAttachment: boolean | null | undefined;
  /** Shown in the map marker's title; nothing sets it. */
  TextLang: string;
}

export interface ListSettingsController {
  /** 0: the type's items show and its button is pressed; 1: hidden, button up. */
  filter: TypeFlags;
  /** 1: the type's notices have been fetched for the current search. */
  filterTypesDownloaded: TypeFlags;
  /** The order in which the display steps walk the types. */
  noticeTypes: MessageType[];
  /** The type of the filter button tapped last. */
  selectedNoticeTypeGlobal: string;
  list: OlderNoticesData;
  details: OpenedNotice;

  /** Back to a fresh search's filters: FTM shown and fetched, the rest hidden and not fetched. */
  resetFilter(): void;
  setButtonDisplay(type: string): void;
  setButtonsDisplay(): void;
  /** Hides or shows the list rows of one type's items by its flag. */
  setListItemsDisplay(type: string): void;
  setListDisplay(): void;
  /** Buttons, then items, from the four flags. */
  filterCheck(): void;
  /** Binds the list to the search's notices; the same array again keeps the drawn rows. */
  beforeShow(): void;
  /** The click handler of the four filter buttons. */
  filterClick(event: Event): void;
  /** Shows a type, fetching its notices first when the current search has not yet. */
  addFilterType(key: string): void;
  /** Opens a tapped result: its details, or first its older versions. */
  nestedElementClick(id: number, type: string | null): void;
}

/** What the result list needs of the search screen's controller. */
export interface SearchResults {
  /** The notices that the list shows, newest fetch first. */
  dataSet: Notice[];
  /**
   * Applies the reply of a per-type fetch; `failed` marks a failure, whose record is the
   * first argument then.
   */
  postResult(reply: unknown, failed?: boolean): void;
}

const LIST = 'listViewNotices';
const TEMPLATE = 'itemTemplateNotice';
const PAGE = 'nestedList';
const SEARCH_ACTION = '/Mobile/AdvancedSearchResults';

const keyOf = (type: unknown): TypeKey | undefined =>
  typeof type === 'string' && (MESSAGE_TYPES as readonly string[]).includes(type)
    ? (type.toLowerCase() as TypeKey)
    : undefined;

const isKey = (key: unknown): key is TypeKey =>
  typeof key === 'string' && keyOf(key.toUpperCase()) === key;

const shownFilters = (): TypeFlags => ({ ftm: 0, wrm: 1, icem: 1, werm: 1 });
const searchDownloads = (): TypeFlags => ({ ftm: 1, wrm: 0, icem: 0, werm: 0 });

/** The search screen's controller, made before this one. */
const searchOf = (app: Brelmo) => app.ui.advancedSearch as SearchResults;

const keptSearch = (app: Brelmo) => app.ui.noticeDetails as NoticeDetailsController | undefined;

/** The filter buttons: the buttons of the result page that carry a message type. */
function filterButtons(): HTMLElement[] {
  const page = pages.find(PAGE);
  if (!page) return [];
  return Array.from(page.querySelectorAll<HTMLElement>('[data-notice]')).filter(isMarkedButton);
}

/**
 * Makes the controller `listSettings` when it is not there yet, and gives the search
 * screen's controller the step for per-type answers.
 */
export function installListSettings(app: Brelmo): void {
  const search = searchOf(app);
  if (!app.ui.listSettings) app.ui.listSettings = createController(app);

  search.postResult ??= (reply, failed = false) => {
    pages.hideLoading();
    try {
      if (failed) {
        app.communicator.showTextDialog(
          noticeText(app, 'lblError'),
          noticeText(app, 'NO_CONNECTION_TO_SERVER'),
        );
        return;
      }
      // The server answers with an array of notices. Anything else (no body, null, a record,
      // a number, a bare text) holds no notices either, so the user hears the same as for
      // an empty answer and the list stays as it is.
      if (!Array.isArray(reply) || reply.length === 0) {
        const none = noticeText(app, 'NO_SEARCH_RESULT');
        app.communicator.showTextDialog(none, none);
        return;
      }
      const current = searchOf(app);
      current.dataSet = [...(reply as Notice[]), ...current.dataSet];
      const settings = app.ui.listSettings as ListSettingsController;
      settings.beforeShow();
      settings.filterCheck();
    } catch (error) {
      app.communicator.logError(error);
    }
  };
}

function createController(app: Brelmo): ListSettingsController {
  const controller: ListSettingsController = {
    filter: shownFilters(),
    filterTypesDownloaded: searchDownloads(),
    noticeTypes: [...MESSAGE_TYPES],
    selectedNoticeTypeGlobal: '',
    list: { currentItem: [noticeTemplate()], oldList: [noticeTemplate()] },
    details: { noticeId: '', lat: 0, lon: 0, hasAttachment: undefined, TextLang: '' },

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
      const list = pages.find(LIST);
      // An item of any other type is never hidden: no filter stands for it.
      if (!key || !list) return;
      const hide = controller.filter[key] === 1;
      listView(list).update(() => {
        for (let row = list.firstElementChild; row; row = row.nextElementSibling) {
          if (row.firstElementChild?.getAttribute('data-notice') === type) {
            row.classList.toggle('hide-data', hide);
          }
        }
      });
    },

    setListDisplay: () => {
      const list = pages.find(LIST);
      const all = () => {
        for (const type of controller.noticeTypes) controller.setListItemsDisplay(type);
      };
      if (list) listView(list).update(all);
      else all();
    },

    filterCheck: () => {
      controller.setButtonsDisplay();
      controller.setListDisplay();
    },

    beforeShow: () => {
      const list = pages.find(LIST);
      const template = pages.find(TEMPLATE);
      if (!list || !template) return;
      const data = searchOf(app).dataSet;
      try {
        listView(list).bind(data as unknown as Record<string, unknown>[], {
          template: template.innerHTML,
          theme: 'b',
          // Looked up only when it shows, so a list with items never asks for it.
          emptyText: data.length ? undefined : noticeText(app, 'NO_SEARCH_RESULT'),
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
      const kept = keptSearch(app);
      const fields: Record<string, unknown> = {
        countryCode: kept?.countryCode ?? '',
        validFrom: kept?.validFrom ?? '',
        validTo: kept?.validTo ?? '',
        riverKmFrom: kept?.riverKmFrom ?? '',
        riverKmTo: kept?.riverKmTo ?? '',
        issueFrom: kept?.issueFrom ?? '',
        issueTo: kept?.issueTo ?? '',
        waterWay: kept?.waterWay ?? '',
        langCode: app.config.language?.value ?? '',
      };
      if (key === 'ftm' || controller.filterTypesDownloaded[key] === 1) {
        controller.setButtonDisplay(controller.selectedNoticeTypeGlobal);
        controller.setListItemsDisplay(controller.selectedNoticeTypeGlobal);
        return;
      }
      // Marked before the request, so that a second tap while it runs asks nothing more.
      controller.filterTypesDownloaded[key] = 1;
      fields[`check${key.toUpperCase()}`] = true;
      pages.showLoading();
      const post = (reply: unknown, failed?: boolean) => searchOf(app).postResult(reply, failed);
      void app.communicator
        .ajaxCall({
          url: `${app.config.serverUrl ?? ''}${SEARCH_ACTION}`,
          type: 'POST',
          data: fields,
        })
        .then(
          (reply) => post(reply),
          (failure: unknown) => {
            // Nothing came: the type is neither fetched nor shown, so the next tap asks again.
            controller.filterTypesDownloaded[key] = 0;
            controller.filter[key] = 1;
            post(failure, true);
          },
        )
        .catch((error: unknown) => {
          pages.hideLoading();
          app.communicator.logError(error);
        });
    },

    nestedElementClick: (id, type) => {
      try {
        const kept = keptSearch(app);
        if (kept) kept.noticeType = type ?? '';
        const wanted = Number(id);
        // Nearest the top wins: the latest fetch's copy of a notice.
        const record = searchOf(app).dataSet.find(
          (notice) =>
            notice?.ParentId !== null &&
            notice?.ParentId !== undefined &&
            Number(notice.ParentId) === wanted,
        );
        if (!record) return;
        // A notice sent without its older versions is taken to have none.
        const older = Array.isArray(record.OldNotices) ? record.OldNotices : [];
        if (older.length === 0) {
          controller.details.noticeId = id;
          if (kept) kept.noticeXml = record.XMLFormat ?? '';
          controller.details.lat = record.Latitude;
          controller.details.lon = record.Longitude;
          controller.details.hasAttachment = record.HasAttachment;
          void pages.change('noticeDetails');
          kept?.fetchAndShowNotice?.('textNotice');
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

  return controller;
}
