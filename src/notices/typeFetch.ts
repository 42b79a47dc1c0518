/** The per-type fetch's answer step, a member of the search screen's controller. */
import { pages } from '../platform/pages';
import type { Brelmo } from '../core/types';
import { noticeText } from './searchFields';
import type { AdvancedSearchController, Notice } from './types';

export function typeFetchSteps(app: Brelmo): Pick<AdvancedSearchController, 'postResult'> {
  const postResult: AdvancedSearchController['postResult'] = (reply, failed = false) => {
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
      const search = app.ui.advancedSearch;
      if (search) search.dataSet = [...(reply as Notice[]), ...search.dataSet];
      const settings = app.ui.listSettings;
      settings?.beforeShow();
      settings?.filterCheck();
    } catch (error) {
      app.communicator.logError(error);
    }
  };
  return { postResult };
}
