/**
 * Base types of every action. An action is a plain object whose `type` is its
 * class name; what it "is" (heirs, marker kinds) comes from the kinds table.
 *
 * This module imports no records on purpose: records (waypoints, offers) use
 * `ARS`, so the text form of actions lives in action_text.ts instead.
 */
import { kindsOf, MarkerKind } from './kinds';

export { MarkerKind } from './kinds';

/** Status of one asynchronous request. `idle` is the start of every status field. */
export enum ARS {
  idle = 'idle',
  pending = 'pending',
  succeeded = 'succeeded',
  failed = 'failed',
}

/** The members of `ARS` in their declared order. */
export const ARS_VALUES: readonly ARS[] = [ARS.idle, ARS.pending, ARS.succeeded, ARS.failed];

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

/** The sign the log writes for a request status. */
export function statusSign(status: ARS): string {
  switch (status) {
    case ARS.idle:
      return '';
    case ARS.pending:
      return '⏩';
    case ARS.succeeded:
      return '✅';
    case ARS.failed:
      return '🈲';
  }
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
