// Apart from the store's own module: the server transport reads it, and start-up
// registers the transport well before the store's code is brought in.
import type { VeltoStore } from './velto_store';

let current: VeltoStore | undefined;

/** The store once built, for code outside the views (the server transport). */
export function currentStore(): VeltoStore | undefined {
  return current;
}

export function setCurrentStore(store: VeltoStore): void {
  current = store;
}
