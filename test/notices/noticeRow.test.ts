import { describe, expect, it } from 'vitest';
import { startDetails } from './detailsScreen';

const TEN =
  'ParentId:text,Country:text,Waterway:text,RiverKmTo:text,RiverKmFrom:text,' +
  'ValidFrom:date,ValidTo:date,NoticeName:text,NoticeType:text,IssueFrom:date';

describe('the notice lists, once their pages have loaded', () => {
  it.each([
    ['listViewNotices', 'itemTemplateNotice', TEN, 'brelmolist{{ParentId}}'],
    ['listViewParentNotice', 'itemTemplateCurrentNotice', TEN, 'brelmooldlist{{ParentId}}'],
    ['listViewOldNotices', 'itemTemplateOldNotice', `ID:text,${TEN}`, 'brelmooldlist{{ID}}'],
  ])('%s declares its fields and draws the row of %s', async (list, template, fields, id) => {
    const app = await startDetails({ language: 'EN' });
    expect(app.find(list).getAttribute('data-fields')).toBe(fields);
    const root = app.find(template).firstElementChild as HTMLElement;
    expect(root.id).toBe(id);
    expect(root.dataset.notice).toBe('{{NoticeType}}');
    // Its labels hold the interface language's texts, as the page's own do.
    expect([...root.querySelectorAll('[glb_id]')].map((label) => label.textContent)).toEqual([
      'from',
      'to',
      'km',
      'km',
    ]);
  });
});
