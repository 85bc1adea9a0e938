/**
 * Route changes requested through the store, and the ten actions that lead to
 * a route of their own (the router middleware pushes `path` for each).
 */
import type { WholeId } from '../services/json/whole_id';

export enum NavigationMode {
  replace = 'replace',
  pop = 'pop',
  push = 'push',
  pushAndRemoveUntil = 'pushAndRemoveUntil',
  popUntil = 'popUntil',
}

/** What a route predicate sees of one entry of the navigator's stack. */
export interface RouteInfo {
  /** The route name ("/home"), or the sheet's name for a bottom sheet. */
  readonly name: string;
  readonly args?: unknown;
  readonly isSheet: boolean;
}

/** For pushAndRemoveUntil and popUntil: true for the entry where removal stops. */
export type RoutePredicate = (route: RouteInfo) => boolean;

export interface NavigationRequested {
  readonly type: 'NavigationRequested';
  readonly path: string;
  readonly mode: NavigationMode;
  readonly args?: unknown;
  readonly predicate?: RoutePredicate;
}
/** For pop and popUntil the path is not used; pass "". */
export function NavigationRequested(
  path: string,
  mode: NavigationMode,
  args?: unknown,
  predicate?: RoutePredicate,
): NavigationRequested {
  const action: { type: 'NavigationRequested'; path: string; mode: NavigationMode; args?: unknown; predicate?: RoutePredicate } = {
    type: 'NavigationRequested',
    path,
    mode,
  };
  if (args !== undefined) action.args = args;
  if (predicate !== undefined) action.predicate = predicate;
  return action;
}

export interface NavigatedToAccount {
  readonly type: 'NavigatedToAccount';
  readonly path: '/account';
}
export function NavigatedToAccount(): NavigatedToAccount {
  return { type: 'NavigatedToAccount', path: '/account' };
}

export interface NavigatedToOrdersHistory {
  readonly type: 'NavigatedToOrdersHistory';
  readonly path: '/orders_history';
}
export function NavigatedToOrdersHistory(): NavigatedToOrdersHistory {
  return { type: 'NavigatedToOrdersHistory', path: '/orders_history' };
}

export interface NavigatedToActiveOrders {
  readonly type: 'NavigatedToActiveOrders';
  readonly path: '/active_orders';
}
export function NavigatedToActiveOrders(): NavigatedToActiveOrders {
  return { type: 'NavigatedToActiveOrders', path: '/active_orders' };
}

export interface NavigatedToPromocodes {
  readonly type: 'NavigatedToPromocodes';
  readonly path: '/promocodes';
}
export function NavigatedToPromocodes(): NavigatedToPromocodes {
  return { type: 'NavigatedToPromocodes', path: '/promocodes' };
}

export interface NavigatedToBonuses {
  readonly type: 'NavigatedToBonuses';
  readonly path: '/bonuses';
}
export function NavigatedToBonuses(): NavigatedToBonuses {
  return { type: 'NavigatedToBonuses', path: '/bonuses' };
}

export interface NavigatedToPaymentTypes {
  readonly type: 'NavigatedToPaymentTypes';
  readonly path: '/payment_types';
}
export function NavigatedToPaymentTypes(): NavigatedToPaymentTypes {
  return { type: 'NavigatedToPaymentTypes', path: '/payment_types' };
}

/** The chat of one order; the order id is the route's argument. */
export interface NavigatedToChat {
  readonly type: 'NavigatedToChat';
  readonly path: '/chat';
  readonly orderId: WholeId;
}
export function NavigatedToChat(orderId: WholeId): NavigatedToChat {
  return { type: 'NavigatedToChat', path: '/chat', orderId };
}

export interface NavigatedToRegistration {
  readonly type: 'NavigatedToRegistration';
  readonly path: '/registration';
}
export function NavigatedToRegistration(): NavigatedToRegistration {
  return { type: 'NavigatedToRegistration', path: '/registration' };
}

export interface NavigatedToConfirmation {
  readonly type: 'NavigatedToConfirmation';
  readonly path: '/confirmation';
}
export function NavigatedToConfirmation(): NavigatedToConfirmation {
  return { type: 'NavigatedToConfirmation', path: '/confirmation' };
}

export interface NavigatedToPreferences {
  readonly type: 'NavigatedToPreferences';
  readonly path: '/preferences';
}
export function NavigatedToPreferences(): NavigatedToPreferences {
  return { type: 'NavigatedToPreferences', path: '/preferences' };
}

export type NavigatedToActionType =
  | NavigatedToAccount
  | NavigatedToOrdersHistory
  | NavigatedToActiveOrders
  | NavigatedToPromocodes
  | NavigatedToBonuses
  | NavigatedToPaymentTypes
  | NavigatedToChat
  | NavigatedToRegistration
  | NavigatedToConfirmation
  | NavigatedToPreferences;

export type NavigationAction = NavigationRequested | NavigatedToActionType;
