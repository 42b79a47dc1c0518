import { expect, test, type Page } from '@playwright/test';
import { locationParams } from '../server/actions/notices';
import { PLACES } from '../server/fixtures/places';
import { shows } from './screens';

/** What a closed list shows. */
const label = (page: Page, id: string) => page.locator(`.ui-select:has(#${id}) > .ui-btn-text`);

const english = (d: Date) =>
  [d.getMonth() + 1, d.getDate()].map((n) => String(n).padStart(2, '0')).join('/') +
  `/${d.getFullYear()}`;

async function openScreen(page: Page, button: 'Detailed search' | 'Search by location') {
  await page.goto('/');
  await expect(page.locator('#mainPageButtons')).toBeVisible();
  await page.locator('#mainPageButtons a', { hasText: button }).click();
  await shows(page, 'advancedSearch');
}

test.describe('detailed search', () => {
  test('opens on the Bulgarian Danube for the coming month', async ({ page }) => {
    await openScreen(page, 'Detailed search');
    await expect(page.locator('#ttlDetailedSerach')).toHaveText('Detailed search');
    await expect(page.locator('#ttlLocationSearch')).toBeHidden();
    await expect(page.locator('#fastSearchRadiusData')).toBeHidden();
    await expect(label(page, 'Country')).toHaveText('Bulgaria');
    await expect(label(page, 'WaterWay')).toHaveText('Danube');
    await expect(label(page, 'WaterWayFrom')).toHaveText('East Border - RO');
    await expect(label(page, 'WaterWayTo')).toHaveText('West border - SR');
    await expect(page.locator('#KmFrom')).toHaveValue('374.5');
    await expect(page.locator('#KmTo')).toHaveValue('846');

    const today = new Date();
    const ahead = new Date(today.getFullYear(), today.getMonth() + 1, today.getDate());
    await expect(page.locator('#FromValidity')).toHaveValue(english(today));
    await expect(page.locator('#ToValidity')).toHaveValue(english(ahead));
    await expect(page.locator('#IssueFrom')).toHaveValue('');
    await expect(page.locator('#IssueTo')).toHaveValue('');

    // Each km field sits beside its place, and the two dates of a window share a row.
    const place = await label(page, 'WaterWayFrom').boundingBox();
    const km = await page.locator('#KmFrom').boundingBox();
    expect(km!.x).toBeGreaterThan(place!.x + place!.width - 1);
    const from = await page.locator('#FromValidity').boundingBox();
    const to = await page.locator('#ToValidity').boundingBox();
    expect(Math.abs(from!.y - to!.y)).toBeLessThan(2);
  });

  test('a typed km chooses its place, and Search opens the notices found', async ({ page }) => {
    await openScreen(page, 'Detailed search');
    await page.locator('#KmFrom').fill('495');
    await page.locator('#KmFrom').press('Tab');
    await expect(label(page, 'WaterWayFrom')).toHaveText('Ruse');
    await expect(page.locator('#KmFrom')).toHaveValue('495');

    const posted = page.waitForRequest('**/Mobile/AdvancedSearchResults');
    await page.locator('#Search').click();
    const fields = new URLSearchParams((await posted).postData() ?? '');
    expect([...fields.keys()]).toEqual([
      'countryCode',
      'riverKmFrom',
      'riverKmTo',
      'waterWay',
      'validFrom',
      'validTo',
      'issueFrom',
      'issueTo',
      'langCode',
      'checkFTM',
    ]);
    expect(fields.get('riverKmFrom')).toBe('495');
    expect(fields.get('validFrom')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    await expect(page.locator('#nestedList.ui-page-active')).toHaveCount(1);
    const types = await page.evaluate(() =>
      window.brelmo.ui.advancedSearch!.dataSet.map((n) => n.NoticeType),
    );
    expect(types.length).toBeGreaterThan(0);
    expect(new Set(types)).toEqual(new Set(['FTM']));
  });
});

test.describe('search by location', () => {
  test.use({ geolocation: { latitude: 43.85, longitude: 25.95 }, permissions: ['geolocation'] });

  test('fills the area from the server, and a slider release asks again', async ({ page }) => {
    const lookups: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/Mobile/GetLocationParams')) lookups.push(request.url());
    });
    await openScreen(page, 'Search by location');
    await expect(page.locator('#ttlLocationSearch')).toHaveText('Search by location');
    await expect(page.locator('#fastSearchRadiusData')).toBeVisible();
    await expect(page.locator('#Country')).toBeHidden();

    const found = locationParams(43.85, 25.95, 60);
    const named = (km: number) =>
      PLACES.find((p) => p.country === found.CountryCode && p.km === km)!.nameEN;
    await expect(page.locator('#CountryReadOnly')).toHaveText('Bulgaria');
    await expect(page.locator('#WaterWayReadOnly')).toHaveText(found.WaterWay);
    await expect(page.locator('#WaterWayFromReadOnly')).toHaveText(named(found.KMFrom));
    await expect(page.locator('#WaterWayToReadOnly')).toHaveText(named(found.KMTo));
    await expect(page.locator('#KmFrom')).toHaveValue(String(found.KMFrom));
    await expect(page.locator('#KmTo')).toHaveValue(String(found.KMTo));
    await expect(page.locator('#KmFrom')).toHaveJSProperty('readOnly', true);
    await expect(page.locator('#latitude')).toHaveValue('43.85');
    expect(lookups).toHaveLength(1);
    expect(lookups[0]).toMatch(/\?latitude=43\.85&longitude=25\.95&KmRadius=60$/);

    // A tap at the far end of the track is one release.
    const track = (await page.locator('#KmRadius').boundingBox())!;
    await page.mouse.click(track.x + track.width - 2, track.y + track.height / 2);
    await expect.poll(() => lookups.length).toBe(2);
    expect(lookups[1]).toMatch(/&KmRadius=400$/);
    await expect(page.locator('.ui-loader-background')).toBeHidden();
    await expect(page.locator('#KmTo')).toHaveValue(String(locationParams(43.85, 25.95, 400).KMTo));
  });
});
