/**
 * The app's start, in one place: the app object is built whole, then the parts are wired in
 * the order below. The main page's script calls it once; tests call it with fakes.
 */
import { exposeGlobal, onDocumentReady, platform } from './platform';
import type { Bridge } from './platform/bridge/types';
import { setTransport } from './platform/http';
import { pages } from './platform/pages';
import { createBrelmo } from './core/brelmo';
import { bindMainButtons } from './core/main';
import { onDeviceReady } from './core/startup';
import type { Brelmo } from './core/types';
import { pageFiles, PRELOAD_ORDER } from './screens';

interface StartOptions {
  /** The phone (or the browser standing in for it). */
  bridge: Bridge;
  /** What requests go through; the browser's fetch when not given. */
  transport?: typeof fetch;
}

export function startApp(options: StartOptions): Brelmo {
  platform.bridge = options.bridge;
  setTransport(options.transport);

  const app = createBrelmo({ preloadOrder: PRELOAD_ORDER });
  exposeGlobal('brelmo', app);

  // The framework's set-up before its first page.
  // `corsSupported` and `pushStateEnabled` are set as the framework's set-up expects, but
  // nothing reads them: requests go across origins whatever they say, and no history uses
  // push-state.
  pages.onSetup((d) => {
    d.corsSupported = true;
    d.allowCrossDomainPages = true;
    d.defaultTransition = 'slidefade';
    d.pushStateEnabled = false;
  });
  pages.registerPages(pageFiles(app));
  pages.onAll('pagebeforecreate', app.onPageBeforeCreate);

  // The main screen is created at document ready, before the device is ready.
  onDocumentReady(() => {
    pages.start();
    bindMainButtons(app);
    platform.bridge.onDeviceReady(() => onDeviceReady(app));
  });
  return app;
}
