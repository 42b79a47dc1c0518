import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import type { Result as AxeResult } from 'axe-core';
import { BULGARIAN, ELENA, ENGLISH, openLogIn, shows, storeConfig } from './screens';
const TILES = 'https://tile.openstreetmap.org/**';
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

async function openApp(page: Page) {
  // No tile service in the tests: the map shows its marker on a blank ground.
  await page.route(TILES, (route) => route.abort());
  await page.goto('/');
  await expect(page.locator('#mainPageButtons')).toBeVisible();
  await shows(page, 'main');
}

/** Opens the app and taps a button of the main screen. */
async function fromMain(page: Page, text: string, screen: string) {
  await openApp(page);
  await page.locator('#mainPageButtons a', { hasText: text }).click();
  await shows(page, screen);
  await expect(page.locator('.ui-loader-background')).toBeHidden();
}

/** Taps a filter button and waits until its type is in the list. */
async function pressFilter(page: Page, type: string) {
  const button = page.locator(`.filter-buttons [data-notice="${type}"]`);
  await button.click();
  await expect(button).not.toHaveClass(/\bup\b/);
  await expect(page.locator('.ui-loader-background')).toBeHidden();
}

async function results(page: Page) {
  await fromMain(page, 'Detailed search', 'advancedSearch');
  await page.locator('#Search').click();
  await shows(page, 'nestedList');
  await expect(page.locator('.ui-loader-background')).toBeHidden();
}

/** Opens the details of the first notice in the list that has no older versions. */
async function details(page: Page, tab?: string) {
  await results(page);
  const id = await page.evaluate(() => {
    const { brelmo } = window;
    const found = brelmo.ui.advancedSearch!.dataSet as {
      ParentId: number;
      OldNotices?: unknown[];
      HasAttachment?: boolean;
      Latitude?: number;
    }[];
    return found.find((n) => !n.OldNotices?.length && n.HasAttachment && n.Latitude)!.ParentId;
  });
  await page.locator(`#listViewNotices [data-parent-id="${id}"] .notice-title`).click();
  await shows(page, 'noticeDetails');
  await expect(page.locator('.ui-loader-background')).toBeHidden();
  await expect(page.locator('#textNoticeContents')).not.toBeEmpty();
  if (tab) {
    await page.locator(`#${tab}`).click();
    await expect(page.locator(`#${tab}`)).toHaveClass(/ui-btn-active/);
    await expect(page.locator('.ui-loader-background')).toBeHidden();
  }
}

async function logIn(page: Page) {
  await openApp(page);
  await openLogIn(page);
}

async function chart(page: Page) {
  await fromMain(page, 'Water levels', 'waterLevelsPage');
  await page
    .locator('#listViewWaterLatestWaterLevels [id^="brelmoWaterLevelsItem"]')
    .first()
    .click();
  await shows(page, 'chartView');
  await expect(page.locator('.ui-loader-background')).toBeHidden();
}

interface Checks {
  /** An overlay is checked alone: the screen beneath, dimmed and out of reach, has its own. */
  within?: string;
  /** Text whose contrast axe cannot measure here, and why; it is measured on another screen. */
  unmeasured?: string;
}

/**
 * Each screen, reached as a user reaches it; the last step leaves it showing and still.
 */
const SCREENS: [string, (page: Page) => Promise<void>, Checks?][] = [
  ['main', openApp],
  [
    'settings',
    async (page) => {
      await fromMain(page, 'Detailed search', 'advancedSearch');
      await page.locator('#advancedSearch a[href="settings.html"]').click();
      await shows(page, 'settings');
    },
  ],
  [
    'message dialog',
    async (page) => {
      await openApp(page);
      await page.evaluate(() => {
        void window.brelmo.communicator.showDialog('error', 'x');
      });
      await shows(page, 'messageDialog');
    },
    { within: '#messageDialog' },
  ],
  ['detailed search', (page) => fromMain(page, 'Detailed search', 'advancedSearch')],
  [
    'search by location',
    async (page) => {
      await fromMain(page, 'Search by location', 'advancedSearch');
      await expect(page.locator('#CountryReadOnly')).toHaveText('Bulgaria');
    },
  ],
  [
    'date picker',
    async (page) => {
      await fromMain(page, 'Detailed search', 'advancedSearch');
      await page.locator('#FromValidity').click();
      await expect(page.locator('.ui-datepicker-backdrop')).toBeVisible();
    },
    { within: '.ui-datepicker-backdrop' },
  ],
  [
    'result list',
    async (page) => {
      await results(page);
      for (const type of ['WRM', 'ICEM', 'WERM']) await pressFilter(page, type);
      await expect(page.locator('.filter-buttons .up')).toHaveCount(0);
      // A window tall enough for the list to draw items of every type at once.
      await page.setViewportSize({ width: 360, height: 4000 });
      for (const type of ['FTM', 'WRM', 'ICEM', 'WERM']) {
        await expect(
          page.locator(`#listViewNotices [data-notice="${type}"]`).first(),
        ).toBeInViewport();
      }
    },
  ],
  ['details: text', (page) => details(page)],
  ['details: code', (page) => details(page, 'codeNotice')],
  ['details: attachment', (page) => details(page, 'fileNotice')],
  [
    'details: map',
    async (page) => {
      await details(page, 'mapNotice');
      await expect(page.locator('#mapNoticeContents .leaflet-marker-icon')).toBeVisible();
    },
    // The map's tiles run on past its clipped top edge, under the header, and axe takes them
    // for something that covers its text; the same header is measured on the other tabs.
    { unmeasured: '#noticeDetailsHeader' },
  ],
  [
    'older notices',
    async (page) => {
      await results(page);
      const id = await page.evaluate(() => {
        const { brelmo } = window;
        const found = brelmo.ui.advancedSearch!.dataSet as {
          ParentId: number;
          OldNotices?: unknown[];
        }[];
        return found.find((n) => (n.OldNotices?.length ?? 0) > 0)!.ParentId;
      });
      await page.locator(`#listViewNotices [data-parent-id="${id}"] .notice-title`).click();
      await shows(page, 'oldList');
    },
  ],
  ['quick search', (page) => fromMain(page, 'Fast search', 'quickSearch')],
  ['water-level list', (page) => fromMain(page, 'Water levels', 'waterLevelsPage')],
  ['chart', chart],
  ['log-in', logIn],
  [
    'user details',
    async (page) => {
      await logIn(page);
      await page.locator('#btnRegister').click();
      await shows(page, 'userDetails');
    },
  ],
  [
    'subscriptions',
    async (page) => {
      await logIn(page);
      await page.locator('#logInUserEmail').fill(ELENA.email);
      await page.locator('#logInUserPassword').fill(ELENA.password);
      await page.locator('#btnLogIn').click();
      await shows(page, 'userSubscriptions');
      await expect(page.locator('.ui-loader-background')).toBeHidden();
    },
  ],
];

/** What a finding is, in a line: rule, impact and the first few elements it names, and why. */
function describe(results: AxeResult[]) {
  return results
    .map((r) => {
      const nodes = r.nodes.slice(0, 4).map((n) => {
        const why = n.any[0]?.message ?? n.all[0]?.message ?? '';
        return `${String(n.target)}${why ? ` (${why.slice(0, 80)})` : ''}`;
      });
      return `${r.id} (${r.impact}): ${nodes.join(' | ')}`;
    })
    .join('\n');
}

/**
 * Every visible control a finger can reach, as boxes: links, buttons, fields, check boxes (by
 * their drawn label), list rows (by the item they draw), in the window and not beneath a
 * dialog. Links inside running text and the map's attribution are inline text, not targets
 * of their own.
 */
function targetsOf(page: Page) {
  return page.evaluate(() => {
    const selector = [
      'a[href]',
      'button',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[tabindex]:not([tabindex="-1"])',
      '.ui-checkbox-label',
      '.ui-list-row',
    ].join(',');
    const seen = new Set<Element>();
    const boxes: { name: string; x: number; y: number; w: number; h: number }[] = [];
    const nameOf = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${
        el.className && typeof el.className === 'string' ? `.${el.className.split(' ')[0]}` : ''
      } "${(el.textContent ?? '').trim().slice(0, 20)}"`;
    for (let el of document.querySelectorAll(selector)) {
      if (el.closest('#textNoticeContents, #codeNoticeContents, .leaflet-control-attribution')) {
        continue;
      }
      // The map's ground pans and its marker only marks a place: neither is a button.
      if (el.matches('.leaflet-container, .leaflet-marker-icon')) continue;
      // A control drawn by a widget is measured as the widget draws it.
      const drawn = el.closest('.ui-btn, .ui-checkbox-label');
      if (drawn && drawn !== el) el = drawn;
      if (el.matches('.ui-checkbox > input')) continue;
      if (el.matches('.ui-list-row')) el = el.firstElementChild ?? el;
      if (seen.has(el)) continue;
      seen.add(el);
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // Only what lies in the window can be tapped now.
      if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
      // Nor what lies beneath a dialog, a picker or the list's header.
      const hit = document.elementFromPoint(
        Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1),
        Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1),
      );
      if (!hit || !(el.contains(hit) || hit.contains(el))) continue;
      boxes.push({ name: nameOf(el), x: r.left, y: r.top, w: r.width, h: r.height });
    }
    return boxes;
  });
}

type Box = Awaited<ReturnType<typeof targetsOf>>[number];

/** Distance between two boxes; 0 when they touch or overlap. */
function gap(a: Box, b: Box): number {
  const dx = Math.max(0, b.x - (a.x + a.w), a.x - (b.x + b.w));
  const dy = Math.max(0, b.y - (a.y + a.h), a.y - (b.y + b.h));
  return Math.max(dx, dy);
}

const contains = (a: Box, b: Box) =>
  a.x <= b.x + 0.5 &&
  a.y <= b.y + 0.5 &&
  a.x + a.w >= b.x + b.w - 0.5 &&
  a.y + a.h >= b.y + b.h - 0.5;

test.describe('accessibility of every screen', () => {
  test.use({
    viewport: { width: 360, height: 640 },
    geolocation: { latitude: 43.85, longitude: 25.95 },
    permissions: ['geolocation'],
  });

  for (const [name, reach, checks = {}] of SCREENS) {
    test(`${name}: no serious or critical axe finding, contrast measured, targets large and apart`, async ({
      page,
    }) => {
      await reach(page);
      const axe = new AxeBuilder({ page }).withTags(WCAG);
      if (checks.within) axe.include(checks.within);
      const { violations, incomplete, passes } = await axe
        // The map library's own controls are not ours to mend.
        .exclude('.leaflet-control-container')
        .analyze();
      const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      expect.soft(describe(grave)).toEqual('');

      // The body holds the screen that shows, as a checker expects of a laid-out page (a body
      // of no height, whose pages all lie outside it, reads to one as clipped text).
      const held = await page.evaluate(() => {
        const body = document.body.getBoundingClientRect();
        const shown = document.querySelector(
          '.ui-page-active:not(.ui-dialog), .ui-dialog-background',
        );
        const box = shown?.getBoundingClientRect();
        return !!box && box.top >= body.top - 0.5 && box.bottom <= body.bottom + 0.5;
      });
      expect.soft(held, 'the showing page lies inside the body').toBe(true);

      // Contrast is measured, not given up on: the text is in the layout, unclipped.
      const count = (list: typeof passes) =>
        list.find((r) => r.id === 'color-contrast')?.nodes.length ?? 0;
      const measured = count(passes) + count(violations);
      const targets = incomplete
        .filter((r) => r.id === 'color-contrast')
        .flatMap((r) => r.nodes)
        // A sign ("+", "−") is no text to measure, wherever it stands.
        .filter((n) => !/non-text characters/.test(n.any[0]?.message ?? ''))
        .map((n) => String(n.target[0]));
      const aside = await page.evaluate(
        ([list, within]) =>
          list.filter((t) => within && document.querySelector(t)?.closest(within)),
        [targets, checks.unmeasured ?? ''] as const,
      );
      const unmeasured = targets.length - aside.length;
      expect.soft(measured, 'text whose contrast axe measured').toBeGreaterThan(0);
      expect
        .soft(unmeasured, describe(incomplete.filter((r) => r.id === 'color-contrast')))
        .toBeLessThanOrEqual(Math.max(2, measured / 5));

      const boxes = await targetsOf(page);
      expect(boxes.length).toBeGreaterThan(0);
      const small = boxes.filter((b) => b.w < 43.5 || b.h < 43.5);
      expect.soft(small.map((b) => `${b.name} ${Math.round(b.w)}×${Math.round(b.h)}`)).toEqual([]);
      const close: string[] = [];
      for (const [i, a] of boxes.entries()) {
        for (const b of boxes.slice(i + 1)) {
          if (contains(a, b) || contains(b, a)) continue;
          const d = gap(a, b);
          if (d < 7.5) close.push(`${a.name} / ${b.name}: ${d.toFixed(1)} px`);
        }
      }
      expect(close).toEqual([]);
    });
  }
});

test.describe('at 200% text on a 320px screen', () => {
  test.use({
    viewport: { width: 320, height: 640 },
    geolocation: { latitude: 43.85, longitude: 25.95 },
    permissions: ['geolocation'],
  });

  for (const [name, reach] of SCREENS) {
    test(`${name}: nothing scrolls sideways, no word breaks letter by letter`, async ({ page }) => {
      await reach(page);
      const found = await page.evaluate(async () => {
        document.documentElement.style.fontSize = '200%';
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        const root = document.documentElement;
        const broken: string[] = [];
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const words = (node.textContent ?? '').trim().split(/\s+/).filter(Boolean);
          const parent = node.parentElement;
          if (!words.length || !parent?.checkVisibility()) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          // One line box per line: more lines than words, of a few letters each, means words
          // were cut up letter by letter. (A long address may break, in pieces of some size.)
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          const letters = words.join('').length;
          if (lines.size > words.length + 1 && letters / lines.size < 4) {
            broken.push(`${words.join(' ')}: ${lines.size} lines`);
          }
        }
        return { wide: root.scrollWidth - innerWidth, broken };
      });
      expect.soft(found.broken).toEqual([]);
      expect(found.wide, 'the page’s width beyond the window').toBeLessThanOrEqual(0);
    });
  }
});

test.describe('whole labels on a 320px screen', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  const LANGUAGES = [
    { language: ENGLISH, filters: ['Тraffic', 'Water', 'Ice', 'Weather'] },
    { language: BULGARIAN, filters: ['Трафик', 'Вода', 'Лед', 'Време'] },
  ];
  const TABS = {
    EN: ['Text', 'Code', 'Attachments', 'Map'],
    BG: ['Текст', 'Код', 'Файлове', 'Карта'],
  };

  for (const { language, filters } of LANGUAGES) {
    test(`${language.text}: the four filter buttons and the four detail tabs`, async ({
      page,
      baseURL,
    }) => {
      await storeConfig(page, new URL(baseURL!).origin, language);
      await page.goto('/');
      await shows(page, 'main');
      await page.locator('#advancedSearchBtn').click();
      await shows(page, 'advancedSearch');
      await page.locator('#Search').click();
      await shows(page, 'nestedList');

      /** Each label as it reads, and whether all of it shows. */
      const labels = (selector: string) =>
        page.locator(selector).evaluateAll((buttons) =>
          buttons.map((button) => {
            const label = button.querySelector('.ui-btn-text') ?? button;
            const inside = button.getBoundingClientRect();
            const drawn = label.getBoundingClientRect();
            const whole =
              label.scrollWidth <= label.clientWidth &&
              drawn.left >= inside.left - 0.5 &&
              drawn.right <= inside.right + 0.5;
            return `${label.textContent?.trim()}${whole ? '' : ' (cut)'}`;
          }),
        );
      expect(await labels('.filter-buttons [data-notice]')).toEqual(filters);

      await page.locator('#listViewNotices .notice-title').first().click();
      await expect(
        page.locator('#noticeDetails.ui-page-active, #oldList.ui-page-active'),
      ).toBeVisible();
      if (await page.locator('#oldList.ui-page-active').count()) {
        await shows(page, 'oldList');
        await page.locator('#listViewOldNotices .notice-title').first().click();
      }
      await shows(page, 'noticeDetails');
      expect(await labels('#noticeDetailsTabs .ui-btn')).toEqual(
        TABS[language.value as 'EN' | 'BG'],
      );
    });
  }
});
