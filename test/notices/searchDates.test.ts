import { afterEach, describe, expect, it, vi } from 'vitest';
import { settleAll, startSearch } from './searchScreen';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const today = (y: number, m: number, d: number) => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(y, m - 1, d, 10, 30));
};

const DATES = ['FromValidity', 'ToValidity', 'IssueFrom', 'IssueTo'];

/** Opens a field's picker and reads it: its parts in order, its header and its buttons. */
async function picker(s: Awaited<ReturnType<typeof startSearch>>, id: string) {
  s.find(id).focus();
  const box = document.querySelector('.ui-datepicker-backdrop:not([hidden]) .ui-datepicker')!;
  const seen = {
    parts: [...box.querySelectorAll<HTMLElement>('.ui-datepicker-part')].map((p) => p.dataset.part),
    header: box.querySelector('.ui-datepicker-header')!.textContent,
    buttons: [...box.querySelectorAll('button:not(.ui-datepicker-step)')].map((b) => b.textContent),
  };
  (await import('../../src/platform/date-field')).closeDatePicker();
  s.find(id).blur();
  return seen;
}

describe('the validity window of a first opening', () => {
  it.each([
    [2014, 3, 15, '03/15/2014', '04/15/2014'],
    [2014, 1, 31, '01/31/2014', '03/03/2014'],
    [2016, 1, 31, '01/31/2016', '03/02/2016'],
    [2016, 1, 29, '01/29/2016', '02/29/2016'],
    [2014, 3, 31, '03/31/2014', '05/01/2014'],
    [2014, 12, 15, '12/15/2014', '01/15/2015'],
  ])('on %i-%i-%i runs from %s to %s; the issue dates are empty', async (y, m, d, from, to) => {
    today(y, m, d);
    const s = await startSearch();
    await s.open();
    expect(DATES.map((id) => s.find(id).value)).toEqual([from, to, '', '']);
  });

  it('is written and picked in the formats and labels of the interface language', async () => {
    today(2014, 3, 15);
    const s = await startSearch();
    await s.open();
    expect(await picker(s, 'FromValidity')).toEqual({
      parts: ['m', 'd', 'y'],
      header: '03/15/2014',
      buttons: ['Set Date'],
    });
    expect((await picker(s, 'IssueTo')).buttons).toEqual(['Clear', 'Set Date']);

    await s.switchLanguage('BG');
    await s.open();
    expect(DATES.map((id) => s.find(id).value)).toEqual(['15.03.2014', '15.04.2014', '', '']);
    expect(await picker(s, 'ToValidity')).toEqual({
      parts: ['d', 'm', 'y'],
      header: '15.04.2014',
      buttons: ['Запази'],
    });
    expect((await picker(s, 'IssueFrom')).buttons).toEqual(['Изчисти', 'Запази']);
  });

  it('uses the English formats when no interface texts are loaded', async () => {
    today(2014, 3, 5);
    const s = await startSearch({ noTexts: true });
    await s.open();
    expect(s.find('FromValidity').getAttribute('placeholder')).toBe('!Валидно от');
    expect(DATES.map((id) => s.find(id).value)).toEqual(['03/05/2014', '04/05/2014', '', '']);
    expect((await picker(s, 'IssueFrom')).buttons).toEqual(['Clear', 'Set Date']);
  });
});

describe('changeDateToFormatedDate', () => {
  it.each([
    [new Date(2014, 2, 5), '%d.%m.%Y', '05.03.2014'],
    [new Date(2014, 11, 25), '%m/%d/%Y', '12/25/2014'],
    [new Date(2014, 2, 5), '%Y %d %d %m', '2014 05 %d 03'],
  ])('writes %s with %s as %s', async (date, format, expected) => {
    const s = await startSearch();
    expect(s.search.changeDateToFormatedDate(date, format)).toBe(expected);
  });
});

describe('kept dates', () => {
  it('come back in the format the fields were set up with, also after a language change', async () => {
    today(2014, 3, 15);
    const s = await startSearch();
    await s.open();
    s.find('Search').click();
    await settleAll();
    await s.pages.back(); // the no-result dialog
    const sent = new URLSearchParams(s.requests.at(-1)!.body);
    expect(sent.get('validFrom')).toBe(new Date(2014, 2, 15).toISOString());

    await s.switchLanguage('BG');
    await s.open();
    expect(DATES.map((id) => s.find(id).value)).toEqual(['03/15/2014', '04/15/2014', '', '']);
    s.find('Search').click();
    await settleAll();
    const again = new URLSearchParams(s.requests.at(-1)!.body);
    expect([again.get('validFrom'), again.get('validTo'), again.get('langCode')]).toEqual([
      sent.get('validFrom'),
      sent.get('validTo'),
      'BG',
    ]);
  });
});
