import { describe, expect, it } from 'vitest';
import { searchRun } from '../../src/notices/searchRun';
import { fieldOf, held, html, json, notice, startDetails, type SentRequest } from './detailsScreen';

const NO_CONNECTION = { title: 'Error!', message: 'There is no connection to the server.' };
const panelText = (app: { find(id: string): HTMLElement }, id = 'textNoticeContents') =>
  app.find(id).textContent?.trim();
const langOf = (r: SentRequest) => fieldOf(r.fields, 'lang');

describe('opening a notice', () => {
  it('from the result list shows the text tab with the text asked for its id', async () => {
    const app = await startDetails();
    // A fairway notice: the result list shows that type from the start.
    const record = notice('FTM', { XMLFormat: '<notice id="7"/>' });
    app.details.countryCode = 'RO';
    // The result list shows the search run's notices.
    searchRun(app.brelmo).dataSet = [record];
    await app.pages.change('nestedList');
    await app.flush();
    app.find('listViewNotices').querySelector<HTMLElement>('.notice-title')!.click();
    await app.flush();

    expect(app.pages.activeId()).toBe('noticeDetails');
    expect(app.panels()).toEqual(['textNotice']);
    expect(app.highlighted()).toEqual(['textNotice']);
    expect(panelText(app)).toBe(`text ${record.ParentId} EN`);
    expect(app.of('GetTextResult').map((r) => [r.method, r.fields])).toEqual([
      [
        'POST',
        [
          ['id', String(record.ParentId)],
          ['lang', 'EN'],
          ['countryCode', 'RO'],
          ['noticeXml', '<notice id="7"/>'],
        ],
      ],
    ]);
    expect(app.pages.loadingShown()).toBe(false);
  });

  it.each(['before', 'after'])(
    'keeps the reply for the notice opened when it lands %s the screen is prepared',
    async (when) => {
      const first = held();
      const next = held();
      const replies = [first, next];
      const app = await startDetails({ server: { GetTextResult: () => replies.shift()!.reply } });
      first.answer(html('<p>first</p>'));
      await app.open(notice('FTM'));
      expect(panelText(app)).toBe('first');
      await app.pages.back();

      const second = notice('WRM');
      app.settings.details.noticeId = second.ParentId!;
      if (when === 'before') {
        // As the older-notices screen does: the text is asked for, then the screen opens.
        const server = app.of('GetTextResult').length;
        next.answer(html('<p>second</p>'));
        app.details.fetchAndShowNotice('textNotice');
        await app.flush();
        expect(app.of('GetTextResult')).toHaveLength(server + 1);
        await app.pages.change('noticeDetails');
        await app.flush();
      } else {
        await app.pages.change('noticeDetails');
        app.details.fetchAndShowNotice('textNotice');
        await app.flush();
        // The earlier notice's text never shows for this one.
        expect(panelText(app)).toBe('');
        expect(app.pages.loadingShown()).toBe(true);
        next.answer(html('<p>second</p>'));
        await app.flush();
      }
      expect(panelText(app)).toBe('second');
      expect(app.panels()).toEqual(['textNotice']);
      expect(app.pages.loadingShown()).toBe(false);
    },
  );

  it('shows the text tab again after the last notice was left on its map tab', async () => {
    const app = await startDetails();
    await app.open(notice('FTM', { Latitude: 0 }));
    await app.tapTab('mapNotice');
    expect(app.panels()).toEqual(['mapNotice']);
    await app.pages.back();
    await app.open(notice('WRM'));
    expect(app.panels()).toEqual(['textNotice']);
    expect(app.highlighted()).toEqual(['textNotice']);
  });

  it.each([
    [true, 'the button', true],
    [false, 'the message', false],
    [null, 'the message', false],
  ])('with hasAttachment %s shows %s on the attachment tab', async (has, _, button) => {
    const app = await startDetails();
    app.find('noticeAttFile').classList.remove('hide-data');
    await app.open(notice('FTM', { HasAttachment: has }));
    await app.tapTab('fileNotice');
    expect(app.shown('downloadNoticeAtt')).toBe(button);
    expect(app.shown('NoAttachmentsMessage')).toBe(!button);
    // The note of an earlier download never shows for a notice just opened.
    expect(app.shown('noticeAttFile')).toBe(false);
  });
});

describe('the language of the panels', () => {
  it('marks the text and the coded view with the language each was asked for in', async () => {
    const app = await startDetails();
    await app.open(notice('FTM'));
    const lang = (id: string) => app.find(id).getAttribute('lang');
    expect(lang('textNoticeContents')).toBe('en');
    await app.choose('textLanguages', 'DE');
    await app.tapTab('codeNotice');
    await app.choose('codeLanguages', 'SR');
    expect([panelText(app), panelText(app, 'codeNoticeContents')]).toEqual([
      expect.stringMatching(/ DE$/),
      expect.stringMatching(/ SR$/),
    ]);
    expect([lang('textNoticeContents'), lang('codeNoticeContents')]).toEqual(['de', 'sr-Latn']);
    // An empty panel speaks no language of its own.
    await app.pages.change('quickSearch');
    await app.pages.back();
    await app.flush();
    expect(lang('codeNoticeContents')).toBeNull();
  });
});

describe('coming back to the screen', () => {
  it('empties both panels, keeping the panel, the tab and the languages', async () => {
    const app = await startDetails();
    await app.open(notice('FTM'));
    await app.tapTab('codeNotice');
    await app.choose('codeLanguages', 'RO');
    await app.choose('textLanguages', 'NL');
    expect(panelText(app)).toMatch(/ NL$/);
    expect(panelText(app, 'codeNoticeContents')).toMatch(/ RO$/);
    // Another screen, and back.
    await app.pages.change('quickSearch');
    await app.pages.back();
    await app.flush();
    expect(app.pages.activeId()).toBe('noticeDetails');
    expect(panelText(app)).toBe('');
    expect(panelText(app, 'codeNoticeContents')).toBe('');
    expect(app.panels()).toEqual(['textNotice']);
    expect(app.details.selectedNavTabId).toBe('textNotice');
    expect([app.details.textNoticeLanguage, app.details.codeNoticeLanguage]).toEqual(['NL', 'RO']);
  });
});

describe('tabs', () => {
  it('tapping the selected tab sends nothing and shows no loading indicator', async () => {
    const app = await startDetails();
    await app.open(notice('FTM'));
    const sent = app.requests.length;
    app.find('textNotice').click();
    expect(app.pages.loadingShown()).toBe(false);
    await app.flush();
    expect(app.requests).toHaveLength(sent);
    expect(panelText(app)).not.toBe('');
  });

  it('the attachment tab sends nothing: the indicator shows and goes at once', async () => {
    const app = await startDetails();
    await app.open(notice('FTM'));
    const sent = app.requests.length;
    app.find('fileNotice').click();
    expect(app.pages.loadingShown()).toBe(true);
    expect(app.panels()).toEqual(['fileNotice']);
    await app.flush();
    expect(app.pages.loadingShown()).toBe(false);
    expect(app.requests).toHaveLength(sent);
  });

  it('the code tab shows its panel empty under the indicator, then the coded view', async () => {
    const pending = held();
    const app = await startDetails({ server: { ViewXmlCode: () => pending.reply } });
    const record = notice('WERM');
    await app.open(record);
    await app.tapTab('codeNotice');
    expect(app.panels()).toEqual(['codeNotice']);
    expect(app.highlighted()).toEqual(['codeNotice']);
    expect(panelText(app, 'codeNoticeContents')).toBe('');
    expect(app.pages.loadingShown()).toBe(true);
    pending.answer(html('<ul><li>Identification<ul><li>ID</li></ul></li></ul>'));
    await app.flush();
    expect(app.find('codeNoticeContents').querySelectorAll('ul ul li')).toHaveLength(1);
    expect(app.pages.loadingShown()).toBe(false);
    expect(app.of('ViewXmlCode')[0].fields.map(([k]) => k)).toEqual([
      'id',
      'lang',
      'countryCode',
      'noticeXml',
    ]);
    // Back to the text tab: it is fetched again.
    await app.tapTab('textNotice');
    expect(app.of('GetTextResult')).toHaveLength(2);
  });

  it('a language chosen fetches its tab again and holds for the next notice', async () => {
    const app = await startDetails();
    await app.open(notice('FTM'));
    await app.choose('textLanguages', 'DE');
    expect(app.of('GetTextResult').map(langOf)).toEqual(['EN', 'DE']);
    expect(panelText(app)).toMatch(/ DE$/);
    await app.tapTab('codeNotice');
    await app.choose('codeLanguages', 'HU');
    expect(app.of('ViewXmlCode').map(langOf)).toEqual(['EN', 'HU']);

    await app.pages.back();
    await app.open(notice('WRM'));
    expect(app.of('GetTextResult').map(langOf)).toEqual(['EN', 'DE', 'DE']);
    expect(app.find<HTMLSelectElement>('textLanguages').value).toBe('DE');
    expect(app.find<HTMLSelectElement>('codeLanguages').value).toBe('HU');
  });

  it('when two replies for a panel overlap, the one of the latest request stands', async () => {
    // The text of each language, handed over when the test says.
    const answers: Record<string, (body: string) => void> = {};
    const app = await startDetails({
      server: {
        GetTextResult: async ({ fields }) => {
          const lang = fieldOf(fields, 'lang')!;
          if (lang === 'EN') return html('<p>first</p>');
          const body = await new Promise<string>((resolve) => (answers[lang] = resolve));
          return body === 'fail' ? 'fail' : html(body);
        },
      },
    });
    await app.open(notice('FTM'));
    await app.choose('textLanguages', 'DE');
    await app.choose('textLanguages', 'FR');
    answers.FR('<p>French</p>');
    await app.flush();
    expect(panelText(app)).toBe('French');
    expect(app.pages.loadingShown()).toBe(false);
    answers.DE('<p>German</p>');
    await app.flush();
    expect(panelText(app)).toBe('French');

    // An earlier request that fails later shows no dialog over the latest reply.
    await app.choose('textLanguages', 'NL');
    await app.choose('textLanguages', 'DE');
    answers.DE('<p>German</p>');
    answers.NL('fail');
    await app.flush();
    expect(app.pages.activeId()).toBe('noticeDetails');
    expect(panelText(app)).toBe('German');
  });
});

describe('language lists', () => {
  it('start on English under the Bulgarian interface; Bulgarian only for the coded view', async () => {
    const app = await startDetails({ language: 'BG' });
    const values = (id: string) =>
      [...app.find<HTMLSelectElement>(id).options].map((o) => `${o.value} ${o.text}`);
    expect(values('textLanguages')).toEqual([
      'DE Deutsch',
      'EN English',
      'FR Français',
      'NL Nederlands',
    ]);
    expect(values('codeLanguages').map((v) => v.slice(0, 2))).toEqual([
      'BG',
      'CS',
      'DE',
      'EN',
      'FR',
      'HR',
      'HU',
      'NL',
      'RO',
      'RU',
      'SK',
      'SR',
    ]);
    await app.open(notice('FTM'));
    expect(app.find('textNotice').textContent).toBe('Текст');
    for (const id of ['textLanguages', 'codeLanguages']) {
      const list = app.find<HTMLSelectElement>(id);
      expect(list.value).toBe('EN');
      expect(list.closest('.ui-select')!.querySelector('.ui-btn-text')!.textContent).toBe(
        'English',
      );
    }
    expect(app.of('GetTextResult').map(langOf)).toEqual(['EN']);
  });
});

describe('failures and odd replies', () => {
  it('a failed fetch leaves its panel empty; after the dialog the selected tab fetches nothing', async () => {
    const app = await startDetails({ server: { ViewXmlCode: () => 'fail' } });
    await app.open(notice('FTM'));
    expect(panelText(app)).not.toBe('');
    await app.tapTab('codeNotice');
    expect(app.pages.activeId()).toBe('messageDialog');
    expect(app.dialog()).toEqual(NO_CONNECTION);
    // Hidden when the dialog closes.
    expect(app.pages.loadingShown()).toBe(true);

    await app.closeDialog();
    expect(app.pages.activeId()).toBe('noticeDetails');
    expect(app.pages.loadingShown()).toBe(false);
    expect(panelText(app)).toBe('');
    expect(panelText(app, 'codeNoticeContents')).toBe('');
    expect(app.panels()).toEqual(['codeNotice']);
    expect(app.highlighted()).toEqual(['codeNotice']);
    const sent = app.requests.length;
    await app.tapTab('codeNotice');
    expect(app.requests).toHaveLength(sent);
    await app.tapTab('textNotice');
    expect(app.requests).toHaveLength(sent + 1);
    expect(panelText(app)).not.toBe('');
  });

  it.each([
    ['an empty reply', () => html('')],
    ['a JSON record', () => json({ text: '<p>x</p>' })],
    ['a JSON number', () => json(5)],
  ])('%s leaves the panel empty and shows no dialog', async (_, reply) => {
    const app = await startDetails({ server: { GetTextResult: reply } });
    await app.open(notice('FTM'));
    expect(app.pages.activeId()).toBe('noticeDetails');
    expect(panelText(app)).toBe('');
    expect(app.pages.loadingShown()).toBe(false);
  });

  it('shows the mark-up of a reply and keeps none of what runs or names an element', async () => {
    const payload = [
      '<h3 id="kept">Notice 5</h3>',
      '<script>document.documentElement.classList.add("ran-script")</script>',
      '<img id="pic" src="x" onerror="document.documentElement.classList.add(\'ran-img\')">',
      '<a id="link" href="javascript:document.documentElement.classList.add(\'ran-link\')">go</a>',
    ].join('');
    const app = await startDetails({ server: { GetTextResult: () => html(payload) } });
    await app.open(notice('FTM'));
    const panel = app.find('textNoticeContents');
    expect(panel.querySelector('h3')?.textContent).toBe('Notice 5');
    expect(panel.querySelector('script, img, [id]')).toBeNull();
    expect(panel.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/javascript/i);
    expect(panel.querySelector('a')?.textContent).toBe('go');
    expect([...document.documentElement.classList].filter((c) => c.startsWith('ran-'))).toEqual([]);
  });
});
