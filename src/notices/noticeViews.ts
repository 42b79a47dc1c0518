/**
 * The details screen's tabs and panels: the notice's text and coded view fetched in the
 * language chosen on their tab, and the preparation before each showing.
 *
 * Each mark-up panel keeps what it should hold and the number of its latest request, so that
 * only the latest reply is placed, and so that the preparation can tell the reply of the notice
 * being opened (asked for before the screen shows, since page changes are queued) from one left
 * over from an earlier showing, whichever of the preparation and the reply comes first.
 */
import { lazyImport } from '../platform/lazy';
import { pages } from '../platform/pages';
import { tabBar } from '../platform/pages/widgets';
import { languageTag } from '../core/languages';
import type { Brelmo } from '../core/types';
import { searchRun } from './searchRun';
import { serverAddress } from '../core/request';
import type { NoticeDetailsController, NoticeTab } from './types';

type Current = () => NoticeDetailsController;
type Sanitize = (element: Element, markup: string) => void;

export const DETAILS_PAGE = 'noticeDetails';
const detailsPage = pages.within(DETAILS_PAGE);
export const NOTICE_TABS: readonly NoticeTab[] = [
  'textNotice',
  'codeNotice',
  'fileNotice',
  'mapNotice',
];

const isNoticeTab = (id: unknown): id is NoticeTab => NOTICE_TABS.includes(id as NoticeTab);

interface Panel {
  /** The element that shows the mark-up. */
  contents: string;
  action: string;
  markup: string;
  /** The language code the mark-up was asked for in; screen readers read it in that language. */
  lang: string;
  /** The number of the panel's latest request; a reply of any other is not placed. */
  latest: number;
  /** The latest request was made before the screen showed: it is for the coming showing. */
  forComing: boolean;
}

const panel = (contents: string, action: string): Panel => ({
  contents,
  action,
  markup: '',
  lang: '',
  latest: 0,
  forComing: false,
});

/** The element that a tap or change event is about (the tab, the list). */
function eventElement(event: Event | undefined, selector: string): Element | null {
  const target = event?.currentTarget ?? event?.target;
  if (!target || !('closest' in target) || typeof target.closest !== 'function') return null;
  return (target as Element).closest(selector);
}

export function viewSteps(
  app: Brelmo,
  current: Current,
): Pick<
  NoticeDetailsController,
  | 'initPage'
  | 'changePanelClick'
  | 'fetchAndShowNotice'
  | 'showView'
  | 'fetchTextAndShow'
  | 'fetchCodeAndShow'
  | 'modifyText'
  | 'modifyCode'
  | 'changeTextLanguage'
  | 'changeCodeLanguage'
> {
  const text = panel('textNoticeContents', '/Mobile/GetTextResult');
  const code = panel('codeNoticeContents', '/Mobile/ViewXmlCode');
  const logError = (error: unknown) => app.communicator.logError(error);
  const run = searchRun(app);

  // The sanitizer travels in a chunk of its own, which the details page asks for as it loads.
  let sanitize: Sanitize | undefined;
  const loadSanitizer = lazyImport(() =>
    import('../platform/sanitize').then((module) => (sanitize = module.setSanitizedHtml)),
  );

  /** Shows what the panel should hold; mark-up goes in only through the sanitizer. */
  const render = (target: Panel): void => {
    const element = detailsPage.find(target.contents);
    if (!element) return;
    const tag = target.markup === '' ? '' : languageTag(target.lang);
    if (tag) element.lang = tag;
    else element.removeAttribute('lang');
    if (target.markup === '' || !sanitize) {
      element.replaceChildren();
      if (target.markup !== '') void loadSanitizer().then(() => render(target), logError);
      return;
    }
    sanitize(element, target.markup);
  };

  const place = (target: Panel, markup: unknown): void => {
    target.markup = typeof markup === 'string' ? markup : '';
    render(target);
  };

  const fetchPanel = (target: Panel, lang: string, modify: (markup: string) => void) => {
    const request = ++target.latest;
    target.lang = lang;
    target.forComing = pages.activeId() !== DETAILS_PAGE;
    const options = {
      url: serverAddress(app, target.action),
      type: 'POST',
      data: {
        id: run.opened.noticeId,
        lang,
        countryCode: run.params.countryCode,
        noticeXml: run.noticeXml,
      },
    };
    modify('');
    return Promise.all([app.communicator.ajaxCall(options), loadSanitizer()]).then(
      ([reply]) => {
        // A later request for this panel is under way or answered: its reply stands.
        if (request !== target.latest) return;
        if (reply !== '' && typeof reply !== 'string') {
          logError(new TypeError(`${target.action} answered with no mark-up`));
        }
        modify(typeof reply === 'string' ? reply : '');
      },
      (failure: unknown) => {
        if (request !== target.latest) {
          // Its dialog would prepare the screen again and empty the later reply.
          logError(failure);
          return;
        }
        return app.communicator.onFailedAjax(failure);
      },
    );
  };

  let latestWork = 0;
  const tabWork = (tabId: string): Promise<unknown> => {
    switch (tabId) {
      case 'textNotice':
        return current().fetchTextAndShow();
      case 'codeNotice':
        return current().fetchCodeAndShow();
      case 'mapNotice':
        return current().createMap();
      default:
        // The attachment tab fetches nothing: its button starts the download.
        return Promise.resolve();
    }
  };

  const highlight = (tabId: NoticeTab) => {
    const tab = detailsPage.find(tabId);
    const bar = tab?.closest<HTMLElement>('[data-role="navbar"]');
    if (tab && bar) tabBar(bar).select(tab);
  };

  /** Shows the panel of the selected tab and hides the others. */
  const showPanels = (tabId: string) => {
    for (const tab of NOTICE_TABS) {
      detailsPage.find(`${tab}View`)?.classList.toggle('hide-data', tab !== tabId);
    }
  };

  const list = (id: string) => detailsPage.find(id, HTMLSelectElement);
  const toggle = (id: string, hidden: boolean) =>
    detailsPage.find(id)?.classList.toggle('hide-data', hidden);

  /** A language list's change: the panel's language from the list, its content fetched again. */
  const languageChange =
    (
      listId: string,
      language: 'textNoticeLanguage' | 'codeNoticeLanguage',
      tabId: NoticeTab,
    ): (() => void) =>
    () => {
      try {
        current()[language] = list(listId)?.value ?? current()[language];
        current().fetchAndShowNotice(tabId);
      } catch (error) {
        logError(error);
      }
    };

  return {
    initPage: () => {
      const details = current();
      const textList = list('textLanguages');
      const codeList = list('codeLanguages');
      if (textList) app.ui.common.modifySelect(textList, details.textNoticeLanguage);
      if (codeList) app.ui.common.modifySelect(codeList, details.codeNoticeLanguage);
      const attached = run.opened.hasAttachment === true;
      toggle('downloadNoticeAtt', !attached);
      toggle('NoAttachmentsMessage', attached);
      toggle('noticeAttFile', true);
      toggle('noticeXmlFile', true);
      for (const target of [text, code]) {
        if (target.forComing) {
          // The notice being opened: its reply, or the empty panel that awaits it.
          target.forComing = false;
        } else {
          // Nothing asked before this showing may fill the panel any more.
          target.latest++;
          target.markup = '';
        }
        render(target);
      }
      // The panel that shows stays; the page may have arrived after it was chosen.
      showPanels(details.selectedNavTabId);
      highlight(isNoticeTab(details.selectedNavTabId) ? details.selectedNavTabId : 'textNotice');
    },

    changePanelClick: (event) => {
      try {
        event.preventDefault();
        const id = eventElement(event, 'a[id]')?.id;
        if (isNoticeTab(id) && id !== current().selectedNavTabId) current().fetchAndShowNotice(id);
      } catch (error) {
        logError(error);
      }
    },

    fetchAndShowNotice: (tabId) => {
      const work = ++latestWork;
      const done = () => {
        // An earlier tab's work that ends later leaves the indicator to the latest.
        if (work === latestWork) pages.hideLoading();
      };
      try {
        const running = tabWork(tabId);
        pages.showLoading();
        current().showView(tabId);
        void running.catch(logError).finally(done);
      } catch (error) {
        logError(error);
        done();
      }
    },

    showView: (tabId) => {
      showPanels(tabId);
      current().selectedNavTabId = tabId;
      if (isNoticeTab(tabId)) highlight(tabId);
    },

    fetchTextAndShow: () => fetchPanel(text, current().textNoticeLanguage, current().modifyText),
    fetchCodeAndShow: () => fetchPanel(code, current().codeNoticeLanguage, current().modifyCode),
    modifyText: (markup) => place(text, markup),
    modifyCode: (markup) => place(code, markup),

    changeTextLanguage: languageChange('textLanguages', 'textNoticeLanguage', 'textNotice'),
    changeCodeLanguage: languageChange('codeLanguages', 'codeNoticeLanguage', 'codeNotice'),
  };
}
