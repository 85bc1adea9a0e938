/**
 * The disposable-token search off the interface thread: in a browser a Web
 * Worker does it and is terminated as soon as the caller gives up; where
 * there is no Worker (Node, the tests) the time-sliced search runs instead,
 * stopped alike.
 */
import { HashNotFound } from '../hash_not_found';

export interface TokenPuzzle {
  readonly mask: string;
  readonly salt: string;
  readonly md5: string;
}

/** What the worker answers: the token, or the message of its failure. */
export type TokenSearchReply = { readonly token: string } | { readonly error: string };

/**
 * The token of the puzzle; null once the signal aborted. Fails with
 * `HashNotFound` when no candidate matches.
 */
export function searchToken(puzzle: TokenPuzzle, signal: AbortSignal): Promise<string | null> {
  // The MD5 code is fetched only when a search runs here: start-up never needs it.
  if (typeof Worker === 'undefined') return import('../hash_routines').then(({ getTokenByMask }) => getTokenByMask(puzzle.mask, puzzle.salt, puzzle.md5, { signal }));
  return searchInWorker(puzzle, signal);
}

function searchInWorker(puzzle: TokenPuzzle, signal: AbortSignal): Promise<string | null> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      resolve(null);
      return;
    }
    const worker = new Worker(new URL('./token_search.worker.ts', import.meta.url), { type: 'module', name: 'token-search' });
    const finish = () => {
      signal.removeEventListener('abort', onAbort);
      // Frees the thread whether the search was answered, failed or given up.
      worker.terminate();
    };
    const onAbort = () => {
      finish();
      resolve(null);
    };
    signal.addEventListener('abort', onAbort, { once: true });
    worker.onmessage = (event: MessageEvent<TokenSearchReply>) => {
      finish();
      const reply = event.data;
      if ('token' in reply) resolve(reply.token);
      else reject(reply.error === new HashNotFound().message ? new HashNotFound() : new Error(reply.error));
    };
    worker.onerror = (event: ErrorEvent) => {
      finish();
      reject(new Error(event.message || 'The token search worker failed'));
    };
    worker.postMessage(puzzle);
  });
}
