/** The entry page's forwarding: whether its address lets it go on to the main page, and going. */
import { navigateTo } from '../platform/address';

/**
 * The address's parameters, name to value: every "?" or "&" run followed by name=value,
 * across query and fragment alike, taken as they stand (no decoding); a later name wins.
 */
export function getUrlVars(address: string): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const m of address.matchAll(/[?&]+([^=&]+)=([^&]*)/g)) vars[m[1]] = m[2];
  return vars;
}

const ZERO = /^[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|0[xX][0-9a-fA-F]+)$/;

/** An empty value, or a decimal or hexadecimal numeral whose value is zero. */
function readsAsZero(value: string): boolean {
  return value === '' || (ZERO.test(value) && Number(value.replace(/^[+-](?=0x)/i, '')) === 0);
}

export function shouldForward(address: string): boolean {
  const vars = getUrlVars(address);
  return !Object.hasOwn(vars, 'dontRedirect') || readsAsZero(vars.dontRedirect);
}

/** Sends the web view on to the main page with the entry page's query, without its fragment. */
export function goToMain(address: string): void {
  const noFragment = address.split('#')[0];
  const q = noFragment.indexOf('?');
  navigateTo(`pages/main.html${q >= 0 ? noFragment.slice(q) : ''}`);
}
