/**
 * Base types of every action. An action is a plain object whose `type` is its
 * class name; what it "is" (heirs, marker kinds) comes from the kinds table.
 *
 * Of the records it takes only the request status: the text form of actions,
 * which reads records, lives in action_text.ts.
 */
import { ARS } from '../providers/data_type/request_status';
import { kindsOf, MarkerKind } from './kinds';

export { MarkerKind } from './kinds';
export { ARS, ARS_VALUES, statusSign } from '../providers/data_type/request_status';

/** Any dispatched object: every action has a type name. */
export interface ActionLike {
  readonly type: string;
}

/** An action reporting the state of one asynchronous request. */
export interface AsyncReduxAction extends ActionLike {
  readonly status: ARS;
}

/** An action that leads to a route. */
export interface NavigatedToAction extends ActionLike {
  readonly path: string;
}

/** Whether the action is an instance of the kind (its own type, an ancestor or a marker). */
export function isA(action: ActionLike, kind: string): boolean {
  return action.type === kind || kindsOf(action.type).has(kind);
}

/** A member of the VeltoReduxAction family (bare actions are not). */
export function isVeltoReduxAction(action: ActionLike): boolean {
  return isA(action, MarkerKind.VeltoReduxAction);
}

export function isAsyncReduxAction(action: ActionLike): action is AsyncReduxAction {
  return isA(action, MarkerKind.AsyncReduxAction);
}

export function isInteractiveAction(action: ActionLike): boolean {
  return isA(action, MarkerKind.InteractiveAction);
}

/** Carries the registration mark: only a registered passenger may dispatch it. */
export function needsRegistration(action: ActionLike): boolean {
  return isA(action, MarkerKind.RegistrationMark);
}

/** Carries the connection mark: dropped while the application is offline. */
export function needsConnection(action: ActionLike): boolean {
  return isA(action, MarkerKind.ConnectionRequiredAction);
}

export function isNavigatedToAction(action: ActionLike): action is NavigatedToAction {
  return isA(action, MarkerKind.NavigatedToAction);
}
