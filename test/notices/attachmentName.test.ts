import { describe, expect, it } from 'vitest';
import { attachmentFileName, freeFileName } from '../../src/notices/attachmentName';

describe('attachmentFileName', () => {
  it.each([
    ['docs/report.pdf', 'report.pdf'],
    ['report.pdf', 'report.pdf'],
    ['Report.PDF', 'Report.PDF'],
    ['docs\\bg\\2025\\plan.png', 'plan.png'],
    ['docs/bg\\mixed/last.txt', 'last.txt'],
    ['/abs/path/file', 'file'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['docs/.hidden', '.hidden'],
    ['docs/...', '...'],
    ['name with spaces.pdf', 'name with spaces.pdf'],
  ])('saves %j as %j', (serverName, local) => {
    expect(attachmentFileName(serverName)).toBe(local);
  });

  it.each(['', '.', '..', 'a/b/', 'a\\b\\', 'docs/.', 'docs/..', 'docs\\..', '/'])(
    'refuses %j, which names no file',
    (serverName) => {
      expect(attachmentFileName(serverName)).toBeUndefined();
    },
  );
});

describe('freeFileName', () => {
  const keeps =
    (...names: string[]) =>
    (name: string) =>
      names.includes(name);

  it.each([
    ['report.pdf', keeps('config.txt'), 'report.pdf'],
    ['config.txt', keeps('config.txt'), 'config (1).txt'],
    ['config.txt', keeps('config.txt', 'config (1).txt'), 'config (2).txt'],
    ['archive.tar.gz', keeps('archive.tar.gz'), 'archive.tar (1).gz'],
    ['README', keeps('README'), 'README (1)'],
    ['.hidden', keeps('.hidden'), '.hidden (1)'],
  ])('saves %j as %j', (name, kept, saved) => {
    expect(freeFileName(name, kept)).toBe(saved);
  });
});
