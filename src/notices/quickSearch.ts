/** The quick search: one notice by its year and number, opened above its older versions. */
import { pages } from '../platform/pages';
import { requestAndShow, serverAddress } from '../core/request';
import type { Brelmo } from '../core/types';
import { searchRun } from './searchRun';
import type { Notice, QuickSearchController } from './types';

/** The notices found by year and number carry the Bulgarian numbering. */
const QUICK_SEARCH_COUNTRY = 'BG';

const input = (id: string) => pages.within('quickSearch').find(id, HTMLInputElement);

/** A field's text read as a whole number from its start ("2.9" → 2, "1e3" → 1); else 0. */
export function leadingWholeNumber(text: string): number {
  const match = /^[+-]?\d+/.exec(text);
  // -0 goes as 0.
  return match ? Number(match[0]) || 0 : 0;
}

/** A record, as the server sends each notice; its fields are shown as text whatever they hold. */
const isNotice = (value: unknown): value is Notice =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function createQuickSearch(app: Brelmo): QuickSearchController {
  const current = () => quickSearch;
  const logError = (error: unknown) => app.communicator.logError(error);

  const quickSearch: QuickSearchController = {
    search: () => {
      void requestAndShow(
        app,
        () => ({
          url: serverAddress(app, '/Mobile/FastSearch'),
          type: 'GET',
          data: {
            year: leadingWholeNumber(input('quickSearchYear')?.value ?? ''),
            number: leadingWholeNumber(input('quickSearchNumber')?.value ?? ''),
            langCode: app.config.language?.value ?? '',
          },
        }),
        (answer) => current().quickSearchResult(answer),
      );
    },

    quickSearchResult: (answer) => {
      try {
        // Only a list of notices finds one; a record, null or anything else finds none.
        const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
        const settings = app.ui.listSettings;
        if (!isNotice(first) || !settings) {
          void app.communicator.showDialog('NoSearchResult', 'NO_SEARCH_RESULT');
          return;
        }
        // A notice sent without its older versions is taken to have none.
        const older: unknown[] = Array.isArray(first.OldNotices) ? first.OldNotices : [];
        settings.list.currentItem = [first];
        settings.list.oldList = older.filter(isNotice);
        // An earlier search's answer may have opened the screen already: it shows this one.
        if (pages.activeId() === 'oldList') settings.beforeShowOldList();
        else void pages.change('oldList');
        searchRun(app).params.countryCode = QUICK_SEARCH_COUNTRY;
      } catch (error) {
        logError(error);
      }
    },
  };
  return quickSearch;
}
