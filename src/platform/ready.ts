/** Runs `run` once the document has been parsed: at once when it has been already. */
export function whenDocumentReady(run: () => void): void {
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', () => run(), { once: true });
  } else {
    run();
  }
}
