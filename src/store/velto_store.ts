import type { Store } from 'redux';
import type { Task } from 'redux-saga';
import type { ActionLike } from '../actions/velto_redux_action';
import type { RootState } from '../reducers/root_reducer';
import type { Broadcast } from './broadcast';
import type { StorageKeyError } from './box_storage_adapter';

/** The application store: the one RootState, the dispatch chain and the change stream. */
export interface VeltoStore extends Store<RootState, ActionLike> {
  /** Every new state, delivered after the dispatch that produced it. */
  readonly changes: Broadcast<RootState>;
  /** The root task started with the store. */
  readonly rootTask: Task;
  /**
   * Set when the configured storage key could not serve as the box key: the
   * store then started from the initial state, and start-up turns this into
   * its pending configuration error. The message never carries the key.
   */
  readonly storageKeyError: StorageKeyError | null;
}
