/**
 * Code fetched on demand, and its failure. The browser keeps a module whose
 * fetch failed (the link dropped while a screen, a sheet or the map engine
 * was on its way) as failed for the rest of the page's life, so only a
 * reload brings it.
 */

/** A part of the app's own code that could not be fetched. */
export class CodeLoadFailed extends Error {
  constructor(cause: unknown) {
    super(`A part of the app could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'CodeLoadFailed';
  }
}

/** The same load, failing with `CodeLoadFailed`. */
export function asCodeLoad<T>(load: () => Promise<T>): () => Promise<T> {
  return () =>
    load().catch((error: unknown) => {
      throw error instanceof CodeLoadFailed ? error : new CodeLoadFailed(error);
    });
}

/**
 * A loader every caller shares: one fetch, and after a failed one (failing
 * with `CodeLoadFailed`) the next caller asks again, which a browser that
 * keeps the failed module answers with the same failure.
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
