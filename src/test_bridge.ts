/**
 * Browser-test builds only: a handle on the store and the navigator's stack
 * for what no control of this build opens yet. Release builds never load it.
 */
import type { ActionLike } from './actions/velto_redux_action';
import type { RootState } from './reducers/root_reducer';
import { internalLogger } from './services/logger/internal_logger';
import { appNavigator } from './store/navigator_service';
import type { VeltoStore } from './store/velto_store';

export interface VeltoTestBridge {
  dispatch(action: ActionLike): void;
  /** The stack's entry names, bottom first; sheets and modals prefixed with their kind. */
  stack(): string[];
  /** The store's state, to be read inside the page (its records hold dates and maps). */
  state(): RootState;
  /** The app's own log, as the log screen would share it. */
  log(): string;
}

declare global {
  interface Window {
    __veltoTest?: VeltoTestBridge;
  }
}

export function installTestBridge(store: VeltoStore): void {
  window.__veltoTest = {
    dispatch: (action) => void store.dispatch(action),
    stack: () => appNavigator.entries.map((e) => (e.kind === 'route' ? e.name : `${e.kind}:${e.name}`)),
    state: () => store.getState(),
    log: () => internalLogger.exportText(),
  };
}
