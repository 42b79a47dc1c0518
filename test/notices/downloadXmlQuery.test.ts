import { describe, expect, it } from 'vitest';
import { downloadXmlQuery, downloadXmlUrl } from '../../src/notices/downloadXmlQuery';
import type { SearchParameters } from '../../src/notices/types';

const kept: SearchParameters = {
  countryCode: 'BG',
  waterWay: '00001',
  riverKmFrom: '374.5',
  riverKmTo: '846',
  validFrom: '2025-03-10T00:00:00.000Z',
  validTo: '2025-04-10T00:00:00.000Z',
  issueFrom: '',
  issueTo: '',
};

describe('downloadXmlQuery', () => {
  it('writes the fields in the order the service reads them', () => {
    expect(downloadXmlQuery({ id: 42, lang: 'EN', ...kept })).toBe(
      'id=42&countryCode=BG&waterWay=00001&lang=EN&riverKmFrom=374.5&riverKmTo=846' +
        '&validFrom=2025-03-10T00%3A00%3A00.000Z&validTo=2025-04-10T00%3A00%3A00.000Z' +
        '&issueFrom=&issueTo=',
    );
  });

  it('sends a waterway not chosen yet as an empty value', () => {
    const before = { ...kept, waterWay: undefined, countryCode: '' };
    expect(downloadXmlQuery({ id: '7', lang: 'BG', ...before })).toMatch(
      /^id=7&countryCode=&waterWay=&lang=BG&/,
    );
  });

  it('encodes values, so that none can add or change a field', () => {
    const query = downloadXmlQuery({
      ...kept,
      id: '42&lang=XX',
      lang: 'EN',
      waterWay: 'a b+c=d#e',
      issueFrom: 'Дунав',
    });
    const params = new URLSearchParams(query);
    expect([...params.keys()]).toHaveLength(10);
    expect(params.get('id')).toBe('42&lang=XX');
    expect(params.get('lang')).toBe('EN');
    expect(params.get('waterWay')).toBe('a b+c=d#e');
    expect(params.get('issueFrom')).toBe('Дунав');
  });
});

describe('downloadXmlUrl', () => {
  it('puts the query after the action on the server', () => {
    expect(downloadXmlUrl('http://nts.example:8083', { id: 1, lang: 'EN', ...kept })).toMatch(
      /^http:\/\/nts\.example:8083\/Mobile\/DownloadXml\?id=1&countryCode=BG&/,
    );
  });
});
