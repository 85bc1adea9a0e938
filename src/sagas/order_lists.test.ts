/*
 * Runs both list loaders against a fake API and checks what reaches the store after a trigger.
 * Each test builds its own harness with the `rows` saga, stubs the two list calls, dispatches a
 * trigger and advances the clock by 0 so the replies settle before the state is read. The stubs
 * must be in place before the dispatch, because the loaders call the API as soon as the trigger
 * arrives.
 */
import { takeLatest } from 'typed-redux-saga';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActiveOrderReset, ActiveOrderSet } from '../actions/order_actions';
import { CurrentCityIdChanged } from '../actions/preferences_actions';
import { ARS } from '../actions/velto_redux_action';
import { fetchActiveOrders, fetchOrdersHistory, ORDER_LIST_TRIGGERS } from './order_lists';
import { deferred } from '../providers/testing/fake_api_adapter';
import { serverFailure } from './task_test_support';
import { lines, order, tripHarness } from './testing/trip_fixtures';
import type { Order } from '../providers/data_type/order';

/**
 * Two watchers share one trigger list, so a single action starts both loads, yet each load is
 * cancelled and replaced independently of the other.
 */
function* rows() {
  yield* takeLatest(ORDER_LIST_TRIGGERS, fetchActiveOrders);
  yield* takeLatest(ORDER_LIST_TRIGGERS, fetchOrdersHistory);
}

afterEach(() => {
  vi.useRealTimers();
});

describe('order lists', () => {
  const live = [order({ id: 1 }), order({ id: 2 })];
  const past = [order({ id: 3, status: 100 })];

  it('load both lists on a trigger and count them', async () => {
    const h = await tripHarness([rows]);
    h.api.on('getActiveOrders', () => live).on('getOrdersHistory', () => past);
    h.dispatch(ActiveOrderReset());
    await h.advance(0);
    expect(h.state().orders.activeOrderList).toBe(live);
    expect(h.state().orders.ordersHistory).toBe(past);
    expect(h.state().orders.activeOrderListARS).toBe(ARS.succeeded);
    expect(h.state().orders.ordersHistoryARS).toBe(ARS.succeeded);
    expect(lines()).toEqual(expect.arrayContaining(['Active orders count 2', 'Orders history elements count 1']));
  });

  it('a failure keeps the previous list and marks it failed', async () => {
    const h = await tripHarness([rows]);
    h.api.on('getActiveOrders', () => live).on('getOrdersHistory', () => past);
    h.dispatch(ActiveOrderSet(order()));
    await h.advance(0);
    // Replaces the stub between two triggers: the first load has already stored `live`, so the
    // failing second one has a list to preserve.
    h.api.on('getActiveOrders', () => Promise.reject(serverFailure('AUTH_REQUIRED')));
    h.dispatch(CurrentCityIdChanged(2));
    await h.advance(0);
    expect(h.state().orders.activeOrderList).toBe(live);
    expect(h.state().orders.activeOrderListARS).toBe(ARS.failed);
  });

  it('a new trigger drops the answer of the running load', async () => {
    const h = await tripHarness([rows]);
    const first = deferred<readonly Order[]>();
    let n = 0;
    h.api.on('getActiveOrders', () => (++n === 1 ? first.promise : live)).on('getOrdersHistory', () => past);
    h.dispatch(ActiveOrderSet(order()));
    await h.advance(0);
    h.dispatch(ActiveOrderReset());
    await h.advance(0);
    // The first reply arrives after the second load has stored `live`. Its saga was cancelled
    // while waiting, so order 99 never reaches the store.
    first.resolve([order({ id: 99 })]);
    await h.advance(0);
    expect(h.state().orders.activeOrderList).toBe(live);
  });
});
