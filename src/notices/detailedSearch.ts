/** The search button: the request built from the screen, the kept parameters, the answer. */
import { pages } from '../platform/pages';
import type { Brelmo } from '../core/types';
import type { AdvancedSearchController } from './advancedSearch';
import type { Notice, SearchParameters } from './types';
import { input, keptSearch, list, noResultText } from './searchFields';

interface FilterReset {
  resetFilter?(): void;
}

/** The request fields of a search from the screen, in the order the server has them. */
export interface SearchRequestFields {
  countryCode: string;
  riverKmFrom: string;
  riverKmTo: string;
  waterWay: string;
  validFrom: string;
  validTo: string;
  issueFrom: string;
  issueTo: string;
  langCode: string;
  checkFTM: true;
}

export function installDetailedSearch(app: Brelmo, search: AdvancedSearchController): void {
  search.searchClick = () => {
    const { communicator } = app;
    pages.showLoading();
    let request: Promise<unknown>;
    try {
      (app.ui.listSettings as FilterReset | undefined)?.resetFilter?.();
      const validFrom = search.dateText('FromValidity');
      const validTo = search.dateText('ToValidity');
      const issueFrom = search.dateText('IssueFrom');
      const issueTo = search.dateText('IssueTo');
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
      const kept = keptSearch(app);
      if (kept) Object.assign(kept, params);

      const data: SearchRequestFields = {
        countryCode: params.countryCode,
        riverKmFrom: params.riverKmFrom,
        riverKmTo: params.riverKmTo,
        waterWay: params.waterWay,
        validFrom,
        validTo,
        issueFrom,
        issueTo,
        langCode: app.config.language?.value ?? '',
        checkFTM: true,
      };
      request = communicator.ajaxCall({
        url: `${app.config.serverUrl ?? ''}/Mobile/AdvancedSearchResults`,
        type: 'POST',
        data: { ...data },
      });
    } catch (error) {
      request = Promise.reject(error);
    }
    void request
      .then(search.res, communicator.onFailedAjax)
      .catch(communicator.logError)
      .then(() => pages.hideLoading());
  };

  search.res = (answer) => {
    pages.hideLoading();
    // The server answers with an array of notices; an empty one finds nothing. Any other
    // answer (no body, null, a record, a bare text or number) tells the user the same.
    if (!Array.isArray(answer) || answer.length === 0) {
      const text = noResultText(app);
      app.communicator.showTextDialog(text, text);
      return;
    }
    search.dataSet = answer as Notice[];
    void pages.change('nestedList');
  };
}
