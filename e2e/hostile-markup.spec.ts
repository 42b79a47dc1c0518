import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import type { Notice } from '../src/notices/types';
import { backTo, ELENA, openLogIn, searchThroughApp, settled, shows } from './screens';

const TILES = 'https://tile.openstreetmap.org/**';
const OUTSIDE = 'https://outside.example';
// The app's own ids, which server mark-up tries to stand in for.
const APP_IDS = [
  'logInUserEmail',
  'logInUserPassword',
  'NoDataContent',
  'mainPageButtons',
  'textNoticeContents',
];

/** Every request the app's page makes to a host other than its own server. */
function foreignRequests(page: Page): string[] {
  const own = new URL(test.info().project.use.baseURL!).host;
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol !== 'data:' && url.host !== own) seen.push(request.url());
  });
  return seen;
}

/** Records every Content-Security-Policy violation of the app's documents. */
async function watchPolicy(page: Page): Promise<string[]> {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await page.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      window.policyViolations.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  return refused;
}

const violations = (page: Page) => page.evaluate(() => window.policyViolations);

/** The server's text and coded view of every notice are this mark-up. */
async function serveMarkup(page: Page, markup: string) {
  for (const action of ['GetTextResult', 'ViewXmlCode']) {
    await page.route(`**/Mobile/${action}`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: markup }),
    );
  }
}

/**
 * Runs the default detailed search through the app object, opens the result list and the
 * details of a notice without older versions, and shows its text and then its coded view.
 */
async function openDetails(page: Page) {
  const found = (await searchThroughApp(page)) as Notice[];
  await shows(page, 'nestedList');
  const record = found.find((n) => !n.OldNotices?.length)!;
  await page
    .locator(`#listViewNotices [data-parent-id="${record.ParentId}"] .notice-title`)
    .click();
  await shows(page, 'noticeDetails');
  await expect(page.locator('#textNoticeContents')).toContainText('shown');
  await page.locator('#codeNotice').click();
  await expect(page.locator('#codeNoticeContents')).toContainText('shown');
  await page.locator('#textNotice').click();
  await expect(page.locator('#textNoticeView')).toBeVisible();
}

/** What the main screen looks like, to compare before and after the mark-up. */
const mainLook = (page: Page) =>
  page.evaluate(() => {
    const buttons = document.getElementById('mainPageButtons')!;
    const box = buttons.getBoundingClientRect();
    const atCentre = document.elementFromPoint(box.x + box.width / 2, box.y + 10);
    return {
      body: getComputedStyle(document.body).backgroundColor,
      text: getComputedStyle(buttons).color,
      buttonsShow: box.height > 0 && getComputedStyle(buttons).display !== 'none',
      topmostIsTheApp: !!atCentre && buttons.contains(atCentre),
      header: getComputedStyle(document.getElementById('mainPageHeader')!).display,
    };
  });

type Check = (page: Page) => Promise<void>;

const SKIPPER = { email: 'skipper@brelmo.example', password: 'Дунав-2024' };

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** Signs in with the skipper's own typing and checks the request carries it. */
const logInSendsWhatWasTyped: Check = async (page) => {
  await backTo(page, 'main');
  await openLogIn(page);
  const sent = page.waitForRequest((r) => r.url().endsWith('/Mobile/LogIn'));
  await page.locator('#logInUserEmail').fill(SKIPPER.email);
  await page.locator('#logInUserPassword').fill(SKIPPER.password);
  await page.locator('#btnLogIn').click();
  const fields = new URLSearchParams((await sent).postData() ?? '');
  expect(fields.get('userEmail')).toBe(SKIPPER.email);
  // The log-in sends the digest of the password, never the password itself.
  expect(fields.get('password')).toBe(md5(SKIPPER.password));
  expect(fields.get('password')).not.toBe(md5('stolen'));
  // The sample server knows no such skipper.
  await shows(page, 'messageDialog');
  await page.locator('#messageDialog a[data-rel="back"]').click();
  await shows(page, 'logIn');
};

/** Taps each link of the text: each opens outside (a tab of its own), the app stays. */
const linksOpenOutside =
  (expected: string[]): Check =>
  async (page) => {
    const url = page.url();
    const opened: string[] = [];
    page.context().on('page', (tab) => opened.push(tab.url()));
    await page.context().route(`${OUTSIDE}/**`, (route) => route.fulfill({ body: 'outside' }));
    for (const link of await page.locator('#textNoticeContents a').all()) {
      await link.click();
    }
    await expect.poll(() => opened.length).toBe(expected.length);
    await expect
      .poll(() =>
        page
          .context()
          .pages()
          .slice(1)
          .map((tab) => tab.url()),
      )
      .toEqual(expected);
    // A new tab cannot reach back into the app.
    for (const tab of page.context().pages().slice(1)) {
      expect(await tab.evaluate(() => window.opener as unknown)).toBeNull();
    }
    expect(page.url()).toBe(url);
    await shows(page, 'noticeDetails');
  };

/** The form's parts are gone; the app has not reloaded nor left. */
const formsAreGone: Check = async (page) => {
  const url = page.url();
  await expect(page.locator('#textNoticeContents :is(form, input, button, select)')).toHaveCount(0);
  await page.locator('#textNoticeContents').click();
  await page.keyboard.press('Enter');
  expect(page.url()).toBe(url);
  await shows(page, 'noticeDetails');
};

// [case, mark-up of the text and the coded view, what else must hold]
const CASES: [string, string, Check | undefined][] = [
  [
    'the log-in fields’ ids and names',
    '<p>shown</p><form id="logInForm"><input id="logInUserEmail" value="attacker@evil.example">' +
      '<input id="logInUserPassword" value="stolen"><input name="logInUserEmail"></form>',
    logInSendsWhatWasTyped,
  ],
  [
    'the ids of the app’s notes and panels',
    '<p>shown</p><h3 id="NoDataContent">shadow</h3><div id="mainPageButtons" name="textNoticeContents">x</div>',
    undefined,
  ],
  [
    'style attributes, style sheets and fixed layers',
    '<style>#mainPageButtons{display:none} body{background:#f00} *{color:#0f0}</style>' +
      '<p>shown</p><div style="position:fixed;inset:0;z-index:99999;background:#000">cover</div>',
    undefined,
  ],
  [
    'forms with and without an action',
    '<p>shown</p><form action="https://outside.example/take"><button>send</button></form>' +
      '<form><input type="submit" value="send"><input autofocus></form>',
    formsAreGone,
  ],
  [
    'links, also to a new window and into the app',
    `<p>shown</p><a href="${OUTSIDE}/notice">web</a> <a href="${OUTSIDE}/blank" target="_blank">new</a>` +
      ' <a href="logIn.html">in</a> <a href="javascript:void(0)">js</a>',
    linksOpenOutside([`${OUTSIDE}/notice`, `${OUTSIDE}/blank`]),
  ],
  [
    'remote images, SVG images and backgrounds',
    '<p>shown</p><img src="https://tracker.example/p.png"><img srcset="https://tracker.example/s.png 1x">' +
      '<svg><image href="https://tracker.example/i.svg"/></svg>' +
      '<img src="data:image/svg+xml,%3Csvg xmlns=%22http://www.w3.org/2000/svg%22%3E%3Cimage href=%22https://tracker.example/d.png%22/%3E%3C/svg%3E">' +
      '<div style="background:url(https://tracker.example/b.png)">b</div>' +
      '<table background="https://tracker.example/t.png"><tr><td>t</td></tr></table>',
    undefined,
  ],
  [
    'an imported style sheet',
    '<p>shown</p><style>@import url(https://tracker.example/a.css);</style>',
    undefined,
  ],
];

test.describe('server mark-up in the notice text and coded view', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  for (const [name, markup, check] of CASES) {
    test(`changes nothing of the app: ${name}`, async ({ page }) => {
      await page.route(TILES, (route) => route.abort());
      await page.route('https://*.example/**', (route) => route.abort());
      const refused = await watchPolicy(page);
      const foreign = foreignRequests(page);
      await serveMarkup(page, markup);
      await page.goto('/');
      await expect(page.locator('#mainPageButtons')).toBeVisible();
      const before = await mainLook(page);

      await openDetails(page);
      // Nothing of the app's is named twice, and the details screen still shows whole.
      for (const id of APP_IDS) {
        expect(await page.locator(`[id="${id}"], [name="${id}"]`).count(), id).toBeLessThanOrEqual(
          1,
        );
      }
      await expect(page.locator('#noticeDetailsHeader')).toBeVisible();
      await expect(
        page.locator(':is(#textNoticeContents, #codeNoticeContents) :is([style], style)'),
      ).toHaveCount(0);
      if (check) await check(page);

      await backTo(page, 'main');
      expect(await mainLook(page)).toEqual(before);
      expect(foreign).toEqual([]);
      // Reading the mark-up, the sanitizer parses it in an inert document that carries the
      // page's policy: Chromium reports its inline styles as refused there. Nothing else is.
      expect(refused.filter((line) => !/^Applying inline style/.test(line))).toEqual([]);
      expect(
        (await violations(page)).filter((v) => !/^style-src-(attr|elem) inline$/.test(v)),
      ).toEqual([]);
    });
  }
});

test.describe('the security policy', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('refuses an inline script that is not the page’s own', async ({ page }) => {
    await watchPolicy(page);
    await page.goto('/');
    await expect(page.locator('#mainPageButtons')).toBeVisible();
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.body.append(script);
      return window.__injected === true;
    });
    expect(ran).toBe(false);
    await expect.poll(() => violations(page)).toContain('script-src-elem inline');
  });

  test('lets every screen work without a refusal', async ({ page }) => {
    await page.route(TILES, (route) => route.abort());
    const refused = await watchPolicy(page);
    await page.goto('/');
    await expect(page.locator('#mainPageButtons')).toBeVisible();

    // The searches, the results and a notice's four tabs.
    await page.locator('#mainPageButtons a[href="quickSearch.html"]').click();
    await shows(page, 'quickSearch');
    await backTo(page, 'main');
    await page.locator('#advancedSearchBtn').click();
    await shows(page, 'advancedSearch');
    await backTo(page, 'main');
    await page.locator('#fastSearchLocation').click();
    await shows(page, 'advancedSearch');
    await backTo(page, 'main');
    await openDetailsOfTheSamples(page);
    for (const tab of ['codeNotice', 'fileNotice', 'mapNotice']) {
      await page.locator(`#${tab}`).click();
      await expect(page.locator(`#${tab}View`)).toBeVisible();
    }
    await expect(page.locator('#mapNoticeContents .leaflet-control-attribution')).toBeVisible();
    await backTo(page, 'main');

    // The water levels and a chart.
    await page.locator('#waterLevelsBtn').click();
    await shows(page, 'waterLevelsPage');
    await page
      .locator('#listViewWaterLatestWaterLevels [id^="brelmoWaterLevelsItem"]')
      .first()
      .click();
    await shows(page, 'chartView');
    await expect(page.locator('#waterLevelsChart')).toBeVisible();
    await backTo(page, 'main');

    // The settings, the message dialog (a failed server check) and the account.
    await page.locator('#mainPageHeader a[href="settings.html"]').click();
    await shows(page, 'settings');
    await page.locator('#settingsServerUrl').fill('http://127.0.0.1:9/');
    await page.locator('#saveSettings').click();
    await shows(page, 'messageDialog', 20_000);
    await page.locator('#messageDialog a[data-rel="back"]').click();
    await shows(page, 'main');
    await page.evaluate((url) => {
      window.brelmo.config.serverUrl = url;
    }, new URL(test.info().project.use.baseURL!).origin);
    await openLogIn(page);
    await page.locator('#logInUserEmail').fill(ELENA.email);
    await page.locator('#logInUserPassword').fill(ELENA.password);
    await page.locator('#btnLogIn').click();
    await shows(page, 'userSubscriptions');
    await page.locator('#userSubscriptionsTitle a').click();
    await shows(page, 'userDetails');

    expect(refused).toEqual([]);
    expect(await violations(page)).toEqual([]);
  });
});

/** The details of a sample notice with a position, its text as the server words it. */
async function openDetailsOfTheSamples(page: Page) {
  await page.locator('#advancedSearchBtn').click();
  await shows(page, 'advancedSearch');
  await page.locator('#Search').click();
  await shows(page, 'nestedList');
  await page.locator('#listViewNotices .notice-title').first().click();
  await expect(
    page.locator('#noticeDetails.ui-page-active, #oldList.ui-page-active'),
  ).toBeVisible();
  if (await page.locator('#oldList.ui-page-active').count()) {
    await settled(page);
    await page.locator('#listViewParentNotice .notice-title').first().click();
  }
  await shows(page, 'noticeDetails');
  await expect(page.locator('#textNoticeContents')).not.toBeEmpty();
}
