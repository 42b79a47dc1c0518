import type { Brelmo } from '../core/types';
import type { OpenedNotice } from './types';

const NONE: Readonly<OpenedNotice> = Object.freeze({
  noticeId: '',
  lat: 0,
  lon: 0,
  hasAttachment: undefined,
  TextLang: '',
});

/** The notice that the details screen shows, as the result or older-notices screen left it. */
export function openedNotice(app: Brelmo): Readonly<OpenedNotice> {
  return app.ui.listSettings?.details ?? NONE;
}

/** An address on the server, read when the request is built. */
export function serverAddress(app: Brelmo, path: string): string {
  return `${app.config.serverUrl ?? ''}${path}`;
}
