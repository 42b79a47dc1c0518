/**
 * The result list's per-type fetch: one message type's notices, asked for with the kept search
 * and put on top of the search run's answer.
 */
import { pages } from '../platform/pages';
import { screenText, showNoResult } from '../core/screenTexts';
import type { Brelmo } from '../core/types';
import { noticesOf } from './notice';
import { searchRun } from './searchRun';
import { postSearch, searchRequestFields } from './searchRequest';
import type { AdvancedSearchController, MessageType } from './types';

/**
 * Applies the reply of a per-type fetch; `failed` marks a failure, whose record is the reply
 * then. Its own dialog, not the core's failure step: whatever failed, the user hears that the
 * server could not be reached.
 */
function showTypeAnswer(app: Brelmo, reply: unknown, failed: boolean): void {
  try {
    if (failed) {
      pages.hideLoading();
      app.communicator.showTextDialog(
        screenText(app, 'lblError'),
        screenText(app, 'NO_CONNECTION_TO_SERVER'),
      );
      return;
    }
    // The server answers with an array of notices. Anything else (no body, null, a record,
    // a number, a bare text) holds no notices either, so the user hears the same as for
    // an empty answer and the list stays as it is.
    const notices = noticesOf(reply);
    if (notices.length === 0) {
      pages.hideLoading();
      showNoResult(app);
      return;
    }
    const run = searchRun(app);
    run.dataSet = [...notices, ...run.dataSet];
    // The indicator stays until the list has drawn the rows in view.
    app.ui.listSettings?.beforeShow();
    app.ui.listSettings?.filterCheck();
  } catch (error) {
    app.communicator.logError(error);
  } finally {
    pages.hideLoading();
  }
}

/**
 * Asks for the notices of one type with the kept search; `failed` undoes the result list's
 * marks when nothing came. Not the shared request chain: a failure goes to the answer step
 * above, not to the core's failure step.
 */
export function fetchType(app: Brelmo, type: MessageType, failed: () => void): void {
  const fields = searchRequestFields(app, searchRun(app).params, type);
  pages.showLoading();
  void postSearch(app, fields)
    .then(
      (reply) => showTypeAnswer(app, reply, false),
      (failure: unknown) => {
        failed();
        showTypeAnswer(app, failure, true);
      },
    )
    .catch((error: unknown) => {
      pages.hideLoading();
      app.communicator.logError(error);
    });
}

/** The search screen's name for the answer step; it redraws the result list, as the fetch does. */
export function typeFetchSteps(app: Brelmo): Pick<AdvancedSearchController, 'postResult'> {
  const postResult: AdvancedSearchController['postResult'] = (reply, failed = false) =>
    showTypeAnswer(app, reply, failed);
  return { postResult };
}
