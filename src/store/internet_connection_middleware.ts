import type { VeltoMiddleware } from './middleware_types';
import type { Dispatch, MiddlewareAPI } from 'redux';
import { ConnectionLost, ConnectionRestored, ConnectivityStatusChanged } from '../actions/app_actions';
import { needsConnection, type ActionLike } from '../actions/velto_redux_action';
import type { RootState } from '../reducers/root_reducer';
import { ConnectionType, type IConnectivitySource } from '../services/connectivity/connectivity_source';
import { log } from '../services/logger/internal_logger';

function onConnectivityChange(api: MiddlewareAPI<Dispatch<ActionLike>, RootState>, types: readonly ConnectionType[]): void {
  if (types.length === 0) return;
  const offline = types[0] === ConnectionType.none;
  const known = api.getState().app.isNoConnection;
  // A change between two connected types (wifi to mobile) is no change here.
  if (known === offline) return;
  log.info('Connection type changed to: {}', [types[0]]);
  if (known === null || known === undefined) {
    // The first report of a run (or after ApplicationStarted reset the app slice).
    api.dispatch(ConnectivityStatusChanged(offline));
    return;
  }
  if (known && !offline) api.dispatch(ConnectionRestored());
  api.dispatch(ConnectivityStatusChanged(offline));
  if (offline) api.dispatch(ConnectionLost());
}

/**
 * Chain position 5: the offline gate for actions that need a connection, and
 * the bridge that turns connectivity changes into actions. The subscription is
 * made at the first action that passes the gate and kept for the whole run.
 *
 * ApplicationStarted forgets the connection status the app slice knew; the
 * last report of the source is given again right after it, so the slice knows
 * the status once more and the first change after start counts as a change
 * (a drop gives ConnectionLost).
 */
export function createInternetConnectionMiddleware(source: IConnectivitySource): VeltoMiddleware {
  let subscribed = false;
  let lastReport: readonly ConnectionType[] | null = null;
  return (api) => (next) => (action) => {
    if (needsConnection(action as ActionLike) && api.getState().app.isNoConnection === true) {
      api.dispatch(ConnectionLost());
      return undefined;
    }
    if (!subscribed) {
      subscribed = true;
      source.subscribe((types) => {
        if (types.length > 0) lastReport = types;
        onConnectivityChange(api, types);
      });
    }
    const result = next(action);
    if ((action as ActionLike).type === 'ApplicationStarted' && lastReport !== null) onConnectivityChange(api, lastReport);
    return result;
  };
}
