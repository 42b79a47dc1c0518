/**
 * Every server action the app calls, tried against every bad reply the development server's
 * switches give. One table drives it: a route per action (how a user reaches the request from a
 * fresh page, and what "the screen works again" means there) and a row per fault; each route
 * says what the user sees for each row, or why the row does not apply to it.
 *
 * For every case: no uncaught error, nothing of the server's text run as script, the message
 * the screen gives (or the answer taken as the screen takes it), no loading indicator left on
 * once the dialog is closed, and the route's step working again once the switch is cleared.
 */
import { expect, type Page } from '@playwright/test';
import { serverNotices } from '../server/fixtures/notices';
import type { Notice } from '../src/notices/types';
import type { RunningServer } from '../server/app';
import { openConfigured, test } from './configured';
import { backTo, ELENA, openLogIn, shows, tapBox } from './screens';

/** A key that the interface texts hold, named in the body of a failed reply. */
const SERVER_KEY = 'SUBSCRIPTION_INACTIVE';

const TEXT = {
  error: 'Error!',
  success: 'Success',
  noData: 'There is no data.',
  noConnection: 'There is no connection to the server.',
  wrong: 'Something went wrong! Please try again.',
  serverKey: 'The acount is not activated!',
  updated: 'You have successfully updated your profile!',
};

// ---------------------------------------------------------------------------------------------
// What a case may end in.

/** The message dialog with this title and message, closed with its OK. */
interface Dialog {
  title: string;
  message: string;
}
/** No dialog: the answer is taken; `goesOn` checks what became of it. */
interface GoesOn {
  goesOn: (page: Page) => Promise<void>;
}
/** The row does not apply to this action, and why. */
interface Skip {
  skip: string;
}
type Outcome = Dialog | GoesOn | Skip;

const dialog = (title: string, message = title): Dialog => ({ title, message });
/** The core's failure step, by the failure's status text and body. */
const NO_CONNECTION = dialog(TEXT.error, TEXT.noConnection);
const NO_DATA = dialog(TEXT.noData);
const WRONG = dialog(TEXT.error, TEXT.wrong);
const SERVER_KEY_SHOWN = dialog(TEXT.error, TEXT.serverKey);

// ---------------------------------------------------------------------------------------------
// The faults: the switch's mode, and for failed requests what the core's failure step shows.

type FailedName = 'timeout' | 'refuse' | 'nocontent' | 'notfound' | 'error' | 'page';
const ANSWERS = ['null', 'record', 'broken', 'nobody', 'junk', 'many', 'xss'] as const;
type AnswerName = (typeof ANSWERS)[number];
type FaultName = FailedName | AnswerName;

interface Fault {
  name: FaultName;
  mode: string;
  what: string;
}

const FAULTS: readonly Fault[] = [
  { name: 'timeout', mode: 'timeout', what: 'no answer within the time-out' },
  { name: 'refuse', mode: 'refuse', what: 'the connection dropped' },
  { name: 'nocontent', mode: 'nocontent', what: 'the reason phrase "NoContent"' },
  { name: 'notfound', mode: 'notfound', what: '404 "Not Found"' },
  { name: 'error', mode: `error:${SERVER_KEY}`, what: '500 naming a key as JSON' },
  { name: 'page', mode: 'page', what: '500 with a web page' },
  { name: 'null', mode: 'null', what: '200 with null' },
  { name: 'record', mode: 'record', what: 'a record where a list is expected' },
  { name: 'broken', mode: 'broken', what: 'JSON that does not parse' },
  { name: 'nobody', mode: 'nobody', what: 'an empty body' },
  { name: 'junk', mode: 'junk', what: 'records with missing or wrongly typed fields' },
  { name: 'many', mode: 'many', what: 'a list of 20,000 items' },
  { name: 'xss', mode: 'xss', what: 'mark-up and script in every text' },
];

/** What the core's failure step shows for each failed request. */
const FAILURE_STEP: Record<FailedName, Outcome> = {
  timeout: NO_CONNECTION,
  refuse: NO_CONNECTION,
  nocontent: NO_DATA,
  notfound: NO_CONNECTION,
  error: SERVER_KEY_SHOWN,
  page: WRONG,
};

// ---------------------------------------------------------------------------------------------
// Steps the routes share.

async function tapMain(page: Page, name: string) {
  await page.locator('#mainPageButtons a', { hasText: name }).click();
}

/** The default detailed search, from the main screen to the result list. */
async function detailedSearch(page: Page) {
  await tapMain(page, 'Detailed search');
  await shows(page, 'advancedSearch');
  await page.locator('#Search').click();
  await shows(page, 'nestedList');
}

/** The notices of the result list, as the app holds them. */
const results = (page: Page) => page.evaluate(() => window.brelmo.ui.advancedSearch!.dataSet);

/** A notice of the list that opens the details at once (no older versions). */
async function pickNotice(page: Page, wanted: (n: Notice) => boolean = () => true) {
  const found = (await results(page)).find((n) => !n.OldNotices?.length && wanted(n));
  expect(found, 'a notice of the default search without older versions').toBeTruthy();
  return found!;
}

const noticeTitle = (page: Page, notice: Notice) =>
  page.locator(`#listViewNotices [data-parent-id="${notice.ParentId}"] .notice-title`);

/** Search, then open a notice's details (its text tab), with an attachment where asked. */
async function openDetails(page: Page, withAttachment = false) {
  await detailedSearch(page);
  const notice = await pickNotice(page, (n) => !withAttachment || !!n.HasAttachment);
  await noticeTitle(page, notice).click();
  await shows(page, 'noticeDetails');
  await expect(page.locator('#textNoticeContents')).toContainText(notice.NoticeName!);
  return notice;
}

async function openAttachmentTab(page: Page) {
  await openDetails(page, true);
  await page.locator('#fileNotice').click();
  await expect(page.locator('#downloadNoticeAtt')).toBeVisible();
  await expect(page.locator('html')).not.toHaveClass(/ui-loading/);
}

/**
 * A phone's route for the downloads: the browser's private file system (which the desktop
 * emulator opens) stands for the phone's, and the app fetches the file into it. On the
 * emulator's own route the app fetches the file and hands it to the browser's downloads.
 */
async function asOnPhone(page: Page) {
  await expect.poll(() => page.evaluate(() => !!window.brelmo.fileManager.fileSystem)).toBe(true);
  await page.evaluate(() => (window.brelmo.emulatorMode = false));
}

/** The text of a file in the browser's private file system. */
const savedText = (page: Page, name: string) =>
  page.evaluate(async (file) => {
    const root = await navigator.storage.getDirectory();
    return (await (await root.getFileHandle(file)).getFile()).text();
  }, name);

async function removeSaved(page: Page, name: string) {
  await page.evaluate(async (file) => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(file).catch(() => undefined);
  }, name);
}

async function signIn(page: Page) {
  await openLogIn(page);
  await page.locator('#logInUserEmail').fill(ELENA.email);
  await page.locator('#logInUserPassword').fill(ELENA.password);
}

/** The quick search finds the Bulgarian notices by year and number. */
const QUICK = serverNotices.current.find((e) => e.countryCode === 'BG')!.notice;

// ---------------------------------------------------------------------------------------------
// The routes: one per server action (the detailed search's action has two, the search and the
// result list's per-type fetch).

interface Route {
  action: string;
  name: string;
  /** Before the page is opened: the position. */
  prepare?: (page: Page) => Promise<void>;
  /** The app runs in the desktop emulator (which gives it the browser's file system). */
  emulator?: boolean;
  /** From the fresh main screen to the step that sends the request. */
  open: (page: Page) => Promise<void>;
  /** The user's step that sends the request. */
  send: (page: Page) => Promise<void>;
  /** The screen that shows again once the dialog is closed. */
  beneath: string;
  /** With the switch cleared, the route's step works again. */
  works: (page: Page) => Promise<void>;
  /** Where the answer shows on the screen, for the rows whose texts carry mark-up. */
  shownIn?: string;
  /** What a failed request shows, where the screen words it itself; the core's step else. */
  failed?: Outcome;
  answers: Record<AnswerName, Outcome>;
}

/** The same outcome for each of these answers; the route's table names the others. */
function alike<N extends AnswerName>(names: readonly N[], outcome: Outcome): Record<N, Outcome> {
  return Object.fromEntries(names.map((name) => [name, outcome])) as Record<N, Outcome>;
}

/** The emulator's note on the attachment tab once the file is among the browser's downloads. */
const IN_DOCS = /^The file is downloaded in \/docs\//;

/** No dialog, and the screen shows. */
const showsScreen = (id: string): GoesOn => ({ goesOn: (page) => shows(page, id) });

/** A list of 20,000 items takes its time to draw. */
const LONG = 30_000;
const showsLong = (id: string): GoesOn => ({ goesOn: (page) => shows(page, id, LONG) });

const listItems = (page: Page) => page.locator('#listViewNotices [data-parent-id]');

const ROUTES: readonly Route[] = [
  {
    action: 'Hello',
    name: 'the settings save',
    open: async (page) => {
      await page.locator('#mainPageHeader a[href="settings.html"]').click();
      await shows(page, 'settings');
    },
    send: (page) => page.locator('#saveSettings').click(),
    beneath: 'main',
    works: async (page) => {
      await page.locator('#mainPageHeader a[href="settings.html"]').click();
      await shows(page, 'settings');
      await page.locator('#saveSettings').click();
      await shows(page, 'main');
    },
    answers: {
      null: WRONG,
      record: WRONG,
      broken: WRONG,
      nobody: WRONG,
      junk: WRONG,
      many: { skip: 'Hello answers one text: there is no list to grow' },
      xss: WRONG,
    },
  },
  {
    action: 'FastSearch',
    name: 'the quick search',
    open: async (page) => {
      await page.locator('#mainPageButtons a[href="quickSearch.html"]').click();
      await shows(page, 'quickSearch');
      await page.locator('#quickSearchYear').fill(String(QUICK.Year));
      await page.locator('#quickSearchNumber').fill(String(QUICK.Number));
    },
    send: (page) => page.locator('#search').click(),
    beneath: 'quickSearch',
    works: async (page) => {
      await backTo(page, 'quickSearch');
      await page.locator('#search').click();
      await shows(page, 'oldList');
      await expect(page.locator('#listViewParentNotice .notice-title')).toHaveText(
        QUICK.NoticeName,
      );
    },
    shownIn: '#listViewParentNotice',
    answers: {
      null: NO_DATA,
      record: NO_DATA,
      broken: WRONG,
      nobody: NO_DATA,
      // The first record is a notice, however odd its fields: it opens.
      junk: showsScreen('oldList'),
      many: showsLong('oldList'),
      xss: showsScreen('oldList'),
    },
  },
  {
    action: 'AdvancedSearchResults',
    name: 'the detailed search',
    open: async (page) => {
      await tapMain(page, 'Detailed search');
      await shows(page, 'advancedSearch');
    },
    send: (page) => page.locator('#Search').click(),
    beneath: 'advancedSearch',
    works: async (page) => {
      await backTo(page, 'advancedSearch');
      await page.locator('#Search').click();
      await shows(page, 'nestedList');
      await expect(listItems(page).first()).toBeVisible();
    },
    shownIn: '#listViewNotices',
    answers: {
      null: NO_DATA,
      record: NO_DATA,
      broken: WRONG,
      nobody: NO_DATA,
      junk: showsScreen('nestedList'),
      many: {
        goesOn: async (page) => {
          await shows(page, 'nestedList', LONG);
          await expect(listItems(page).first()).toBeVisible();
        },
      },
      xss: showsScreen('nestedList'),
    },
  },
  {
    action: 'AdvancedSearchResults',
    name: 'the result list’s per-type fetch',
    open: detailedSearch,
    send: (page) => page.locator('.filter-buttons [data-notice="WRM"]').click(),
    beneath: 'nestedList',
    works: async (page) => {
      // A fresh search, so that the type is fetched again whatever the case left.
      await backTo(page, 'advancedSearch');
      await page.locator('#Search').click();
      await shows(page, 'nestedList');
      await page.locator('.filter-buttons [data-notice="WRM"]').click();
      await expect(page.locator('#listViewNotices [data-notice="WRM"]').first()).toBeVisible();
    },
    shownIn: '#listViewNotices',
    // The list words every failure alike.
    failed: NO_CONNECTION,
    answers: {
      null: NO_DATA,
      record: NO_DATA,
      broken: NO_CONNECTION,
      nobody: NO_DATA,
      junk: showsScreen('nestedList'),
      many: {
        goesOn: async (page) => {
          await shows(page, 'nestedList');
          await expect(page.locator('#listViewNotices [data-notice="WRM"]').first()).toBeVisible({
            timeout: LONG,
          });
        },
      },
      xss: showsScreen('nestedList'),
    },
  },
  {
    action: 'GetLocationParams',
    name: 'the search by location',
    prepare: async (page) => {
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ latitude: 43.85, longitude: 25.95 });
    },
    open: async () => undefined,
    send: (page) => tapMain(page, 'Search by location'),
    beneath: 'advancedSearch',
    works: async (page) => {
      await backTo(page, 'main');
      await tapMain(page, 'Search by location');
      await shows(page, 'advancedSearch');
      await expect(page.locator('#CountryReadOnly')).toHaveText('Bulgaria');
      await expect(page.locator('#KmFrom')).not.toHaveValue('');
    },
    answers: {
      // No country in the answer: no place within the radius, said on the screen itself.
      ...alike(['null', 'record', 'nobody', 'junk'], {
        goesOn: async (page) => {
          await shows(page, 'advancedSearch');
          await expect(page.locator('#CountryReadOnly')).toHaveText(TEXT.noData);
          await expect(page.locator('#KmFrom')).toHaveValue('');
        },
      }),
      broken: WRONG,
      many: { skip: 'the answer is one record: there is no list to grow' },
      // The country code with mark-up names no country of the catalogue.
      xss: NO_DATA,
    },
  },
  {
    action: 'GetTextResult',
    name: 'the text tab of a notice',
    open: detailedSearch,
    send: async (page) => noticeTitle(page, await pickNotice(page)).click(),
    beneath: 'noticeDetails',
    works: async (page) => {
      await backTo(page, 'noticeDetails');
      await page.locator('#textLanguages').selectOption('DE');
      await expect(page.locator('#textNoticeContents')).toContainText(
        'Nachricht für die Binnenschifffahrt',
      );
    },
    answers: emptyPanelOr('textNoticeContents'),
  },
  {
    action: 'ViewXmlCode',
    name: 'the code tab of a notice',
    open: (page) => openDetails(page).then(() => undefined),
    send: (page) => page.locator('#codeNotice').click(),
    beneath: 'noticeDetails',
    works: async (page) => {
      await backTo(page, 'noticeDetails');
      await page.locator('#codeLanguages').selectOption('DE');
      await expect(page.locator('#codeNoticeContents li').first()).toBeVisible();
    },
    answers: emptyPanelOr('codeNoticeContents'),
  },
  {
    action: 'GetNoticeAttFileName',
    name: 'the attachment button in the desktop emulator',
    emulator: true,
    open: openAttachmentTab,
    send: (page) => page.locator('#downloadNoticeAtt').click(),
    beneath: 'noticeDetails',
    works: async (page) => {
      await backTo(page, 'noticeDetails');
      const fetched = page.waitForRequest(/\/Mobile\/DownloadAtt\?id=/);
      const download = page.waitForEvent('download');
      await page.locator('#downloadNoticeAtt').click();
      await fetched;
      expect((await download).suggestedFilename()).toMatch(/^[\w-]+\.(pdf|png)$/);
      await expect(page.locator('#noticeAttFile')).toHaveText(IN_DOCS);
    },
    shownIn: '#noticeAttFile',
    answers: {
      // No file name in the answer: nothing to save.
      null: WRONG,
      record: WRONG,
      broken: WRONG,
      nobody: WRONG,
      junk: WRONG,
      many: { skip: 'the answer is one text: there is no list to grow' },
      // The name's last part is what the file is saved under; the note shows the whole name.
      xss: {
        goesOn: async (page) => {
          await expect(page.locator('#noticeAttFile')).toContainText('<script>');
        },
      },
    },
  },
  {
    action: 'DownloadAtt',
    name: 'the attachment button in the desktop emulator',
    emulator: true,
    open: openAttachmentTab,
    send: (page) => page.locator('#downloadNoticeAtt').click(),
    beneath: 'noticeDetails',
    works: async (page) => {
      await backTo(page, 'noticeDetails');
      const download = page.waitForEvent('download');
      await page.locator('#downloadNoticeAtt').click();
      expect((await download).suggestedFilename()).toMatch(/^[\w-]+\.(pdf|png)$/);
      await expect(page.locator('#noticeAttFile')).toHaveText(IN_DOCS);
    },
    // The browser saves the file among its downloads; a failed reply never replaces the app.
    failed: WRONG,
    answers: {
      // Whatever the server sends as the file is handed to the browser as the file.
      ...alike(['null', 'record', 'broken', 'nobody', 'junk'], {
        goesOn: async (page) => {
          await expect(page.locator('#noticeAttFile')).toHaveText(IN_DOCS);
        },
      }),
      many: { skip: 'the answer is a file’s bytes: there is no list to grow' },
      xss: { skip: 'the answer is a file’s bytes, which nothing shows as text' },
    },
  },
  {
    action: 'DownloadAtt',
    name: 'the attachment button on a phone',
    emulator: true,
    open: async (page) => {
      await openAttachmentTab(page);
      await asOnPhone(page);
      // The saved file goes to the phone's viewer: here a tab of its own, closed at once.
      page.context().on('page', (viewer) => void viewer.close());
    },
    send: (page) => page.locator('#downloadNoticeAtt').click(),
    beneath: 'noticeDetails',
    works: async (page) => {
      await backTo(page, 'noticeDetails');
      await page.locator('#downloadNoticeAtt').click();
      await expect(page.locator('#noticeAttFile')).toHaveText(
        /^The file is downloaded in \/[\w-]+\.(pdf|png)$/,
      );
    },
    // A failed download carries no status and no body: the dialog can only say that it failed.
    failed: WRONG,
    answers: {
      // Whatever the server sends as the file is saved as the file.
      ...alike(['null', 'record', 'broken', 'nobody', 'junk'], {
        goesOn: async (page) => {
          await expect(page.locator('#noticeAttFile')).toHaveText(/^The file is downloaded in \//);
        },
      }),
      many: { skip: 'the answer is a file’s bytes: there is no list to grow' },
      xss: { skip: 'the answer is a file’s bytes, which nothing shows as text' },
    },
  },
  {
    action: 'DownloadXml',
    name: 'the notice’s XML download on a phone',
    emulator: true,
    open: async (page) => {
      const notice = await openDetails(page);
      await asOnPhone(page);
      await removeSaved(page, `notice${notice.ParentId}.txt`);
    },
    // No control offers it.
    send: (page) => page.evaluate(() => window.brelmo.ui.noticeDetails!.downloadNoticeXml()),
    beneath: 'noticeDetails',
    works: async (page) => {
      await backTo(page, 'noticeDetails');
      const id = await page.evaluate(() => window.brelmo.ui.listSettings!.details.noticeId);
      await removeSaved(page, `notice${id}.txt`);
      await page.evaluate(() => window.brelmo.ui.noticeDetails!.downloadNoticeXml());
      await expect.poll(() => savedText(page, `notice${id}.txt`).catch(() => '')).toMatch(/^</);
    },
    failed: WRONG,
    answers: {
      // Saved as sent; nothing of it shows.
      ...alike(['null', 'record', 'broken', 'nobody', 'junk', 'xss'], {
        goesOn: async (page) => {
          const id = await page.evaluate(() => window.brelmo.ui.listSettings!.details.noticeId);
          await expect
            .poll(() =>
              savedText(page, `notice${id}.txt`).then(
                () => true,
                () => false,
              ),
            )
            .toBe(true);
        },
      }),
      many: { skip: 'the answer is the notice’s XML text: there is no list to grow' },
    },
  },
  {
    action: 'GetLatestWaterLevels',
    name: 'the water-level list',
    open: async () => undefined,
    send: (page) => page.locator('#waterLevelsBtn').click(),
    beneath: 'main',
    works: async (page) => {
      await backTo(page, 'main');
      await page.locator('#waterLevelsBtn').click();
      await shows(page, 'waterLevelsPage');
      await expect(
        page.locator('#listViewWaterLatestWaterLevels [id^="brelmoWaterLevelsItem"]').first(),
      ).toBeVisible();
    },
    shownIn: '#listViewWaterLatestWaterLevels',
    answers: {
      null: NO_DATA,
      record: NO_DATA,
      broken: WRONG,
      nobody: NO_DATA,
      junk: showsScreen('waterLevelsPage'),
      many: showsLong('waterLevelsPage'),
      xss: showsScreen('waterLevelsPage'),
    },
  },
  {
    action: 'GetChartData',
    name: 'a gauge’s chart',
    open: async (page) => {
      await page.locator('#waterLevelsBtn').click();
      await shows(page, 'waterLevelsPage');
    },
    send: (page) =>
      page.locator('#listViewWaterLatestWaterLevels [id^="brelmoWaterLevelsItem"]').first().click(),
    beneath: 'waterLevelsPage',
    works: async (page) => {
      await backTo(page, 'waterLevelsPage');
      await page
        .locator('#listViewWaterLatestWaterLevels [id^="brelmoWaterLevelsItem"]')
        .first()
        .click();
      await shows(page, 'chartView');
    },
    answers: {
      null: NO_DATA,
      record: NO_DATA,
      broken: WRONG,
      nobody: NO_DATA,
      junk: NO_DATA,
      many: showsLong('chartView'),
      xss: showsScreen('chartView'),
    },
  },
  {
    action: 'LogIn',
    name: 'the log-in',
    open: signIn,
    send: (page) => page.locator('#btnLogIn').click(),
    beneath: 'logIn',
    works: async (page) => {
      await backTo(page, 'logIn');
      await page.locator('#btnLogIn').click();
      await shows(page, 'userSubscriptions');
      await expect(page.locator('#userSubscriptionsTitle a')).toHaveText(ELENA.email);
    },
    shownIn: '#userSubscriptionsTitle',
    answers: {
      // Anything but a record cannot be held as the subscriber's.
      null: WRONG,
      record: showsScreen('userSubscriptions'),
      broken: WRONG,
      nobody: WRONG,
      junk: WRONG,
      many: { skip: 'the answer is one record: there is no list to grow' },
      xss: showsScreen('userSubscriptions'),
    },
  },
  {
    action: 'IsEmailFreeAndValid',
    name: 'the registration’s e-mail check',
    open: async (page) => {
      await openLogIn(page);
      await page.locator('#btnRegister').click();
      await shows(page, 'userDetails');
      await page.locator('#userDetailsNameInput').fill('Nia Petrova');
      await page.locator('#userDetailsEmailInput').fill(`nia+${Date.now()}@brelmo.example`);
      await page.locator('#userDetailsPassword').fill('Пристан 9');
      await page.locator('#userDetailsPasswordRepeat').fill('Пристан 9');
    },
    send: (page) => page.locator('#userDetailsGoNext').click(),
    beneath: 'userDetails',
    works: async (page) => {
      await backTo(page, 'userDetails');
      // Every showing of the screen empties the password fields.
      await page.locator('#userDetailsPassword').fill('Пристан 9');
      await page.locator('#userDetailsPasswordRepeat').fill('Пристан 9');
      await page.locator('#userDetailsGoNext').click();
      await shows(page, 'userSubscriptions');
    },
    answers: {
      // Anything but true: the subscriber stays, and nothing is said.
      ...alike(['null', 'record', 'nobody', 'junk'], {
        goesOn: async (page) => {
          await shows(page, 'userDetails');
          await expect(page.locator('html')).not.toHaveClass(/ui-loading/);
        },
      }),
      broken: WRONG,
      many: { skip: 'the answer is true or false: there is no list to grow' },
      xss: { skip: 'the answer is true or false: there is no text to carry mark-up' },
    },
  },
  {
    action: 'SaveSubscription',
    name: 'the subscriptions’ save',
    open: async (page) => {
      await signIn(page);
      await page.locator('#btnLogIn').click();
      await shows(page, 'userSubscriptions');
      await tapBox(page, 'XMLForICEM');
    },
    send: (page) => page.locator('#userSubscriptionsSave').click(),
    beneath: 'userSubscriptions',
    works: async (page) => {
      await backTo(page, 'userSubscriptions');
      await page.locator('#userSubscriptionsSave').click();
      await closeDialog(page, dialog(TEXT.success, TEXT.updated), 'userSubscriptions');
    },
    answers: {
      // The reply names the outcome's key: anything else is no sign that the record was saved.
      null: WRONG,
      record: WRONG,
      broken: WRONG,
      nobody: WRONG,
      junk: WRONG,
      many: { skip: 'the answer is one key: there is no list to grow' },
      xss: WRONG,
    },
  },
];

/** The details' text and code panels: mark-up placed, anything else leaves the panel empty. */
function emptyPanelOr(panel: string): Record<AnswerName, Outcome> {
  const empty: GoesOn = {
    goesOn: async (page) => {
      await shows(page, 'noticeDetails');
      await expect(page.locator('html')).not.toHaveClass(/ui-loading/);
      await expect(page.locator(`#${panel}`)).toBeEmpty();
    },
  };
  return {
    null: empty,
    record: empty,
    broken: WRONG,
    nobody: empty,
    junk: empty,
    many: { skip: 'the answer is mark-up: there is no list to grow' },
    xss: {
      goesOn: async (page) => {
        await shows(page, 'noticeDetails');
        await expect(page.locator(`#${panel}`)).not.toBeEmpty();
      },
    },
  };
}

function outcomeOf(route: Route, fault: Fault): Outcome {
  if ((ANSWERS as readonly string[]).includes(fault.name)) {
    return route.answers[fault.name as AnswerName];
  }
  return route.failed ?? FAILURE_STEP[fault.name as FailedName];
}

/** Reads the dialog's title and message, closes it and waits for the screen beneath. */
async function closeDialog(page: Page, shown: Dialog, beneath: string) {
  const box = page.locator('#messageDialog');
  await expect(box).toBeVisible();
  await expect(page.locator('#messageDialogMessage')).toHaveText(shown.message);
  await expect(page.locator('#messageDialogTitle')).toHaveText(shown.title);
  await shows(page, 'messageDialog');
  await box.locator('a[data-rel="back"]').click();
  await expect(box).toBeHidden();
  await shows(page, beneath);
  await expect(page.locator('html')).not.toHaveClass(/ui-loading/);
}

// ---------------------------------------------------------------------------------------------
// The cases.

test.describe.configure({ mode: 'parallel' });
// A trace's snapshot copies the whole document at every step: with 20,000 rows, minutes.
test.use({ trace: { mode: 'retain-on-failure', snapshots: false, screenshots: true } });

const ACTIONS = [...new Set(ROUTES.map((route) => route.action))];

/** One case: the route up to the request, the fault, what the user sees, and the route again. */
async function tryCase(
  page: Page,
  server: RunningServer,
  route: Route,
  fault: Fault,
  outcome: Dialog | GoesOn,
) {
  for (const action of ACTIONS) server.setSwitch(action);

  const uncaught: Error[] = [];
  const alerts: string[] = [];
  page.on('pageerror', (error) => uncaught.push(error));
  page.on('dialog', (box) => {
    alerts.push(box.message());
    void box.dismiss();
  });
  await route.prepare?.(page);
  await openConfigured(page, server, route.emulator);
  await route.open(page);

  server.setSwitch(route.action, fault.mode);
  const timeout = await page.evaluate(() => window.brelmo.ajaxTimeout);
  if (fault.name === 'timeout') {
    // Seconds: the app's own time-out, shortened so that the case takes one second.
    await page.evaluate(() => (window.brelmo.ajaxTimeout = 1));
  }
  // The request's end, whichever way it ends.
  const ours = (r: { url(): string }) => new URL(r.url()).pathname === `/Mobile/${route.action}`;
  const ended = Promise.race([
    page.waitForEvent('requestfinished', { predicate: ours }),
    page.waitForEvent('requestfailed', { predicate: ours }),
  ]);
  ended.catch(() => undefined);
  await route.send(page);

  if ('goesOn' in outcome) {
    await ended;
    await outcome.goesOn(page);
    await expect(page.locator('#messageDialog')).toBeHidden();
    await expect(page.locator('html')).not.toHaveClass(/ui-loading/);
  } else if ('message' in outcome) {
    await closeDialog(page, outcome, route.beneath);
  }

  if (fault.name === 'xss') {
    if (route.shownIn && 'goesOn' in outcome) {
      // The texts reached the screen as text.
      await expect(page.locator(route.shownIn)).toContainText('<img src=x');
    }
  }
  // Every image has had its turn to fail (and to run a handler, had one got in).
  await expect
    .poll(() => page.evaluate(() => Array.from(document.images).every((i) => i.complete)))
    .toBe(true);
  expect(await page.evaluate(() => window.__xss)).toBeUndefined();
  await expect(
    page.locator('.ui-page [onerror], .ui-page a[href^="javascript:" i], .ui-page script'),
  ).toHaveCount(0);

  server.setSwitch(route.action);
  await page.evaluate((t) => (window.brelmo.ajaxTimeout = t), timeout);
  await route.works(page);
  await expect(page.locator('html')).not.toHaveClass(/ui-loading/);
  expect(await page.evaluate(() => window.__xss)).toBeUndefined();

  expect(uncaught.map((e) => e.stack ?? e.message)).toEqual([]);
  expect(alerts).toEqual([]);
}

for (const route of ROUTES) {
  test.describe(`${route.action}, ${route.name}`, () => {
    for (const fault of FAULTS) {
      const outcome = outcomeOf(route, fault);
      const title = `${fault.name}: ${fault.what}`;
      if ('skip' in outcome) {
        test(title, () => test.skip(true, outcome.skip));
      } else if (fault.name === 'many') {
        test(title, async ({ page, server }) => {
          test.slow();
          await tryCase(page, server, route, fault, outcome);
        });
      } else {
        test(title, ({ page, server }) => tryCase(page, server, route, fault, outcome));
      }
    }
  });
}
