/** The token search on its own thread: one puzzle, one answer, then the page terminates it. */
import { getTokenByMask } from '../hash_routines';
import type { TokenPuzzle, TokenSearchReply } from './token_search';

interface WorkerScope {
  onmessage: ((event: MessageEvent<TokenPuzzle>) => void) | null;
  postMessage(reply: TokenSearchReply): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { mask, salt, md5 } = event.data;
  // Nothing else runs on this thread: no slices, the page stops it by terminating.
  getTokenByMask(mask, salt, md5, { sliceSize: Number.MAX_SAFE_INTEGER }).then(
    (token) => scope.postMessage(token === null ? { error: 'Search stopped' } : { token }),
    (error: unknown) => scope.postMessage({ error: error instanceof Error ? error.message : String(error) }),
  );
};
