/**
 * The notice row that all three notice lists draw: the result list's, and the current and the
 * older versions on the older-notices screen. Each list's page holds an empty hidden template
 * block, which its code fills from here when the page loads; the page's texts are put in after
 * that, so the row's labels follow the interface language like any label of the page.
 */
import type { Notice } from './types';

/** The row's two columns: issue date and validity; title, km range and place. */
const COLUMNS =
  '<div class="notice-side">' +
  '<div class="notice-date">{{IssueFrom}}</div>' +
  '<div class="notice-valid"><span glb_id="lblValidFrom">!от</span> {{ValidFrom}}</div>' +
  '<div class="notice-valid"><span glb_id="lblValidTo">!до</span> {{ValidTo}}</div>' +
  '</div>' +
  '<div class="notice-main">' +
  '<div class="notice-title">{{NoticeName}}</div>' +
  '<div class="notice-km">' +
  '{{RiverKmFrom}}<span glb_id="lblKM">!км</span> - {{RiverKmTo}}<span glb_id="lblKM">!км</span>' +
  '</div>' +
  '<div class="notice-place">{{Waterway}}, {{Country}}</div>' +
  '</div>';

/**
 * Fills a list's template block with the row, whose root's id is `idPrefix` followed by the
 * record's `idField`; `withParentId` adds the root's `data-parent-id`.
 */
export function fillNoticeRow(
  block: HTMLElement | null,
  idPrefix: string,
  idField: keyof Notice,
  withParentId = false,
): void {
  if (!block) return;
  const parentId = withParentId ? ' data-parent-id="{{ParentId}}"' : '';
  block.innerHTML =
    `<div id="${idPrefix}{{${idField}}}" class="notice-item" data-notice="{{NoticeType}}"` +
    `${parentId}>${COLUMNS}</div>`;
}
