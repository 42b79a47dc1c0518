// Dates show in local time; fix the zone before anything reads the clock.
process.env.TZ = 'Europe/Sofia';

import { describe, expect, it } from 'vitest';
import { formatListDate } from '../../src/platform/list-dates';

describe('formatListDate', () => {
  it.each([
    ['/Date(1394841600000)/', '3/15/2014'],
    // 23:00 UTC is already the next day in Sofia.
    ['/Date(1394838000000)/', '3/15/2014'],
    ['/Date(1394838000000+0200)/', '3/15/2014'],
    ['/Date(-86400000)/', '12/31/1969'],
    ['2014-07-04T10:30:00', '7/4/2014'],
    ['2014-12-01T23:30:00Z', '12/2/2014'],
    ['2014-10-26T12:00:00+02:00', '10/26/2014'],
    ['', ''],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
    ['garbage', ''],
    ['March 15, 2014', '3/15/2014'],
    // Chromium reads these as dates in 2001; they are none.
    ['12', ''],
    ['Notice 5', ''],
    ['5/1', ''],
    ['/Date(abc)/', ''],
    [{}, ''],
  ])('%j → %j', (value, expected) => {
    expect(formatListDate(value)).toBe(expected);
  });

  it('writes the year with four digits', () => {
    const early = new Date(2000, 0, 2);
    early.setFullYear(33);
    expect(formatListDate(early)).toBe('1/2/0033');
  });
});
