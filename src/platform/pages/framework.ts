/**
 * Our page framework: page files loaded into the one document, page events, page changes with
 * transitions, a history, dialog pages over the page beneath, and the loading indicator.
 *
 * Page events are DOM events raised on the page element, then handed to the handlers bound for
 * every page. Handlers are bound and removed by reference.
 *
 * One module of some 600 lines, since loading, changing and the back key all read and write the
 * same few things: the page that shows, the history and the queue of changes. The
 * transitions' style, focus and modality (page-change.ts) come as a chunk of their own with
 * the first page file.
 */
import { platform } from '../index';
import { lazyImport } from '../lazy';
import { outsideAddress } from '../outside-links';
import { enhanceBasics } from './buttons';

export type PageEvent =
  | 'pagebeforecreate'
  | 'pagecreate'
  | 'pageinit'
  | 'pagebeforeshow'
  | 'pageshow'
  | 'pagebeforehide'
  | 'pagehide';

export interface PageEventDetail {
  page: HTMLElement;
  /** On before-show and show: the page that was showing. */
  prevPage?: HTMLElement;
  /** On before-hide and hide: the page that is coming. */
  nextPage?: HTMLElement;
}

export type PageHandler = (detail: PageEventDetail) => void;

export type Transition = 'slidefade' | 'pop' | 'fade' | 'slide' | 'none';

export interface PageFile {
  /** Id of the page element the file holds. */
  id: string;
  /** The page's own code, run once when the page has been inserted, before it is created. */
  code?: () => Promise<{ default: (page: HTMLElement) => void }>;
  /** Mark-up to use when the page file cannot be fetched (the message dialog has to show). */
  fallback?: string;
}

/** What the set-up handlers may change before the first page is created. */
export interface FrameworkDefaults {
  defaultTransition: Transition;
  /** Page files may come from another origin than the document's. */
  allowCrossDomainPages: boolean;
  /** Requests across origins are allowed. Set at the set-up; nothing reads it. */
  corsSupported: boolean;
  /** Whether history uses the browser's push-state. Set at the set-up; nothing reads it. */
  pushStateEnabled: boolean;
  /** Delay before a touched button shows its pressed look, in ms. */
  buttonHoverDelay: number;
  /** Pages loaded from files stay in the document after they are hidden. */
  domCache: boolean;
}

export interface ChangeOptions {
  transition?: Transition;
  reverse?: boolean;
  /** Show the loading message while the page file loads (default true). */
  showLoadMsg?: boolean;
}

const ANIMATION_MS = 250;

const initialDefaults = (): FrameworkDefaults => ({
  defaultTransition: 'slidefade',
  allowCrossDomainPages: false,
  corsSupported: false,
  pushStateEnabled: true,
  buttonHoverDelay: 25,
  domCache: false,
});

export const defaults: FrameworkDefaults = initialDefaults();

const registry = new Map<string, PageFile>();
const setupHandlers: Array<(d: FrameworkDefaults) => void> = [];
const loading = new Map<string, Promise<HTMLElement>>();
const history: HTMLElement[] = [];
let active: HTMLElement | undefined;
let queue: Promise<unknown> = Promise.resolve();
let started = false;
let animations = true;

/** Page files by name (without extension). */
export function registerPages(files: Record<string, PageFile>): void {
  for (const [name, file] of Object.entries(files)) registry.set(name, file);
}

/** Runs before the first page is created; the handler may change `defaults`. */
export function onSetup(handler: (d: FrameworkDefaults) => void): void {
  setupHandlers.push(handler);
}

/** Changes settings after the set-up, e.g. when the device is ready. */
export function configure(changes: Partial<FrameworkDefaults>): void {
  Object.assign(defaults, changes);
  applyPressDelay();
}

function applyPressDelay(): void {
  document.documentElement.style.setProperty('--ui-press-delay', `${defaults.buttonHoverDelay}ms`);
}

/** Turns transitions off (tests, and users who ask the system for reduced motion). */
export function setAnimations(on: boolean): void {
  animations = on;
}

export function on(target: EventTarget, event: PageEvent, handler: PageHandler): void {
  target.addEventListener(event, wrap(handler));
}

const everyPage = new Map<PageEvent, Set<PageHandler>>();

/** Binds a handler for the event on every page, also on pages loaded later. */
export function onAll(event: PageEvent, handler: PageHandler): void {
  let set = everyPage.get(event);
  if (!set) everyPage.set(event, (set = new Set()));
  set.add(handler);
}

export function offAll(event: PageEvent, handler: PageHandler): void {
  everyPage.get(event)?.delete(handler);
}

const wrapped = new WeakMap<PageHandler, EventListener>();
function wrap(handler: PageHandler): EventListener {
  let w = wrapped.get(handler);
  if (!w) {
    w = (e: Event) => {
      try {
        handler((e as CustomEvent<PageEventDetail>).detail);
      } catch (err) {
        // One failing handler must not stop the page change or the other handlers; the error
        // is reported as an uncaught one, so that it shows where such errors are watched.
        if (typeof reportError === 'function') reportError(err);
        else console.error(err);
      }
    };
    wrapped.set(handler, w);
  }
  return w;
}

/** Raises a page event: first the page's own handlers, then those bound for every page. */
function raise(page: HTMLElement, event: PageEvent, extra: Partial<PageEventDetail> = {}): void {
  const detail: PageEventDetail = { page, ...extra };
  page.dispatchEvent(new CustomEvent(event, { detail }));
  for (const handler of [...(everyPage.get(event) ?? [])])
    wrap(handler)(new CustomEvent(event, { detail }));
}

/** An element class to check a look-up's result against (`HTMLInputElement`, ...). */
export type ElementType<T extends Element> = abstract new (...args: never[]) => T;

/** Looks elements up by id inside one page: no other page's content can stand in for them. */
export interface PageScope {
  /** The page element, or null while the page is not in the document. */
  page(): HTMLElement | null;
  find(id: string): HTMLElement | null;
  /** The element with this id when it is of this type; null for a missing or other element. */
  find<T extends Element>(id: string, type: ElementType<T>): T | null;
}

const bodyChildren = (): Element[] => (document.body ? Array.from(document.body.children) : []);

const isPageElement = (el: Element): el is HTMLElement =>
  el instanceof HTMLElement &&
  (el.getAttribute('data-role') === 'page' || el.getAttribute('data-role') === 'dialog');

/**
 * The page with this id. Pages sit directly in the body, where the framework puts them; an
 * element inside a page (server mark-up among them) never passes for one.
 */
function pageById(id: string): HTMLElement | null {
  for (const el of bodyChildren()) {
    if (el.id === id && isPageElement(el)) return el;
  }
  return null;
}

/** The first element with this id inside `root`, in document order. */
function byIdWithin(root: ParentNode, id: string): Element | null {
  const quoted = id.replace(/["\\]/g, '\\$&').replace(/\n/g, '\\a ');
  return root.querySelector(`[id="${quoted}"]`);
}

/** Look-ups inside the page with this id (looked for at each call), or inside this page. */
export function within(target: string | HTMLElement): PageScope {
  const page = () => (typeof target === 'string' ? pageById(target) : target);
  function find(id: string): HTMLElement | null;
  function find<T extends Element>(id: string, type: ElementType<T>): T | null;
  function find(id: string, type: ElementType<Element> = HTMLElement): Element | null {
    const root = page();
    const el = root ? byIdWithin(root, id) : null;
    return el instanceof type ? el : null;
  }
  return { page, find };
}

/**
 * An element of the main page's shell (the header-button templates), which sits in the body
 * outside every page; null when it is not there or not of this type.
 */
export function shellElement<T extends Element = HTMLElement>(
  id: string,
  type: ElementType<T> = HTMLElement as unknown as ElementType<T>,
): T | null {
  for (const el of bodyChildren()) {
    if (el.id === id && !isPageElement(el)) return el instanceof type ? el : null;
  }
  return null;
}

export function activePage(): HTMLElement | undefined {
  return active;
}

export function activeId(): string | undefined {
  return active?.id;
}

export function isDialog(page: Element): boolean {
  return page.getAttribute('data-role') === 'dialog';
}

/** Every page element in the document, dialogs included. */
export function pageElements(): HTMLElement[] {
  return bodyChildren().filter(isPageElement);
}

// --- loading indicator --------------------------------------------------------------------

let loader: HTMLElement | undefined;

export function showLoading(): void {
  if (!loader) {
    loader = document.createElement('div');
    loader.className = 'ui-loader';
    loader.setAttribute('role', 'status');
    loader.setAttribute('aria-live', 'polite');
    loader.innerHTML = '<span class="ui-loader-spinner" aria-hidden="true"></span>';
    document.body.appendChild(loader);
  }
  document.documentElement.classList.add('ui-loading');
}

export function hideLoading(): void {
  document.documentElement.classList.remove('ui-loading');
}

export function loadingShown(): boolean {
  return document.documentElement.classList.contains('ui-loading');
}

// --- creating pages -----------------------------------------------------------------------

/** The widgets beyond the basics: fetched with the first page file, never on the start-up path. */
const allWidgets = lazyImport(() => import('./widgets'));

type PageChange = typeof import('./page-change');
/** The transitions and focus handling (page-change.ts), fetched with the first page file. */
let changeParts: PageChange | undefined;
const loadChangeParts = lazyImport(() =>
  import('./page-change').then((module) => (changeParts = module)),
);
/** A page change goes on without them should their chunk not come. */
const changePartsOrNone = (): Promise<PageChange | undefined> =>
  loadChangeParts().catch((error: unknown) => {
    console.error(error);
    return undefined;
  });

function create(page: HTMLElement, enhance: (root: HTMLElement) => void = enhanceBasics): void {
  raise(page, 'pagebeforecreate');
  page.classList.add('ui-page');
  if (isDialog(page)) page.classList.add('ui-dialog');
  enhance(page);
  raise(page, 'pagecreate');
  raise(page, 'pageinit');
  page.dataset.created = 'true';
}

/**
 * Document ready: runs the set-up handlers and creates and shows the first page of the
 * document. Links to page files and back links are followed by the framework from now on.
 */
export function start(): void {
  if (started) return;
  started = true;
  for (const h of setupHandlers) h(defaults);
  applyPressDelay();
  if (typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches) {
    animations = false;
  }
  document.addEventListener('click', onLinkClick);
  document.addEventListener('keydown', keepTabInside);
  const first = document.querySelector<HTMLElement>('[data-role="page"]');
  if (!first) return;
  create(first);
  first.classList.add('ui-page-active');
  active = first;
  history.push(first);
  raise(first, 'pagebeforeshow');
  raise(first, 'pageshow');
}

function fileName(target: string): string {
  return target.replace(/^.*\//, '').replace(/\.html$/, '');
}

function pageUrl(file: string): URL {
  return new URL(`${file}.html`, document.baseURI);
}

/**
 * Loads a page file into the document without showing it: its own code runs, then it is
 * created. A page that is in the document already is not fetched again.
 */
export function load(
  target: string,
  options: { showLoadMsg?: boolean } = {},
): Promise<HTMLElement> {
  const file = fileName(target);
  const id = registry.get(file)?.id ?? file;
  const present = pageById(id);
  if (present && present.dataset.created) return Promise.resolve(present);
  const pending = loading.get(file);
  if (pending) return pending;
  const showMsg = options.showLoadMsg ?? true;
  const url = pageUrl(file);
  if (!defaults.allowCrossDomainPages && url.origin !== location.origin) {
    return Promise.reject(new Error(`page from another origin: ${url.href}`));
  }
  if (showMsg) showLoading();
  const p = fetchPage(file, id, url).finally(() => {
    loading.delete(file);
    if (showMsg) hideLoading();
  });
  loading.set(file, p);
  return p;
}

async function fetchPage(file: string, id: string, url: URL): Promise<HTMLElement> {
  const template = document.createElement('template');
  const fallback = registry.get(file)?.fallback;
  template.innerHTML = await pageSource(url).catch((error: unknown) => {
    if (fallback === undefined) throw error;
    return fallback;
  });
  const page =
    template.content.getElementById(id) ??
    template.content.querySelector<HTMLElement>('[data-role="page"], [data-role="dialog"]');
  if (!page) throw new Error(`no page in ${url.href}`);
  page.dataset.external = 'true';
  document.body.appendChild(page);
  try {
    const code = registry.get(file)?.code;
    void changePartsOrNone();
    const [enhance] = await Promise.all([
      // A page with mark-up to fall back on is shown without its extras rather than not at all.
      allWidgets().then(
        (m) => m.enhance,
        (error: unknown) => (fallback === undefined ? Promise.reject(error) : enhanceBasics),
      ),
      code?.().then(
        (m) => m.default(page),
        (error: unknown) => (fallback === undefined ? Promise.reject(error) : undefined),
      ),
    ]);
    create(page, enhance);
  } catch (err) {
    page.remove();
    throw err;
  }
  return page;
}

let pageSource: (url: URL) => Promise<string> = getText;

/** Where page files come from; tests hand in their own. */
export function setPageSource(source: (url: URL) => Promise<string>): void {
  pageSource = source;
}

/** XMLHttpRequest rather than fetch: a web view serving the app from file: has no fetch for it. */
function getText(url: URL): Promise<string> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('GET', url.href);
    xhr.onload = () =>
      // A file: address answers with status 0 and the file's text.
      (xhr.status >= 200 && xhr.status < 300) || (xhr.status === 0 && xhr.responseText)
        ? resolve(xhr.responseText)
        : reject(new Error(`${xhr.status} ${xhr.statusText}: ${url.href}`));
    xhr.onerror = () => reject(new Error(`no reply: ${url.href}`));
    xhr.send();
  });
}

// --- changing pages -----------------------------------------------------------------------

/**
 * Changes to a page (by page file name, or a page element). Changes are queued: one asked
 * for while another runs starts when that one ends. Fulfils with false when the page could
 * not be loaded or is already showing.
 */
export function change(
  target: string | HTMLElement,
  options: ChangeOptions = {},
): Promise<boolean> {
  const run = queue.then(async () => {
    const page = typeof target === 'string' ? await load(target, options) : target;
    if (page === active) return false;
    const at = history.indexOf(page);
    if (at >= 0) history.length = at + 1;
    else history.push(page);
    await transition(page, options);
    return true;
  });
  queue = run.catch(() => undefined);
  return run.catch((err) => {
    console.error(err);
    return false;
  });
}

/** Goes back one step in the history; nothing happens on the first page. */
export function back(): Promise<boolean> {
  const run = queue.then(async () => {
    if (history.length < 2) return false;
    const leaving = history.pop()!;
    const page = history[history.length - 1];
    await transition(page, { reverse: true, transition: transitionOf(leaving) });
    return true;
  });
  queue = run.catch(() => undefined);
  return run;
}

function transitionOf(page: HTMLElement): Transition {
  if (isDialog(page)) return 'pop';
  return defaults.defaultTransition;
}

async function transition(page: HTMLElement, options: ChangeOptions): Promise<void> {
  const from = active;
  const name =
    options.transition ??
    (isDialog(page) ? 'pop' : (page.getAttribute('data-transition') as Transition | null)) ??
    defaults.defaultTransition;
  const moves = await changePartsOrNone();
  if (from) moves?.keepFocus(from);
  if (from) raise(from, 'pagebeforehide', { nextPage: page });
  raise(page, 'pagebeforeshow', { prevPage: from });
  active = page;
  page.classList.add('ui-page-active');
  from?.classList.remove('ui-page-active');
  moves?.makeModal(page, isDialog(page), loader);
  moves?.moveFocus(page, from, !!from && isDialog(from));
  if (animations && name !== 'none') await animate(page, from, name, !!options.reverse);
  if (from) {
    raise(from, 'pagehide', { nextPage: page });
    if (!defaults.domCache && from.dataset.external && from.dataset.domCache !== 'true') {
      if (!history.includes(from)) from.remove();
    }
  }
  raise(page, 'pageshow', { prevPage: from });
}

/** Tab stays within a dialog page that shows. */
function keepTabInside(e: KeyboardEvent): void {
  if (active && isDialog(active)) changeParts?.keepTabInside(e, active);
}

/** Input that would reach a page while it moves: a second tap of a double tap lands here. */
const SHIELDED_EVENTS = ['pointerdown', 'pointerup', 'mousedown', 'touchstart', 'click'] as const;

function swallow(e: Event): void {
  e.preventDefault();
  e.stopImmediatePropagation();
}

/**
 * Holds every tap back while a transition runs, on the incoming page as on the leaving one.
 * Caught at the window, before the document's own listeners (a slider's press and release
 * among them) can see a tap that never happened.
 */
function shieldTaps(): () => void {
  const options = { capture: true, passive: false };
  for (const type of SHIELDED_EVENTS) window.addEventListener(type, swallow, options);
  return () => {
    for (const type of SHIELDED_EVENTS) window.removeEventListener(type, swallow, options);
  };
}

function animate(
  page: HTMLElement,
  from: HTMLElement | undefined,
  name: Transition,
  reverse: boolean,
): Promise<void> {
  const classes = [name, ...(reverse ? ['reverse'] : [])];
  const unshield = shieldTaps();
  page.classList.add(...classes, 'in');
  // A dialog opens over its page, which stays put; a dialog closing pops out over the page.
  const outgoing = from && !isDialog(page) ? from : undefined;
  if (outgoing) outgoing.classList.add(...classes, 'out', 'ui-page-leaving');
  return new Promise((resolve) =>
    setTimeout(() => {
      page.classList.remove(...classes, 'in');
      outgoing?.classList.remove(...classes, 'out', 'ui-page-leaving');
      unshield();
      resolve();
    }, ANIMATION_MS),
  );
}

function onLinkClick(e: MouseEvent): void {
  if (e.defaultPrevented || e.button !== 0) return;
  const link = (e.target as Element | null)?.closest?.('a');
  if (!link) return;
  const href = link.getAttribute('href');
  if (href && !link.hasAttribute('download') && !href.startsWith('#')) {
    const url = new URL(href, document.baseURI);
    if (url.origin !== location.origin) {
      // An address elsewhere (the map's credits, a link in a notice's text) opens outside the
      // app, never in its place, whatever keys are held with the tap.
      e.preventDefault();
      const address = outsideAddress(url.href);
      if (address !== undefined) platform.bridge.openOutside(address);
      return;
    }
  }
  if (e.metaKey || e.ctrlKey || e.shiftKey) return;
  if (link.getAttribute('data-rel') === 'back') {
    e.preventDefault();
    void back();
    return;
  }
  if (href === null || href === '' || href.startsWith('#') || href.startsWith('javascript:')) {
    if (href !== null) e.preventDefault();
    return;
  }
  if (link.hasAttribute('download')) return;
  const url = new URL(href, document.baseURI);
  if (link.target || link.getAttribute('rel') === 'external') return;
  if (!registry.has(fileName(url.pathname))) return;
  e.preventDefault();
  void change(fileName(url.pathname), {
    transition: (link.getAttribute('data-transition') as Transition | null) ?? undefined,
    reverse: link.getAttribute('data-direction') === 'reverse',
  });
}

// --- the back key -------------------------------------------------------------------------

const backOwners: { element: HTMLElement; handler: () => void }[] = [];

/**
 * Lets `element` own the back key while it shows: a page while it is the active page, any
 * other element (a pop-up) while it is in the document. The last bound goes first. Gives the
 * function that lets go.
 */
export function onBack(element: HTMLElement, handler: () => void): () => void {
  const owner = { element, handler };
  backOwners.push(owner);
  return () => {
    const at = backOwners.indexOf(owner);
    if (at >= 0) backOwners.splice(at, 1);
  };
}

/** Hands the back key to its top-most owner that shows; false when none does. */
export function runBack(): boolean {
  for (let i = backOwners.length - 1; i >= 0; i--) {
    const { element, handler } = backOwners[i];
    const shows =
      element.hasAttribute('data-role') && element.classList.contains('ui-page')
        ? element === active
        : element.isConnected;
    if (!shows) continue;
    handler();
    return true;
  }
  return false;
}

/** Forgets every page and setting; for tests only. */
export function resetForTests(): void {
  registry.clear();
  setupHandlers.length = 0;
  everyPage.clear();
  loading.clear();
  history.length = 0;
  active = undefined;
  queue = Promise.resolve();
  started = false;
  backOwners.length = 0;
  changeParts?.releaseModal();
  document.removeEventListener('click', onLinkClick);
  document.removeEventListener('keydown', keepTabInside);
  hideLoading();
  loader?.remove();
  loader = undefined;
  Object.assign(defaults, initialDefaults());
}
