/** How a list shows a date field: the server's dates as local month/day/year. */

const MS_DATE = /^\/Date\((-?\d+)(?:[+-]\d{4})?\)\/$/;
/** A run of exactly four digits: Chromium's parser would read "12" or "Notice 5" as 2001. */
const FOUR_DIGIT_YEAR = /(?:^|\D)\d{4}(?:\D|$)/;

/**
 * A date as local M/d/yyyy. Reads "/Date(ms)/" (ms since 1970 UTC; a trailing offset is
 * only a hint, the ms are absolute) and any text with a four-digit year that Date.parse reads.
 * Anything else gives ''.
 */
export function formatListDate(value: unknown): string {
  let ms: number;
  if (value instanceof Date) ms = value.getTime();
  else if (typeof value === 'number') ms = value;
  else if (typeof value === 'string') {
    const text = value.trim();
    if (!text) return '';
    const m = MS_DATE.exec(text);
    if (m) ms = Number(m[1]);
    else if (FOUR_DIGIT_YEAR.test(text)) ms = Date.parse(text);
    else return '';
  } else return '';
  const d = new Date(ms);
  const year = d.getFullYear();
  if (Number.isNaN(year)) return '';
  return `${d.getMonth() + 1}/${d.getDate()}/${String(year).padStart(4, '0')}`;
}
