import type { Bridge } from './bridge/types';
import { createBridge } from './bridge';
import { whenDocumentReady } from './ready';

/**
 * The seam between the app and what surrounds it. Tests put fakes here before the app
 * code runs; nothing outside platform/ reaches the browser or the phone any other way.
 */
export const platform: { bridge: Bridge } = {
  bridge: createBridge(),
};

/**
 * The marker object: a global that a desktop browser's phone emulator defines in the page it
 * runs the app in. Only its presence is read.
 */
const EMULATOR_MARKER = 'tinyHippos';

/** True when a desktop browser emulator's marker object is in the web view. */
export function emulatorPresent(): boolean {
  return typeof (window as unknown as Record<string, unknown>)[EMULATOR_MARKER] !== 'undefined';
}

/**
 * Start-up hands the list control its features and the platform's look here. The control is
 * drawn by our own code with one look, and travels with the screens that show lists, so
 * there is nothing to load.
 */
export function loadListModules(_options: { features: string[]; template: string }): Promise<void> {
  return Promise.resolve();
}

/** Makes a value reachable from the page's global scope (browser tests read the app object). */
export function exposeGlobal(name: string, value: unknown): void {
  (window as unknown as Record<string, unknown>)[name] = value;
}

/** Runs `handler` when the document has been parsed (at once, asynchronously, if it has). */
export function onDocumentReady(handler: () => void): void {
  whenDocumentReady(() => queueMicrotask(handler));
}

/** Runs `work` once the browser has drawn the current frame: after the screen shows, not before. */
export function afterPaint(work: () => void): void {
  const later = () => void setTimeout(work, 0);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later);
  else later();
}

/** Tells screen readers which language the interface speaks; an empty tag leaves it as it is. */
export function setDocumentLanguage(tag: string): void {
  if (tag !== '' && typeof document !== 'undefined') document.documentElement.lang = tag;
}
