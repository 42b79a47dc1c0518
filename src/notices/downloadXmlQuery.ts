import type { SearchParameters } from './types';

/** The notice's XML form is asked for with its id, the kept search and the interface language. */
interface DownloadXmlFields extends SearchParameters {
  id: string | number;
  lang: string;
}

// The service reads the fields in this order.
const ORDER = [
  'id',
  'countryCode',
  'waterWay',
  'lang',
  'riverKmFrom',
  'riverKmTo',
  'validFrom',
  'validTo',
  'issueFrom',
  'issueTo',
] as const satisfies readonly (keyof DownloadXmlFields)[];

/**
 * The query of the XML download, without its "?": each field as name=value in the fixed order,
 * the value URL-encoded (a kept date or waterway may hold "&", "+" or spaces), a field without
 * a value as an empty one.
 */
export function downloadXmlQuery(fields: DownloadXmlFields): string {
  return ORDER.map((name) => {
    const value: unknown = fields[name];
    return `${name}=${encodeURIComponent(value === undefined || value === null ? '' : String(value))}`;
  }).join('&');
}

/** The address of the XML download on the server at `serverUrl`. */
export function downloadXmlUrl(serverUrl: string, fields: DownloadXmlFields): string {
  return `${serverUrl}/Mobile/DownloadXml?${downloadXmlQuery(fields)}`;
}
