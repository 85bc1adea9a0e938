/**
 * A part of the app's own code that could not be fetched: the link dropped
 * while a screen, a sheet or the map engine was on its way. The browser keeps
 * a failed module as failed for the rest of the page's life, so only a reload
 * brings it.
 */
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
