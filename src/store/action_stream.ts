import type { ActionLike } from '../actions/velto_redux_action';
import { Broadcast } from './broadcast';

/**
 * The broadcast of dispatched VeltoReduxAction values for views that react to
 * one-off events (drawer, slider, map fitting, entrance hint).
 */
export class ActionStream extends Broadcast<ActionLike> {}
