import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge } from '../helpers/fakeBridge';
import { platform } from '../../src/platform';
import { createFileManager } from '../../src/core/fileManager';
import type { Brelmo } from '../../src/core/types';
import type { Download, DownloadedFile } from '../../src/platform/bridge/types';

type Phone = ReturnType<typeof fakeBridge>;
type Flags = { emulatorMode?: boolean; isWindows?: boolean };

let phone: Phone;

beforeEach(() => {
  phone = fakeBridge();
  platform.bridge = phone.bridge;
});

/** A minimal app object; `config` starts empty, as at start-up. */
function makeApp(flags: Flags = {}, extra: Partial<Brelmo> = {}) {
  const app = {
    config: {},
    configFileName: 'config.txt',
    emulatorMode: false,
    isWindows: false,
    ajaxTimeout: 50,
    communicator: {},
    ...flags,
    ...extra,
  } as unknown as Brelmo;
  return { app, fm: createFileManager(() => app) };
}

async function opened(flags: Flags = {}) {
  const made = makeApp(flags);
  await made.fm.initFileSystem();
  return made;
}

/** Settles with what the promise did, so a rejection without a reason can be told apart. */
const outcome = (p: Promise<unknown>) =>
  p.then(
    (value) => ({ fulfilled: value }),
    (reason: unknown) => ({ rejected: reason }),
  );

const EN = { text: 'English', value: 'EN', forTextNotices: true, forUI: true };
const BG = { text: 'Български', value: 'BG', forTextNotices: false, forUI: true };

describe('where files are kept', () => {
  it.each([
    {
      where: 'desktop emulation',
      flags: { emulatorMode: true },
      request: { emulator: true, size: 1048576 },
      asBlob: true,
    },
    {
      where: 'device',
      flags: {},
      request: { emulator: false, size: 0 },
      asBlob: false,
    },
  ])(
    '$where: opens the file system and keeps files by name',
    async ({ flags, request, asBlob }) => {
      const { fm } = await opened(flags);
      expect(phone.bridge.requestFileSystem).toHaveBeenCalledExactlyOnceWith(request);
      expect(fm.fileSystem?.rootUrl).toBe('cdvfile://localhost/persistent/');
      const write = vi.spyOn(fm.fileSystem!, 'writeText');

      await fm.writeTextFile('a.txt', 'één');
      await fm.writeJSONFile('b.json', { x: [1, 'y'] });
      expect(write).toHaveBeenCalledWith('a.txt', 'één', asBlob);
      expect(Object.fromEntries(phone.files)).toEqual({
        'a.txt': 'één',
        'b.json': '{"x":[1,"y"]}',
      });
      expect(await fm.readTextFile('a.txt')).toBe('één');
      expect(await fm.readJSONFile('b.json')).toEqual({ x: [1, 'y'] });
      expect(await outcome(fm.readTextFile('missing.txt'))).toEqual({
        rejected: { name: 'NotFoundError' },
      });
      expect(phone.stored.size).toBe(0);
    },
  );

  it('local storage: no file system, and every file name is the one entry "configFile"', async () => {
    const { fm } = await opened({ isWindows: true });
    expect(phone.bridge.requestFileSystem).not.toHaveBeenCalled();
    expect(phone.logs).toEqual(['windowsOS']);
    expect(fm.fileSystem).toBeUndefined();

    expect(await outcome(fm.readTextFile('config.txt'))).toEqual({ rejected: undefined });
    phone.stored.set('configFile', '');
    expect(await outcome(fm.readTextFile('config.txt'))).toEqual({ rejected: undefined });

    await fm.writeTextFile('a.txt', 'first');
    await fm.writeTextFile('b.txt', 'second');
    expect(Object.fromEntries(phone.stored)).toEqual({ configFile: 'second' });
    expect(await fm.readTextFile('whatever.xml')).toBe('second');
    expect(phone.files.size).toBe(0);
  });

  it('device whose file system failed to open: reads and writes reject without a reason', async () => {
    const refusal = { name: 'SecurityError' };
    vi.mocked(phone.bridge.requestFileSystem).mockRejectedValueOnce(refusal);
    const { fm } = makeApp();
    expect(await outcome(fm.initFileSystem())).toEqual({ rejected: refusal });
    expect(fm.fileSystem).toBeUndefined();

    for (const op of [
      fm.readTextFile('config.txt'),
      fm.readJSONFile('config.txt'),
      fm.readConfigFile(),
      fm.writeTextFile('config.txt', 'x'),
      fm.writeJSONFile('config.txt', {}),
      fm.writeConfigFile(),
    ]) {
      expect(await outcome(op)).toEqual({ rejected: undefined });
    }
    expect(phone.files.size + phone.stored.size).toBe(0);
  });

  it('emulator on a platform flagged isWindows: a written configuration is read back', async () => {
    const first = await opened({ emulatorMode: true, isWindows: true });
    first.app.config = { serverUrl: 'http://s:1', version: '1.0.6', language: BG };
    await first.fm.writeConfigFile();
    expect(phone.files.has('config.txt')).toBe(true);
    expect(phone.stored.size).toBe(0);

    // The next start, on the same phone.
    const next = await opened({ emulatorMode: true, isWindows: true });
    await next.fm.readConfigFile();
    expect(next.app.config).toEqual({ serverUrl: 'http://s:1', version: '1.0.6', language: BG });
  });

  it('a shorter text replaces the whole file', async () => {
    const { fm } = await opened();
    await fm.writeTextFile('config.txt', 'a long old content');
    await fm.writeTextFile('config.txt', 'new');
    expect(await fm.readTextFile('config.txt')).toBe('new');
  });

  it('initFileSystem twice asks the platform once, also when the calls overlap', async () => {
    const { fm } = makeApp();
    await Promise.all([fm.initFileSystem(), fm.initFileSystem()]);
    await fm.initFileSystem();
    expect(phone.bridge.requestFileSystem).toHaveBeenCalledTimes(1);
  });
});

describe('configuration file', () => {
  it('merges the stored members into config: missing stay missing, extras kept, language whole', async () => {
    const { app, fm } = await opened();
    phone.files.set('config.txt', JSON.stringify({ version: '1.0.6', language: BG, extra: 7 }));
    app.config = { serverUrl: 'http://old', language: { ...EN, note: 'gone' } as never };
    await fm.readConfigFile();
    expect(app.config).toEqual({
      serverUrl: 'http://old',
      language: BG,
      version: '1.0.6',
      extra: 7,
    });

    app.config = {};
    await fm.readConfigFile();
    expect(app.config).toEqual({ version: '1.0.6', language: BG, extra: 7 });
    expect(app.config).not.toHaveProperty('serverUrl');
  });

  it('writes config as compact JSON in its member order, unknown members included', async () => {
    const { app, fm } = await opened();
    app.config = { version: '1.0.6', serverUrl: 'http://s:8083', language: EN, extra: true };
    await fm.writeConfigFile();
    expect(phone.files.get('config.txt')).toBe(
      '{"version":"1.0.6","serverUrl":"http://s:8083",' +
        '"language":{"text":"English","value":"EN","forTextNotices":true,"forUI":true},"extra":true}',
    );
  });

  it('a stored "__proto__" member stays a plain member', async () => {
    const { app, fm } = await opened();
    phone.files.set('config.txt', '{"__proto__":{"polluted":1},"version":"1.0.6"}');
    await fm.readConfigFile();
    expect(Object.getPrototypeOf(app.config)).toBe(Object.prototype);
    expect((app.config as { polluted?: unknown }).polluted).toBeUndefined();
    await fm.writeConfigFile();
    expect(phone.files.get('config.txt')).toBe('{"__proto__":{"polluted":1},"version":"1.0.6"}');
  });

  it('first run on a device rejects with the platform error and leaves config untouched', async () => {
    const { app, fm } = await opened();
    const before = { serverUrl: 'http://keep' };
    app.config = before;
    expect(await outcome(fm.readConfigFile())).toEqual({ rejected: { name: 'NotFoundError' } });
    expect(app.config).toBe(before);
    expect(app.config).toEqual({ serverUrl: 'http://keep' });
  });

  it.each([
    ['not JSON', '{"version":'],
    ['empty', ''],
    ['a number', '5'],
    ['a string', '"x"'],
    ['an array', '[1]'],
    ['null', 'null'],
  ])('a stored text that is %s rejects and leaves config untouched', async (_what, text) => {
    const { app, fm } = await opened();
    phone.files.set('config.txt', text);
    app.config = { serverUrl: 'http://keep' };
    const result = await outcome(fm.readConfigFile());
    expect(result).toHaveProperty('rejected');
    expect((result as { rejected: unknown }).rejected).toBeInstanceOf(Error);
    expect(app.config).toEqual({ serverUrl: 'http://keep' });
  });
});

describe('downloadFile', () => {
  /** A transfer the test ends; `abort` fails it with the platform's abort record. */
  function transfer() {
    let finish!: (file: DownloadedFile) => void;
    let fail!: (failure: unknown) => void;
    const done = new Promise<DownloadedFile>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
    const abort = vi.fn(() => fail({ code: 4, source: 'src' }));
    const download: Download = { done, abort };
    vi.mocked(phone.bridge.download).mockReturnValue(download);
    return { finish, fail, abort };
  }

  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('saves to "TMP.TMP" in the root when no target is given, source unchanged', async () => {
    const { fm } = await opened();
    const t = transfer();
    const file = { fullPath: '/TMP.TMP', url: 'cdvfile://localhost/persistent/TMP.TMP' };
    const p = fm.downloadFile('http://s/Mobile/File?id=1&x=2');
    expect(phone.bridge.download).toHaveBeenCalledWith(
      'http://s/Mobile/File?id=1&x=2',
      'cdvfile://localhost/persistent/TMP.TMP',
    );
    t.finish(file);
    expect(await p).toBe(file);
  });

  it('aborts a transfer still running 50 s after its start and rejects with its record', async () => {
    const { fm } = await opened();
    const t = transfer();
    const p = outcome(fm.downloadFile('http://s/a', 'cdvfile://localhost/persistent/a.pdf'));
    await vi.advanceTimersByTimeAsync(49_999);
    expect(t.abort).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.abort).toHaveBeenCalledTimes(1);
    expect(await p).toEqual({ rejected: { code: 4, source: 'src' } });
  });

  it.each([
    ['succeeded', (t: ReturnType<typeof transfer>) => t.finish({ fullPath: '/a', url: 'u' })],
    ['failed', (t: ReturnType<typeof transfer>) => t.fail({ code: 3, http_status: 404 })],
  ])('a transfer that %s first is not touched again', async (_how, end) => {
    const { fm } = await opened();
    const t = transfer();
    const p = outcome(fm.downloadFile('http://s/a', 'x'));
    await vi.advanceTimersByTimeAsync(10_000);
    end(t);
    await p;
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(t.abort).not.toHaveBeenCalled();
  });

  it('a failure setting the transfer up rejects with it and starts no timer', async () => {
    const noFs = makeApp().fm; // never opened: no root to take the default target from
    const r1 = await outcome(noFs.downloadFile('http://s/a'));
    expect((r1 as { rejected: unknown }).rejected).toBeInstanceOf(Error);
    expect(phone.bridge.download).not.toHaveBeenCalled();

    const { fm } = await opened();
    const thrown = new Error('no file transfer');
    vi.mocked(phone.bridge.download).mockImplementation(() => {
      throw thrown;
    });
    expect(await outcome(fm.downloadFile('http://s/a'))).toEqual({ rejected: thrown });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('keepsFile', () => {
  it('names the configuration, the default download and what was written, in any case', async () => {
    const { fm } = await opened();
    await fm.writeTextFile('notes.txt', 'x');
    expect(
      ['config.txt', 'Config.TXT', 'TMP.TMP', 'tmp.tmp', 'notes.txt', 'NOTES.txt', 'report.pdf', 'config (1).txt'].map(
        (name) => fm.keepsFile(name),
      ),
    ).toEqual([true, true, true, true, true, true, false, false]);
  }); // prettier-ignore
});

describe('handleFileError', () => {
  it.each([
    {
      when: 'NotFoundError on a device',
      isWindows: false,
      error: { name: 'NotFoundError' },
      lines: ['error in file manager: NotFoundError', '-----Error: NOT_FOUND_ERR'],
    },
    {
      when: 'QuotaExceededError on a device',
      isWindows: false,
      error: { name: 'QuotaExceededError' },
      lines: ['error in file manager: QuotaExceededError', '-----Error: QUOTA_EXCEEDED_ERR'],
    },
    {
      when: 'a name the table lacks',
      isWindows: false,
      error: { name: 'constructor' },
      lines: ['error in file manager: constructor', '-----Error: Unknown Error'],
    },
    {
      when: 'no error at all',
      isWindows: false,
      error: undefined,
      lines: ['error in file manager: ', '-----Error: Unknown Error'],
    },
    {
      when: 'isWindows',
      isWindows: true,
      error: { name: 'NotFoundError' },
      lines: [
        'error in file manager: NotFoundError',
        '-----Error: file_not_found on windows phone 8',
        '-----Error: ',
      ],
    },
  ])('logs for $when', ({ isWindows, error, lines }) => {
    const { fm } = makeApp({ isWindows });
    expect(fm.handleFileError(error)).toBeUndefined();
    expect(phone.logs).toEqual(lines);
  });

  it('never throws, even when the error cannot be read', () => {
    const { fm } = makeApp();
    const hostile = {
      get name(): string {
        throw new Error('boom');
      },
    };
    expect(() => fm.handleFileError(hostile)).not.toThrow();
  });

  it('lets a chain that uses it as its failure step go on', async () => {
    const { fm } = makeApp();
    const next = vi.fn();
    await Promise.reject().then(undefined, fm.handleFileError).then(next);
    expect(next).toHaveBeenCalledOnce();
  });
});

describe('readXMLfile', () => {
  const withReply = (ajaxCall: (o: { url: string; type?: string }) => Promise<unknown>) => {
    const call = vi.fn(ajaxCall);
    const { fm } = makeApp({}, { communicator: { ajaxCall: call } as never });
    return { fm, call };
  };
  const resx = '<root><data name="TITLE"><value>Notices</value></data></root>';

  it('GETs the address and gives the root of an XML document', async () => {
    const doc = new DOMParser().parseFromString(resx, 'application/xml');
    const { fm, call } = withReply(async () => doc);
    const root = await fm.readXMLfile('resources/EN.resx');
    expect(call).toHaveBeenCalledWith({ url: 'resources/EN.resx', type: 'GET' });
    expect(root).toBe(doc.documentElement);
  });

  it('parses a text reply and gives its top element, ready for queries', async () => {
    const { fm } = withReply(async () => resx);
    const root = await fm.readXMLfile('resources/EN.resx');
    const data = root.getElementsByTagName('data')[0];
    expect(root.tagName).toBe('root');
    expect(data.getAttribute('name')).toBe('TITLE');
    expect(data.getElementsByTagName('value')[0].textContent).toBe('Notices');
  });

  it.each([
    ['no reply', undefined],
    ['empty text', ''],
    ['text that is no mark-up', '<root><unclosed>'],
  ])('%s rejects without a reason', async (_what, reply) => {
    const { fm } = withReply(async () => reply);
    expect(await outcome(fm.readXMLfile('x.resx'))).toEqual({ rejected: undefined });
  });

  it('a failed fetch rejects with its failure record', async () => {
    const failure = { statusText: 'Not Found', status: 404 };
    const { fm } = withReply(() => Promise.reject(failure));
    expect(await outcome(fm.readXMLfile('x.resx'))).toEqual({ rejected: failure });
  });

  it('uses the communicator present at call time', async () => {
    const { app, fm } = makeApp();
    app.communicator = { ajaxCall: async () => resx } as never;
    expect((await fm.readXMLfile('x.resx')).tagName).toBe('root');
  });
});
