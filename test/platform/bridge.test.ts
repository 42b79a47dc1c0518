import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBridge, loadPrivateFileSystem, type Bridge } from '../../src/platform/bridge';
import { createBrowserBridge } from '../../src/platform/bridge/browser';
import { createCordovaBridge } from '../../src/platform/bridge/cordova';

/* ---------- helpers: globals installed for one test and taken away after it ---------- */

const installed: [object, PropertyKey, PropertyDescriptor | undefined][] = [];

function install(target: object, key: PropertyKey, value: unknown) {
  installed.push([target, key, Object.getOwnPropertyDescriptor(target, key)]);
  Object.defineProperty(target, key, { value, configurable: true, writable: true });
}

function installGetter(target: object, key: PropertyKey, get: () => unknown) {
  installed.push([target, key, Object.getOwnPropertyDescriptor(target, key)]);
  Object.defineProperty(target, key, { get, configurable: true });
}

afterEach(() => {
  for (const [target, key, old] of installed.splice(0).reverse()) {
    if (old) Object.defineProperty(target, key, old);
    else delete (target as Record<PropertyKey, unknown>)[key];
  }
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function readBlob(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

const utf8 = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/* ---------- a small private file system in memory ---------- */

class FakeOpfs {
  files = new Map<string, Uint8Array>();
  /** What each writable was handed, in order. */
  writes: unknown[] = [];
  persist = vi.fn(async () => false);
  estimate = vi.fn(async (): Promise<{ quota?: number; usage?: number }> => ({
    quota: 10_000_000,
    usage: 0,
  }));

  directory = {
    getFileHandle: async (name: string, options?: { create?: boolean }) => {
      if (name === '' || name === '..' || /[/\\]/.test(name)) throw new TypeError('Bad name');
      if (!this.files.has(name)) {
        if (!options?.create) throw new DOMException('No such file', 'NotFoundError');
        this.files.set(name, new Uint8Array());
      }
      return {
        getFile: async () => {
          const bytes = this.files.get(name)!;
          return Object.assign(new Blob([bytes as BlobPart]), { text: async () => utf8(bytes) });
        },
        createWritable: async ({ keepExistingData = false } = {}) => {
          // Like the real thing: a scratch copy, swapped in on close.
          let scratch = keepExistingData ? this.files.get(name)!.slice() : new Uint8Array();
          return {
            write: async (data: string | Blob | ArrayBuffer) => {
              this.writes.push(data);
              const bytes =
                typeof data === 'string'
                  ? new TextEncoder().encode(data)
                  : data instanceof ArrayBuffer
                    ? new Uint8Array(data)
                    : await readBlob(data);
              const next = new Uint8Array(Math.max(scratch.length, bytes.length));
              next.set(scratch);
              next.set(bytes, 0);
              scratch = next;
            },
            close: async () => void this.files.set(name, scratch),
            abort: async () => undefined,
          };
        },
      };
    },
  };

  install() {
    install(navigator, 'storage', {
      getDirectory: async () => this.directory,
      persist: this.persist,
      estimate: this.estimate,
    });
    return this;
  }

  text(name: string) {
    const bytes = this.files.get(name);
    return bytes && utf8(bytes);
  }
}

const opfsRoot = () => `filesystem:${location.origin}/persistent/`;

/* ---------- the browser adapter ---------- */

describe('browser adapter', () => {
  let bridge: Bridge;
  beforeEach(() => {
    bridge = createBrowserBridge(loadPrivateFileSystem);
  });

  describe('onDeviceReady', () => {
    it('fires once, after the current script, when the document is already ready', async () => {
      const handler = vi.fn();
      bridge.onDeviceReady(handler);
      expect(handler).not.toHaveBeenCalled();
      await flush();
      expect(handler).toHaveBeenCalledTimes(1);
    });

    it('waits for the document to be ready', async () => {
      installGetter(document, 'readyState', () => 'loading');
      const handler = vi.fn();
      bridge.onDeviceReady(handler);
      await flush();
      expect(handler).not.toHaveBeenCalled();
      document.dispatchEvent(new Event('DOMContentLoaded'));
      document.dispatchEvent(new Event('DOMContentLoaded'));
      await flush();
      expect(handler).toHaveBeenCalledTimes(1);
    });
  });

  describe('platformName', () => {
    it.each([
      ['no device record', undefined, undefined],
      ['a device record', { platform: 'Android' }, 'Android'],
      ['a device without a platform', {}, undefined],
    ])('gives the name with %s', (_case, device, expected) => {
      if (device) install(window, 'device', device);
      expect(bridge.platformName()).toBe(expected);
    });

    it('gives undefined when reading the device throws', () => {
      installGetter(window, 'device', () => {
        throw new Error('no access');
      });
      expect(bridge.platformName()).toBeUndefined();
    });
  });

  it('takes Escape, and only Escape, as the back key', () => {
    const handler = vi.fn();
    bridge.onBackButton(handler);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(handler).not.toHaveBeenCalled();
    const escape = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    document.dispatchEvent(escape);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(escape.defaultPrevented).toBe(true);
  });

  it('closes the window to leave', () => {
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    bridge.exitApp();
    expect(close).toHaveBeenCalled();
  });

  describe('storage', () => {
    it('is local storage', () => {
      bridge.storage.setItem('configFile', '{"a":1}');
      expect(localStorage.getItem('configFile')).toBe('{"a":1}');
      localStorage.removeItem('configFile');
    });

    it('falls back to memory when local storage may not be touched', () => {
      installGetter(window, 'localStorage', () => {
        throw new DOMException('denied', 'SecurityError');
      });
      const { storage } = createBrowserBridge(loadPrivateFileSystem);
      expect(storage.getItem('k')).toBeNull();
      storage.setItem('k', 'v');
      expect(storage.getItem('k')).toBe('v');
      storage.removeItem('k');
      expect(storage.getItem('k')).toBeNull();
    });
  });

  describe('getCurrentPosition', () => {
    it('reports the position as a plain record', () => {
      install(navigator, 'geolocation', {
        getCurrentPosition: (ok: PositionCallback) =>
          ok({
            coords: { latitude: 43.2, longitude: 27.9, accuracy: 12 },
            timestamp: 5,
          } as GeolocationPosition),
      });
      const success = vi.fn();
      bridge.getCurrentPosition(success, vi.fn());
      expect(success).toHaveBeenCalledWith({
        coords: { latitude: 43.2, longitude: 27.9, accuracy: 12 },
        timestamp: 5,
      });
    });

    it('passes the service error on', () => {
      install(navigator, 'geolocation', {
        getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) =>
          fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
      });
      const failure = vi.fn();
      bridge.getCurrentPosition(vi.fn(), failure);
      expect(failure).toHaveBeenCalledWith({ code: 1, message: 'User denied Geolocation' });
    });

    it.each([
      ['absent', undefined],
      [
        'throwing',
        {
          getCurrentPosition: () => {
            throw new Error('blocked');
          },
        },
      ],
    ])('says so when the position service is %s, and reports nothing', async (_, service) => {
      install(navigator, 'geolocation', service);
      const success = vi.fn();
      const failure = vi.fn();
      expect(bridge.getCurrentPosition(success, failure)).toBe(false);
      await flush();
      expect(failure).not.toHaveBeenCalled();
      expect(success).not.toHaveBeenCalled();
    });
  });

  describe('orientation', () => {
    it('reads the screen angle, else the window angle, else 0', () => {
      expect(bridge.orientation()).toBe(0);
      install(window, 'orientation', -90);
      expect(bridge.orientation()).toBe(-90);
      install(screen, 'orientation', Object.assign(new EventTarget(), { angle: 270 }));
      expect(bridge.orientation()).toBe(270);
    });

    it('binds the screen orientation change until unbound', () => {
      const orientation = Object.assign(new EventTarget(), { angle: 0 });
      install(screen, 'orientation', orientation);
      const handler = vi.fn();
      const unbind = bridge.onOrientationChange(handler);
      orientation.dispatchEvent(new Event('change'));
      unbind();
      orientation.dispatchEvent(new Event('change'));
      expect(handler).toHaveBeenCalledTimes(1);
    });

    it('falls back to the window event', () => {
      const handler = vi.fn();
      const unbind = bridge.onOrientationChange(handler);
      window.dispatchEvent(new Event('orientationchange'));
      unbind();
      window.dispatchEvent(new Event('orientationchange'));
      expect(handler).toHaveBeenCalledTimes(1);
    });
  });

  it('measures the window', () => {
    install(window, 'innerWidth', 360);
    install(window, 'innerHeight', 640);
    expect(bridge.windowSize()).toEqual({ width: 360, height: 640 });
  });

  describe('requestFileSystem', () => {
    it('has no file system outside the emulator', async () => {
      new FakeOpfs().install();
      await expect(bridge.requestFileSystem({ emulator: false, size: 0 })).rejects.toHaveProperty(
        'name',
      );
    });

    it('refuses with a SecurityError without a storage manager', async () => {
      install(navigator, 'storage', undefined);
      await expect(
        bridge.requestFileSystem({ emulator: true, size: 1_048_576 }),
      ).rejects.toMatchObject({ name: 'SecurityError' });
    });

    it('opens even when persistence is refused', async () => {
      const opfs = new FakeOpfs().install();
      const fs = await bridge.requestFileSystem({ emulator: true, size: 1_048_576 });
      expect(opfs.persist).toHaveBeenCalled();
      expect(fs.rootUrl).toBe(opfsRoot());
    });

    it('refuses with a QuotaExceededError when less room is free than asked', async () => {
      const opfs = new FakeOpfs().install();
      opfs.estimate.mockResolvedValue({ quota: 2_000_000, usage: 1_500_000 });
      await expect(
        bridge.requestFileSystem({ emulator: true, size: 1_048_576 }),
      ).rejects.toMatchObject({ name: 'QuotaExceededError' });
    });

    it('replaces whole files: a shorter text leaves no tail', async () => {
      const opfs = new FakeOpfs().install();
      const fs = await bridge.requestFileSystem({ emulator: true, size: 1_048_576 });
      await fs.writeText('config.txt', '{"serverUrl":"http://long.example/"}');
      await fs.writeText('config.txt', '{"a":1}', true);
      expect(await fs.readText('config.txt')).toBe('{"a":1}');
      expect(opfs.writes[1]).toBeInstanceOf(Blob);
      expect((opfs.writes[1] as Blob).type).toBe('text/plain');
    });

    it('reads UTF-8 text back', async () => {
      new FakeOpfs().install();
      const fs = await bridge.requestFileSystem({ emulator: true, size: 0 });
      await fs.writeText('t.txt', 'Успех');
      expect(await fs.readText('t.txt')).toBe('Успех');
    });

    it('fails to read a missing file with a NotFoundError', async () => {
      new FakeOpfs().install();
      const fs = await bridge.requestFileSystem({ emulator: true, size: 0 });
      await expect(fs.readText('config.txt')).rejects.toMatchObject({ name: 'NotFoundError' });
    });
  });

  describe('download', () => {
    let opfs: FakeOpfs;
    beforeEach(() => {
      opfs = new FakeOpfs().install();
    });

    it("stores the bytes under the target's last name", async () => {
      const fetch = vi.fn(async () => new Response(new Uint8Array([37, 80, 68, 70])));
      vi.stubGlobal('fetch', fetch);
      const source = 'http://server/Mobile/DownloadAtt?id=12';
      const file = await bridge.download(source, `${opfsRoot()}report.pdf`).done;
      expect(file).toEqual({ fullPath: '/report.pdf', url: `${opfsRoot()}report.pdf` });
      expect(fetch).toHaveBeenCalledWith(source, expect.anything());
      expect(opfs.text('report.pdf')).toBe('%PDF');
    });

    it.each([
      ['name%20with%20spaces.pdf', 'name with spaces.pdf'],
      ['config%20(1).txt', 'config (1).txt'],
      ['a%252F..%252Fb.html', 'a%2F..%2Fb.html'],
      ['%D0%B0%D0%BA%D1%82.pdf', 'акт.pdf'],
    ])('stores and names the target %s decoded, as %s', async (target, name) => {
      vi.stubGlobal('fetch', async () => new Response('%PDF'));
      const file = await bridge.download('http://s/x', opfsRoot() + target).done;
      expect(file.fullPath).toBe(`/${name}`);
      expect([...opfs.files.keys()]).toEqual([name]);
    });

    it.each(['%2E%2E', '..%2Fconfig.txt', '%5Cconfig.txt', 'bad%E0%A4%A'])(
      'refuses the target %s, which names no file of the root',
      async (target) => {
        vi.stubGlobal('fetch', async () => new Response('x'));
        await expect(bridge.download('http://s/x', opfsRoot() + target).done).rejects.toMatchObject(
          { code: 1 },
        );
        expect(opfs.files.size).toBe(0);
      },
    );

    it('fails with code 3 and the status on an HTTP error', async () => {
      vi.stubGlobal('fetch', async () => new Response('gone', { status: 404 }));
      await expect(bridge.download('http://s/x', `${opfsRoot()}x.pdf`).done).rejects.toMatchObject({
        code: 3,
        http_status: 404,
        body: 'gone',
      });
      expect(opfs.files.has('x.pdf')).toBe(false);
    });

    it('fails with code 3 when no reply comes', async () => {
      vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('Failed to fetch')));
      await expect(bridge.download('http://s/x', `${opfsRoot()}x`).done).rejects.toMatchObject({
        code: 3,
      });
    });

    it('fails with code 4 when aborted', async () => {
      vi.stubGlobal(
        'fetch',
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () =>
              reject(new DOMException('aborted', 'AbortError')),
            ),
          ),
      );
      const download = bridge.download('http://s/x', `${opfsRoot()}x.pdf`);
      download.abort();
      await expect(download.done).rejects.toMatchObject({ code: 4, source: 'http://s/x' });
      expect(opfs.files.has('x.pdf')).toBe(false);
    });
  });

  describe('saveInBrowser', () => {
    /** The links the page clicks, with what each was at the click. */
    const clickedLinks = () => {
      const clicks: { href: string; download: string; inPage: boolean }[] = [];
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
        this: HTMLAnchorElement,
      ) {
        clicks.push({ href: this.href, download: this.download, inPage: this.isConnected });
      });
      vi.stubGlobal(
        'URL',
        class extends URL {
          static override createObjectURL = () => 'blob:saved';
          static override revokeObjectURL = () => undefined;
        },
      );
      return clicks;
    };

    it('hands the reply to the browser as a download of that name, the page staying', async () => {
      const clicks = clickedLinks();
      const fetch = vi.fn(async () => new Response('%PDF'));
      vi.stubGlobal('fetch', fetch);
      const source = 'http://server/Mobile/DownloadAtt?id=12';
      const file = await bridge.saveInBrowser(source, 'report.pdf').done;
      expect(fetch).toHaveBeenCalledWith(source, expect.anything());
      expect(clicks).toEqual([{ href: 'blob:saved', download: 'report.pdf', inPage: true }]);
      expect(file).toEqual({ fullPath: '/report.pdf', url: source });
      expect(document.querySelectorAll('a[download]')).toHaveLength(0);
    });

    it('fails with the status and body of a failed reply, and saves nothing', async () => {
      const clicks = clickedLinks();
      vi.stubGlobal('fetch', async () => new Response('<h1>Gone</h1>', { status: 410 }));
      await expect(bridge.saveInBrowser('http://s/x', 'x.pdf').done).rejects.toMatchObject({
        code: 3,
        http_status: 410,
        body: '<h1>Gone</h1>',
      });
      expect(clicks).toEqual([]);
    });
  });

  describe('openFile', () => {
    beforeEach(() => {
      install(
        URL,
        'createObjectURL',
        vi.fn(() => 'blob:http://localhost/1'),
      );
      install(URL, 'revokeObjectURL', vi.fn());
    });

    it('opens a stored file, typed, in a new tab', async () => {
      const opfs = new FakeOpfs().install();
      opfs.files.set('report.pdf', new Uint8Array([1]));
      const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
      await bridge.openFile('/persistent/report.pdf', 'application/pdf');
      expect(open).toHaveBeenCalledWith('blob:http://localhost/1', '_blank');
      const blob = vi.mocked(URL.createObjectURL).mock.calls[0][0] as Blob;
      expect(blob.type).toBe('application/pdf');
    });

    it.each([
      ['the file is missing', false, {} as Window],
      ['the browser blocks the tab', true, null],
    ])('fails with status and message when %s', async (_case, stored, tab) => {
      const opfs = new FakeOpfs().install();
      if (stored) opfs.files.set('a.pdf', new Uint8Array([1]));
      vi.spyOn(window, 'open').mockReturnValue(tab);
      await expect(bridge.openFile('/a.pdf', 'application/pdf')).rejects.toEqual({
        status: expect.any(Number) as unknown,
        message: expect.any(String) as unknown,
      });
    });
  });
});

/* ---------- fakes of the phone runtime's globals ---------- */

/** A file writer that, like the phone's, takes one operation at a time, each finishing later. */
class FakeWriter {
  onwriteend: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  error: unknown = null;
  private busy = false;
  constructor(
    private files: Map<string, string>,
    private name: string,
  ) {}

  private run(step: () => Promise<void>) {
    if (this.busy) throw { code: 7 };
    this.busy = true;
    setTimeout(() => {
      void step().then(() => {
        this.busy = false;
        this.onwriteend?.({});
      });
    }, 0);
  }
  truncate(size: number) {
    this.run(async () => void this.files.set(this.name, this.files.get(this.name)!.slice(0, size)));
  }
  write(data: string | Blob) {
    this.run(async () => {
      const text = typeof data === 'string' ? data : utf8(await readBlob(data));
      const old = this.files.get(this.name)!;
      this.files.set(this.name, text + old.slice(text.length));
    });
  }
}

function fakeCordova() {
  const files = new Map<string, string>();
  const writes: unknown[] = [];
  const entry = (name: string) => ({
    fullPath: `/${name}`,
    toURL: () => `file:///data/app/files/${name}`,
    file: (ok: (file: Blob) => void) => ok(new Blob([files.get(name)!])),
    createWriter: (ok: (writer: FakeWriter) => void) => {
      const writer = new FakeWriter(files, name);
      const write = writer.write.bind(writer);
      writer.write = (data) => (writes.push(data), write(data));
      ok(writer);
    },
  });
  const root = {
    toURL: () => 'file:///data/app/files',
    getFile: (
      name: string,
      { create }: { create: boolean },
      ok: (e: unknown) => void,
      fail: (e: unknown) => void,
    ) => {
      if (!files.has(name)) {
        if (!create) return void setTimeout(() => fail({ code: 1 }), 0);
        files.set(name, '');
      }
      setTimeout(() => ok(entry(name)), 0);
    },
  };
  type Callback = (value: unknown) => void;
  const requestFileSystem = vi.fn(
    (_type: number, _size: number, ok: Callback, _fail: Callback): void => ok({ root }),
  );
  const transfers: { source: string; target: string; ok: Callback; fail: Callback }[] = [];
  class FileTransfer {
    abort = vi.fn(() => transfers.at(-1)?.fail({ code: 4, source: 'aborted' }));
    download(source: string, target: string, ok: Callback, fail: Callback) {
      transfers.push({ source, target, ok, fail });
    }
  }
  const open = vi.fn();
  const exitApp = vi.fn();

  install(window, 'cordova', { plugins: { fileOpener2: { open } } });
  install(window, 'device', { platform: 'iOS' });
  install(window, 'requestFileSystem', requestFileSystem);
  install(window, 'LocalFileSystem', { PERSISTENT: 1 });
  install(window, 'FileTransfer', FileTransfer);
  install(navigator, 'app', { exitApp });
  return { files, writes, requestFileSystem, transfers, entry, open, exitApp };
}

/* ---------- the choice of adapter ---------- */

describe('createBridge', () => {
  it('takes the browser adapter where no runtime has loaded', async () => {
    const bridge = createBridge();
    const ready = vi.fn();
    bridge.onDeviceReady(ready);
    await flush();
    expect(ready).toHaveBeenCalledTimes(1);
    const back = vi.fn();
    bridge.onBackButton(back);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('chooses when the document is ready, so a runtime that loads after the bridge is made counts', async () => {
    installGetter(document, 'readyState', () => 'loading');
    const bridge = createBridge();
    const ready = vi.fn();
    bridge.onDeviceReady(ready);
    // The runtime's script runs after ours was imported, before the document is ready.
    fakeCordova();
    document.dispatchEvent(new Event('DOMContentLoaded'));
    await flush();
    expect(ready).not.toHaveBeenCalled();
    document.dispatchEvent(new Event('deviceready'));
    expect(ready).toHaveBeenCalledTimes(1);
    // Every later call goes to the same adapter.
    expect(bridge.platformName()).toBe('iOS');
    const back = vi.fn();
    bridge.onBackButton(back);
    document.dispatchEvent(new Event('backbutton'));
    expect(back).toHaveBeenCalledTimes(1);
  });
});

/* ---------- the phone runtime's adapter, over fakes of its globals ---------- */
// The browser test of the Cordova package runs this adapter over the real runtime and plugins:
// device ready, the platform name, the back key, leaving, the plugin's file system and a
// download. What stays here is what that run cannot make happen.

describe('phone runtime adapter', () => {
  let fake: ReturnType<typeof fakeCordova>;
  let bridge: Bridge;
  beforeEach(() => {
    fake = fakeCordova();
    bridge = createCordovaBridge(loadPrivateFileSystem);
  });

  describe('file system', () => {
    it('names a refusal by its code', async () => {
      fake.requestFileSystem.mockImplementation((_type, _size, _ok, fail) => fail({ code: 10 }));
      await expect(bridge.requestFileSystem({ emulator: false, size: 0 })).rejects.toMatchObject({
        name: 'QuotaExceededError',
      });
    });

    // Chromium's file system names its errors itself; a phone's numbers them.
    it('fails to read a missing file with a NotFoundError', async () => {
      const fs = await bridge.requestFileSystem({ emulator: false, size: 0 });
      await expect(fs.readText('config.txt')).rejects.toMatchObject({ name: 'NotFoundError' });
    });

    it('hands a Blob to the writer when asked', async () => {
      const fs = await bridge.requestFileSystem({ emulator: false, size: 0 });
      await fs.writeText('new.txt', 'Здравей', true);
      expect(fake.files.get('new.txt')).toBe('Здравей');
      expect((fake.writes[0] as Blob).type).toBe('text/plain');
    });
  });

  describe('download', () => {
    it("rejects with the transfer's failure, also after an abort", async () => {
      const failed = bridge.download('http://s/x', 'file:///f/x');
      fake.transfers[0].fail({ code: 3, http_status: 500 });
      await expect(failed.done).rejects.toEqual({ code: 3, http_status: 500 });
      const aborted = bridge.download('http://s/y', 'file:///f/y');
      aborted.abort();
      await expect(aborted.done).rejects.toMatchObject({ code: 4 });
    });

    it('throws when there is no file transfer', () => {
      install(window, 'FileTransfer', undefined);
      expect(() => bridge.download('http://s/x', 'file:///f/x')).toThrow();
    });

    it("stores into the host browser's file system when that is the one opened", async () => {
      const opfs = new FakeOpfs().install();
      vi.stubGlobal('fetch', async () => new Response('%PDF'));
      const fs = await bridge.requestFileSystem({ emulator: true, size: 1_048_576 });
      const file = await bridge.download('http://s/a', `${fs.rootUrl}a.pdf`).done;
      expect(file.fullPath).toBe('/a.pdf');
      expect(opfs.text('a.pdf')).toBe('%PDF');
      expect(fake.transfers).toHaveLength(0);
    });
  });

  describe('openFile', () => {
    it('hands path and type to the file opener', async () => {
      fake.open.mockImplementation((_p, _m, callbacks: { success(): void }) => callbacks.success());
      await bridge.openFile('/data/app/files/r.pdf', 'application/pdf');
      expect(fake.open).toHaveBeenCalledWith('/data/app/files/r.pdf', 'application/pdf', {
        success: expect.any(Function) as unknown,
        error: expect.any(Function) as unknown,
      });
    });

    it("rejects with the opener's status and message", async () => {
      fake.open.mockImplementation((_p, _m, callbacks: { error(e: unknown): void }) =>
        callbacks.error({ status: 9, message: 'Activity not found' }),
      );
      await expect(bridge.openFile('/x.abc', '')).rejects.toEqual({
        status: 9,
        message: 'Activity not found',
      });
    });
  });

  it('reads the window angle, any missing angle counting as not portrait', () => {
    install(window, 'orientation', 90);
    expect(bridge.orientation()).toBe(90);
    install(window, 'orientation', undefined);
    expect(bridge.orientation()).not.toBe(0);
  });
});
