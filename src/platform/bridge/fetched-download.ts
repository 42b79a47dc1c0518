/** A download made with fetch, as both of the desktop's downloads make theirs. */
import type { Download, DownloadedFile, TransferFailure } from './types';
import { TRANSFER_ABORTED, TRANSFER_CONNECTION_ERROR, TRANSFER_FILE_ERROR } from './file-errors';

/**
 * Fetches `source`, reads the reply with `read` and hands its bytes to `keep`. Every failure
 * rejects with the transfer's record, as a phone's transfer does: a failed reply with its
 * status and body, a reply that cannot be read as a connection error, a failing `keep` as a
 * file error; after an abort, whatever comes rejects as aborted. `target` goes into the record.
 */
export function fetchedDownload<T>(
  source: string,
  target: string | undefined,
  read: (response: Response) => Promise<T>,
  keep: (bytes: T) => Promise<DownloadedFile> | DownloadedFile,
): Download {
  const controller = new AbortController();
  let aborted = false;
  const failure = (code: number, extra?: Partial<TransferFailure>): TransferFailure => ({
    code: aborted ? TRANSFER_ABORTED : code,
    source,
    ...(target === undefined ? {} : { target }),
    ...(aborted ? {} : extra),
  });

  const run = async (): Promise<DownloadedFile> => {
    let response: Response;
    let bytes: T;
    try {
      response = await fetch(source, { signal: controller.signal });
    } catch {
      throw failure(TRANSFER_CONNECTION_ERROR);
    }
    if (!response.ok) {
      const body = await response.text().catch(() => undefined);
      throw failure(TRANSFER_CONNECTION_ERROR, { http_status: response.status, body });
    }
    try {
      bytes = await read(response);
    } catch {
      throw failure(TRANSFER_CONNECTION_ERROR);
    }
    if (aborted) throw failure(TRANSFER_ABORTED);
    try {
      return await keep(bytes);
    } catch {
      throw failure(TRANSFER_FILE_ERROR);
    }
  };

  return {
    done: run(),
    abort() {
      aborted = true;
      controller.abort();
    },
  };
}
