/**
 * Every page file of the app: its page id and the code that travels with it. A screen's
 * controller, page code and widgets are in the chunk of its page, fetched when the page file
 * is loaded (at the preload after start-up; the account's only when one of its pages is).
 */
import type { PageFile } from './platform/pages';
import type { Brelmo } from './core/types';
// Built in, so that failures can still be told when the dialog's own file cannot be fetched.
import messageDialogPage from './core/messageDialog.html?raw';

/** A page's own code: run once when its page is inserted, before the page is created. */
type PageCode = (page: HTMLElement, app: Brelmo) => void;
type PageChunk = () => Promise<{ default: PageCode }>;

const screen = (id: string, chunk?: PageChunk, fallback?: string) => ({ id, chunk, fallback });

/** The account's screens share one chunk, which only their own page files fetch. */
const account =
  (page: 'logIn' | 'userDetails' | 'userSubscriptions'): PageChunk =>
  () =>
    import('./account/account').then((m) => ({ default: m[page] }));

const SCREENS = {
  main: screen('main'),
  advancedSearch: screen('advancedSearch', () => import('./notices/advancedSearch.page')),
  quickSearch: screen('quickSearch', () => import('./notices/quickSearch.page')),
  settings: screen('settings', () => import('./core/settings.page')),
  nestedList: screen('nestedList', () => import('./notices/nestedList.page')),
  noticeDetails: screen('noticeDetails', () => import('./notices/noticeDetails.page')),
  oldList: screen('oldList', () => import('./notices/oldList.page')),
  waterLevels: screen('waterLevelsPage', () => import('./waterlevels/waterLevels.page')),
  chartView: screen('chartView', () => import('./waterlevels/chartView.page')),
  messageDialog: screen(
    'messageDialog',
    () => import('./core/messageDialog.page'),
    messageDialogPage,
  ),
  logIn: screen('logIn', account('logIn')),
  userDetails: screen('userDetails', account('userDetails')),
  userSubscriptions: screen('userSubscriptions', account('userSubscriptions')),
} satisfies Record<string, { id: string; chunk?: PageChunk; fallback?: string }>;

/** Loaded at start, in this order, so that later page changes do not wait; the account is not. */
export const PRELOAD_ORDER: readonly (keyof typeof SCREENS)[] = [
  'advancedSearch',
  'quickSearch',
  'settings',
  'nestedList',
  'noticeDetails',
  'oldList',
  'waterLevels',
  'chartView',
  'messageDialog',
];

/** The page files for the page framework, each page's code bound to this app. */
export function pageFiles(app: Brelmo): Record<string, PageFile> {
  const files: Record<string, PageFile> = {};
  for (const [file, entry] of Object.entries(SCREENS)) {
    const { id, chunk, fallback }: { id: string; chunk?: PageChunk; fallback?: string } = entry;
    const code =
      chunk &&
      (() => chunk().then((m) => ({ default: (page: HTMLElement) => m.default(page, app) })));
    files[file] = { id, code, fallback };
  }
  return files;
}
