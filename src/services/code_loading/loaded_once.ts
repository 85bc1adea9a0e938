/**
 * A loader of code fetched on demand: every caller shares the one fetch, and
 * a failed fetch (off line, say) is tried again by the next caller.
 */
export function loadedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
