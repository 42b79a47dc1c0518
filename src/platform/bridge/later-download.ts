import type { Download, DownloadedFile } from './types';

/** A download whose transfer is made once `start` gives it; an abort before that still counts. */
export function laterDownload(start: () => Promise<Download>): Download {
  let aborted = false;
  let transfer: Download | undefined;
  const done: Promise<DownloadedFile> = start().then((made) => {
    transfer = made;
    if (aborted) made.abort();
    return made.done;
  });
  return {
    done,
    abort() {
      aborted = true;
      transfer?.abort();
    },
  };
}
