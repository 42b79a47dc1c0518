/*
 * Checks when the entry page forwards and what query it hands on. The address module is mocked, so
 * goToMain ends in a spy instead of leaving the page. The mock's factory uses navigateTo, so the
 * tested module is imported dynamically, after that constant has its value.
 */
import { describe, expect, it, vi } from 'vitest';

const navigateTo = vi.fn();
vi.mock('../../src/platform/address', () => ({ navigateTo, currentAddress: () => '' }));
const { getUrlVars, goToMain, shouldForward } = await import('../../src/core/forwarding');

const base = 'file:///android_asset/www/index.html';

describe('entry page', () => {
  it.each([
    ['no query', ''],
    ['the name without "="', '?dontRedirect'],
    ['an empty value', '?dontRedirect='],
    ['0', '?dontRedirect=0'],
    ['00', '?dontRedirect=00'],
    ['other zeros', '?a=1&dontRedirect=-0.0e5'],
    ['hexadecimal zero', '?dontRedirect=0x0'],
    ['another name (letter case counts)', '?DontRedirect=1'],
    ['the later of two values', '?dontRedirect=1&dontRedirect=0'],
  ])('forwards for %s', (_, query) => {
    expect(shouldForward(base + query)).toBe(true);
  });

  it.each([
    ['the value 1', '?dontRedirect=1'],
    ['the word false', '?dontRedirect=false'],
    ['a percent-encoded zero', '?dontRedirect=%30'],
    ['0 followed by a fragment', '?dontRedirect=0#top'],
    ['the name inside the fragment', '#x&dontRedirect=1'],
    ['the later of two values', '?dontRedirect=0&dontRedirect=1'],
  ])('stays for %s', (_, query) => {
    expect(shouldForward(base + query)).toBe(false);
  });

  it('takes names and values as they stand', () => {
    // Empty pieces and a name without "=" give no entry, and the first "=" ends the name: "c==d"
    // becomes c with "=d".
    expect(getUrlVars('x.html??a=%20b&&c==d&e')).toEqual({ a: '%20b', c: '=d' });
  });

  it.each([
    [`${base}`, 'pages/main.html'],
    [`${base}?b=2&a=%41&b=1#frag`, 'pages/main.html?b=2&a=%41&b=1'],
    [`${base}#only?x=1`, 'pages/main.html'],
  ])('passes the query of %s on unchanged', (address, target) => {
    // Calls from an earlier case would otherwise satisfy the check below.
    navigateTo.mockClear();
    goToMain(address);
    expect(navigateTo).toHaveBeenCalledWith(target);
  });
});
