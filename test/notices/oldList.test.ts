import { describe, expect, it } from 'vitest';
import type { Notice } from '../../src/notices/types';
import { fieldOf, notice, startDetails } from './detailsScreen';

async function startOldList(current: Notice) {
  const app = await startDetails();
  app.settings.list.currentItem = [current];
  app.settings.list.oldList = [...(current.OldNotices ?? [])];
  await app.pages.change('oldList');
  await app.flush();
  const rows = (id: string) => [...app.find(id).children] as HTMLElement[];
  return {
    ...app,
    rows,
    item: (id: string, index: number) => rows(id)[index].firstElementChild as HTMLElement,
    async tap(id: string, index: number) {
      rows(id)[index].querySelector<HTMLElement>('.notice-title')!.click();
      await app.flush();
    },
  };
}

const v1 = () =>
  notice('WRM', { ID: 9001, ParentId: 77, Latitude: 0, Longitude: 0, HasAttachment: true });
const v2 = () =>
  notice('WRM', { ID: 9002, ParentId: 77, Latitude: 44.2, Longitude: 26.1, HasAttachment: false });

describe('the older-notices screen', () => {
  it('shows the current notice alone, then its older versions in their order', async () => {
    const older = [v2(), v1()];
    const app = await startOldList(notice('WRM', { ParentId: 77, ID: 77, OldNotices: older }));
    expect(app.rows('listViewParentNotice').map((r) => r.firstElementChild!.id)).toEqual([
      'brelmooldlist77',
    ]);
    expect(app.rows('listViewOldNotices').map((r) => r.firstElementChild!.id)).toEqual([
      'brelmooldlist9002',
      'brelmooldlist9001',
    ]);
    expect(app.item('listViewOldNotices', 0).dataset.notice).toBe('WRM');
    expect(app.find('oldList').querySelector('.filter-title')?.textContent).toBe('Current notice');
    expect(app.find('oldList').querySelector('.filter-mid-title')?.textContent).toBe('Old notices');
  });

  it.each([
    ['the current notice', 'listViewParentNotice', 0, '77', [43.7, 24.9, false]],
    ['an older notice', 'listViewOldNotices', 1, '9001', [0, 0, true]],
  ])(
    'a tap on %s opens its details with its own id, position and attachment',
    async (_, list, index, id, [lat, lon, att]) => {
      const app = await startOldList(
        notice('ICEM', { ParentId: 77, ID: 77, OldNotices: [v2(), v1()] }),
      );
      const xml = app.details.noticeXml;
      await app.tap(list, index);
      expect(app.pages.activeId()).toBe('noticeDetails');
      expect(app.settings.details).toMatchObject({ noticeId: id, lat, lon, hasAttachment: att });
      expect(app.details.noticeType).toBe(index === 0 ? 'ICEM' : 'WRM');
      // The XML form stays that of the notice last opened from the result list.
      expect(app.details.noticeXml).toBe(xml);
      expect(app.of('GetTextResult').map((r) => fieldOf(r.fields, 'id'))).toEqual([id]);
      expect(app.panels()).toEqual(['textNotice']);
      expect(app.find('textNoticeContents').textContent).toBe(`text ${id} EN`);
    },
  );

  it('keeps its items on the return from the details, and their taps', async () => {
    const app = await startOldList(notice('FTM', { ParentId: 77, ID: 77, OldNotices: [v1()] }));
    const before = app.rows('listViewOldNotices');
    await app.tap('listViewOldNotices', 0);
    await app.pages.back();
    await app.flush();
    expect(app.pages.activeId()).toBe('oldList');
    expect(app.rows('listViewOldNotices')[0]).toBe(before[0]);
    await app.tap('listViewParentNotice', 0);
    expect(app.pages.activeId()).toBe('noticeDetails');
    expect(app.of('GetTextResult')).toHaveLength(2);
  });

  it('the empty older list shows one row that does not react', async () => {
    const app = await startOldList(notice('WERM', { OldNotices: [] }));
    expect(app.rows('listViewOldNotices')).toHaveLength(1);
    app.rows('listViewOldNotices')[0].click();
    await app.flush();
    expect(app.pages.activeId()).toBe('oldList');
    expect(app.requests).toHaveLength(0);
  });

  it('an id that no version has sets only the id and the type', async () => {
    const app = await startOldList(notice('FTM', { ParentId: 77, ID: 77 }));
    const before = { ...app.settings.details };
    // The list shows a version that is no longer among the arrays.
    app.settings.list.currentItem = [notice('FTM', { ParentId: 78 })];
    await app.tap('listViewParentNotice', 0);
    expect(app.settings.details).toEqual({ ...before, noticeId: '77' });
    expect(app.details.noticeType).toBe('FTM');
    expect(app.pages.activeId()).toBe('oldList');
    expect(app.requests).toHaveLength(0);
  });
});
