/**
 * Boots the app with the real notices screens (result list, older notices, details, quick
 * search, message dialog) on a fake phone and a fake server whose replies each test gives.
 */
import { readFileSync } from 'node:fs';
import { vi } from 'vitest';
import { bootApp, settle } from '../helpers/bootApp';
import { noticeTemplate } from '../../src/notices/notice';
import type {
  ListSettingsController,
  Notice,
  NoticeDetailsController,
  QuickSearchController,
} from '../../src/notices/types';
import type { Bridge } from '../../src/platform/bridge/types';

const file = (path: string) => readFileSync(path, 'utf8');
const resources: Record<string, string> = {
  en: file('public/resources/Resources.en.xml'),
  bg: file('public/resources/Resources.bg.xml'),
};

/** The server address of a test that sets the configuration. */
export const SERVER = 'http://server.example';

export const PAGE_FILES = {
  nestedList: file('src/notices/nestedList.html'),
  noticeDetails: file('src/notices/noticeDetails.html'),
  oldList: file('src/notices/oldList.html'),
  quickSearch: file('src/notices/quickSearch.html'),
  messageDialog: file('src/core/messageDialog.html'),
};

export interface SentRequest {
  /** The action's name: the address after "/Mobile/", without its query. */
  action: string;
  method: string;
  /** The form fields of a POST, the query of a GET, in the order they were sent. */
  fields: [string, string][];
}

type Reply = Response | 'fail' | Promise<Response | 'fail'>;
export type Server = Record<string, (request: SentRequest) => Reply>;

export const html = (body: string) =>
  new Response(body, { headers: { 'content-type': 'text/html; charset=utf-8' } });
export const text = (body: string) =>
  new Response(body, { headers: { 'content-type': 'text/plain; charset=utf-8' } });
export const json = (value: unknown) => Response.json(value);

/** A reply that the test hands over when it likes. */
export function held() {
  let answer!: (reply: Response | 'fail') => void;
  const reply = new Promise<Response | 'fail'>((resolve) => (answer = resolve));
  return { reply, answer };
}

let nextId = 500;
export function notice(type: string, extra: Partial<Notice> = {}): Notice {
  const id = nextId++;
  return {
    ...noticeTemplate(),
    ID: id,
    ParentId: id,
    NoticeType: type,
    NoticeName: `${type} ${id}`,
    Country: 'Bulgaria',
    Waterway: 'Danube',
    RiverKmFrom: 500,
    RiverKmTo: 510,
    ValidFrom: '/Date(1394841600000)/',
    ValidTo: '/Date(1397433600000)/',
    IssueFrom: '/Date(1394755200000)/',
    XMLFormat: `<notice id="${id}"/>`,
    HasAttachment: false,
    Latitude: 43.7,
    Longitude: 24.9,
    OldNotices: [],
    ...extra,
  };
}

export async function startDetails(
  setup: {
    server?: Server;
    platform?: string;
    language?: 'EN' | 'BG';
    /** Changes to the fake phone before the device is ready (orientation, window, files). */
    phone?: (bridge: Bridge) => void;
  } = {},
) {
  // Kept where the file manager reads it on either kind of platform: a phone's file, or local
  // storage.
  const config = setup.language && {
    serverUrl: SERVER,
    version: '1.0.6',
    language: { text: '', value: setup.language, forTextNotices: false, forUI: true },
  };
  const app = await bootApp({
    pageFiles: PAGE_FILES,
    platform: setup.platform,
    stored: config && { configFile: JSON.stringify(config) },
    files: config && { 'config.txt': JSON.stringify(config) },
  });
  const requests: SentRequest[] = [];
  const server: Server = {
    GetTextResult: ({ fields }) =>
      html(`<p>text ${fieldOf(fields, 'id')} ${fieldOf(fields, 'lang')}</p>`),
    ViewXmlCode: ({ fields }) =>
      html(`<ul><li>code ${fieldOf(fields, 'id')} ${fieldOf(fields, 'lang')}</li></ul>`),
    ...setup.server,
  };
  const http = await import('../../src/platform/http');
  http.setTransport(async (input, init) => {
    // The interface texts are asked for by a relative address.
    const url = new URL(String(input), 'http://app.example/pages/main.html');
    const m = /Resources\.(\w+)\.xml$/.exec(url.pathname);
    if (m) return new Response(resources[m[1]], { headers: { 'content-type': 'text/xml' } });
    const method = init?.method ?? 'GET';
    const fields = [
      ...new URLSearchParams(method === 'GET' ? url.search : String(init?.body ?? '')),
    ];
    const action = url.pathname.replace(/^.*\/Mobile\//, '');
    const request = { action, method, fields };
    requests.push(request);
    const handler = server[action];
    const reply = handler ? await handler(request) : new Response('', { status: 404 });
    if (reply === 'fail') throw new TypeError('Failed to fetch');
    return reply;
  });
  setup.phone?.(app.phone.bridge);
  await app.deviceReady();
  await vi.waitFor(() => {
    for (const id of ['noticeDetails', 'oldList', 'quickSearch', 'nestedList']) {
      if (document.getElementById(id)?.dataset.created !== 'true') throw new Error(`${id} not yet`);
    }
  });
  // The page asks for the sanitiser as it loads; a cold import outlasts any count of turns.
  await import('../../src/platform/sanitize');
  const flush = async () => {
    for (let i = 0; i < 8; i++) await settle();
  };
  await flush();

  const brelmo = app.brelmo;
  const details = brelmo.ui.noticeDetails as NoticeDetailsController;
  const settings = brelmo.ui.listSettings as ListSettingsController;
  const quickSearch = brelmo.ui.quickSearch as QuickSearchController;
  const find = <T extends HTMLElement = HTMLElement>(id: string) =>
    document.getElementById(id) as T;
  /** Shown: neither it nor any element around it is hidden. */
  const shown = (id: string) => {
    for (let el: HTMLElement | null = find(id); el; el = el.parentElement) {
      if (el.classList.contains('hide-data') || el.hidden) return false;
    }
    return true;
  };
  const panels = () =>
    ['textNotice', 'codeNotice', 'fileNotice', 'mapNotice'].filter((tab) => shown(`${tab}View`));
  const highlighted = () =>
    [...find('noticeDetailsHeader').querySelectorAll('.ui-btn-active')].map((tab) => tab.id);
  const of = (action: string) => requests.filter((r) => r.action === action);

  return {
    ...app,
    brelmo,
    details,
    settings,
    quickSearch,
    requests,
    of,
    find,
    shown,
    panels,
    highlighted,
    flush,
    dialog: () => ({
      title: find('messageDialogTitle').textContent,
      message: find('messageDialogMessage').textContent,
    }),
    /** Closes the message dialog as its button does. */
    async closeDialog() {
      find('messageDialog').querySelector<HTMLElement>('[data-rel="back"]')!.click();
      await flush();
    },
    /** Opens a notice as the result list's tap does: the details, and its text asked for. */
    async open(record: Notice) {
      settings.details.noticeId = record.ParentId ?? '';
      settings.details.lat = record.Latitude;
      settings.details.lon = record.Longitude;
      settings.details.hasAttachment = record.HasAttachment;
      details.noticeType = record.NoticeType ?? '';
      details.noticeXml = record.XMLFormat ?? '';
      void app.pages.change('noticeDetails');
      details.fetchAndShowNotice('textNotice');
      await flush();
    },
    async tapTab(id: string) {
      find(id).click();
      await flush();
    },
    async choose(listId: string, value: string) {
      const list = find<HTMLSelectElement>(listId);
      list.value = value;
      list.dispatchEvent(new Event('change', { bubbles: true }));
      await flush();
    },
  };
}

export function fieldOf(fields: [string, string][], name: string): string | undefined {
  return fields.find(([key]) => key === name)?.[1];
}
