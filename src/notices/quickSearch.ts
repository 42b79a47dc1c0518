/** The quick search: one notice by its year and number, opened above its older versions. */
import { pages } from '../platform/pages';
import type { Brelmo } from '../core/types';
import { serverAddress } from './openedNotice';
import { input } from './searchFields';
import type { Notice, QuickSearchController } from './types';

/** The notices found by year and number carry the Bulgarian numbering. */
const QUICK_SEARCH_COUNTRY = 'BG';

/** A field's text read as a whole number from its start ("2.9" → 2, "1e3" → 1); else 0. */
export function leadingWholeNumber(text: string): number {
  const match = /^[+-]?\d+/.exec(text);
  // -0 goes as 0.
  return match ? Number(match[0]) || 0 : 0;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function createQuickSearch(app: Brelmo): QuickSearchController {
  const self = () => quickSearch;
  const logError = (error: unknown) => app.communicator.logError(error);

  const quickSearch: QuickSearchController = {
    search: () => {
      pages.showLoading();
      void Promise.resolve()
        .then(() => {
          const year = leadingWholeNumber(input('quickSearchYear')?.value ?? '');
          const number = leadingWholeNumber(input('quickSearchNumber')?.value ?? '');
          return app.communicator.ajaxCall({
            url: serverAddress(app, '/Mobile/FastSearch'),
            type: 'GET',
            data: { year, number, langCode: app.config.language?.value ?? '' },
          });
        })
        .then(
          (answer) => self().quickSearchResult(answer),
          (failure: unknown) => app.communicator.onFailedAjax(failure),
        )
        .catch(logError)
        .finally(() => pages.hideLoading());
    },

    quickSearchResult: (answer) => {
      try {
        // Only a list of notices finds one; a record, null or anything else finds none.
        const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
        const settings = app.ui.listSettings;
        if (!isRecord(first) || !settings) {
          void app.communicator.showDialog('NoSearchResult', 'NO_SEARCH_RESULT');
          return;
        }
        const notice = first as unknown as Notice;
        // A notice sent without its older versions is taken to have none.
        const older = Array.isArray(notice.OldNotices) ? notice.OldNotices : [];
        settings.list.currentItem = [notice];
        settings.list.oldList = [...older];
        // An earlier search's answer may have opened the screen already: it shows this one.
        if (pages.activeId() === 'oldList') settings.beforeShowOldList();
        else void pages.change('oldList');
        const kept = app.ui.noticeDetails;
        if (kept) kept.countryCode = QUICK_SEARCH_COUNTRY;
      } catch (error) {
        logError(error);
      }
    },
  };
  return quickSearch;
}
