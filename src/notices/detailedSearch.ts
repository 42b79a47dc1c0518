/** The search button: the request built from the screen, the kept parameters, the answer. */
import { pages } from '../platform/pages';
import { showNoResult } from '../core/screenTexts';
import type { Brelmo } from '../core/types';
import { noticesOf } from './notice';
import { input, list } from './searchControls';
import { postSearch, searchRequestFields } from './searchRequest';
import { searchRun } from './searchRun';
import type { AdvancedSearchController, SearchParameters } from './types';

export function searchSteps(
  app: Brelmo,
  current: () => AdvancedSearchController,
): Pick<AdvancedSearchController, 'searchClick' | 'res'> {
  const searchClick: AdvancedSearchController['searchClick'] = () => {
    const { communicator } = app;
    pages.showLoading();
    let request: Promise<unknown>;
    try {
      app.ui.listSettings?.resetFilter();
      const validFrom = current().dateText('FromValidity');
      const validTo = current().dateText('ToValidity');
      const issueFrom = current().dateText('IssueFrom');
      const issueTo = current().dateText('IssueTo');
      const params: Required<SearchParameters> = {
        countryCode: list('Country')?.value ?? '',
        validFrom,
        validTo,
        riverKmFrom: input('KmFrom')?.value ?? '',
        riverKmTo: input('KmTo')?.value ?? '',
        issueFrom,
        issueTo,
        waterWay: list('WaterWay')?.value ?? '',
      };
      // Without any km the search names no place at all, whatever the lists show.
      if (params.riverKmFrom === '' && params.riverKmTo === '') {
        params.countryCode = '';
        params.waterWay = '';
      }
      // Kept before sending: a search that fails or finds nothing is still the last search.
      Object.assign(searchRun(app).params, params);

      request = postSearch(app, searchRequestFields(app, params, 'FTM'));
    } catch (error) {
      request = Promise.reject(error);
    }
    // Not the shared request chain: an answer with notices hides the indicator itself, once
    // the list is drawn.
    void request
      .then(current().res, (failure: unknown) =>
        Promise.resolve(communicator.onFailedAjax(failure)).then(() => pages.hideLoading()),
      )
      .catch((error: unknown) => {
        pages.hideLoading();
        communicator.logError(error);
      });
  };

  const res: AdvancedSearchController['res'] = (answer) => {
    // The server answers with an array of notices; an empty one finds nothing. Any other
    // answer (no body, null, a record, a bare text or number) tells the user the same, and
    // items that are not records are no notices (they would draw as empty rows).
    const notices = noticesOf(answer);
    if (notices.length === 0) {
      pages.hideLoading();
      showNoResult(app);
      return;
    }
    current().dataSet = notices;
    // The result list draws its first screen of rows as it shows; the indicator stays until
    // then, and goes also when the change fails.
    void pages.change('nestedList').finally(() => pages.hideLoading());
  };

  return { searchClick, res };
}
