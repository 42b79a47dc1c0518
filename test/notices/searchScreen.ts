/** Boots the app with the real search screen, its catalogue and a fake server. */
import { readFileSync } from 'node:fs';
import { vi } from 'vitest';
import { bootApp, settle } from '../helpers/bootApp';
import { SLIDE_STOP } from '../../src/platform/pages/widgets';
import { searchRun } from '../../src/notices/searchRun';
import type { AdvancedSearchController } from '../../src/notices/types';

const file = (path: string) => readFileSync(path, 'utf8');
export const CATALOGUE = file('public/pages/RiverHms.xml');
const resources: Record<string, string> = {
  en: file('public/resources/Resources.en.xml'),
  bg: file('public/resources/Resources.bg.xml'),
};

export interface SentRequest {
  url: string;
  method: string;
  body: string;
}

type Reply = (request: SentRequest) => Response | Promise<Response>;

export const json = (value: unknown) =>
  new Response(JSON.stringify(value), { headers: { 'content-type': 'application/json' } });
export const text = (value: string) =>
  new Response(value, { headers: { 'content-type': 'text/plain; charset=utf-8' } });
export const failed = (status: number, statusText: string) =>
  new Response('', { status, statusText });

export async function startSearch(
  setup: {
    /** The blocking reply for "RiverHms.xml"; the shipped file when not given. */
    catalogue?: { status: number; responseText: string };
    /** Serve no interface texts: the app runs on its built-in texts. */
    noTexts?: boolean;
    /** Leave the result list's page out: the search screen is the only notices screen. */
    searchOnly?: boolean;
    /** Runs after the app has started, before the device is ready (no screen's code loaded). */
    beforeReady?: (app: Awaited<ReturnType<typeof bootApp>>) => void;
  } = {},
) {
  const app = await bootApp({
    blocking: { 'RiverHms.xml': setup.catalogue ?? { status: 200, responseText: CATALOGUE } },
    pageFiles: {
      advancedSearch: file('src/notices/advancedSearch.html'),
      messageDialog: file('src/core/messageDialog.html'),
      ...(setup.searchOnly ? {} : { nestedList: file('src/notices/nestedList.html') }),
    },
  });

  const requests: SentRequest[] = [];
  const server: { search: Reply; location: Reply } = {
    search: () => json([]),
    location: () => json({ CountryCode: '', WaterWay: '', KMFrom: 0, KMTo: 0 }),
  };
  const http = await import('../../src/platform/http');
  http.setTransport(async (input, init) => {
    const request = {
      url: String(input),
      method: init?.method ?? 'GET',
      body: String(init?.body ?? ''),
    };
    const m = /Resources\.(\w+)\.xml$/.exec(request.url);
    if (m) {
      return setup.noTexts
        ? failed(404, 'Not Found')
        : new Response(resources[m[1]], { headers: { 'content-type': 'text/xml' } });
    }
    requests.push(request);
    if (request.url.includes('/Mobile/AdvancedSearchResults')) return server.search(request);
    if (request.url.includes('/Mobile/GetLocationParams')) return server.location(request);
    return failed(404, 'Not Found');
  });

  // The result list's own controller, watched: the search resets its filters.
  const { installListSettings } = await import('../../src/notices/listSettings');
  const listSettings = installListSettings(app.brelmo);
  vi.spyOn(listSettings, 'resetFilter');

  setup.beforeReady?.(app);
  await app.deviceReady();
  // The preload fetches the screen's code, which may take a while the first time.
  await vi.waitFor(() => {
    if (document.getElementById('advancedSearch')?.dataset.created !== 'true')
      throw new Error('not yet');
  });
  await settleAll();

  const search = app.brelmo.ui.advancedSearch as AdvancedSearchController;
  // The kept parameters of the run, which every notices screen reads.
  const kept = searchRun(app.brelmo).params;
  const find = <T extends HTMLElement = HTMLInputElement>(id: string) =>
    document.getElementById(id) as T;
  const select = (id: string) => find<HTMLSelectElement>(id);

  /** Opens the screen from the main screen in one mode, as its buttons do. */
  const open = async (mode: 'detailed' | 'location' = 'detailed') => {
    if (app.pages.activeId() !== 'main') await app.pages.change('main', { reverse: true });
    find(mode === 'detailed' ? 'advancedSearchBtn' : 'fastSearchLocation').click();
    await settleAll();
  };

  /** Chooses an option of a list as the user does. */
  const pick = async (id: string, value: string) => {
    select(id).value = value;
    select(id).dispatchEvent(new Event('change', { bubbles: true }));
    await settleAll();
  };

  /** Types into a km field and leaves it. */
  const type = (id: string, value: string) => {
    find(id).value = value;
    find(id).dispatchEvent(new Event('change', { bubbles: true }));
  };

  /** Lets go of the radius slider. */
  const release = async () => {
    find('KmRadius').dispatchEvent(new Event(SLIDE_STOP, { bubbles: true }));
    await settleAll();
  };

  const options = (id: string) => [...select(id).options].map((o) => `${o.text} ${o.value}`);
  /** The drawn list's label: what the user reads on a closed list. */
  const label = (id: string) =>
    select(id).closest('.ui-select')!.querySelector('.ui-btn-text')!.textContent;
  const shown = (id: string) => {
    for (let el: HTMLElement | null = find(id); el; el = el.parentElement) {
      if (el.classList.contains('hide-data')) return false;
    }
    return true;
  };
  const dialog = () => ({
    title: find('messageDialogTitle').textContent,
    message: find('messageDialogMessage').textContent,
  });

  /** Switches the interface language as a settings save does (texts loaded, lists rebuilt). */
  const switchLanguage = async (code: 'EN' | 'BG') => {
    app.brelmo.config.language = app.brelmo.languages[code];
    await app.brelmo.locale.loadResources();
    app.brelmo.locale.localizeAllPages();
    search.getCountryList();
    search.getWaterWayList();
    search.getLocations();
  };

  return {
    ...app,
    search,
    kept,
    server,
    requests,
    listSettings,
    find,
    select,
    open,
    pick,
    type,
    release,
    options,
    label,
    shown,
    dialog,
    switchLanguage,
  };
}

/** Enough turns for a request, its answer step and a page change to finish. */
export async function settleAll() {
  for (let i = 0; i < 10; i++) await settle();
}
