import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5 } from '../../src/platform/md5';

describe('md5', () => {
  // The test suite of RFC 1321, appendix A.5.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    [
      'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789',
      'd174ab98d277d9f5a5611c2c9f419d9f',
    ],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('MD5 ("%s") = %s', (text, digest) => {
    expect(md5(text)).toBe(digest);
  });

  // Under jsdom the package runs its own code, not Node's, so Node's digest checks it.
  it.each([
    ['a Cyrillic password', 'Парола-Дунав 42'],
    ['letters beyond the BMP', 'кораб 🚢 ⚓'],
    ['a text past one 64-byte block', 'щ'.repeat(40)],
  ])('hashes the UTF-8 bytes of %s', (_, text) => {
    const expected = createHash('md5').update(text, 'utf8').digest('hex');
    expect(md5(text)).toBe(expected);
    expect(md5(text)).toMatch(/^[0-9a-f]{32}$/);
  });
});
