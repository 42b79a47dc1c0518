import { afterEach, describe, expect, it, vi } from 'vitest';
import { noticeTemplate } from '../../src/notices/notice';
import { settleAll, startSearch } from './searchScreen';

afterEach(() => vi.unstubAllGlobals());

describe('the search screen', () => {
  it('is made with its page’s code, with no mode and one empty notice', async () => {
    const s = await startSearch();
    expect(s.brelmo.ui.advancedSearch).toBe(s.search);
    expect(s.search.searchTypes).toEqual({
      advancedSearch: 'advancedSearch',
      detailedSearch: 'detailedSearch',
    });
    expect(s.search.searchType).toBe('');
    expect(s.search.dataSet).toEqual([noticeTemplate()]);
    expect(s.search.doc?.status).toBe(200);
    expect(s.search.xml?.getElementsByTagName('Country')).toHaveLength(3);
  });

  it('reads its texts in English and finds every key of its page', async () => {
    const s = await startSearch();
    await s.open();
    expect(s.find('ttlDetailedSerach').textContent).toBe('Detailed search');
    expect(s.find('ttlLocationSearch').textContent).toBe('Search by location');
    expect(s.find('KmFrom').placeholder).toBe('КМ from');
    expect(s.find('IssueTo').title).toBe('Issue То');
    expect(s.find('Search').textContent).toBe('Search');
    expect(s.find('Search').querySelector('.ui-icon-search')).not.toBeNull();
    expect(s.phone.logs.filter((line) => line.includes('Липсва ресурс'))).toEqual([]);
  });

  it('a tap before its code has arrived sets the mode and asks for the position', async () => {
    const s = await startSearch({
      // The main screen's button, tapped while the screen's code is not there yet.
      beforeReady: (app) => app.brelmo.requests.ask('searchMode', 'location'),
    });
    expect(s.search.searchType).toBe('detailedSearch');
    expect(s.phone.bridge.getCurrentPosition).toHaveBeenCalledTimes(1);

    await s.pages.change('advancedSearch');
    await settleAll();
    expect(s.shown('fastSearchRadiusData') && s.shown('CountryReadOnly')).toBe(true);
    expect(s.shown('Country')).toBe(false);
    expect(s.find('CountryReadOnly').textContent).toBe('There is no data.');
    expect(s.find('KmFrom').readOnly).toBe(true);
  });
});
