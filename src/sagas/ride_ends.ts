/**
 * Tells a reset that ends a ride from one that ends none: a start (or a
 * sign-in) that finds no ride on the server resets the blank order again,
 * and what depends on a ride's end (the bonus balance) need not be asked
 * for twice then.
 */
import { put, select, take } from 'typed-redux-saga';
import { RideEnded } from '../actions/order_actions';
import { getActiveOrder } from './selectors';

export function* watchRideEnds() {
  let held = (yield* select(getActiveOrder)).id !== null;
  for (;;) {
    const action = yield* take(['ActiveOrderSet', 'ActiveOrderReset']);
    if (action.type === 'ActiveOrderReset') {
      if (held) yield* put(RideEnded());
      held = false;
    } else {
      held = (yield* select(getActiveOrder)).id !== null;
    }
  }
}
