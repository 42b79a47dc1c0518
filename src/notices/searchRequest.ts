/** The one builder of the search request, for the search button and the per-type fetch alike. */
import type { Brelmo } from '../core/types';
import { serverAddress } from '../core/request';
import type { MessageType, SearchParameters, SearchRequestFields } from './types';

const SEARCH_ACTION = '/Mobile/AdvancedSearchResults';

/** The fields of a search of one message type, from kept or fresh parameters. */
export function searchRequestFields(
  app: Brelmo,
  params: Partial<SearchParameters>,
  type: MessageType,
): SearchRequestFields & Partial<Record<`check${MessageType}`, true>> {
  return {
    countryCode: params.countryCode ?? '',
    riverKmFrom: params.riverKmFrom ?? '',
    riverKmTo: params.riverKmTo ?? '',
    waterWay: params.waterWay ?? '',
    validFrom: params.validFrom ?? '',
    validTo: params.validTo ?? '',
    issueFrom: params.issueFrom ?? '',
    issueTo: params.issueTo ?? '',
    langCode: app.config.language?.value ?? '',
    [`check${type}`]: true,
  };
}

/** Posts a search; the promise of its answer, as `ajaxCall` gives it. */
export function postSearch(app: Brelmo, fields: ReturnType<typeof searchRequestFields>) {
  return app.communicator.ajaxCall({
    url: serverAddress(app, SEARCH_ACTION),
    type: 'POST',
    data: { ...fields },
  });
}
