import { describe, expect, it } from 'vitest';
import { attachmentFileName } from '../../src/notices/attachmentName';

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
