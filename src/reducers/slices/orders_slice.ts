/**
 * The passenger's orders: the active order of the booking panel, the lists of
 * orders in progress and past orders. Not persisted. A replaced slice.
 */
import type {
  CommentChanged,
  PreOrderTimeChanged,
  WaypointChanged,
  WaypointRemoved,
  WaypointsSet,
} from '../../actions/booking_wizard_actions';
import type {
  ActiveOrderAltered,
  ActiveOrderSet,
  ActiveOrdersUpdated,
  ExecutorLocationChanged,
  OrderLastSyncedAtChanged,
  OrdersHistoryUpdated,
} from '../../actions/order_actions';
import { ARS, type AsyncReduxAction } from '../../actions/velto_redux_action';
import { Executor } from '../../providers/data_type/executor';
import { EmptyOrder, Order, OrderAlteration } from '../../providers/data_type/order';
import { Waypoint } from '../../providers/data_type/waypoint';
import { createSliceReducer } from './slice_reducer';

export interface OrdersState {
  /** The order being prepared while booking; the server's order once created. */
  readonly activeOrder: Order;
  /**
   * Replaced whole by ActiveOrdersUpdated, independently of `activeOrder`: changing one does not
   * update the other.
   */
  readonly activeOrderList: readonly Order[];
  /**
   * Stored apart from the list, so a failed status leaves the orders already held in place.
   */
  readonly activeOrderListARS: ARS;
  readonly ordersHistory: readonly Order[];
  readonly ordersHistoryARS: ARS;
  /** Timestamp of the last order message shown from a push; a push is shown only when it differs. */
  readonly lastSyncedAt: number;
}

/**
 * One frozen array serves as the start value of both lists. Pushing into it throws, so lists have
 * to be replaced, not extended in place.
 */
const NO_ORDERS: readonly Order[] = Object.freeze([]);

/**
 * A shared constant, not a factory, which is why it is frozen. The freeze covers only the top
 * level; nested objects such as the active order are not frozen by it.
 */
export const initialOrdersState: OrdersState = Object.freeze({
  activeOrder: EmptyOrder,
  activeOrderList: NO_ORDERS,
  activeOrderListARS: ARS.idle,
  ordersHistory: NO_ORDERS,
  ordersHistoryARS: ARS.idle,
  lastSyncedAt: 0,
});

/**
 * Derived from `OrdersState`, so a new field becomes an allowed change by itself, but `copyWith`
 * lists its fields by hand and needs a line for it too.
 */
export type OrdersStateChanges = { readonly [K in keyof OrdersState]?: OrdersState[K] };

export namespace OrdersState {
  export const initial = initialOrdersState;

  /** A new slice; omitted (or absent) fields are copied. */
  export function copyWith(state: OrdersState, changes: OrdersStateChanges): OrdersState {
    // `??` falls back to the old value only for null and undefined. A timestamp of 0 or an empty
    // list therefore counts as a change and is stored.
    return {
      activeOrder: changes.activeOrder ?? state.activeOrder,
      activeOrderList: changes.activeOrderList ?? state.activeOrderList,
      activeOrderListARS: changes.activeOrderListARS ?? state.activeOrderListARS,
      ordersHistory: changes.ordersHistory ?? state.ordersHistory,
      ordersHistoryARS: changes.ordersHistoryARS ?? state.ordersHistoryARS,
      lastSyncedAt: changes.lastSyncedAt ?? state.lastSyncedAt,
    };
  }
}

/**
 * Short name for the handlers below; it copies the slice, while `Order.copyWith` copies the order
 * inside it.
 */
const copyWith = OrdersState.copyWith;

/** The active order copied with a new waypoint list, kept sorted by position. */
function withWaypoints(state: OrdersState, waypoints: readonly Waypoint[]): OrdersState {
  // Every waypoint action ends here, so the order cannot leave one of them unsorted.
  // ActiveOrderSet bypasses this step and stores the waypoints as given.
  return copyWith(state, { activeOrder: Order.copyWith(state.activeOrder, { waypoints: Waypoint.sorted(waypoints) }) });
}

/**
 * Rebuilds each level from the executor outwards: executor, current state, order, slice. The
 * objects on the old path stay as they were, so holders of the previous slice see no change.
 */
function changeExecutorLocation(state: OrdersState, action: ExecutorLocationChanged): OrdersState {
  const order = state.activeOrder;
  // The executor keeps its distance, time and photo; a placeholder becomes a real executor.
  const moved = Executor.copyWith(order.currentState.executor, action.location);
  // Swaps in the moved executor and keeps the rest of the current state, such as its status.
  const currentState = OrderAlteration.copyWith(order.currentState, moved);
  return copyWith(state, { activeOrder: Order.copyWith(order, { currentState }) });
}

function changePreOrderTime(state: OrdersState, action: PreOrderTimeChanged): OrdersState {
  // Clearing goes through a flag of its own, so it can be told apart from a change that merely
  // leaves the time out. For example, a time of 14:07 followed by null ends with no pre-order
  // time.
  const changes = action.time === null ? { resetPreOrderTime: true } : { preOrderTime: action.time };
  return copyWith(state, { activeOrder: Order.copyWith(state.activeOrder, changes) });
}

/**
 * Pairs each action type with the handler that computes the next slice; a type without an entry
 * leaves the slice as it is. WaypointChanged covers adding and replacing alike: it filters out the
 * waypoint with the same id, if there is one, then appends the given one and sorts. With positions
 * 0 and 1 stored, a new waypoint at 0.5 lands between them. Handlers for waypoints, comment and
 * time copy whatever order is active, so they work on the blank order as well.
 */
export const ordersReducer = createSliceReducer<OrdersState>([
  ['ActiveOrdersUpdated', (s, a: ActiveOrdersUpdated) => copyWith(s, { activeOrderList: a.orders })],
  ['OrdersHistoryUpdated', (s, a: OrdersHistoryUpdated) => copyWith(s, { ordersHistory: a.orders })],
  ['ActiveOrderSet', (s, a: ActiveOrderSet) => copyWith(s, { activeOrder: a.order })],
  ['ActiveOrderReset', (s) => copyWith(s, { activeOrder: EmptyOrder })],
  ['ActiveOrdersARSC', (s, a: AsyncReduxAction) => copyWith(s, { activeOrderListARS: a.status })],
  ['OrdersHistoryARSC', (s, a: AsyncReduxAction) => copyWith(s, { ordersHistoryARS: a.status })],
  ['OrderLastSyncedAtChanged', (s, a: OrderLastSyncedAtChanged) => copyWith(s, { lastSyncedAt: a.timestamp })],
  ['ExecutorLocationChanged', changeExecutorLocation],
  [
    'ActiveOrderAltered',
    (s, a: ActiveOrderAltered) =>
      copyWith(s, { activeOrder: Order.copyWith(s.activeOrder, { currentState: a.alteration }) }),
  ],
  [
    'WaypointChanged',
    (s, a: WaypointChanged) =>
      withWaypoints(s, [...s.activeOrder.waypoints.filter((w) => w.id !== a.waypoint.id), a.waypoint]),
  ],
  [
    'WaypointRemoved',
    (s, a: WaypointRemoved) => withWaypoints(s, s.activeOrder.waypoints.filter((w) => w.id !== a.waypointId)),
  ],
  ['WaypointsSet', (s, a: WaypointsSet) => withWaypoints(s, a.waypoints)],
  ['PreOrderTimeChanged', changePreOrderTime],
  ['CommentChanged', (s, a: CommentChanged) => copyWith(s, { activeOrder: Order.copyWith(s.activeOrder, { comment: a.comment }) })],
]);
