import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5 } from '../../src/platform/md5';

describe('md5', () => {
  // Under jsdom the package runs its own code, not Node's, so Node's digest checks it.
  it.each([
    ['an empty text', ''],
    ['a plain ASCII text', 'message digest'],
    ['a Cyrillic password', 'Парола-Дунав 42'],
    ['letters beyond the BMP', 'кораб 🚢 ⚓'],
    ['a text past one 64-byte block', 'щ'.repeat(40)],
  ])('hashes the UTF-8 bytes of %s', (_, text) => {
    const expected = createHash('md5').update(text, 'utf8').digest('hex');
    expect(md5(text)).toBe(expected);
    expect(md5(text)).toMatch(/^[0-9a-f]{32}$/);
  });
});
