import type { PageFile } from '../platform/pages';

/** Every page file of the app by name, with the id of the page it holds and its own code. */
export const pageFiles: Record<string, PageFile> = {
  main: { id: 'main' },
  advancedSearch: { id: 'advancedSearch', code: () => import('../notices/advancedSearch.page') },
  quickSearch: { id: 'quickSearch' },
  settings: { id: 'settings', code: () => import('./settings.page') },
  nestedList: { id: 'nestedList', code: () => import('../notices/nestedList.page') },
  noticeDetails: { id: 'noticeDetails' },
  oldList: { id: 'oldList' },
  waterLevels: { id: 'waterLevelsPage' },
  chartView: { id: 'chartView' },
  messageDialog: { id: 'messageDialog' },
  logIn: { id: 'logIn' },
  userDetails: { id: 'userDetails' },
  userSubscriptions: { id: 'userSubscriptions' },
};

/** Loaded at start, in this order, so that later page changes do not wait; the account is not. */
export const preloadOrder = [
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
