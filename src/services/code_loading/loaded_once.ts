import { asCodeLoad } from './code_load_failed';

/**
 * A loader of code fetched on demand: every caller shares the one fetch, and
 * a failed fetch, which fails with `CodeLoadFailed`, is asked for again by
 * the next caller (a browser that keeps the failed module answers that one
 * with the same failure).
 */
export function loadedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  const fetch = asCodeLoad(load);
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= fetch().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
