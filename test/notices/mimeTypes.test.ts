import { describe, expect, it } from 'vitest';
import { mimeType, mimeTypeOf } from '../../src/notices/mimeTypes';

describe('mimeType', () => {
  const keys = Object.keys(mimeType);

  // The look-up goes by the name's extension as it stands: an upper-case key is never found.
  it('keys lower-case extensions only and cannot be changed', () => {
    expect(keys.every((k) => k === k.toLowerCase())).toBe(true);
    expect(Object.isFrozen(mimeType)).toBe(true);
    expect(() => {
      (mimeType as Record<string, string>).pdf = 'text/plain';
    }).toThrow();
  });

  it.each([
    ['wbmxl', 'application/vnd.wap.wbxml'],
    ['xsl', 'application/xml'],
    ['xslt', 'application/xslt+xml'],
    ['ogg', 'application/ogg'],
    ['m4u', 'video/vnd.mpegurl'],
    ['mxu', 'video/vnd.mpegurl'],
    ['7z', 'application/x-7z-compressed'],
    ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['pdf', 'application/pdf'],
    ['png', 'image/png'],
    ['js', 'application/x-javascript'],
    ['jnlp', 'application/x-java-jnlp-file'],
    ['ice', 'x-conference/x-cooltalk'],
  ])('maps %s to %s', (ext, type) => {
    expect(mimeType[ext]).toBe(type);
  });

  it('maps executables and libraries to application/octet-stream', () => {
    const binary = ['bin', 'class', 'dll', 'dmg', 'dms', 'exe', 'lha', 'lzh', 'so'];
    expect(binary.map((ext) => mimeType[ext])).toEqual(
      binary.map(() => 'application/octet-stream'),
    );
  });

  it('has nothing under "wbxml" or the names every object inherits', () => {
    for (const key of ['wbxml', 'constructor', '__proto__', 'toString', 'hasOwnProperty']) {
      expect(mimeType[key]).toBeUndefined();
    }
  });
});

describe('mimeTypeOf', () => {
  it.each([
    ['/data/files/report.pdf', 'application/pdf'],
    ['report.pdf', 'application/pdf'],
    ['archive.tar.gz', 'application/x-gzip'],
    ['site-plan.png', 'image/png'],
    ['Report.PDF', undefined],
    ['photo.Jpg', undefined],
    ['README', undefined],
    ['notes.', undefined],
    ['data.wbxml', undefined],
    ['/files.v2/README', undefined],
    ['x.constructor', undefined],
    ['x.__proto__', undefined],
    ['x.toString', undefined],
  ])('gives %s the type %s', (path, type) => {
    expect(mimeTypeOf(path)).toBe(type);
  });
});
