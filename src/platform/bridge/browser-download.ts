import type { Download } from './types';
import { fetchedDownload } from './fetched-download';

/**
 * Fetches `source` and hands its bytes to the browser's own downloads under `name`, through a
 * link with the `download` attribute: the page stays where it is, whatever the server answers.
 * A failed reply rejects with the transfer's failure record (status and body), as a phone's
 * transfer does, and nothing is saved.
 */
export function browserDownload(source: string, name: string): Download {
  return fetchedDownload(
    source,
    undefined,
    (response) => response.blob(),
    (bytes) => {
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
    },
  );
}
