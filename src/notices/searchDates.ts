/** The search screen's four date fields: their set-up, the default validity window, kept dates. */
import { dateField, formatDate } from '../platform/date-field';
import type { Brelmo } from '../core/types';
import type { AdvancedSearchController, DateFieldId } from './types';
import { input } from './searchControls';
import { searchRun } from './searchRun';

/** The English settings, used for any text that the interface texts do not give. */
const FALLBACK = {
  DateFormat: '%m/%d/%Y',
  HeaderFormat: '%m/%d/%Y',
  DateFieldOrder: 'm,d,y',
  DateButtonLabel: 'Set Date',
  ClearButton: 'Clear',
};
type DateSetting = keyof typeof FALLBACK;

export const DATE_FIELDS: readonly DateFieldId[] = [
  'FromValidity',
  'ToValidity',
  'IssueFrom',
  'IssueTo',
];

/** The date field of one of the four inputs; undefined while the page is not loaded. */
function searchDateField(id: DateFieldId) {
  const el = input(id);
  return el ? dateField(el) : undefined;
}

/** The same day one month later; a day the next month lacks rolls over (31 Jan → 3 Mar). */
export function monthAhead(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth() + 1, day.getDate());
}

export function dateSteps(
  app: Brelmo,
  current: () => AdvancedSearchController,
): Pick<
  AdvancedSearchController,
  'changeDateToFormatedDate' | 'ChangeDateFormat' | 'getDateParams' | 'showKeptDates' | 'dateText'
> {
  // The format the fields were last set up with: kept dates are written in it, so that the
  // fields can read them back also after the interface language has changed.
  let fieldFormat: string | undefined;

  const setting = (key: DateSetting): string =>
    app.locale?.getLocalizedResource(key) || FALLBACK[key];

  const changeDateToFormatedDate: AdvancedSearchController['changeDateToFormatedDate'] = (
    date,
    format,
  ) => formatDate(date, format);

  const ChangeDateFormat: AdvancedSearchController['ChangeDateFormat'] = (
    displayFormat,
    headerFormat,
    fieldOrderText,
    setLabel,
    clearLabel,
  ) => {
    for (const id of ['ToValidity', 'FromValidity', 'IssueTo', 'IssueFrom'] as const) {
      searchDateField(id)?.clear();
    }
    const fieldOrder = Array.from(fieldOrderText.replace(/,/g, '')).slice(0, 3);
    const options = { displayFormat, headerFormat, fieldOrder, setLabel };
    searchDateField('ToValidity')?.setup(options);
    searchDateField('FromValidity')?.setup(options);
    searchDateField('IssueTo')?.setup({ ...options, clearLabel });
    searchDateField('IssueFrom')?.setup({ ...options, clearLabel });
    fieldFormat = displayFormat;

    const today = new Date();
    searchDateField('FromValidity')?.setText(
      current().changeDateToFormatedDate(today, displayFormat),
    );
    searchDateField('ToValidity')?.setText(
      current().changeDateToFormatedDate(monthAhead(today), displayFormat),
    );
  };

  const getDateParams: AdvancedSearchController['getDateParams'] = () =>
    current().ChangeDateFormat(
      setting('DateFormat'),
      setting('HeaderFormat'),
      setting('DateFieldOrder'),
      setting('DateButtonLabel'),
      setting('ClearButton'),
    );

  /** Shows a kept date (ISO text of an instant) as its local day; empty text empties the field. */
  const showKept = (id: DateFieldId, kept: string, format: string) => {
    const date = kept === '' ? undefined : new Date(kept);
    const valid = date && !Number.isNaN(date.getTime());
    searchDateField(id)?.setText(valid ? current().changeDateToFormatedDate(date, format) : '');
  };

  const showKeptDates: AdvancedSearchController['showKeptDates'] = () => {
    const kept = searchRun(app).params;
    const validTo = kept.validTo;
    if (validTo === '') {
      current().getDateParams();
      return;
    }
    const format = fieldFormat ?? setting('DateFormat');
    showKept('ToValidity', validTo, format);
    // The validity fields have no clear button, so an empty kept start is shown as it was sent.
    showKept('FromValidity', kept.validFrom, format);
    if (kept.issueTo) showKept('IssueTo', kept.issueTo, format);
    if (kept.issueFrom) showKept('IssueFrom', kept.issueFrom, format);
  };

  /** The field's date as the 24-character UTC text that the search sends; '' without a date. */
  const dateText: AdvancedSearchController['dateText'] = (id) =>
    searchDateField(id)?.getDate()?.toISOString() ?? '';

  return { changeDateToFormatedDate, ChangeDateFormat, getDateParams, showKeptDates, dateText };
}
