import { describe, expect, it, vi } from 'vitest';
import type { Download, DownloadedFile } from '../../src/platform/bridge/types';
import { json, notice, startDetails, text, type Server } from './detailsScreen';

const ROOT = 'file:///data/brelmo/files/';
const SOMETHING_WRONG = { title: 'Error!', message: 'Something went wrong! Please try again.' };

/** What the phone's file transfer saves: the target's last component, read back decoded. */
const saved = (target: string): DownloadedFile => {
  const name = decodeURIComponent(target.slice(target.lastIndexOf('/') + 1));
  return { fullPath: `/${name}`, url: target };
};

/**
 * The details screen on a phone with a file system at ROOT, a notice with an attachment
 * opened on its attachment tab.
 */
async function startAttachment(
  setup: { server?: Server; platform?: string; download?: (target: string) => Download } = {},
) {
  const app = await startDetails({
    platform: setup.platform ?? 'Android',
    server: setup.server,
    phone: (bridge) => {
      bridge.requestFileSystem = vi.fn(async () => ({
        rootUrl: ROOT,
        readText: async () => Promise.reject({ name: 'NotFoundError' }),
        writeText: async () => undefined,
      }));
      bridge.download = vi.fn(
        (_source: string, target: string) =>
          setup.download?.(target) ?? { done: Promise.resolve(saved(target)), abort: () => {} },
      );
    },
  });
  const record = notice('FTM', { ParentId: 42, ID: 42, HasAttachment: true });
  await app.open(record);
  await app.tapTab('fileNotice');
  const bridge = app.phone.bridge;
  return {
    ...app,
    bridge,
    server: app.brelmo.config.serverUrl,
    async download() {
      app.find('downloadNoticeAtt').click();
      await app.flush();
    },
    note: () => (app.shown('noticeAttFile') ? app.find('noticeAttFile').textContent : null),
  };
}

const named = (reply: () => Response | 'fail'): Server => ({ GetNoticeAttFileName: reply });

describe('the attachment on the phone', () => {
  it.each([
    ['docs/report.pdf', 'report.pdf', 'report.pdf', 'application/pdf'],
    ['Report.PDF', 'Report.PDF', 'Report.PDF', undefined],
    ['docs\\sk\\2025\\plan.png', 'plan.png', 'plan.png', 'image/png'],
    ['README', 'README', 'README', undefined],
    ['data.wbxml', 'data.wbxml', 'data.wbxml', undefined],
    // Encoded in the target, so that the platform decoding it finds no folder in the name.
    [
      'a%2F..%2F..%2Fwww.html',
      'a%252F..%252F..%252Fwww.html',
      'a%2F..%2F..%2Fwww.html',
      'text/html',
    ],
  ])(
    '%s is saved in the root folder and opened with its type',
    async (name, target, local, type) => {
      const app = await startAttachment({ server: named(() => text(name)) });
      await app.download();
      expect(app.of('GetNoticeAttFileName').map((r) => [r.method, r.fields])).toEqual([
        ['POST', [['id', '42']]],
      ]);
      expect(app.bridge.download).toHaveBeenCalledExactlyOnceWith(
        `${app.server}/Mobile/DownloadAtt?id=42`,
        ROOT + target,
      );
      expect(app.note()).toBe(`The file is downloaded in /${local}`);
      expect(app.bridge.openFile).toHaveBeenCalledExactlyOnceWith(
        `/data/brelmo/files/${local}`,
        type,
      );
      expect(app.phone.logs).toContain('file opened successfully');
      expect(app.pages.loadingShown()).toBe(false);
    },
  );

  it.each([
    ['docs/config.txt', 'config%20(1).txt', 'config (1).txt', 'text/plain'],
    ['CONFIG.TXT', 'CONFIG%20(1).TXT', 'CONFIG (1).TXT', undefined],
    ['TMP.TMP', 'TMP%20(1).TMP', 'TMP (1).TMP', undefined],
    ['notice42.txt', 'notice42%20(1).txt', 'notice42 (1).txt', 'text/plain'],
  ])('%s, the name of a file the app keeps, gets a number of its own', async (name, target, local, type) => {
    const app = await startAttachment({ server: named(() => text(name)) });
    await app.download();
    expect(app.bridge.download).toHaveBeenCalledExactlyOnceWith(
      `${app.server}/Mobile/DownloadAtt?id=42`,
      ROOT + target,
    );
    expect(app.note()).toBe(`The file is downloaded in /${local}`);
    expect(app.bridge.openFile).toHaveBeenCalledExactlyOnceWith(`/data/brelmo/files/${local}`, type);
  }); // prettier-ignore

  it.each([
    ['an empty name', () => text('')],
    ['a JSON record', () => json({ name: 'report.pdf' })],
    ['a folder', () => text('docs/2025/')],
    ['a name of ".."', () => text('docs/..')],
  ])('refuses %s as a failed download', async (_, reply) => {
    const app = await startAttachment({ server: named(reply) });
    await app.download();
    expect(app.pages.activeId()).toBe('messageDialog');
    expect(app.dialog()).toEqual(SOMETHING_WRONG);
    expect(app.pages.loadingShown()).toBe(true);
    expect(app.bridge.download).not.toHaveBeenCalled();
    await app.closeDialog();
    expect(app.pages.loadingShown()).toBe(false);
    expect(app.note()).toBeNull();
    expect(app.bridge.openFile).not.toHaveBeenCalled();
  });

  it('a name request that fails shows its dialog and goes no further', async () => {
    const app = await startAttachment({ server: named(() => 'fail') });
    await app.download();
    expect(app.dialog()).toEqual({
      title: 'Error!',
      message: 'There is no connection to the server.',
    });
    await app.closeDialog();
    expect(app.pages.loadingShown()).toBe(false);
    expect(app.bridge.download).not.toHaveBeenCalled();
    expect(app.note()).toBeNull();
  });

  it('a download that fails halfway shows "SOMETHING_WRONG", no note, nothing opened', async () => {
    const app = await startAttachment({
      server: named(() => text('docs/report.pdf')),
      // The transfer's failure may carry the server's body: the dialog still words nothing of it.
      download: (target) => ({
        done: Promise.reject({ code: 3, target, http_status: 500, body: '"NO_SEARCH_RESULT"' }),
        abort: () => {},
      }),
    });
    await app.download();
    expect(app.dialog()).toEqual(SOMETHING_WRONG);
    await app.closeDialog();
    expect(app.pages.loadingShown()).toBe(false);
    expect(app.note()).toBeNull();
    expect(app.bridge.openFile).not.toHaveBeenCalled();
  });

  it('without a file system the answered name still ends in a failed download', async () => {
    // A platform other than Android and iOS has no file system.
    const app = await startAttachment({ platform: 'Tizen', server: named(() => text('a.pdf')) });
    await app.download();
    expect(app.of('GetNoticeAttFileName')).toHaveLength(1);
    expect(app.dialog()).toEqual(SOMETHING_WRONG);
    expect(app.bridge.download).not.toHaveBeenCalled();
  });

  it('a viewer that fails is only logged; the note stays', async () => {
    const app = await startAttachment({ server: named(() => text('docs/report.pdf')) });
    vi.mocked(app.bridge.openFile).mockRejectedValue({ status: 9, message: 'no viewer' });
    await app.download();
    expect(app.phone.logs).toContain('Error status: 9 - Error message: no viewer');
    expect(app.note()).toBe('The file is downloaded in /report.pdf');
    expect(app.pages.activeId()).toBe('noticeDetails');
  });
});

describe('in the desktop emulator', () => {
  /** The browser's own download: as it answers, or failing with a transfer's failure record. */
  const browserSaves = (app: Awaited<ReturnType<typeof startAttachment>>, fails = false) => {
    app.brelmo.emulatorMode = true;
    const save = vi.fn((source: string, name: string): Download => ({
      done: fails
        ? Promise.reject({ code: 3, source, http_status: 500, body: '<h1>Server Error</h1>' })
        : Promise.resolve({ fullPath: `/${name}`, url: source }),
      abort: () => {},
    }));
    app.bridge.saveInBrowser = save;
    return save;
  };

  it('lets the browser save the attachment from the address of the tap; the app stays', async () => {
    let answer!: (reply: Response) => void;
    const app = await startAttachment({
      server: named(() => new Promise<Response>((r) => (answer = r)) as never),
    });
    const save = browserSaves(app);
    app.find('downloadNoticeAtt').click();
    await app.flush();
    // Another notice's id by the time the name comes: the address is the one of the tap.
    app.settings.details.noticeId = 77;
    answer(text('docs/bg/2025/report.pdf'));
    await app.flush();
    expect(save).toHaveBeenCalledExactlyOnceWith(
      `${app.server}/Mobile/DownloadAtt?id=42`,
      'report.pdf',
    );
    expect(app.note()).toBe('The file is downloaded in /docs/bg/2025/report.pdf');
    expect(app.bridge.navigate).not.toHaveBeenCalled();
    expect(app.bridge.download).not.toHaveBeenCalled();
    expect(app.bridge.openFile).not.toHaveBeenCalled();
    expect(app.pages.loadingShown()).toBe(false);
  });

  it.each([
    ['attachment', (app: Awaited<ReturnType<typeof startAttachment>>) => app.download()],
    [
      'XML download',
      async (app: Awaited<ReturnType<typeof startAttachment>>) => {
        app.details.downloadNoticeXml();
        await app.flush();
      },
    ],
  ])('a failed reply to the %s shows the message dialog, and no note', async (_, start) => {
    const app = await startAttachment({ server: named(() => text('docs/report.pdf')) });
    const save = browserSaves(app, true);
    await start(app);
    expect(save).toHaveBeenCalledOnce();
    expect(app.dialog()).toEqual(SOMETHING_WRONG);
    await app.closeDialog();
    expect(app.pages.activeId()).toBe('noticeDetails');
    expect(app.pages.loadingShown()).toBe(false);
    expect(app.bridge.navigate).not.toHaveBeenCalled();
    expect(app.note()).toBeNull();
  });

  it('lets the browser save the XML as notice42.txt', async () => {
    const app = await startAttachment();
    const save = browserSaves(app);
    app.details.downloadNoticeXml();
    await app.flush();
    expect(save).toHaveBeenCalledExactlyOnceWith(
      expect.stringMatching(/\/Mobile\/DownloadXml\?id=42&/),
      'notice42.txt',
    );
    expect(app.bridge.navigate).not.toHaveBeenCalled();
    expect(app.pages.loadingShown()).toBe(false);
  });
});

describe('downloadNoticeXml', () => {
  const KEPT = {
    countryCode: 'BG',
    riverKmFrom: '374.5',
    riverKmTo: '846',
    validFrom: '2025-03-01T00:00:00.000Z',
    validTo: '2025-04-01T00:00:00.000Z',
    issueFrom: '',
    issueTo: '',
  };

  it('saves notice42.txt from the address of the kept search, before any waterway', async () => {
    const app = await startAttachment();
    Object.assign(app.details, KEPT);
    app.details.downloadNoticeXml();
    await app.flush();
    expect(app.bridge.download).toHaveBeenCalledExactlyOnceWith(
      `${app.server}/Mobile/DownloadXml?id=42&countryCode=BG&waterWay=&lang=EN` +
        '&riverKmFrom=374.5&riverKmTo=846&validFrom=2025-03-01T00%3A00%3A00.000Z' +
        '&validTo=2025-04-01T00%3A00%3A00.000Z&issueFrom=&issueTo=',
      `${ROOT}notice42.txt`,
    );
    expect(app.bridge.openFile).not.toHaveBeenCalled();
    expect(app.pages.loadingShown()).toBe(false);
  });

  it('without a file system does nothing at all', async () => {
    const app = await startAttachment({ platform: 'Tizen' });
    app.details.downloadNoticeXml();
    await app.flush();
    expect(app.bridge.download).not.toHaveBeenCalled();
    expect(app.pages.activeId()).toBe('noticeDetails');
  });

  it.each([
    ['a failed download', 42, () => ({ done: Promise.reject({ code: 3 }), abort: () => {} })],
    ['an id that could name a folder', '1/../../x', undefined],
  ])('shows "SOMETHING_WRONG" for %s', async (_, id, download) => {
    const app = await startAttachment({ download });
    app.settings.details.noticeId = id;
    app.details.downloadNoticeXml();
    await app.flush();
    expect(app.dialog()).toEqual(SOMETHING_WRONG);
    await app.closeDialog();
    expect(app.pages.loadingShown()).toBe(false);
  });
});
