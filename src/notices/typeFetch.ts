/** The per-type fetch's answer step, a member of the search screen's controller. */
import { pages } from '../platform/pages';
import type { Brelmo } from '../core/types';
import { noticeText } from './searchFields';
import { noticesOf } from './notice';
import type { AdvancedSearchController } from './types';

export function typeFetchSteps(app: Brelmo): Pick<AdvancedSearchController, 'postResult'> {
  const postResult: AdvancedSearchController['postResult'] = (reply, failed = false) => {
    try {
      if (failed) {
        pages.hideLoading();
        app.communicator.showTextDialog(
          noticeText(app, 'lblError'),
          noticeText(app, 'NO_CONNECTION_TO_SERVER'),
        );
        return;
      }
      // The server answers with an array of notices. Anything else (no body, null, a record,
      // a number, a bare text) holds no notices either, so the user hears the same as for
      // an empty answer and the list stays as it is.
      const notices = noticesOf(reply);
      if (notices.length === 0) {
        pages.hideLoading();
        const none = noticeText(app, 'NO_SEARCH_RESULT');
        app.communicator.showTextDialog(none, none);
        return;
      }
      const search = app.ui.advancedSearch;
      if (search) search.dataSet = [...notices, ...search.dataSet];
      const settings = app.ui.listSettings;
      // The indicator stays until the list has drawn the rows in view.
      settings?.beforeShow();
      settings?.filterCheck();
    } catch (error) {
      app.communicator.logError(error);
    } finally {
      pages.hideLoading();
    }
  };
  return { postResult };
}
