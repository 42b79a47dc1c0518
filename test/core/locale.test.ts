import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../src/platform';
import { enhance } from '../../src/platform/pages/widgets';
import { createLocale } from '../../src/core/locale';
import { languages, languageTag } from '../../src/core/languages';
import type { Brelmo } from '../../src/core/types';
import { fakeBridge } from '../helpers/fakeBridge';

const ERROR_LINE = '-----Error: Грешка при локализацията.';
const MISSING = `${ERROR_LINE} Липсва ресурс за код: `;
const EN_FILE = '../resources/Resources.en.xml';
const BG_FILE = '../resources/Resources.bg.xml';

/** What the file manager's reader gives: the root element, or a failure for no document. */
function parseXml(text: string): Element {
  const doc = new DOMParser().parseFromString(text.replace(/^\uFEFF/, ''), 'application/xml');
  if (!text.trim() || doc.getElementsByTagName('parsererror').length) {
    throw { name: 'ParseError', message: 'no document' };
  }
  return doc.documentElement;
}

/** The shipped file behind an address relative to the pages. */
const shipped = (url: string) =>
  readFileSync(url.replace(/^\.\.\/resources\//, 'public/resources/'), 'utf8');

function setup(
  options: {
    language?: string;
    read?: (url: string) => Promise<Element>;
  } = {},
) {
  const phone = fakeBridge();
  platform.bridge = phone.bridge;
  const readXMLfile = vi.fn(options.read ?? (async (url: string) => parseXml(shipped(url))));
  const app = {
    config: { language: options.language ? languages[options.language] : undefined },
    fileManager: { readXMLfile },
  } as unknown as Brelmo;
  const locale = createLocale(() => app);
  app.locale = locale;
  const use = (code: string | undefined) => {
    app.config.language = code ? languages[code] : undefined;
  };
  return { app, locale, logs: phone.logs, readXMLfile, use };
}

const reads = (readXMLfile: { mock: { calls: unknown[][] } }) =>
  readXMLfile.mock.calls.map((call) => call[0]);

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('loading the texts', () => {
  it('reads each file once: a language switched back to is not fetched again', async () => {
    const { locale, readXMLfile, use } = setup({ language: 'EN' });
    await locale.loadResources();
    use('BG');
    await locale.loadResources();
    expect(locale.getLocalizedResource('lblServerUrl')).toBe('Адрес на сървъра');
    use('EN');
    await locale.loadResources();
    expect(locale.getLocalizedResource('lblServerUrl')).toBe('Server address');
    use('BG');
    await locale.loadResources('ignored');
    expect(reads(readXMLfile)).toEqual([EN_FILE, BG_FILE]);
    expect(Object.keys(locale.resources).sort()).toEqual(['BG', 'EN']);
  });

  it('rejects without an interface language and reads nothing', async () => {
    const { locale, readXMLfile } = setup();
    await expect(locale.loadResources()).rejects.toBeInstanceOf(Error);
    expect(readXMLfile).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty file', ''],
    ['a file that is not XML', 'Server address = Адрес'],
    ['a missing file', undefined],
  ])('rejects for %s, stores no table and tries the file again next time', async (_, text) => {
    const { locale, readXMLfile, logs } = setup({
      language: 'BG',
      read: async () => {
        if (text === undefined) throw { name: 'NotFoundError' };
        return parseXml(text);
      },
    });
    await expect(locale.loadResources()).rejects.toMatchObject({
      name: expect.any(String) as unknown,
    });
    expect(locale.resources).toEqual({});
    await expect(locale.loadResources()).rejects.toBeDefined();
    expect(reads(readXMLfile)).toEqual([BG_FILE, BG_FILE]);
    expect(logs).toEqual([]);
  });

  it('stores the table under the language that is current when the file arrives', async () => {
    let arrive!: (root: Element) => void;
    const { locale, use } = setup({
      language: 'EN',
      read: () => new Promise<Element>((resolve) => (arrive = resolve)),
    });
    const loading = locale.loadResources();
    use('BG');
    arrive(parseXml(shipped(EN_FILE)));
    await loading;
    expect(Object.keys(locale.resources)).toEqual(['BG']);
    expect(locale.getLocalizedResource('lblServerUrl')).toBe('Server address');
  });

  it('takes every data element at any depth, in order, with its value text exactly', async () => {
    const { locale, logs } = setup({ language: 'EN' });
    const root = parseXml(`<root>
      <!-- <data name="example"><value>in the comment</value></data> -->
      <resheader name="version"><value>2.0</value></resheader>
      <data name="padded" xml:space="preserve"><value>  two blanks  </value><comment>c</comment></data>
      <group><data name="deep"><value>below a child</value></data></group>
      <data name="twice"><value>first</value></data>
      <data name="twice"><value>second</value></data>
      <data name="empty"><value/></data>
    </root>`);
    await locale.getKeyDataFromXML(root);
    expect({ ...locale.resources.EN }).toEqual({
      padded: '  two blanks  ',
      deep: 'below a child',
      twice: 'second',
      empty: '',
    });
    expect(locale.getLocalizedResource('empty')).toBe('');
    expect(locale.getLocalizedResource('example')).toBeUndefined();
    expect(locale.getLocalizedResource('toString')).toBeUndefined();
    expect(logs).toEqual([]);
  });

  it('keeps the entries read before a broken one, and counts the table as loaded', async () => {
    const { locale, readXMLfile } = setup({ language: 'EN' });
    const root = parseXml(
      '<root><data name="a"><value>1</value></data><data name="broken"/>' +
        '<data name="c"><value>3</value></data></root>',
    );
    await expect(locale.getKeyDataFromXML(root)).rejects.toBeInstanceOf(Error);
    expect({ ...locale.resources.EN }).toEqual({ a: '1' });
    await locale.loadResources();
    expect(readXMLfile).not.toHaveBeenCalled();
  });
});

describe('looking a text up', () => {
  it.each([
    ['before any table is loaded', 'EN'],
    ['without an interface language', undefined],
  ])('%s gives nothing and logs one error line', (_, language) => {
    const { locale, logs } = setup({ language });
    expect(locale.getLocalizedResource('lblServerUrl')).toBeUndefined();
    expect(logs).toHaveLength(1);
    expect(logs[0].startsWith(ERROR_LINE)).toBe(true);
    expect(logs[0].length).toBeGreaterThan(ERROR_LINE.length);
  });

  it.each([
    ['EN', 'The file is downloaded in /report.pdf'],
    ['BG', 'Файлът е свален в /report.pdf'],
  ])('the %s download message keeps its trailing blank', async (language, note) => {
    const { locale } = setup({ language });
    await locale.loadResources();
    expect(locale.getLocalizedResource('downloadMessage') + '/report.pdf').toBe(note);
  });

  it('handleResourcesError logs the error line and lets the chain go on', async () => {
    const { locale, logs } = setup({ language: 'BG', read: () => Promise.reject('gone') });
    const after = await locale
      .loadResources()
      .then(() => 'loaded', locale.handleResourcesError)
      .then((outcome) => outcome ?? 'went on');
    expect(after).toBe('went on');
    expect(logs).toEqual([`${ERROR_LINE}gone`]);
  });
});

describe('the language of the document', () => {
  it('follows the interface language once its texts are written, and only then', async () => {
    document.documentElement.lang = 'bg';
    document.body.innerHTML = '<div data-role="page" id="main"></div>';
    const { locale, use } = setup({ language: 'EN' });
    locale.localize();
    // No English texts yet: the page still speaks the language it was written in.
    expect(document.documentElement.lang).toBe('bg');
    await locale.loadResources();
    locale.localizeMainPage();
    expect(document.documentElement.lang).toBe('en');
    use('BG');
    await locale.loadResources();
    locale.localizeAllPages();
    expect(document.documentElement.lang).toBe('bg');
  });

  it.each([
    ['EN', 'en'],
    ['de', 'de'],
    ['SR', 'sr-Latn'],
    ['XX', ''],
    [undefined, ''],
  ])('tags the code %s as %j', (code, tag) => {
    expect(languageTag(code)).toBe(tag);
  });
});

describe('writing the texts into pages', () => {
  const settingsPage = `<div data-role="page" id="settings">
      <label for="serverUrl" glb_id="lblServerUrl">!Адрес на сървъра</label>
      <input type="url" id="serverUrl" glb_id="lblServerUrl" value="http://10.0.0.1:8083">
    </div>`;

  it('gives an English label its text and an input its placeholder and title, not its value', async () => {
    document.body.innerHTML = settingsPage;
    const { locale } = setup({ language: 'EN' });
    await locale.loadResources();
    locale.localize('settings');
    expect(document.querySelector('label')!.textContent).toBe('Server address');
    const input = document.querySelector('input')!;
    expect([input.placeholder, input.title, input.value]).toEqual([
      'Server address',
      'Server address',
      'http://10.0.0.1:8083',
    ]);
  });

  it.each([
    ['EN', 'Area to'],
    ['BG', 'Участък до'],
  ])(
    'finds "lblAreaТо" in %s; the key typed in Latin letters is logged and left',
    async (language, text) => {
      document.body.innerHTML = `<div data-role="page" id="advancedSearch">
        <label id="cyrillic" glb_id="lblArea\u0422\u043e">!Участък до</label>
        <label id="latin" glb_id="lblAreaTo">!Участък до</label>
      </div>`;
      const { locale, logs } = setup({ language });
      await locale.loadResources();
      locale.localize('advancedSearch');
      expect(document.getElementById('cyrillic')!.textContent).toBe(text);
      expect(document.getElementById('latin')!.textContent).toBe('!Участък до');
      expect(logs).toEqual([`${MISSING}lblAreaTo`]);
    },
  );

  it.each([
    ['an id that is not in the document', 'EN', true, 'nowhere'],
    ['no table loaded', 'EN', false, 'settings'],
    ['no table loaded, all pages', 'EN', false, undefined],
    ['no interface language', undefined, false, undefined],
  ])('changes nothing with %s', async (_, language, load, pageId) => {
    document.body.innerHTML = settingsPage;
    const { locale, logs } = setup({ language });
    if (load) await locale.loadResources();
    const before = document.body.innerHTML;
    expect(() => locale.localize(pageId)).not.toThrow();
    expect(document.body.innerHTML).toBe(before);
    expect(logs).toEqual([]);
  });

  it('localizeAllPages writes every ordinary page but not the message dialog', async () => {
    document.body.innerHTML = `${settingsPage}
      <div data-role="page" id="main"><h1 glb_id="lblStartScreen">!Известия до корабоплавателите</h1></div>
      <div data-role="dialog" id="messageDialog"><h1 glb_id="lblError">!Грешка</h1></div>
      <span id="loose" glb_id="lblSuccess">!Успех</span>`;
    const { locale } = setup({ language: 'EN' });
    await locale.loadResources();
    locale.localizeAllPages({ type: 'click' });
    expect(document.querySelector('#main h1')!.textContent).toBe('Notices to skippers');
    expect(document.querySelector('#settings label')!.textContent).toBe('Server address');
    expect(document.querySelector('#messageDialog h1')!.textContent).toBe('!Грешка');
    expect(document.getElementById('loose')!.textContent).toBe('!Успех');
    // The dialog gets its texts when it is shown, by its id.
    locale.localize('messageDialog');
    expect(document.querySelector('#messageDialog h1')!.textContent).toBe('Error!');
  });

  it('fills an undrawn button whole, and a drawn one through its label, keeping the icon', async () => {
    document.body.innerHTML = `<div data-role="page" id="main">
        <a href="quickSearch.html" data-role="button" data-icon="search" glb_id="lblFastSearch"
          >!<b>Бързо</b> търсене</a>
      </div>`;
    const { locale, use } = setup({ language: 'EN' });
    await locale.loadResources();
    const button = document.querySelector('a')!;
    locale.localizeMainPage();
    expect(button.innerHTML).toBe('Fast search');

    enhance(document.getElementById('main')!);
    const icon = button.querySelector('.ui-icon-search');
    expect(icon).not.toBeNull();
    use('BG');
    await locale.loadResources();
    locale.localizeMainPage();
    const labels = button.querySelectorAll('.ui-btn-text');
    expect(labels).toHaveLength(1);
    expect(labels[0].textContent).toBe('Бързо търсене');
    expect(button.querySelector('.ui-icon-search')).toBe(icon);
    expect(button.textContent).toBe('Бързо търсене');
  });
});
