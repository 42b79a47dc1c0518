import { describe, expect, it } from 'vitest';
import { leadingWholeNumber } from '../../src/notices/quickSearch';
import { fieldOf, held, json, notice, startDetails, text, type Server } from './detailsScreen';

const NO_RESULT = { title: 'There is no data.', message: 'There is no data.' };

async function startQuick(server: Server = {}) {
  const app = await startDetails({ server });
  await app.pages.change('quickSearch');
  await app.flush();
  const field = (id: string) => app.find<HTMLInputElement>(id);
  return {
    ...app,
    field,
    async search(year?: string, number?: string) {
      if (year !== undefined) field('quickSearchYear').value = year;
      if (number !== undefined) field('quickSearchNumber').value = number;
      app.find('search').click();
      await app.flush();
    },
    /** The names the older-notices screen shows: the current notice, then the older ones. */
    shownOnOldList: () =>
      ['listViewParentNotice', 'listViewOldNotices'].map((id) =>
        [...app.find(id).children].map(
          (row) => row.querySelector('.notice-title')?.textContent ?? row.textContent,
        ),
      ),
  };
}

describe('leadingWholeNumber', () => {
  it.each([
    ['2025', 2025],
    ['2.9', 2],
    ['-5', -5],
    ['+7x', 7],
    ['1e3', 1],
    ['', 0],
    ['abc', 0],
    [' 12', 0],
    ['-0', 0],
  ])('reads %j as %d', (textValue, value) => {
    expect(Object.is(leadingWholeNumber(textValue), value)).toBe(true);
  });
});

describe('the quick search', () => {
  it('starts with the year of the device clock and an empty number', async () => {
    const app = await startQuick();
    expect(app.field('quickSearchYear').value).toBe(String(new Date().getFullYear()));
    expect(app.field('quickSearchNumber').value).toBe('');
    expect(app.field('quickSearchNumber').placeholder).toBe('Notice Number');
  });

  it.each([
    ['', '', '0', '0'],
    ['2.9', '-5', '2', '-5'],
  ])('sends the fields %j and %j as year %s and number %s', async (y, n, year, number) => {
    const app = await startQuick({ FastSearch: () => json([]) });
    await app.search(y, n);
    expect(app.of('FastSearch').map((r) => [r.method, r.fields])).toEqual([
      [
        'GET',
        [
          ['year', year],
          ['number', number],
          ['langCode', 'EN'],
        ],
      ],
    ]);
  });

  it('opens the first notice found above its older versions and keeps "BG"', async () => {
    const v1 = notice('WRM');
    const v2 = notice('WRM');
    const found = notice('WRM', { OldNotices: [v2, v1] });
    const app = await startQuick({
      FastSearch: () => json([found, notice('FTM'), notice('ICEM')]),
    });
    Object.assign(app.details, { countryCode: 'RO', riverKmFrom: '10', validFrom: 'kept' });
    await app.search('2025', '3');
    expect(app.pages.activeId()).toBe('oldList');
    expect(app.shownOnOldList()).toEqual([[found.NoticeName], [v2.NoticeName, v1.NoticeName]]);
    expect(app.details).toMatchObject({ countryCode: 'BG', riverKmFrom: '10', validFrom: 'kept' });
    expect(app.pages.loadingShown()).toBe(false);
    // The fields keep their text for the next search.
    expect(app.field('quickSearchNumber').value).toBe('3');
  });

  it.each([
    ['no older versions', { OldNotices: [] }],
    ['no OldNotices at all', { OldNotices: undefined }],
  ])('a notice with %s opens with an empty older list', async (_, extra) => {
    const found = notice('FTM', extra);
    const app = await startQuick({ FastSearch: () => json([found]) });
    await app.search('2025', '1');
    expect(app.pages.activeId()).toBe('oldList');
    expect(app.shownOnOldList()).toEqual([[found.NoticeName], ['There is no data.']]);
  });

  it.each([
    ['an empty array', () => json([])],
    ['an empty text', () => text('')],
    ['null', () => json(null)],
    ['a record', () => json({ ParentId: 5, NoticeType: 'FTM', OldNotices: [] })],
    ['a list of no record', () => json([null])],
  ])('%s shows the no-result dialog, the indicator gone as it opens', async (_, reply) => {
    const app = await startQuick({ FastSearch: reply });
    await app.search('2025', '99');
    expect(app.pages.activeId()).toBe('messageDialog');
    expect(app.dialog()).toEqual(NO_RESULT);
    expect(app.pages.loadingShown()).toBe(false);
    await app.closeDialog();
    expect(app.pages.activeId()).toBe('quickSearch');
    expect(app.details.countryCode).toBe('');
  });

  it('a failed request shows its dialog; the indicator goes when it closes', async () => {
    const app = await startQuick({ FastSearch: () => 'fail' });
    await app.search('2025', '1');
    expect(app.dialog()).toEqual({
      title: 'Error!',
      message: 'There is no connection to the server.',
    });
    expect(app.pages.loadingShown()).toBe(true);
    await app.closeDialog();
    expect(app.pages.loadingShown()).toBe(false);
    expect(app.pages.activeId()).toBe('quickSearch');
  });

  it('when two searches overlap, the answer that arrives last stands', async () => {
    const first = held();
    const second = held();
    const replies = [first, second];
    const a = notice('FTM');
    const b = notice('ICEM');
    const app = await startQuick({ FastSearch: () => replies.shift()!.reply });
    await app.search('2025', '1');
    await app.search('2025', '2');
    expect(app.of('FastSearch').map((r) => fieldOf(r.fields, 'number'))).toEqual(['1', '2']);
    second.answer(json([b]));
    await app.flush();
    first.answer(json([a]));
    await app.flush();
    expect(app.settings.list.currentItem).toEqual([a]);
    expect(app.shownOnOldList()[0]).toEqual([a.NoticeName]);
  });
});
