/**
 * A chunk fetched on first use and kept: every caller gets the one fetch, and a failed fetch
 * is tried again by the next caller rather than kept as a failure.
 */
export function lazyImport<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
