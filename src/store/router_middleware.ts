import type { VeltoMiddleware } from './middleware_types';
import { NavigationMode, NavigationRequested, type NavigatedToChat } from '../actions/navigation_actions';
import { isNavigatedToAction, type ActionLike } from '../actions/velto_redux_action';

/**
 * Chain position 8: every NavigatedTo action first pushes its route (the chat
 * with the order id as argument), then goes on. Each one pushes again, also
 * when the same route is already on top.
 */
export function createRouterMiddleware(): VeltoMiddleware {
  return (api) => (next) => (action) => {
    const a = action as ActionLike;
    if (isNavigatedToAction(a)) {
      const args = a.type === 'NavigatedToChat' ? (a as NavigatedToChat).orderId : undefined;
      api.dispatch(NavigationRequested(a.path, NavigationMode.push, args));
    }
    return next(action);
  };
}
