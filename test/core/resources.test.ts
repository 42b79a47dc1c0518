import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/** Every interface text the app ships: key → [English, Bulgarian (undefined: English only)]. */
const TEXTS: Record<string, [string, string | undefined]> = {
  lblStartScreen: ['Notices to skippers', 'Известия до корабоплавателите'],
  lblFastSearch: ['Fast search', 'Бързо търсене'],
  lblDetailedSearch: ['Detailed search', 'Подробно търсене'],
  lblLocationSearch: ['Search by location', 'Търсене по местонахождение'],
  lblWaterLevels: ['Water levels', 'Ниво на водата'],
  lblSettings: ['Settings', 'Настройки'],
  lblServerUrl: ['Server address', 'Адрес на сървъра'],
  lblLanguage: ['Language', 'Език'],
  btnSave: ['Save', 'Запази'],
  lblError: ['Error!', 'Грешка!'],
  lblSuccess: ['Success', 'Успех'],
  btnOK: ['Ok', 'Oк'],
  NO_SEARCH_RESULT: ['There is no data.', 'Няма намерени данни.'],
  NO_CONNECTION_TO_SERVER: ['There is no connection to the server.', 'Няма връзка със сървъра.'],
  SOMETHING_WRONG: [
    'Something went wrong! Please try again.',
    'Възникна грешка! Моля опитайте отново.',
  ],
  lblCountry: ['Country in which the message is valid', 'Държава, в която е валидно съобщението'],
  lblWaterway: ['Waterway', 'Воден път'],
  lblAreaFrom: ['Area From', 'Участък от'],
  lblAreaТо: ['Area to', 'Участък до'],
  lblPlaceholderKmFrom: ['КМ from', 'КМ от'],
  lblPlaceholderKmTo: ['КМ to', 'КМ до'],
  lblCurrPlace: ['Current Position:', 'Местонахождение:'],
  lblRaduis: ['Search notices in raduis of(km):', 'Търси съобщения в радиус от(км):'],
  lblValidity: ['Validity Period:', 'Срок на валидност:'],
  lblFromValidity: ['Validity From', 'Валидно от'],
  lblToValidity: ['Validity To', 'Валидно до'],
  lblIssue: ['Issue:', 'Дата на издаване'],
  lblIssueFrom: ['Issue From', 'Издадено от дата'],
  lblIssueTo: ['Issue То', 'Издадено до дата'],
  btnSearch: ['Search', 'Търси'],
  DateFormat: ['%m/%d/%Y', '%d.%m.%Y'],
  HeaderFormat: ['%m/%d/%Y', '%d.%m.%Y'],
  DateFieldOrder: ['m,d,y', 'd,m,y'],
  DateButtonLabel: ['Set Date', 'Запази'],
  ClearButton: ['Clear', 'Изчисти'],
  lblWaterWayDanube: ['Danube', 'Дунав'],
  lblNoticeYear: ['Year', 'Година'],
  lblNoticeNumber: ['Notice Number', 'Номер на нотис'],
  lblResultsTitle: ['Search results', 'Резултати от търсене'],
  lblFTM: ['Тraffic', 'Трафик'],
  lblWRM: ['Water', 'Вода'],
  lblICEM: ['Ice', 'Лед'],
  lblWERM: ['Weather', 'Време'],
  lblValidFrom: ['from', 'от'],
  lblValidTo: ['to', 'до'],
  lblKM: ['km', 'км'],
  lblCurrentMessage: ['Current notice', 'Текущо съобщение'],
  lblOldMessages: ['Old notices', 'Стари съобщения'],
  lblDetailsTitle: ['Notice details', 'Детайли'],
  btnTextNotice: ['Text', 'Текст'],
  btnCodeNotice: ['Code', 'Код'],
  btnFileNotice: ['Attachments', 'Файлове'],
  btnMapNotice: ['Map', 'Карта'],
  btnDownloadNoticeAtt: ['Download attached file', 'Изтегли допълнителен файл'],
  lblNoAtt: ['There are no attached files.', 'Няма прикачени файлове.'],
  NoCoordinates: [
    'No coordinates for the current notice',
    'Няма Координати за избраното съобщение',
  ],
  downloadMessage: ['The file is downloaded in ', 'Файлът е свален в '],
  lblWaterGauge: ['Water gauge', 'Водопоказател'],
  lblValue: ['Value [cm]', 'Стойност [cm]'],
  lblDate: ['Date', 'Датa'],
  lblLineChart: ['Data chart for', 'Графика за'],
  lblSubscription: ['Subscription', 'Абонамент'],
  lblChangeSubscription: ['Sign in to change subscription', 'Промяна на абонамент'],
  lblUser: ['Subscription User', 'Потребител'],
  lblUserName: ['Name', 'Име'],
  lblUserEmail: ['Email', 'Имейл'],
  lblUserPassword: ['Password', 'Парола'],
  lblUserConfirmPassword: ['Repeat password', 'Повтори парола'],
  btnSignIn: ['Sign in', 'Вход'],
  lblRegister: ['Register', 'Нов абонамент'],
  btnNextPage: ['Next', 'Напред'],
  lblRequiredField: ['Field {0} is required.', 'Полето {0} е задължително.'],
  lblInvalidEmail: ['Invalid email!', 'Невалиден имейл!'],
  lblPasswordsDontMatch: ['Passwords do not match!', 'Паролите не съвпадат!'],
  lblMessageFormat: ['Format of the message', 'Формат на съобщенията'],
  lblFormatFullText: ['Full text', 'Пълен текст'],
  lblFormatCode: ['Code', 'Код'],
  lblFormatXML: ['XML', 'XML'],
  lblAttachments: ['Attachments', 'Прикачен файл'],
  lblAttInclude: ['Include', 'Да'],
  LOG_IN_FAILED: ['Log in failed!', 'Неуспешен вход!'],
  '3_WRONG_ATTEMPTS': [
    'You have entered incorrect email or/and password 3 times!',
    'Въведохте грешни имейл и/или парола 3 поредни пъти!',
  ],
  SUBS_NOT_SELECTED: [
    'You must choose at least one message type to subscribe to!',
    'Изберете поне един вид съобщения за абонамент!',
  ],
  EMAIL_NOT_VALID: ['The provided e-mail is invalid!', 'Въведеният имейл е невалиден!'],
  EMAIL_TAKEN: [
    'The provided e-mail is already in use! Please, enter a new one.',
    'Въведеният имейл е вече в употреба! Моля, изберете нов.',
  ],
  SUBSCRIPTION_EMAIL_SENT: [
    'You have registered successfully! An activation message was sent to your email.',
    'Pегистрацията е успешна. На вашия е-мейл адрес беше изпратено съобщение за активация.',
  ],
  SUBSCRIPTION_UPDATED: [
    'You have successfully updated your profile!',
    'Потребителските данни са обновени успешно!',
  ],
  SUBSCRIPTION_INACTIVE: ['The acount is not activated!', 'Абонаментът не е активиран!'],
  NO_LOCATION_RESULT: ['No data found for your location', 'Няма намерени данни за вашата локация.'],
  btnDownloadNoticeXml: ['Download XML file', 'Изтегли XML файл'],
  lblCentimeters: ['Centimeters', 'Сантиметри'],
  btnUnsubscribe: ['Unsubscribe', 'Отписване'],
  lblTraffic: ['Traffic', undefined],
  lblWater: ['Water', undefined],
  lblIce: ['Ice', undefined],
  lblWeather: ['Weather', undefined],
};

const files = { en: 'public/resources/Resources.en.xml', bg: 'public/resources/Resources.bg.xml' };

function parse(path: string) {
  const bytes = readFileSync(path);
  // Decoded as a web view decodes it: the byte-order mark is dropped.
  const doc = new DOMParser().parseFromString(new TextDecoder().decode(bytes), 'application/xml');
  return { bytes, doc, root: doc.documentElement };
}

function entries(root: Element): [string, string][] {
  return Array.from(root.getElementsByTagName('data'), (data) => [
    data.getAttribute('name') ?? '',
    data.querySelector('value')?.textContent ?? '',
  ]);
}

describe.each([
  ['en', 0, 96],
  ['bg', 1, 92],
] as const)('Resources.%s.xml', (lang, column, count) => {
  const { bytes, doc, root } = parse(files[lang]);

  it('is UTF-8 with a byte-order mark, well-formed, ResX 2.0', () => {
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.subarray(3, 41).toString('utf8')).toBe('<?xml version="1.0" encoding="utf-8"?>');
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    expect(root.nodeName).toBe('root');
    expect(Array.from(root.childNodes).some((n) => n.nodeType === n.COMMENT_NODE)).toBe(true);
    const schema = root.getElementsByTagNameNS('http://www.w3.org/2001/XMLSchema', 'schema');
    expect(schema).toHaveLength(1);
    expect(schema[0].getAttribute('id')).toBe('root');
    const headers = Array.from(root.getElementsByTagName('resheader'), (h) => [
      h.getAttribute('name'),
      h.querySelector('value')?.textContent,
    ]);
    expect(headers).toEqual([
      ['resmimetype', 'text/microsoft-resx'],
      ['version', '2.0'],
      ['reader', expect.stringMatching(/^System\.Resources\.ResXResourceReader, /)],
      ['writer', expect.stringMatching(/^System\.Resources\.ResXResourceWriter, /)],
    ]);
  });

  it(`holds exactly ${count} texts, each a preserved child of the root, no key twice`, () => {
    const data = Array.from(root.getElementsByTagName('data'));
    expect(data).toHaveLength(count);
    for (const el of data) {
      expect(el.parentNode).toBe(root);
      expect(el.getAttributeNS('http://www.w3.org/XML/1998/namespace', 'space')).toBe('preserve');
    }
    const keys = entries(root).map(([key]) => key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('holds every key and text of the table, character for character', () => {
    const expected = Object.entries(TEXTS)
      .filter(([, texts]) => texts[column] !== undefined)
      .map(([key, texts]) => [key, texts[column]]);
    const actual = entries(root);
    expect(actual.every(([, text]) => text !== '')).toBe(true);
    expect(Object.fromEntries(actual)).toEqual(Object.fromEntries(expected));
  });
});

describe('letters of the other alphabet', () => {
  const en = Object.fromEntries(entries(parse(files.en).root));
  const bg = Object.fromEntries(entries(parse(files.bg).root));
  const areaTo = (keys: string[]) =>
    keys.find((k) => k.startsWith('lblArea') && k !== 'lblAreaFrom');

  /** Code points of ASCII runs and single code points, so that no look-alike hides in the test. */
  const spell = (...parts: (string | number)[]) =>
    parts.flatMap((part) => {
      if (typeof part === 'number') return [part];
      if (!/^[\x20-\x7e]*$/.test(part)) throw new Error(`not ASCII: ${part}`);
      return Array.from(part, (c) => c.codePointAt(0)!);
    });
  const codes = (s: string) => Array.from(s, (c) => c.codePointAt(0)!);

  it.each([
    ['key lblAreaТо in English', areaTo(Object.keys(en)), spell('lblArea', 0x422, 0x43e)],
    ['key lblAreaТо in Bulgarian', areaTo(Object.keys(bg)), spell('lblArea', 0x422, 0x43e)],
    ['English lblFTM', en.lblFTM, spell(0x422, 'raffic')],
    ['English lblIssueTo', en.lblIssueTo, spell('Issue ', 0x422, 0x43e)],
    ['English lblPlaceholderKmFrom', en.lblPlaceholderKmFrom, spell(0x41a, 0x41c, ' from')],
    ['English lblPlaceholderKmTo', en.lblPlaceholderKmTo, spell(0x41a, 0x41c, ' to')],
    ['Bulgarian btnOK', bg.btnOK, spell(0x4f, 0x43a)],
    ['Bulgarian lblDate', bg.lblDate, spell(0x414, 0x430, 0x442, 0x61)],
  ])('%s', (_name, text, expected) => {
    expect(codes(text ?? '')).toEqual(expected);
  });

  it('Bulgarian SUBSCRIPTION_EMAIL_SENT begins with the Latin P, then Cyrillic only', () => {
    const text = bg.SUBSCRIPTION_EMAIL_SENT;
    expect(text.codePointAt(0)).toBe(0x50);
    expect(text.codePointAt(1)).toBe(0x435);
    expect(/[A-Za-z]/.test(text.slice(1))).toBe(false);
  });

  it('appear nowhere else: no other key or text mixes Latin and Cyrillic letters', () => {
    const mixed = (s: string) => /[A-Za-z]/.test(s) && /[\u0400-\u04ff]/.test(s);
    const found = new Set(
      [...Object.entries(en), ...Object.entries(bg)].flat().filter((s) => mixed(s)),
    );
    expect([...found].sort()).toEqual(
      [
        areaTo(Object.keys(en)),
        en.lblFTM,
        en.lblIssueTo,
        en.lblPlaceholderKmFrom,
        en.lblPlaceholderKmTo,
        bg.btnOK,
        bg.lblDate,
        bg.SUBSCRIPTION_EMAIL_SENT,
        // Units and format names that are meant to stay Latin in a Bulgarian text.
        bg.lblValue,
        bg.btnDownloadNoticeXml,
      ].sort(),
    );
  });

  it('the download message ends in one blank in both languages', () => {
    expect(en.downloadMessage).toBe('The file is downloaded in ');
    expect(bg.downloadMessage).toBe('Файлът е свален в ');
  });
});
