/*
 * Runs the free-cars polling loop on a controlled clock and checks when it asks, where, with which
 * token, and what ends it. The polling helper sets up the identity and the current service and
 * numbers its replies, so a car's latitude tells which poll delivered it. Dispatched actions
 * either start a fresh run through takeLatest or win the race inside the running one. Long clock
 * advances at the end of a test prove that no further request follows.
 */
import { takeLatest } from 'typed-redux-saga';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DisposableTokenChanged } from '../actions/account_actions';
import { ActiveOfferSet, ExecutorAssigned } from '../actions/booking_wizard_actions';
import { ActiveOrderAltered, ActiveOrderReset, ActiveOrderSet } from '../actions/order_actions';
import { MapCenterChanged } from '../actions/map_actions';
import { GeoPoint } from '../providers/data_type/geo_point';
import { LatLng } from '../providers/data_type/lat_lng';
import { LocationSnapshot } from '../providers/data_type/location_snapshot';
import { serverFailure } from './task_test_support';
import { findFreeCars } from './booking_free_cars';
import { alteration, comfort, economy, executor, lines, order, pickupPoint, tripHarness, type TripHarness } from './testing/trip_fixtures';

/**
 * ExecutorAssigned and the order's reset or close are not listed here: they do not start a run but
 * are taken inside the loop's race.
 */
function* rows() {
  yield* takeLatest(
    ['ActiveOrderSet', 'CurrentServiceIdChanged', 'ActiveOfferServiceIdChanged', 'ExecutorNotAssigned', 'DisposableTokenChanged'],
    findFreeCars,
  );
}

const car = (lat: number) => LocationSnapshot.make(LatLng.of(lat, 16.37), 0, 45);

/**
 * Both requests share the counter n: the first poll answers with latitude 48.01, the third with
 * 48.03.
 */
async function polling(registered: boolean, service = economy) {
  const h = await tripHarness([rows], { registered, currentServiceId: service.id });
  let n = 0;
  h.api.on('getFreeCarsAuthenticated', () => [car(48 + ++n / 100)]);
  h.api.on('getFreeCarsUnauthenticated', () => [car(48 + ++n / 100)]);
  return h;
}

/** Which request went out each time, with the token an unauthenticated one carried. */
function requests(h: TripHarness) {
  // The token is the third argument, after point and service id. A missing one appears as
  // "token=null".
  return h.api.calls
    .filter((c) => c.operation.startsWith('getFreeCars'))
    .map((c) => (c.operation === 'getFreeCarsAuthenticated' ? 'auth' : `token=${String(c.args[2])}`));
}

afterEach(() => {
  vi.useRealTimers();
});

describe('findFreeCars', () => {
  // The second column is the service's carsPollingTime in milliseconds. For comfort the polls fall
  // at 0, 7,000 and 14,000 ms.
  it.each([
    [economy, 10_000],
    [comfort, 7_000],
  ])("polls at once, then every %s's period, near the pickup", async (service, period) => {
    const h = await polling(true, service);
    h.dispatch(ActiveOrderSet(order({ id: null, status: 0, serviceId: service.id })));
    await h.advance(0);
    expect(h.api.callsOf('getFreeCarsAuthenticated')).toEqual([[pickupPoint.coordinates, service.id]]);
    // One millisecond short of the period there must still be a single request.
    await h.advance(period - 1);
    expect(requests(h)).toHaveLength(1);
    await h.advance(1);
    expect(requests(h)).toHaveLength(2);
    await h.advance(period);
    expect(requests(h)).toEqual(['auth', 'auth', 'auth']);
    // Each answer replaces the list, so after three polls only the third car is left.
    expect(h.state().bookingWizard.freeCars).toEqual([car(48.03)]);
  });

  // Both rows place the map at the same centre; only the pickup differs. A blank pickup has the
  // null point as its coordinate, which makes freeCarsPoint fall back to the centre.
  it.each([
    ['a pickup with its address: the pickup', [pickupPoint], LatLng.of(48.25, 16.4), pickupPoint.coordinates],
    ['a pickup still without an address: the map centre', [GeoPoint.make()], LatLng.of(48.25, 16.4), LatLng.of(48.25, 16.4)],
  ])('asks near %s', async (_, points, centre, asked) => {
    const h = await polling(true);
    h.dispatch(MapCenterChanged(centre));
    h.dispatch(ActiveOrderSet(order({ id: null, status: 0, points })));
    await h.advance(0);
    expect(h.api.callsOf('getFreeCarsAuthenticated')).toEqual([[asked, economy.id]]);
  });

  it('with neither an addressed pickup nor a placed map asks nothing and keeps the token until the map is placed', async () => {
    const h = await polling(false);
    h.dispatch(ActiveOrderSet(order({ id: null, status: 0, points: [GeoPoint.make()] })));
    h.dispatch(DisposableTokenChanged('tok-1'));
    // Two full 10 s periods pass without a poll. The loop continues before it reaches
    // DisposableTokenReset, so the token survives.
    await h.advance(25_000);
    expect(requests(h)).toEqual([]);
    expect(h.state().account.disposableToken).toBe('tok-1');
    // Placing the map ends the wait early, and as no poll was made yet, the first one goes out
    // without the period's delay.
    h.dispatch(MapCenterChanged(LatLng.of(48.25, 16.4)));
    await h.advance(0);
    expect(h.api.callsOf('getFreeCarsUnauthenticated')).toEqual([[LatLng.of(48.25, 16.4), economy.id, 'tok-1']]);
  });

  it('the active offer\'s service comes before the current one', async () => {
    const h = await polling(true, economy);
    h.dispatch(ActiveOfferSet(comfort));
    // The run reads its service once at the start, so the offer has to be set before the order
    // starts it.
    h.dispatch(ActiveOrderSet(order({ id: null, status: 0 })));
    await h.advance(0);
    expect(h.api.callsOf('getFreeCarsAuthenticated').map((args) => args[1])).toEqual([comfort.id]);
  });

  // The new token itself starts the run. The first poll carries it, the reset after the race
  // clears it, and the poll at 10 s goes out with none.
  it('a passenger who is not signed in spends each token on one poll', async () => {
    const h = await polling(false);
    h.dispatch(DisposableTokenChanged('tok-1'));
    await h.advance(0);
    expect(h.state().account.disposableToken).toBeNull();
    await h.advance(10_000);
    expect(requests(h)).toEqual(['token=tok-1', 'token=null']);
  });

  it('the refused token hands the puzzle on and ends the run', async () => {
    const h = await polling(false);
    h.api.on('getFreeCarsUnauthenticated', () => Promise.reject(serverFailure('INVALID_DISPOSABLE_TOKEN', '{"mask": "a*"}')));
    h.dispatch(ActiveOrderSet(order({ id: null, status: 0 })));
    await h.advance(0);
    const [caught] = h.seenOf('InvalidDisposableTokenCatched');
    // The body of the refusal is passed on whole, since the puzzle solver reads its "message"
    // entry.
    expect(caught!.details.get('message')).toBe('{"mask": "a*"}');
    expect(lines()).toContain('Unauthenticated getting free cars need token');
    // The loop has returned and no solver runs in this harness, so no new token comes to start
    // another run.
    await h.advance(60_000);
    expect(requests(h)).toHaveLength(1);
  });

  it('an assigned executor empties the list at once and every period after', async () => {
    const h = await polling(true);
    h.dispatch(ActiveOrderSet(order({ status: 1 })));
    await h.advance(3_000);
    expect(h.state().bookingWizard.freeCars).toHaveLength(1);
    // The executor must be in the state before ExecutorAssigned wins the race, because the loop
    // reads it again straight away to decide whether to go on polling.
    h.dispatch(ActiveOrderAltered(alteration(2, { executor: executor(), now: 200 })));
    h.dispatch(ExecutorAssigned());
    await h.advance(0);
    expect(h.state().bookingWizard.freeCars).toEqual([]);
    // Counted after the immediate emptying, so the slice below holds only the repeats at 10, 20
    // and 30 s.
    const emptied = h.seenOf('FreeCarsChanged').length;
    await h.advance(30_000);
    expect(h.seenOf('FreeCarsChanged').slice(emptied).map((a) => a.cars.length)).toEqual([0, 0, 0]);
    expect(requests(h)).toHaveLength(1);
  });

  // The event comes 6 s before the second poll is due. It cancels that waiting poll and, unlike an
  // assigned executor, ends the whole run.
  it.each(['ActiveOrderReset', 'ActiveOrderClosed'] as const)('%s during the wait empties the list and stops', async (type) => {
    const h = await polling(true);
    h.dispatch(ActiveOrderSet(order({ status: 1 })));
    await h.advance(4_000);
    h.dispatch(type === 'ActiveOrderReset' ? ActiveOrderReset() : { type, rating: 0, comment: '' });
    await h.advance(0);
    expect(h.state().bookingWizard.freeCars).toEqual([]);
    await h.advance(60_000);
    expect(requests(h)).toHaveLength(1);
  });

  // Without a service the poll returns null at once. That is not an array, so
  // FreeCarsAnswerMissing is thrown and logged, and the loop ends instead of spinning.
  it('with neither an active offer nor a current service asks nothing and logs the end', async () => {
    const h = await tripHarness([rows], { registered: true });
    h.dispatch(ActiveOrderSet(order({ id: null, status: 0 })));
    await h.advance(60_000);
    expect(h.api.calls).toEqual([]);
    expect(lines().some((l) => l.startsWith('FreeCarsAnswerMissing'))).toBe(true);
  });

  // Only the second poll, at 10 s, is refused. The error leaves the loop without a
  // FreeCarsChanged, so the car of the first poll stays, and the extra minute shows there is no
  // retry.
  it('a failed request ends the run and keeps the last list', async () => {
    const h = await polling(true);
    h.dispatch(ActiveOrderSet(order({ status: 1 })));
    await h.advance(0);
    h.api.on('getFreeCarsAuthenticated', () => Promise.reject(serverFailure('ACCESS_DENIED')));
    await h.advance(10_000);
    await h.advance(60_000);
    expect(requests(h)).toHaveLength(2);
    expect(h.state().bookingWizard.freeCars).toEqual([car(48.01)]);
  });
});
