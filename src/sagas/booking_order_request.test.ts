import { delay, put, takeLatest } from 'typed-redux-saga';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ActiveOfferSet,
  BookingWizardReset,
  ReverseGoecodeCompleted,
  WaypointsSet,
} from '../actions/booking_wizard_actions';
import { ActiveOrderSet, NewOrderRequestedByUser, OrderCopyRequested } from '../actions/order_actions';
import { BankCard } from '../providers/data_type/account_records';
import { GeoPoint } from '../providers/data_type/geo_point';
import { EmptyOrderAlteration } from '../providers/data_type/order';
import type { Service } from '../providers/data_type/service';
import { decodeJsonObject } from '../services/json/json_codec';
import { cloneOrder, COPY_GEOCODING_WAIT_MS, createNewOrderByUserRequest } from './booking_order_request';
import { business, dropOffPoint, economy, executor, order, pickupPoint, tripHarness, waypoints } from './testing/trip_fixtures';

const card = BankCard.fromJson(decodeJsonObject('{"maskedPan": "411111******1111", "bindingId": "b-1", "expiryDate": [12, 2029]}'));

afterEach(() => {
  vi.useRealTimers();
});

describe('createNewOrderByUserRequest', () => {
  function* rows() {
    yield* takeLatest('NewOrderRequestedByUser', createNewOrderByUserRequest);
  }

  // Returns, in order, whether each press led to an order or to the hint. A null pickup leaves the
  // waypoints unset; a null service still presses, with id 0.
  async function pressing(service: Service | null, pickup: GeoPoint | null, presses: number, resetBetween = false) {
    const h = await tripHarness([rows], { registered: true });
    if (pickup) h.dispatch(WaypointsSet(waypoints(pickup, dropOffPoint)));
    h.dispatch(ActiveOfferSet(service));
    for (let i = 0; i < presses; i++) {
      if (resetBetween && i > 0) {
        // Only the service is set again after the reset. The waypoints are not, so a second hint
        // also shows that the pickup survived it.
        h.dispatch(BookingWizardReset());
        h.dispatch(ActiveOfferSet(service));
      }
      h.dispatch(NewOrderRequestedByUser(service?.id ?? 0, card, false));
      // Each press runs through before the next, so the second one finds the flag that the first
      // hint left in the state.
      await h.advance(0);
    }
    return h.seen.filter((a) => a.type === 'NewOrderRequested' || a.type === 'EntrancePopupInvoked').map((a) => a.type);
  }

  const withEntrance = GeoPoint.make({ ...pickupPoint, entrance: '2' });

  // Economy skips the entrance question through hidePorch; Business asks it. The first press
  // without an entrance ends at the hint, and the second orders although the entrance is still
  // empty.
  it.each<[string, Service | null, GeoPoint | null, number, string[]]>([
    ['no pickup: nothing', economy, null, 1, []],
    ['no active service: nothing', null, pickupPoint, 1, []],
    ['a service that takes no entrance orders at once', economy, pickupPoint, 1, ['NewOrderRequested']],
    ['an entrance given orders at once', business, withEntrance, 1, ['NewOrderRequested']],
    ['no entrance: the first press only shows the hint', business, pickupPoint, 1, ['EntrancePopupInvoked']],
    ['no entrance: the second press orders', business, pickupPoint, 2, ['EntrancePopupInvoked', 'NewOrderRequested']],
  ])('%s', async (_name, service, pickup, presses, expected) => {
    expect(await pressing(service, pickup, presses)).toEqual(expected);
  });

  it('shows the hint again after a wizard reset', async () => {
    expect(await pressing(business, pickupPoint, 2, true)).toEqual(['EntrancePopupInvoked', 'EntrancePopupInvoked']);
  });

  // createNewOrderByUserRequest has no sign-in check of its own. Pickup and service are both set,
  // so a missing one cannot be the reason that no order follows.
  it('reaches nothing for a passenger who is not signed in', async () => {
    const h = await tripHarness([rows]);
    h.dispatch(WaypointsSet(waypoints(pickupPoint, dropOffPoint)));
    h.dispatch(ActiveOfferSet(economy));
    h.dispatch(NewOrderRequestedByUser(economy.id, null, false));
    await h.advance(0);
    expect(h.types()).not.toContain('NewOrderRequested');
    expect(h.seenOf('NavigationRequested').map((a) => a.path)).toEqual(['/registration']);
  });

  it('passes service, card and payment form on', async () => {
    const h = await tripHarness([rows], { registered: true });
    h.dispatch(WaypointsSet(waypoints(pickupPoint, dropOffPoint)));
    h.dispatch(ActiveOfferSet(economy));
    // Id 7 is not Economy's, which shows that the order takes its service id from the action; the
    // active offer merely decides about the entrance hint.
    h.dispatch(NewOrderRequestedByUser(7, card, true));
    await h.advance(0);
    expect(h.seenOf('NewOrderRequested')).toEqual([{ type: 'NewOrderRequested', serviceId: 7, bankCard: card, withPaymentForm: true }]);
  });
});

describe('cloneOrder', () => {
  /** Stands in for the reset clean-up and the pickup's geocoding, which answers after `geocodeMs` or never. */
  function resetCleanup(geocodeMs: number | null) {
    // cloneOrder takes BookingWizardReset and then WaypointsSet, so swapping these puts would
    // leave it waiting. Redux-saga queues them until the ActiveOrderReset put is done, by which
    // time cloneOrder has reached its first take.
    return function* () {
      yield* takeLatest('ActiveOrderReset', function* () {
        yield* put(BookingWizardReset());
        yield* put(WaypointsSet(waypoints(GeoPoint.make(), GeoPoint.make())));
        // Ending here leaves cloneOrder's race to its timeout.
        if (geocodeMs === null) return;
        yield* delay(geocodeMs);
        yield* put(ReverseGoecodeCompleted());
      });
    };
  }

  // Carries a state, a payment form address and a history time so that the test can see
  // copyOfOrder blank them, and a comment so that it can see one kept.
  const past = { ...order({ status: 100, executor: executor() }), comment: 'Gate 3', paymentFormUrl: 'https://bank/pay', historyTime: new Date(2024, 1, 1) };
  // Serves as both filter and expected order. The copy has to be set before PriceInvalidated, or a
  // price round would read the cleared waypoints.
  const afterCopy = ['ActiveOrderSet', 'PriceInvalidated', 'NavigationRequested', 'DrawerClosed'];

  it.each<[string, number | null, number]>([
    ['sets the copy once the reset pickup has its address', 500, 500],
    ['sets the copy after at most 10 s when the address never comes', null, COPY_GEOCODING_WAIT_MS],
  ])('%s', async (_name, geocodeMs, settlesAfter) => {
    const h = await tripHarness([resetCleanup(geocodeMs), function* () { yield* takeLatest('OrderCopyRequested', cloneOrder); }]);
    h.dispatch(OrderCopyRequested(past));
    // Stops one millisecond short, at 499 or 9999, to prove the copy is still waiting; the next
    // millisecond releases it.
    await h.advance(settlesAfter - 1);
    expect(h.types()).not.toContain('ActiveOrderSet');
    await h.advance(1);
    expect(h.types().filter((t) => afterCopy.includes(t))).toEqual(afterCopy);
    const copy = h.state().orders.activeOrder;
    expect(copy).toMatchObject({ id: past.id, serviceId: past.serviceId, comment: 'Gate 3', waypoints: past.waypoints, route: past.route });
    expect(copy.currentState).toBe(EmptyOrderAlteration);
    expect(copy.paymentFormUrl).toBeNull();
    expect(copy.historyTime).toBeNull();
    expect(h.seenOf('NavigationRequested')[0]!.mode).toBe('pop');
  });

  it('a second copy while the first waits replaces it', async () => {
    const h = await tripHarness([resetCleanup(500), function* () { yield* takeLatest('OrderCopyRequested', cloneOrder); }]);
    const second = { ...order({ id: 6002, points: [dropOffPoint, pickupPoint] }) };
    h.dispatch(OrderCopyRequested(past));
    await h.advance(200);
    h.dispatch(OrderCopyRequested(second));
    await h.advance(COPY_GEOCODING_WAIT_MS);
    expect(h.seenOf('ActiveOrderSet').map((a) => a.order.id)).toEqual([6002]);
    expect(h.seenOf('ActiveOrderReset')).toHaveLength(2);
  });

  it('keeps a copy set before any reset from another order', async () => {
    // The step machine reads the copy as status 0 with points: trip details.
    const h = await tripHarness([resetCleanup(0), function* () { yield* takeLatest('OrderCopyRequested', cloneOrder); }]);
    h.dispatch(ActiveOrderSet(order({ status: 4, executor: executor() })));
    h.dispatch(OrderCopyRequested(past));
    await h.advance(0);
    expect(h.state().orders.activeOrder.currentState.status).toBe(0);
    // Identity, not equality: the clean-up's empty waypoints came before the copy and did not
    // replace the past order's own array.
    expect(h.state().orders.activeOrder.waypoints).toBe(past.waypoints);
  });
});
