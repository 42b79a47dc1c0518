/**
 * The notice row that all three notice lists draw: the result list's, and the current and the
 * older versions on the older-notices screen. Each list's page holds an empty hidden template
 * block, which its code fills from here when the page loads; the page's texts are put in after
 * that, so the row's labels follow the interface language like any label of the page. The
 * list control reads the template block and the list's declared fields when it binds.
 */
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

/** The fields that the row shows and their types, as the list control reads them. */
const ROW_FIELDS = [
  'ParentId:text',
  'Country:text',
  'Waterway:text',
  'RiverKmTo:text',
  'RiverKmFrom:text',
  'ValidFrom:date',
  'ValidTo:date',
  'NoticeName:text',
  'NoticeType:text',
  'IssueFrom:date',
];

/**
 * Sets a notice list up to draw the row: fills its template block and declares the row's
 * fields on the list. The row's root id is `idPrefix` followed by the record's `idField`,
 * which the list declares first when the row's fields do not hold it already;
 * `withParentId` adds the root's `data-parent-id`.
 */
export function setUpNoticeList(
  template: HTMLElement | null,
  list: HTMLElement | null,
  idPrefix: string,
  idField: 'ParentId' | 'ID',
  withParentId = false,
): void {
  const parentId = withParentId ? ' data-parent-id="{{ParentId}}"' : '';
  if (template) {
    template.innerHTML =
      `<div id="${idPrefix}{{${idField}}}" class="notice-item" data-notice="{{NoticeType}}"` +
      `${parentId}>${COLUMNS}</div>`;
  }
  const idDeclared = ROW_FIELDS.includes(`${idField}:text`);
  const fields = idDeclared ? ROW_FIELDS : [`${idField}:text`, ...ROW_FIELDS];
  list?.setAttribute('data-fields', fields.join(','));
}
