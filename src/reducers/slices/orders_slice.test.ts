/*
 * Checks the orders reducer by putting a known order into the slice, dispatching one action and
 * comparing the result. `withOrder` prepares most starting slices, and the waypoints at positions
 * 0, 0.5 and 1 make the sorting visible. Several cases also look at the slice or order from before
 * the action, because handlers must copy and not write into it. Identity checks with `toBe`
 * separate actions that leave the slice alone from those that build a new one with equal content.
 */
import { describe, expect, it } from 'vitest';
import { ActiveOrderCancelledARSC, ActiveOrdersARSC, OrderCreationARSC, OrdersHistoryARSC } from '../../actions/async_actions';
import {
  CommentChanged,
  PreOrderTimeChanged,
  WaypointChanged,
  WaypointRemoved,
  WaypointsSet,
} from '../../actions/booking_wizard_actions';
import {
  ActiveOrderAltered,
  ActiveOrderCancelRequested,
  ActiveOrderReset,
  ActiveOrderSet,
  ActiveOrdersUpdated,
  ExecutorLocationChanged,
  OrderLastSyncedAtChanged,
  OrdersHistoryUpdated,
} from '../../actions/order_actions';
import { ARS } from '../../actions/velto_redux_action';
import { Distance, Executor, NullCar } from '../../providers/data_type/executor';
import { GeoPoint } from '../../providers/data_type/geo_point';
import { LatLng } from '../../providers/data_type/lat_lng';
import { LocationSnapshot } from '../../providers/data_type/location_snapshot';
import { EmptyOrder, EmptyOrderAlteration, Order, type OrderAlteration } from '../../providers/data_type/order';
import { Waypoint } from '../../providers/data_type/waypoint';
import { initialOrdersState, ordersReducer, OrdersState } from './orders_slice';

/**
 * All points share the same coordinates; the cases tell the waypoints apart by id and position.
 */
const point = (name: string) => GeoPoint.make({ name, coordinates: LatLng.of(41.3, 69.2) });
const pickup = Waypoint.make(point('Pickup'), 0);
/**
 * Position 0.5 lies between pickup at 0 and drop-off at 1, so adding this stop shows whether the
 * list was sorted or merely appended to.
 */
const stop = Waypoint.make(point('Stop'), 0.5);
const dropOff = Waypoint.make(point('Drop-off'), 1);

/**
 * ActiveOrderSet stores the given order object itself, so later checks may compare against the
 * very object passed in.
 */
function withOrder(order: Order): OrdersState {
  return ordersReducer(initialOrdersState, ActiveOrderSet(order));
}

/**
 * Spreading `EmptyOrder` fills the remaining fields, including the placeholder executor that the
 * location cases rely on.
 */
const rideOrder: Order = { ...EmptyOrder, id: 501, cityId: 1, serviceId: 12, waypoints: [pickup, dropOff] };
const positions = (s: OrdersState) => s.activeOrder.waypoints.map((w) => w.position);

describe('ordersReducer', () => {
  it('starts with the blank order and empty lists', () => {
    // Identity matters here: the blank order is one shared constant, and a reset returns to that
    // same object.
    expect(initialOrdersState.activeOrder).toBe(EmptyOrder);
    expect(initialOrdersState).toMatchObject({
      activeOrderList: [],
      activeOrderListARS: ARS.idle,
      ordersHistory: [],
      ordersHistoryARS: ARS.idle,
      lastSyncedAt: 0,
    });
  });

  it('WaypointChanged for an unknown id adds it and keeps the list sorted by position', () => {
    const after = ordersReducer(withOrder(rideOrder), WaypointChanged(stop));
    // The stop is first appended, giving positions 0, 1, 0.5; sorting then yields 0, 0.5, 1.
    expect(after.activeOrder.waypoints.map((w) => w.id)).toEqual([pickup.id, stop.id, dropOff.id]);
  });

  it('WaypointChanged replaces the waypoint with the same id', () => {
    // The copy keeps the id of `pickup`, which is how the reducer finds the entry to replace; with
    // another id the list would grow to three.
    const moved = Waypoint.copyWith(pickup, { geoPoint: point('Elsewhere'), status: ARS.succeeded });
    const after = ordersReducer(withOrder(rideOrder), WaypointChanged(moved));
    expect(after.activeOrder.waypoints).toEqual([moved, dropOff]);
  });

  it('WaypointRemoved with an unknown id keeps the waypoints but yields a new slice and order', () => {
    // The list is deliberately stored out of order, at positions 1 and 0. ActiveOrderSet does not
    // sort, so the ascending result below comes from the removal handler, which sorts even when no
    // waypoint matched.
    const before = withOrder({ ...rideOrder, waypoints: [dropOff, pickup] });
    const after = ordersReducer(before, WaypointRemoved('no-such-id'));
    expect(after).not.toBe(before);
    expect(after.activeOrder).not.toBe(before.activeOrder);
    expect(positions(after)).toEqual([0, 1]);
  });

  it('WaypointRemoved takes out the waypoint with that id', () => {
    const before = withOrder({ ...rideOrder, waypoints: [pickup, stop, dropOff] });
    expect(ordersReducer(before, WaypointRemoved(stop.id)).activeOrder.waypoints).toEqual([pickup, dropOff]);
    // The old order still has its three waypoints, so the removal worked on a new list.
    expect(before.activeOrder.waypoints).toHaveLength(3);
  });

  it('WaypointsSet stores the list sorted, equal positions in their given order', () => {
    // Shares position 0.5 with `stop` but has its own id, so the expected ids show that the sort
    // is stable: `stop` was given first and stays first.
    const twin = Waypoint.make(point('Twin'), 0.5);
    const after = ordersReducer(initialOrdersState, WaypointsSet([dropOff, stop, twin, pickup]));
    expect(after.activeOrder.waypoints.map((w) => w.id)).toEqual([pickup.id, stop.id, twin.id, dropOff.id]);
  });

  it('PreOrderTimeChanged without a time clears a pre-order time that was set', () => {
    const time = new Date(2025, 2, 5, 14, 7);
    const booked = ordersReducer(initialOrdersState, PreOrderTimeChanged(time));
    expect(booked.activeOrder.preOrderTime).toBe(time);
    // Null has to clear the stored time; were it treated as an omitted field, the time from
    // `booked` would survive.
    expect(ordersReducer(booked, PreOrderTimeChanged(null)).activeOrder.preOrderTime).toBeNull();
  });

  it('ExecutorLocationChanged without an executor gives an executor with empty name and phone at the position', () => {
    const location = LocationSnapshot.make(LatLng.of(41.31, 69.25), 8.5, 180);
    // `rideOrder` still has the placeholder executor, so this is a position arriving before any
    // executor is known.
    const after = ordersReducer(withOrder(rideOrder), ExecutorLocationChanged(location));
    const executor = after.activeOrder.currentState.executor;
    expect(Executor.isNull(executor)).toBe(false);
    expect(executor).toMatchObject({ name: '', phone: '', code: '', location, timeDistance: 0, car: NullCar });
    // The original order must keep its placeholder; a write into the nested state would show here.
    expect(rideOrder.currentState.executor.kind).toBe('null');
  });

  it('ExecutorLocationChanged moves an assigned executor and keeps its distance, time, photo and identity', () => {
    // Copying the placeholder with a location first gives a real executor; the fields after it
    // then supply values that the move must preserve.
    const driver: Executor = {
      ...Executor.copyWith(EmptyOrderAlteration.executor, LocationSnapshot.make(LatLng.of(41.0, 69.0))),
      id: 77,
      code: 'C77',
      name: 'Aziz',
      phone: '+998900000077',
      distance: Distance.of(850),
      timeDistance: 4,
      photoUrl: 'https://img.test/77.jpg',
    };
    const state: OrderAlteration = { ...EmptyOrderAlteration, status: 2, executor: driver };
    const before = withOrder(Order.copyWith(rideOrder, { currentState: state }));
    const location = LocationSnapshot.make(LatLng.of(41.2, 69.1), 0, 45);
    const after = ordersReducer(before, ExecutorLocationChanged(location));
    // Only `location` may differ: the status 2 of the alteration and the executor's distance, time
    // and photo all come through unchanged.
    expect(after.activeOrder.currentState).toEqual({ ...state, executor: { ...driver, location } });
    expect(before.activeOrder.currentState.executor).toBe(driver);
  });

  it('ActiveOrderReset after a finished ride gives the blank order again', () => {
    // The order has an id, waypoints and a status other than 0, so each of the checks after the
    // reset has something to have been cleared.
    const finished = Order.copyWith(rideOrder, { currentState: { ...EmptyOrderAlteration, status: 100 } });
    const after = ordersReducer(withOrder(finished), ActiveOrderReset());
    expect(after.activeOrder).toBe(EmptyOrder);
    expect(after.activeOrder).toMatchObject({ id: null, waypoints: [] });
    expect(after.activeOrder.currentState.status).toBe(0);
  });

  it.each([
    ['OrderCreationARSC', OrderCreationARSC(ARS.pending)],
    ['ActiveOrderCancelledARSC', ActiveOrderCancelledARSC(ARS.succeeded)],
    ['ActiveOrderCancelRequested', ActiveOrderCancelRequested(true)],
  ])('%s leaves the orders slice unchanged', (_name, action) => {
    // These three actions have no handler in the orders reducer, so the identical slice has to
    // come back.
    const before = withOrder(rideOrder);
    expect(ordersReducer(before, action)).toBe(before);
  });

  const altered: OrderAlteration = { ...EmptyOrderAlteration, timestamp: 12, status: 4, amount: '15000' };
  const history = [{ ...EmptyOrder, id: 1 }];
  // Each row holds the action's name, the action, a function that reads the affected field, and
  // the value expected there. One body can thus check fields of the slice as well as fields of the
  // active order.
  it.each<[string, { type: string }, (s: OrdersState) => unknown, unknown]>([
    ['ActiveOrdersUpdated', ActiveOrdersUpdated([rideOrder]), (s) => s.activeOrderList, [rideOrder]],
    ['OrdersHistoryUpdated', OrdersHistoryUpdated(history), (s) => s.ordersHistory, history],
    ['ActiveOrdersARSC', ActiveOrdersARSC(ARS.failed), (s) => s.activeOrderListARS, ARS.failed],
    ['OrdersHistoryARSC', OrdersHistoryARSC(ARS.pending), (s) => s.ordersHistoryARS, ARS.pending],
    ['OrderLastSyncedAtChanged', OrderLastSyncedAtChanged(1700000123), (s) => s.lastSyncedAt, 1700000123],
    ['ActiveOrderAltered', ActiveOrderAltered(altered), (s) => s.activeOrder.currentState, altered],
    ['CommentChanged', CommentChanged('Gate 3'), (s) => s.activeOrder.comment, 'Gate 3'],
  ])('%s sets its field in a new slice', (_name, action, read, expected) => {
    const before = withOrder(rideOrder);
    // A shallow copy taken before the action, so a top-level field reassigned on `before` would be
    // noticed.
    const snapshot = { ...before };
    const after = ordersReducer(before, action);
    expect(read(after)).toEqual(expected);
    expect(after).not.toBe(before);
    expect(before).toEqual(snapshot);
  });

  it('an altered active order keeps its id, waypoints and route', () => {
    // The alteration replaces `currentState` alone; what the passenger booked stays on the order.
    const after = ordersReducer(withOrder(rideOrder), ActiveOrderAltered(altered));
    expect(after.activeOrder).toMatchObject({ id: 501, waypoints: rideOrder.waypoints, route: rideOrder.route });
  });

  it('copyWith copies every omitted field', () => {
    // An active order and a mark of 9 are set first, so a field dropped by the copy would differ
    // from its initial value.
    const before = ordersReducer(withOrder(rideOrder), OrderLastSyncedAtChanged(9));
    const copy = OrdersState.copyWith(before, { ordersHistoryARS: ARS.succeeded });
    expect(copy).toEqual({ ...before, ordersHistoryARS: ARS.succeeded });
  });
});
