import type { Download, DownloadedFile, TransferFailure } from './types';
import { TRANSFER_ABORTED, TRANSFER_CONNECTION_ERROR } from './file-errors';

/**
 * Fetches `source` and hands its bytes to the browser's own downloads under `name`, through a
 * link with the `download` attribute: the page stays where it is, whatever the server answers.
 * A failed reply rejects with the transfer's failure record (status and body), as a phone's
 * transfer does, and nothing is saved.
 */
export function browserDownload(source: string, name: string): Download {
  const controller = new AbortController();
  let aborted = false;
  const failure = (extra?: Partial<TransferFailure>): TransferFailure => ({
    code: aborted ? TRANSFER_ABORTED : TRANSFER_CONNECTION_ERROR,
    source,
    ...(aborted ? {} : extra),
  });

  const run = async (): Promise<DownloadedFile> => {
    let response: Response;
    let bytes: Blob;
    try {
      response = await fetch(source, { signal: controller.signal });
    } catch {
      throw failure();
    }
    if (!response.ok) {
      const body = await response.text().catch(() => undefined);
      throw failure({ http_status: response.status, body });
    }
    try {
      bytes = await response.blob();
    } catch {
      throw failure();
    }
    if (aborted) throw failure();
    const url = URL.createObjectURL(bytes);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.hidden = true;
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
    // The browser reads the address when the download starts; a minute is plenty.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return { fullPath: `/${name}`, url: source };
  };

  return {
    done: run(),
    abort() {
      aborted = true;
      controller.abort();
    },
  };
}
