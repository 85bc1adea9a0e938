import type { VeltoMiddleware } from './middleware_types';
import { NavigationMode, NavigationRequested } from '../actions/navigation_actions';
import { needsRegistration, type ActionLike } from '../actions/velto_redux_action';
import { Identity } from '../providers/data_type/account_records';

/**
 * Chain position 7: an action that needs a registered passenger, dispatched
 * while the identity lacks its client id or token, is replaced by navigation
 * to "/registration" and goes no further (no route of its own, no sheet, no
 * reducer, no task).
 */
export function createRegistrationMiddleware(): VeltoMiddleware {
  return (api) => (next) => (action) => {
    if (needsRegistration(action as ActionLike) && !Identity.isConfirmed(api.getState().account.identity)) {
      api.dispatch(NavigationRequested('/registration', NavigationMode.push));
      return undefined;
    }
    return next(action);
  };
}
