import type { Dispatch, Middleware } from 'redux';
import type { ActionLike } from '../actions/velto_redux_action';
import type { RootState } from '../reducers/root_reducer';

/** A middleware of the store: any action object with a type passes the chain. */
export type VeltoMiddleware<S = RootState> = Middleware<object, S, Dispatch<ActionLike>>;
