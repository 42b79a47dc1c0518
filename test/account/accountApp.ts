/** Boots the app with the account's real page files, English texts and a fake server. */
import { readFileSync } from 'node:fs';
import { vi } from 'vitest';
import { bootApp, settle } from '../helpers/bootApp';
import type { SubscribedUser } from '../../src/account/types';

const file = (path: string) => readFileSync(path, 'utf8');
const ENGLISH = file('public/resources/Resources.en.xml');

export interface SentRequest {
  url: string;
  method: string;
  /** The form fields of a POST, or the query of a GET. */
  fields: Record<string, string>;
  /** The address's query as it went out, undecoded. */
  query: string;
}

type Reply = (request: SentRequest) => Response | Promise<Response>;

export const json = (value: unknown) =>
  new Response(JSON.stringify(value), { headers: { 'content-type': 'application/json' } });
export const text = (value: string, type = 'text/plain; charset=utf-8') =>
  new Response(value, { headers: { 'content-type': type } });
/** A failed reply whose body names a resource key as a JSON string. */
export const failedWithKey = (key: string, status = 500) =>
  new Response(JSON.stringify(key), { status, headers: { 'content-type': 'application/json' } });
/** No reply at all: the connection failed. */
export const noReply = (): never => {
  throw new TypeError('Failed to fetch');
};

export const ELENA = { email: 'elena.marinova@brelmo.example', password: 'Дунав-2024' };

/** An active subscriber's record as a log-in answers it, with fields that no screen reads. */
export function elenaRecord(): SubscribedUser & Record<string, unknown> {
  return {
    ID: 1001,
    NAME: 'Elena Marinova',
    EMAIL: ELENA.email,
    ACTIVE: 1,
    FTM: 1, TextForFTM: 1, CodeForFTM: 1, XMLForFTM: 0, ATTForFTM: 1, LangForTextFTM: 'EN', LangForCodeFTM: 'BG',
    WRM: 1, TextForWRM: 0, CodeForWRM: 0, XMLForWRM: 1, ATTForWRM: 0, LangForTextWRM: null, LangForCodeWRM: null,
    ICEM: 0, TextForICEM: 0, CodeForICEM: 0, XMLForICEM: 0, ATTForICEM: 0, LangForTextICEM: null, LangForCodeICEM: null,
    WERM: 1, TextForWERM: 1, CodeForWERM: 0, XMLForWERM: 0, ATTForWERM: 0, LangForTextWERM: 'DE', LangForCodeWERM: null,
    TOKEN: 'c0ffee00c0ffee00c0ffee00c0ffee00',
    REMARK: null,
  }; // prettier-ignore
}

/**
 * Starts the app and, unless told otherwise, loads the log-in page without showing it, which
 * brings the account's code (and the service `user`) as the first account page does.
 */
export async function startAccount(options: { loadAccount?: boolean } = {}) {
  const app = await bootApp({
    pageFiles: {
      logIn: file('src/account/logIn.html'),
      userDetails: file('src/account/userDetails.html'),
      userSubscriptions: file('src/account/userSubscriptions.html'),
      messageDialog: file('src/core/messageDialog.html'),
    },
  });

  const requests: SentRequest[] = [];
  const server: { logIn: Reply; emailCheck: Reply; save: Reply } = {
    logIn: () => json(elenaRecord()),
    emailCheck: () => json(true),
    save: () => json('SUBSCRIPTION_UPDATED'),
  };
  const http = await import('../../src/platform/http');
  http.setTransport(async (input, init) => {
    const url = String(input);
    if (url.endsWith('Resources.en.xml')) return text(ENGLISH, 'text/xml');
    const method = init?.method ?? 'GET';
    const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
    const fields = Object.fromEntries(
      new URLSearchParams(method === 'GET' ? query : String(init?.body ?? '')),
    );
    const request = { url, method, fields, query };
    requests.push(request);
    if (url.includes('/Mobile/LogIn')) return server.logIn(request);
    if (url.includes('/Mobile/IsEmailFreeAndValid')) return server.emailCheck(request);
    if (url.includes('/Mobile/SaveSubscription')) return server.save(request);
    return new Response('', { status: 404, statusText: 'Not Found' });
  });

  await app.deviceReady();
  await settleAll();
  if (options.loadAccount !== false) await app.pages.load('logIn', { showLoadMsg: false });

  const find = <T extends HTMLElement = HTMLInputElement>(id: string) =>
    document.getElementById(id) as T;
  const box = (id: string) => find<HTMLInputElement>(id);
  const list = (id: string) => find<HTMLSelectElement>(id);
  const brelmo = app.brelmo;

  /** Waits until the page shows (its code may still be on its way) and its steps have run. */
  const showing = async (page: string) => {
    await vi.waitFor(() => {
      if (app.pages.activeId() !== page) throw new Error(`${page} is not showing yet`);
    });
    await settleAll();
  };

  /** Opens an account screen by a page change, as nothing in the app links to it. */
  const open = async (page: 'logIn' | 'userDetails' | 'userSubscriptions') => {
    void app.pages.change(page);
    await showing(page);
  };

  /** Types into a field and leaves it, as the user does. */
  const type = (id: string, value: string) => {
    const field = find(id);
    field.value = value;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    field.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
  };

  const tap = async (id: string) => {
    find(id).click();
    await settleAll();
  };

  /** Ticks or unticks a box as a tap on its label does. */
  const tick = (id: string, on: boolean) => {
    if (box(id).checked !== on) box(id).click();
  };

  const dialog = () =>
    app.pages.activeId() === 'messageDialog'
      ? {
          title: find('messageDialogTitle').textContent,
          message: find('messageDialogMessage').textContent,
        }
      : undefined;

  const closeDialog = async () => {
    find('messageDialog').querySelector<HTMLElement>('a[data-rel="back"]')!.click();
    await settleAll();
  };

  /** The message shown beside a field, or undefined when it is not marked. */
  const messageBeside = (id: string) => {
    const field = find(id);
    const next = field.nextElementSibling;
    return field.classList.contains('error') && next?.matches('label.error')
      ? next.textContent
      : undefined;
  };

  const shown = (id: string) => {
    for (let el: HTMLElement | null = find(id); el; el = el.parentElement) {
      if (el.classList.contains('hide-data')) return false;
    }
    return true;
  };

  /** The requests sent to an action. */
  const sentTo = (action: string) =>
    requests.filter((r) => new URL(r.url).pathname.endsWith(action));
  const savedRecord = (at = -1) => {
    const saves = sentTo('/Mobile/SaveSubscription');
    return JSON.parse(saves.at(at)!.fields.serializedSubscribedUser) as Record<string, unknown>;
  };

  return {
    ...app,
    brelmo,
    server,
    requests,
    find,
    box,
    list,
    showing,
    open,
    type,
    tap,
    tick,
    dialog,
    closeDialog,
    messageBeside,
    shown,
    sentTo,
    savedRecord,
    user: () => brelmo.user!,
  };
}

/** Enough turns for a request, its answer step and a page change to finish. */
export async function settleAll() {
  for (let i = 0; i < 10; i++) await settle();
}
