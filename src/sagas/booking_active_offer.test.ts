/*
 * Checks three tasks that follow a change of the active offer: the route on the map, the permitted
 * bonus count and the default extras. A small root task starts them as watchers, and each test
 * fills the store, dispatches ActiveOfferSet or ActiveOrderSet and looks at the actions and state
 * that result. The three run side by side on the same action, so a test about one also sets off
 * the others. That is why the harness gives the bonus request a standing answer.
 */
import { takeLatest } from 'typed-redux-saga';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActiveOrderSet } from '../actions/order_actions';
import {
  ActiveOfferSet,
  BonusUseFlagUpdated,
  ExtrasChanged,
  OffersChanged,
  PermittedBonusCountChanged,
} from '../actions/booking_wizard_actions';
import { ARS } from '../actions/velto_redux_action';
import { LatLng } from '../providers/data_type/lat_lng';
import { OfferMap } from '../providers/data_type/offer_map';
import { EmptyRoute, Offer, Price, type RouteDetails } from '../providers/data_type/price';
import { ExtraBinding } from '../providers/data_type/service';
import { deferred } from '../providers/testing/fake_api_adapter';
import { serverFailure } from './task_test_support';
import { decodeJsonObject } from '../services/json/json_codec';
import { actualizePermittedBonusCount, actualizeRoute, assignDefaultExtras } from './booking_active_offer';
import { comfort, economy, lines, order, tripHarness, type TripHarness } from './testing/trip_fixtures';

/**
 * takeLatest cancels a run still going when its next action arrives. The route task listens to set
 * orders as well; the other two run for the active offer alone.
 */
function* activeOfferRows() {
  yield* takeLatest(['ActiveOfferSet', 'ActiveOrderSet'], actualizeRoute);
  yield* takeLatest('ActiveOfferSet', actualizePermittedBonusCount);
  yield* takeLatest('ActiveOfferSet', assignDefaultExtras);
}

/**
 * This route and the next differ in points, distance and duration, so an equality check tells
 * which of the two was chosen.
 */
const offerRoute: RouteDetails = { points: [LatLng.of(48.2, 16.37), LatLng.of(48.21, 16.38)], distance: 1800, duration: 300 };
const orderRoute: RouteDetails = { points: [LatLng.of(48.3, 16.3), LatLng.of(48.31, 16.31)], distance: 900, duration: 120 };
const priced = (route: RouteDetails) =>
  Offer.make(ARS.succeeded, { ...Price.fromJson(decodeJsonObject('{"amount": "9", "currency": "EUR"}')), route });

async function harness() {
  const h = await tripHarness([activeOfferRows]);
  // A count above 0 leaves the bonus flag alone, so tests about routes and extras see no extra
  // price invalidation.
  h.api.on('getPermittedBonusCount', () => 25);
  return h;
}

const routes = (h: TripHarness) => h.seenOf('MapActiveRouteChanged').map((a) => a.route);

afterEach(() => {
  vi.useRealTimers();
});

describe('actualizeRoute', () => {
  // The status decides, not the id: an order with an id but status 0 still shows the offer's
  // route. Where the order is not registered and the offer has no priced route, EmptyRoute is put,
  // which clears an earlier one.
  it.each<[string, ReturnType<typeof order> | null, Offer | null, RouteDetails]>([
    ['a registered order keeps its own route', { ...order({ status: 2 }), route: orderRoute }, priced(offerRoute), orderRoute],
    ['an order being built shows the offer route', { ...order({ id: null, status: 0 }), route: orderRoute }, priced(offerRoute), offerRoute],
    ['a copied order (old id, status 0) is still being built', { ...order({ status: 0 }), route: orderRoute }, priced(offerRoute), offerRoute],
    ['a priced offer without a route shows none', null, priced(EmptyRoute), EmptyRoute],
    ['a pending offer shows none', null, Offer.make(ARS.pending), EmptyRoute],
    ['a failed offer shows none', null, Offer.make(ARS.failed), EmptyRoute],
    ['no offer shows none', null, null, EmptyRoute],
  ])('%s', async (_name, activeOrder, offer, expected) => {
    const h = await harness();
    if (activeOrder) h.dispatch(ActiveOrderSet(activeOrder));
    if (offer) h.dispatch(OffersChanged(OfferMap.of([[economy, offer]])));
    // Setting the order above already ran the route task. Its action is dropped here, so the check
    // sees just what ActiveOfferSet caused.
    h.seen.length = 0;
    h.dispatch(ActiveOfferSet(economy));
    await h.advance(0);
    expect(routes(h)).toEqual([expected]);
  });

  it('runs on a set order too', async () => {
    const h = await harness();
    h.dispatch(ActiveOrderSet({ ...order({ status: 4 }), route: orderRoute }));
    await h.advance(0);
    expect(routes(h)).toEqual([orderRoute]);
  });
});

describe('actualizePermittedBonusCount', () => {
  // The columns are the flag before, the earlier count, the reply, the flag after, and how many
  // price invalidations follow. A failed request falls back on the earlier count: 0 switches the
  // flag off, 30 keeps it.
  it.each<[string, boolean, number, number | Error, boolean, number]>([
    ['a count above 0 keeps the flag on', true, 0, 25, true, 0],
    ['a count of 0 switches the flag off and prices again', true, 50, 0, false, 1],
    ['a failed request with an earlier count of 0 switches it off too', true, 0, serverFailure('ACCESS_DENIED'), false, 1],
    ['a failed request with an earlier count above 0 keeps it', true, 30, serverFailure('ACCESS_DENIED'), true, 0],
    ['a flag already off stays off quietly', false, 50, 0, false, 0],
  ])('%s', async (_name, flag, earlier, reply, flagAfter, invalidations) => {
    const h = await harness();
    h.api.on('getPermittedBonusCount', () => {
      if (reply instanceof Error) throw reply;
      return reply;
    });
    h.dispatch(PermittedBonusCountChanged(earlier));
    h.dispatch(BonusUseFlagUpdated(flag));
    h.dispatch(ActiveOfferSet(comfort));
    await h.advance(0);
    expect(h.api.callsOf('getPermittedBonusCount')).toEqual([[comfort.id]]);
    expect(h.state().bookingWizard.useBonuses).toBe(flagAfter);
    expect(h.seenOf('PriceInvalidated')).toHaveLength(invalidations);
    // The log line and the invalidation go together. With the flag already off, a count of 0
    // yields neither, so prices are not asked for again without need.
    expect(lines().filter((l) => l === 'No permitted bonuses available. Disabling useBonus flag')).toHaveLength(invalidations);
    const statuses = h.seenOf('FetchPermittedBonusCountARSC').map((a) => a.status);
    // The count is requested even when the flag is off, so pending appears in each row.
    expect(statuses).toEqual([ARS.pending, reply instanceof Error ? ARS.failed : ARS.succeeded]);
    expect(h.types()).not.toContain('DialogDisplayed');
  });

  it('without an active service asks nothing and changes nothing', async () => {
    const h = await harness();
    h.dispatch(BonusUseFlagUpdated(true));
    h.dispatch(ActiveOfferSet(null));
    await h.advance(0);
    expect(h.api.calls).toEqual([]);
    expect(h.types()).not.toContain('FetchPermittedBonusCountARSC');
    expect(h.state().bookingWizard.useBonuses).toBe(true);
  });

  it('a second active offer drops the first one\'s pending answer', async () => {
    const h = await harness();
    const first = deferred<number>();
    h.api.on('getPermittedBonusCount', (id) => (id === economy.id ? first.promise : 40));
    h.dispatch(ActiveOfferSet(economy));
    // Lets the request for economy go out before the offer changes. Otherwise the first run might
    // be cancelled before it had asked, and no late answer would be tested.
    await h.advance(0);
    h.dispatch(ActiveOfferSet(comfort));
    await h.advance(0);
    // Had this late 0 been taken, the stored count would be 0 and not 40.
    first.resolve(0);
    await h.advance(0);
    expect(h.seenOf('PermittedBonusCountChanged').map((a) => a.count)).toEqual([40]);
    expect(h.state().bookingWizard.permittedBonusCount).toBe(40);
  });
});

describe('assignDefaultExtras', () => {
  const explicit = (n: number) => ExtraBinding.make(n, true);
  const implicit = ExtraBinding.make(1, false);

  // The rows rest on the fixtures: comfort has the default extras 21 and 22, while economy offers
  // 12 but not 21. An explicit count of 0 is a choice too and is not raised to the default of 1.
  it.each<[string, [number, ExtraBinding][], typeof economy, [number, ExtraBinding][]]>([
    ['defaults of the new service count one each', [], comfort, [[21, implicit], [22, implicit]]],
    ['an explicit count of a default stands', [[21, explicit(0)]], comfort, [[21, explicit(0)], [22, implicit]]],
    ['leaving a service drops its implicit defaults', [[21, implicit], [22, implicit]], economy, []],
    ['explicit choices survive only where the new service has the extra', [[12, explicit(1)], [21, explicit(2)]], economy, [[12, explicit(1)]]],
  ])('%s', async (_name, before, service, after) => {
    const h = await harness();
    h.dispatch(ExtrasChanged(new Map(before)));
    h.dispatch(ActiveOfferSet(service));
    await h.advance(0);
    // Spreading the map yields its entries in insertion order, so the order of the extras is
    // compared as well.
    expect([...h.state().bookingWizard.extras]).toEqual(after);
  });

  it('without an active service leaves the extras', async () => {
    const h = await harness();
    h.dispatch(ExtrasChanged(new Map([[21, implicit]])));
    h.dispatch(ActiveOfferSet(null));
    await h.advance(0);
    // The single action is the one dispatched by the test itself; a second would mean the task had
    // rewritten the extras.
    expect(h.seenOf('ExtrasChanged')).toHaveLength(1);
  });
});
