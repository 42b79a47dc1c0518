import type { Brelmo } from '../core/types';

/** An address on the server, read when the request is built. */
export function serverAddress(app: Brelmo, path: string): string {
  return `${app.config.serverUrl ?? ''}${path}`;
}
