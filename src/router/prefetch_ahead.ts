/**
 * Screens fetched ahead of the tap that opens them, so opening them waits
 * for no download and no module start-up.
 */
import type { RootState } from '../reducers/root_reducer';
import { prefetchRoute } from './routes';

interface StateSource {
  getState(): RootState;
  subscribe(listener: () => void): () => void;
}

/**
 * The chat opens from the trip panel once a driver is on the way; its screen
 * is fetched when the first conversation appears. Answers the cancel.
 */
export function prefetchAhead(store: StateSource, prefetch: (route: string) => void = prefetchRoute): () => void {
  let done = false;
  let unsubscribe: () => void = () => undefined;
  const check = (): void => {
    if (done || store.getState().conversations.conversations.length === 0) return;
    done = true;
    unsubscribe();
    prefetch('/chat');
  };
  unsubscribe = store.subscribe(check);
  check();
  return () => unsubscribe();
}
