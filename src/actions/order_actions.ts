/**
 * Orders: the active order, the order lists and the commands the passenger
 * and the tasks give about them. The request statuses are in async_actions.
 */
import type { BankCard } from '../providers/data_type/account_records';
import type { LocationSnapshot } from '../providers/data_type/location_snapshot';
import type { Order, OrderAlteration } from '../providers/data_type/order';

/**
 * Carries a list even for one order or none; an empty array goes through unchanged.
 */
export interface ActiveOrdersUpdated {
  readonly type: 'ActiveOrdersUpdated';
  readonly orders: readonly Order[];
}
export function ActiveOrdersUpdated(orders: readonly Order[]): ActiveOrdersUpdated {
  return { type: 'ActiveOrdersUpdated', orders };
}

export interface OrdersHistoryUpdated {
  readonly type: 'OrdersHistoryUpdated';
  readonly orders: readonly Order[];
}
export function OrdersHistoryUpdated(orders: readonly Order[]): OrdersHistoryUpdated {
  return { type: 'OrdersHistoryUpdated', orders };
}

/**
 * Takes a whole order and never null, so clearing goes through ActiveOrderReset;
 * ActiveOrderAltered brings an OrderAlteration instead of an Order.
 */
export interface ActiveOrderSet {
  readonly type: 'ActiveOrderSet';
  readonly order: Order;
}
export function ActiveOrderSet(order: Order): ActiveOrderSet {
  return { type: 'ActiveOrderSet', order };
}

/** Back to the blank order. */
export interface ActiveOrderReset {
  readonly type: 'ActiveOrderReset';
}
export function ActiveOrderReset(): ActiveOrderReset {
  return { type: 'ActiveOrderReset' };
}

/** A reset that let go of a ride this device held: what the ride cost or earned may have moved. */
export interface RideEnded {
  readonly type: 'RideEnded';
}
/**
 * Names no order, so a listener that needs to know which ride it was must have that from
 * elsewhere.
 */
export function RideEnded(): RideEnded {
  return { type: 'RideEnded' };
}

/** Bare: the timestamp of the last order message shown from a push. */
export interface OrderLastSyncedAtChanged {
  readonly type: 'OrderLastSyncedAtChanged';
  readonly timestamp: number;
}
/**
 * The empty parent list in kinds.ts makes its own name its only kind, so a test for
 * VeltoReduxAction does not match it, while the other order actions do pass that test.
 */
export function OrderLastSyncedAtChanged(timestamp: number): OrderLastSyncedAtChanged {
  return { type: 'OrderLastSyncedAtChanged', timestamp };
}

export interface ExecutorLocationChanged {
  readonly type: 'ExecutorLocationChanged';
  readonly location: LocationSnapshot;
}
export function ExecutorLocationChanged(location: LocationSnapshot): ExecutorLocationChanged {
  return { type: 'ExecutorLocationChanged', location };
}

export interface ActiveOrderAltered {
  readonly type: 'ActiveOrderAltered';
  readonly alteration: OrderAlteration;
}
export function ActiveOrderAltered(alteration: OrderAlteration): ActiveOrderAltered {
  return { type: 'ActiveOrderAltered', alteration };
}

// Commands and notices; no reducer.

/** Interactive. */
export interface ActiveOrderCancelRequested {
  readonly type: 'ActiveOrderCancelRequested';
  /**
   * There is no default, so each caller has to decide whether the passenger is asked first.
   */
  readonly needConfirmation: boolean;
}
export function ActiveOrderCancelRequested(needConfirmation: boolean): ActiveOrderCancelRequested {
  return { type: 'ActiveOrderCancelRequested', needConfirmation };
}

/**
 * Not the same as ActiveOrderCancelledARSC, which is a request status and an AsyncReduxAction;
 * this one has no entry in kinds.ts and is a plain family member.
 */
export interface ActiveOrderCancelled {
  readonly type: 'ActiveOrderCancelled';
}
export function ActiveOrderCancelled(): ActiveOrderCancelled {
  return { type: 'ActiveOrderCancelled' };
}

export interface ActiveOrderClosed {
  readonly type: 'ActiveOrderClosed';
  readonly rating: number;
  readonly comment: string;
}
export function ActiveOrderClosed(rating: number, comment: string): ActiveOrderClosed {
  return { type: 'ActiveOrderClosed', rating, comment };
}

export interface ActiveOrderSwitched {
  readonly type: 'ActiveOrderSwitched';
  /**
   * A position, not an order id: it points to the intended order only while the list it was
   * counted in keeps its sequence.
   */
  readonly index: number;
}
export function ActiveOrderSwitched(index: number): ActiveOrderSwitched {
  return { type: 'ActiveOrderSwitched', index };
}

/** Registration required. */
export interface NewOrderRequested {
  readonly type: 'NewOrderRequested';
  readonly serviceId: number;
  /**
   * Null is a legal value but has to be passed explicitly, since the parameter is not optional.
   */
  readonly bankCard: BankCard | null;
  readonly withPaymentForm: boolean;
}
export function NewOrderRequested(serviceId: number, bankCard: BankCard | null, withPaymentForm: boolean): NewOrderRequested {
  return { type: 'NewOrderRequested', serviceId, bankCard, withPaymentForm };
}

/** The order button of the booking panel; a NewOrderRequested, so registration required too. */
export interface NewOrderRequestedByUser {
  /**
   * The relation to NewOrderRequested exists only in kinds.ts, not in the type system. kindsOf
   * walks from this name to NewOrderRequested, RegistrationRequiredAction, InteractiveAction,
   * VeltoReduxAction and RegistrationMark, six kinds with itself. A test by kind for
   * NewOrderRequested therefore matches both actions, while comparing the type string matches only
   * one. Keep the fields equal to those of NewOrderRequested, because code that matches by kind
   * reads either.
   */
  readonly type: 'NewOrderRequestedByUser';
  readonly serviceId: number;
  readonly bankCard: BankCard | null;
  readonly withPaymentForm: boolean;
}
export function NewOrderRequestedByUser(
  serviceId: number,
  bankCard: BankCard | null,
  withPaymentForm: boolean,
): NewOrderRequestedByUser {
  return { type: 'NewOrderRequestedByUser', serviceId, bankCard, withPaymentForm };
}

export interface OrderChangesApplied {
  readonly type: 'OrderChangesApplied';
}
export function OrderChangesApplied(): OrderChangesApplied {
  return { type: 'OrderChangesApplied' };
}

/** Interactive. */
export interface OrderCopyRequested {
  readonly type: 'OrderCopyRequested';
  readonly order: Order;
}
export function OrderCopyRequested(order: Order): OrderCopyRequested {
  return { type: 'OrderCopyRequested', order };
}

/** Interactive. */
export interface OrderDetailsRequested {
  readonly type: 'OrderDetailsRequested';
  readonly order: Order;
  readonly shortMode: boolean;
}
/**
 * Leaving out shortMode gives false, so the field is always set: OrderDetailsRequested(order)
 * yields shortMode false.
 */
export function OrderDetailsRequested(order: Order, shortMode = false): OrderDetailsRequested {
  return { type: 'OrderDetailsRequested', order, shortMode };
}

/**
 * A new order action must be added here to become part of VeltoAction, and a kinds.ts entry for a
 * name outside that union does not compile. The reverse is not checked: an action without an entry
 * silently gets VeltoReduxAction as its single parent, so one that is interactive, gated or bare
 * needs its line there too.
 */
export type OrderAction =
  | ActiveOrdersUpdated
  | OrdersHistoryUpdated
  | ActiveOrderSet
  | ActiveOrderReset
  | RideEnded
  | OrderLastSyncedAtChanged
  | ExecutorLocationChanged
  | ActiveOrderAltered
  | ActiveOrderCancelRequested
  | ActiveOrderCancelled
  | ActiveOrderClosed
  | ActiveOrderSwitched
  | NewOrderRequested
  | NewOrderRequestedByUser
  | OrderChangesApplied
  | OrderCopyRequested
  | OrderDetailsRequested;
