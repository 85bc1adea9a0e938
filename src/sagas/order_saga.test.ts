/*
 * Checks how the order saga, run beside the booking wizard saga, starts, unlocks with the session,
 * finds a live order and falls back to a fresh booking. Each test gets a new harness `h`: it
 * scripts the API answers, dispatches actions, lets time pass with `h.pass` and then reads the
 * state, the recorded actions, the log notes and the API calls. The session actions steer the
 * flow: a failed session resets the active order, an obtained one asks the server for it, and a
 * reset leads to two empty waypoints and a geocoding. `h.forget` clears the recorded actions, so
 * it stands between the preparation and the step under test.
 */
import { put, takeEvery } from 'typed-redux-saga';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DefaultCounterpartyCardChanged, SessionCookiesObtained, SessionCookiesObtainFailed } from '../actions/account_actions';
import { SelectedCounterpartyCardChanged, StepUnitCountChanged, WaypointsSet, WizardStepChanged } from '../actions/booking_wizard_actions';
import { MapActiveRouteChanged, MapCenterChanged } from '../actions/map_actions';
import { ApplicationResumed, ConnectionRestored } from '../actions/app_actions';
import type { DialogDisplayed } from '../actions/dialog_actions';
import { ActiveOrderCancelRequested, ActiveOrderClosed, ActiveOrderReset, NewOrderRequested, type ActiveOrderSet } from '../actions/order_actions';
import type { AlertDialogPayload } from '../components/dialogs/dialog_factory';
import { tr } from '../translations/translation_lookup';
import { CurrentServiceIdChanged } from '../actions/preferences_actions';
import { CounterpartyCard } from '../providers/data_type/account_records';
import { BookingWizardStep, UnitCount } from '../providers/data_type/booking_wizard_step';
import { GeoPoint, PointKind } from '../providers/data_type/geo_point';
import { LatLng } from '../providers/data_type/lat_lng';
import { EmptyOrder, type Order } from '../providers/data_type/order';
import { ARS } from '../providers/data_type/request_status';
import { Waypoint } from '../providers/data_type/waypoint';
import { LocationPermission } from '../services/geolocation/fake_geolocation_platform';
import { registeredIdentity } from '../store/store_test_support';
import { bookingWizardSaga } from './booking_wizard_saga';
import { orderSaga } from './order_saga';
import { city, connectionLost, seedCity, serverFailure, service, taskHarness, useTaskTimers, type TaskHarness } from './task_test_support';
import { httpFailure as badStatus } from './testing/fake_api';

const M = LatLng.of(55.751, 37.618);
/**
 * Matches a version 1 UUID: the third group starts with 1 and the fourth with 8, 9, a or b, the
 * RFC variant.
 */
const V1_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Its one waypoint sets it apart from a fresh booking, which has two, and its id is what a reset
 * turns back to null.
 */
const liveOrder: Order = { ...EmptyOrder, id: 9001, serviceId: 1, waypoints: [Waypoint.make(GeoPoint.make({ street: 'Live' }), 0)] };

let h: TaskHarness;

beforeEach(async () => {
  useTaskTimers();
  // Both sagas run together, because the tests follow effects across them, from the order reset to
  // the wizard's step and the geocoded pickup. The timers are prepared first, since the sagas
  // start here.
  h = await taskHarness(orderSaga, bookingWizardSaga);
  h.api.on('reverseGeocode', () => [GeoPoint.make({ kind: PointKind.house, street: 'Centre street', house: '3' })]);
});

afterEach(() => h.stop());

const state = () => h.store.getState();
const waypoints = () => state().orders.activeOrder.waypoints;

const START = [
  'Order saga started',
  'Waiting for initial service to be set before launching the whole order saga...',
  'Hooks dealing with existing order will be enabled only after success auth...',
];

describe('the start of the order task', () => {
  it('logs its start and asks for no order before the session is open', async () => {
    // Filtering by START ignores other start-up lines but still checks order and count: a line
    // logged twice or out of turn would break the equality.
    expect(h.startNotes.filter((l) => START.includes(l))).toEqual(START);
    h.dispatch(SessionCookiesObtainFailed());
    await h.pass(1000);
    expect(h.api.callsOf('getActiveOrder')).toEqual([]);
    expect(h.seen('ActiveOrderReset')).toHaveLength(1);
  });

  it('the service watcher unlocks once, at the first service', () => {
    // Both changes go out together, so the single note shows that the watcher stops after the
    // first id and does not answer the second.
    h.dispatch(CurrentServiceIdChanged(1), CurrentServiceIdChanged(2));
    expect(h.notes().filter((l) => l === 'Service id was set. Now able to create orders')).toHaveLength(1);
  });
});

describe('a fresh booking after start', () => {
  it.each([
    ['signed out: the session cannot be opened', () => h.dispatch(SessionCookiesObtainFailed()), 0, []],
    [
      'signed in without a live order (NO_ORDER)',
      () => {
        // The rejection is created inside the handler, at the time of the call, so no rejected
        // promise lies unhandled before the saga asks.
        h.api.on('getActiveOrder', () => Promise.reject(serverFailure('NO_ORDER')));
        h.dispatch(SessionCookiesObtained());
      },
      1,
      [
        'Session cookies obtained. Order api-related actions unlocked',
        'Trying to load active order if exists',
        'There are no any active orders related to current user exists',
      ],
    ],
    [
      'signed in but not authorised (AUTH_REQUIRED)',
      () => {
        h.api.on('getActiveOrder', () => Promise.reject(serverFailure('AUTH_REQUIRED')));
        h.dispatch(SessionCookiesObtained());
      },
      1,
      [
        'Session cookies obtained. Order api-related actions unlocked',
        'Trying to load active order if exists',
        'There are no any active orders related to current user exists',
      ],
    ],
  ].flatMap(([name, ...rest]) => [
    [`${name as string}, located`, 'granted', ...rest],
    [`${name as string}, not located`, 'denied', ...rest],
  ]) as [string, 'granted' | 'denied', () => void, number, string[]][])('%s: two empty waypoints and one geocoding of the map centre', async (_, located, start, orderLookups, lines) => {
    // The `flatMap` above runs each of the three starts with and without location, six cases in
    // all. The expectations are the same for both, so a denied permission must not change the
    // waypoints or the geocoding.
    if (located === 'denied') h.geo.permission = LocationPermission.deniedForever;
    seedCity(h, city(7, 55.75, 37.61), [service(1, 7)]);
    // The wizard is moved off its first step on purpose; otherwise the later check for `initial`
    // would pass even if nothing reset it.
    h.dispatch(MapCenterChanged(M), WizardStepChanged(BookingWizardStep.tripDetails));
    h.forget();
    start();
    await h.pass(0);
    expect(waypoints()).toHaveLength(2);
    const [pickup, dropOff] = waypoints() as [Waypoint, Waypoint];
    expect([pickup.position, dropOff.position]).toEqual([0, 1]);
    expect([pickup.geoPoint, dropOff.geoPoint]).toEqual([GeoPoint.make(), GeoPoint.make()]);
    expect([GeoPoint.isEmpty(pickup.geoPoint), pickup.status, dropOff.status]).toEqual([true, ARS.idle, ARS.idle]);
    expect(pickup.id).toMatch(V1_ID);
    expect(dropOff.id).toMatch(V1_ID);
    // Two distinct ids are needed because both waypoints are otherwise equally empty, and only the
    // position and the id tell them apart.
    expect(pickup.id).not.toBe(dropOff.id);
    expect(state().bookingWizard.currentStep).toBe(BookingWizardStep.initial);
    expect(h.api.callsOf('getActiveOrder')).toHaveLength(orderLookups);
    const own = [...lines, 'Forcing reverse geocode because of new waypoints are set'];
    // The filter keeps the order of the log, so this also proves that the geocoding is forced
    // after the lookup has ended, not before.
    expect(h.notes().filter((l) => own.includes(l))).toEqual(own);

    // No route to clear: the camera and the centre stay where the passenger put them.
    await h.pass(11_000);
    // Unlike the clean-up test below, no route was set here, so there is nothing to empty and no
    // action that could reframe the map. The 11 s leave room for a late one to show up.
    expect(h.seen('MapActiveRouteChanged')).toEqual([]);
    expect(h.seen('MapFitPoints')).toEqual([]);
    expect(state().map.center).toEqual(M);
    expect(h.api.callsOf('reverseGeocode')).toEqual([[M]]);
    // The id is unchanged: geocoding fills in the existing pickup and does not put a new waypoint
    // in its place.
    expect(waypoints()[0]).toMatchObject({ id: pickup.id, status: ARS.succeeded, geoPoint: { street: 'Centre street', coordinates: M } });
  });

  it('a first start, the map not placed yet: no address is asked for the null point; the pickup follows the map once placed', async () => {
    h.geo.permission = LocationPermission.deniedForever;
    seedCity(h, city(7, 55.75, 37.61), [service(1, 7)]);
    h.forget();
    h.dispatch(SessionCookiesObtainFailed());
    await h.pass(1_000);
    expect(waypoints()).toHaveLength(2);
    // The waypoints are already there, yet a second passes without a request because the map has
    // no centre. The request follows only after the centre is set, and then once, with M.
    expect(h.api.callsOf('reverseGeocode')).toEqual([]);
    h.dispatch(MapCenterChanged(M));
    await h.pass(1_000);
    expect(h.api.callsOf('reverseGeocode')).toEqual([[M]]);
  });

  it('the clean-up empties the route, resets the wizard, sizes the first step and takes the default card, in order', async () => {
    const card = CounterpartyCard.make(5, 'ACME', '4111111111111111');
    seedCity(h, city(7, 55.75, 37.61), [service(1, 7)]);
    // Only a registered passenger has cards.
    h.dispatch(registeredIdentity(), DefaultCounterpartyCardChanged(card), MapCenterChanged(M), MapActiveRouteChanged({ points: [M], distance: 10, duration: 2 }));
    h.forget();
    h.dispatch(ActiveOrderReset());
    // The emptied route reframes the map on its own, and the reset ends the free-cars polling: their actions are left out.
    const elsewhere = ['GeolocationARSC', "Instance of 'DisposableTokenReset'", "Instance of 'FreeCarsChanged'"];
    expect(h.actions().filter((a) => !elsewhere.some((f) => a.startsWith(f)))).toEqual([
      'ActiveOrderReset',
      'MapActiveRouteChanged points: 0',
      'BookingWizardReset',
      'StepUnitCountChanged',
      'SelectedCounterpartyCardChanged',
      'WaypointsSet',
      'ReverseGeocodeRequested',
    ]);
    // A route of one point was set beforehand, so an empty list here can only come from the
    // clean-up.
    expect(state().map.activeRoute.points).toEqual([]);
    expect(h.seen<StepUnitCountChanged>('StepUnitCountChanged').map((a) => [a.step, a.unitCount])).toEqual([
      [BookingWizardStep.initial, UnitCount.of(2, 2)],
    ]);
    expect(h.seen<SelectedCounterpartyCardChanged>('SelectedCounterpartyCardChanged').map((a) => a.card)).toEqual([card]);
    // `toBe` asks for the very same card object that was set as the default, not merely an equal
    // one.
    expect(state().bookingWizard.selectedCounterpartyCard).toBe(card);
  });

  it('points another worker set after the reset stay: no new ones, no geocoding', async () => {
    const theirs = Waypoint.make(GeoPoint.make({ street: 'Deep link street' }), 0);
    // The harness from `beforeEach` has to be stopped here, since `h` is about to be replaced and
    // `afterEach` stops only the one it then holds.
    h.stop();
    h = await taskHarness(orderSaga, bookingWizardSaga, function* () {
      // This worker answers the wizard reset, which comes before the clean-up sets its own
      // waypoints. By then the route is no longer empty, so the clean-up must leave it alone.
      yield* takeEvery('BookingWizardReset', function* () {
        yield* put(WaypointsSet([theirs]));
      });
    });
    // The reframing of the emptied route waits for the device meanwhile.
    h.geo.fix = 'never';
    h.dispatch(ActiveOrderReset());
    await h.pass(2000);
    // One waypoint, not two: the default pair would have replaced it. Without new default points
    // there is also no reason to force a geocoding, as the next two checks confirm.
    expect(waypoints()).toEqual([theirs]);
    expect(h.seen('ReverseGeocodeRequested')).toEqual([]);
    expect(h.api.callsOf('reverseGeocode')).toEqual([]);
  });
});

describe('an order asked for before the session is open', () => {
  it('is answered with why, while no request is sent; once the session is open the order task takes it', async () => {
    seedCity(h, city(1, 55.75, 37.61), [service(1, 1)]);
    h.dispatch(registeredIdentity(), SessionCookiesObtainFailed());
    await h.pass(0);
    h.dispatch(NewOrderRequested(1, null, false));
    // Two seconds are allowed so that a request sent late, and not just at once, would be caught
    // by the `makeOrder` check.
    await h.pass(2_000);
    expect(h.seen<DialogDisplayed>('DialogDisplayed').map((a) => (a.payload as AlertDialogPayload).message)).toEqual([
      tr('ORDER_WAITS_FOR_SESSION'),
    ]);
    expect(h.api.callsOf('makeOrder')).toEqual([]);

    h.api.on('getActiveOrder', () => Promise.reject(serverFailure('NO_ORDER')));
    h.dispatch(SessionCookiesObtained());
    await h.pass(0);
    // The dialog from the first attempt is dropped here, so the empty list below speaks only of
    // the order asked for after the unlock.
    h.forget();
    h.dispatch(NewOrderRequested(1, null, false));
    await h.pass(0);
    expect(h.seen('DialogDisplayed')).toEqual([]);
    expect(h.notes()).toContain('Trying to create a new order...');
  });
});

describe('the active order at the unlock', () => {
  it('a live order is set, and nothing is reset', async () => {
    h.api.on('getActiveOrder', () => liveOrder);
    h.dispatch(SessionCookiesObtained());
    await h.pass(0);
    expect(h.seen<ActiveOrderSet>('ActiveOrderSet').map((a) => a.order)).toEqual([liveOrder]);
    // The store holds the object the API returned, not a copy, which is why identity can be
    // compared.
    expect(state().orders.activeOrder).toBe(liveOrder);
    expect(h.seen('ActiveOrderReset')).toEqual([]);
    expect(h.actions().filter((a) => a.startsWith('ActiveOrderFetchARSC'))).toHaveLength(2);
    expect(h.notes()).toContain('At least one active order found');
  });

  // ACCESS_DENIED is an answer from the server, so it ends the lookup: after 60 s there is still
  // one call. It also differs from NO_ORDER and AUTH_REQUIRED above, which lead to a fresh
  // booking.
  it.each([
    ['another server failure', () => serverFailure('ACCESS_DENIED')],
  ])('%s: failed, nothing reset, nothing logged of it, not asked again', async (_, failure) => {
    h.api.on('getActiveOrder', () => Promise.reject(failure()));
    h.dispatch(SessionCookiesObtained());
    await h.pass(0);
    expect(h.seen('ActiveOrderReset')).toEqual([]);
    expect(h.seen('ActiveOrderSet')).toEqual([]);
    expect(h.notes()).toEqual(['Session cookies obtained. Order api-related actions unlocked', 'Trying to load active order if exists']);
    expect(h.uncaught).toEqual([]);
    await h.pass(60_000);
    expect(h.api.callsOf('getActiveOrder')).toHaveLength(1);
  });

  it.each([
    ['an HTTP 500 twice (after the transport\'s own repeat)', () => badStatus(500)],
    ['no connection', connectionLost],
    ['an unreadable reply', () => new TypeError('not an order')],
  ])('%s: the live order is asked for again after 2 s, then 4 s, and set once the server answers', async (_, failure) => {
    // The flag is read at each call, so switching it changes the next answer without registering a
    // new handler.
    let healthy = false;
    h.api.on('getActiveOrder', () => (healthy ? liveOrder : Promise.reject(failure())));
    h.dispatch(SessionCookiesObtained());
    await h.pass(1_900);
    // The waits are checked from both sides. The first call is at 0 s, the second at 2 s (1,900 +
    // 100 ms) and the third 4 s later, at 6 s (3,900 + 100 ms). A check just before each due time
    // shows that it does not come early.
    expect(h.api.callsOf('getActiveOrder')).toHaveLength(1);
    await h.pass(100);
    expect(h.api.callsOf('getActiveOrder')).toHaveLength(2);
    healthy = true;
    await h.pass(3_900);
    expect(h.seen('ActiveOrderSet')).toEqual([]);
    await h.pass(100);
    expect(h.seen<ActiveOrderSet>('ActiveOrderSet').map((a) => a.order)).toEqual([liveOrder]);
    expect(h.seen('ActiveOrderReset')).toEqual([]);
    await h.pass(60_000);
    // Three calls in total: the success at 6 s ends the retrying, and a further minute adds none.
    expect(h.api.callsOf('getActiveOrder')).toHaveLength(3);
  });

  it('asks again at once when the connection returns or the app comes back', async () => {
    h.api.on('getActiveOrder', () => Promise.reject(connectionLost()));
    h.dispatch(SessionCookiesObtained());
    await h.pass(0);
    h.dispatch(ConnectionRestored());
    // No time passes in this test, so the 2 s retry cannot fall due. The second and third calls
    // can therefore only come from the two events.
    await h.pass(0);
    h.dispatch(ApplicationResumed());
    await h.pass(0);
    expect(h.api.callsOf('getActiveOrder')).toHaveLength(3);
  });

  it('each later session asks once more; the unlocking one asks once', async () => {
    h.api.on('getActiveOrder', () => liveOrder);
    h.dispatch(SessionCookiesObtained());
    await h.pass(0);
    expect(h.api.callsOf('getActiveOrder')).toHaveLength(1);
    h.dispatch(SessionCookiesObtained());
    await h.pass(0);
    expect(h.api.callsOf('getActiveOrder')).toHaveLength(2);
    // The unlock is logged for the first session alone, although the second session still triggers
    // a lookup.
    expect(h.notes().filter((l) => l.startsWith('Session cookies obtained'))).toHaveLength(1);
  });

  it('every failed session resets the active order, before and after the unlock', async () => {
    h.api.on('getActiveOrder', () => liveOrder);
    h.dispatch(SessionCookiesObtainFailed());
    h.dispatch(SessionCookiesObtained());
    await h.pass(0);
    expect(state().orders.activeOrder).toBe(liveOrder);
    h.dispatch(SessionCookiesObtainFailed());
    await h.pass(0);
    // Nothing was forgotten in between, so the count of two covers the failure before the unlock
    // and the one after it. The second also replaces the live order by a fresh booking with two
    // waypoints.
    expect(h.seen('ActiveOrderReset')).toHaveLength(2);
    expect(state().orders.activeOrder.id).toBeNull();
    expect(waypoints()).toHaveLength(2);
  });
});

describe('the lists after the ride ends', () => {
  beforeEach(async () => {
    h.api.on('getActiveOrder', () => liveOrder);
    h.api.on('getActiveOrders', () => []).on('getOrdersHistory', () => []);
    // These commands answer with nothing; the tests look at which operations were called and in
    // what order, not at their results.
    h.api.on('closeActiveOrder', () => undefined).on('cancelActiveOrder', () => undefined).on('unsetActiveOrder', () => undefined);
    h.dispatch(SessionCookiesObtained());
    await h.pass(0);
    // The unlock's own actions are cleared, so each case starts from a live order that is already
    // set.
    h.forget();
  });

  it.each<[string, () => void, 'closeActiveOrder' | 'cancelActiveOrder']>([
    ['a close', () => h.dispatch(ActiveOrderClosed(5, '')), 'closeActiveOrder'],
    ['a close asked twice at once (a binding order)', () => h.dispatch(ActiveOrderClosed(0, ''), ActiveOrderClosed(0, '')), 'closeActiveOrder'],
    ['a cancel', () => h.dispatch(ActiveOrderCancelRequested(false)), 'cancelActiveOrder'],
  ])('%s: the command once, each list once after it', async (_name, command, operation) => {
    command();
    await h.pass(0);
    // Both sides are sorted because the two lists may be requested in either order. Comparing
    // whole arrays also catches repeats: a second `getOrdersHistory` would make the left side
    // longer.
    expect(h.api.calls.map((c) => c.operation).filter((o) => [operation, 'getActiveOrders', 'getOrdersHistory'].includes(o)).sort()).toEqual(
      [operation, 'getActiveOrders', 'getOrdersHistory'].sort(),
    );
    const sent = h.api.calls.map((c) => c.operation);
    // The sorted comparison above loses the sequence, so it is checked here. Lists read before the
    // command was sent could still show the ride as live.
    expect(sent.indexOf('getActiveOrders')).toBeGreaterThan(sent.indexOf(operation));
    expect(sent.indexOf('getOrdersHistory')).toBeGreaterThan(sent.indexOf(operation));
  });
});
