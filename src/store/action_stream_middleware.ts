import type { VeltoMiddleware } from './middleware_types';
import { isVeltoReduxAction, type ActionLike } from '../actions/velto_redux_action';
import type { ActionStream } from './action_stream';

/** Chain position 3: copies every VeltoReduxAction into the action stream; bare actions never reach it. */
export function createActionStreamMiddleware(stream: ActionStream): VeltoMiddleware {
  return () => (next) => (action) => {
    const a = action as ActionLike;
    if (isVeltoReduxAction(a)) stream.add(a);
    return next(action);
  };
}
