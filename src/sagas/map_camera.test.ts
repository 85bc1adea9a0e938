/*
 * Runs the camera framing inside the whole booking wizard saga and checks the actions it puts.
 * Each table case sets how the fake device answers, prepares the store, lets the framing caused by
 * that preparation finish, then dispatches one trigger and compares the points, centre, alert and
 * log lines. The two tests after the table cover a trigger that arrives while a position is still
 * awaited, and the sequence of log lines. They share one harness variable, which is rebuilt before
 * each test together with the registered settings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LastGeoPositionChanged } from '../actions/account_actions';
import { WaypointsSet, WizardStepChanged } from '../actions/booking_wizard_actions';
import type { DialogDisplayed } from '../actions/dialog_actions';
import { MapActiveRouteChanged, MapCameraAjustRequested, type MapCenterChanged, type MapFitPoints } from '../actions/map_actions';
import { ActiveOrderAltered, ActiveOrderSet } from '../actions/order_actions';
import type { ActionLike } from '../actions/velto_redux_action';
import type { AlertDialogPayload } from '../components/dialogs/dialog_factory';
import { BookingWizardStep } from '../providers/data_type/booking_wizard_step';
import { Executor } from '../providers/data_type/executor';
import { GeoPoint } from '../providers/data_type/geo_point';
import { LatLng, NullLatLng, type Coordinate } from '../providers/data_type/lat_lng';
import { LocationSnapshot } from '../providers/data_type/location_snapshot';
import { EmptyOrder, EmptyOrderAlteration, type OrderAlteration } from '../providers/data_type/order';
import { Waypoint } from '../providers/data_type/waypoint';
import { LocationPermission } from '../services/geolocation/fake_geolocation_platform';
import { decodeJsonObject } from '../services/json/json_codec';
import { registerSettings, Settings } from '../services/settings/settings';
import { bookingWizardSaga } from './booking_wizard_saga';
import { city, seedCity, taskHarness, useTaskTimers, type TaskHarness } from './task_test_support';

const P = LatLng.of(55.75, 37.61); // the fake device's fix
/**
 * Each source of points has its own coordinates, so an expected list shows which source was used:
 * R for the route, E for the executor, W for waypoints, L for the last position, C for the city.
 */
const R1 = LatLng.of(55.7, 37.5);
const R2 = LatLng.of(55.71, 37.52);
const E = LatLng.of(55.8, 37.7);
const W1 = LatLng.of(55.6, 37.4);
const W3 = LatLng.of(55.62, 37.44);
const L = LatLng.of(55.9, 37.9);
const C = LatLng.of(55.55, 37.35);
const D = LatLng.of(51.5, -0.12);

const executorAt = (c: Coordinate) =>
  Executor.fromJson(decodeJsonObject(`{"id": 3, "code": "A1", "lat": ${c.latitude}, "lon": ${c.longitude}}`));
/**
 * With status 0 adjustMapCamera treats the order as not registered even though an executor is
 * present, which is how the order-change case gets to the last position.
 */
const stateOf = (status: number, executor = executorAt(E)): OrderAlteration => ({ ...EmptyOrderAlteration, status, executor });
const waypoint = (c: Coordinate, position: number) => Waypoint.make(GeoPoint.make({ coordinates: c, street: 'S' }), position);

type Fix = 'granted' | 'denied' | 'error' | 'silent';

/**
 * Left-out fields have a meaning: no fix stands for 'granted', no trigger for
 * MapCameraAjustRequested, and no center or alert means that none may be put. A left-out asked or
 * logs is not checked.
 */
interface Case {
  readonly seed: (h: TaskHarness) => void;
  readonly fix?: Fix;
  readonly trigger?: ActionLike;
  /**
   * The exact points, in order, of the single MapFitPoints; an empty list still expects the action
   * to be put.
   */
  readonly fit: readonly Coordinate[];
  readonly center?: Coordinate;
  readonly alert?: string;
  readonly asked?: boolean;
  /** Lines the run must have logged, in this order. */
  readonly logs?: readonly string[];
}

// A registered order draws its own route on the map once it is set.
const registered = (status: number, withRoute = true) => (h: TaskHarness) => {
  const route = withRoute ? { points: [R1, R2], distance: 1200, duration: 300 } : EmptyOrder.route;
  // The id and a non-zero status are both needed to reach the registered branch of
  // adjustMapCamera.
  h.dispatch(ActiveOrderSet({ ...EmptyOrder, id: 81, route, currentState: stateOf(status) }));
};
const atTripDetails = (...points: Coordinate[]) => (h: TaskHarness) => {
  h.dispatch(WaypointsSet(points.map((c, i) => waypoint(c, i))), WizardStepChanged(BookingWizardStep.tripDetails));
};
const withRoute = (h: TaskHarness) => h.dispatch(MapActiveRouteChanged({ points: [R1, R2], distance: 1200, duration: 300 }));
const lastPosition = (h: TaskHarness) => h.dispatch(LastGeoPositionChanged(LocationSnapshot.make(L)));

const cases: Record<string, Case> = {
  'during a ride: the route, the car and the passenger': { seed: registered(4), fit: [R1, R2, E, P], asked: true },
  'the car has arrived (3): the car and the passenger, no route': {
    seed: registered(3),
    fit: [E, P],
    asked: true,
    logs: ['Active order exists', 'Route points excluded until execution starts', 'Order has executor with coordinates'],
  },
  'waiting for payment (7): the car and the passenger, no route': { seed: registered(7), fit: [E, P], asked: true },
  'during a ride without a position: the route and the car': { seed: registered(4), fix: 'denied', fit: [R1, R2, E], asked: true },
  'a registered order with nothing known leaves the camera (empty fit)': {
    // Status 2 does not exclude the route, but the order brings no route points, the executor is
    // swapped for the empty one and the position is denied, so all three sources add nothing.
    seed: (h) => h.dispatch(ActiveOrderSet({ ...EmptyOrder, id: 81, currentState: { ...stateOf(2), executor: EmptyOrderAlteration.executor } })),
    fix: 'denied',
    fit: [],
    asked: true,
  },
  'trip details with a route: the route only, no position asked': {
    // The route and two waypoints are both known here; the result [R1, R2] shows that the route
    // wins and that W1 and W3 are not added.
    seed: (h) => {
      withRoute(h);
      atTripDetails(W1, W3)(h);
    },
    fit: [R1, R2],
    asked: false,
    logs: ['There is no registered order, using available data', 'Currently in route mode', 'Map state contains route. Focusing on it'],
  },
  'trip details without a route: the waypoints that have coordinates': { seed: atTripDetails(W1, NullLatLng, W3), fit: [W1, W3], asked: false },
  'trip details with no known point: the passenger, centred': { seed: atTripDetails(NullLatLng, NullLatLng), fit: [P], center: P, asked: true },
  'the first step ignores the route: the passenger, centred': { seed: withRoute, fit: [P], center: P, asked: true },
  'asked to centre without permission: the last position and why': {
    seed: lastPosition,
    fix: 'denied',
    fit: [L],
    center: L,
    alert: 'GEOPOSITION_IS_DISABLED',
    logs: ['Found last geoposition. Using its coordinates', 'Location permission is denied'],
  },
  'the same reached by an order change shows no alert': {
    seed: lastPosition,
    fix: 'denied',
    trigger: ActiveOrderAltered(stateOf(0)),
    fit: [L],
    center: L,
  },
  'asked to centre when the device fails: the last position and the error': {
    seed: lastPosition,
    fix: 'error',
    fit: [L],
    center: L,
    alert: 'DETECT_GEOPOSITION_ERROR',
  },
  'no position at all: the city': { seed: (h) => seedCity(h, city(7, C.latitude, C.longitude), []), fix: 'denied', fit: [C], center: C },
  'no position and no city: the configured default centre': {
    // With nothing seeded each earlier source fails, and D comes from the settings that beforeEach
    // registers.
    seed: () => {},
    fix: 'denied',
    fit: [D],
    center: D,
    logs: ['Using defaults from settings'],
  },
};

let h: TaskHarness;

beforeEach(async () => {
  useTaskTimers();
  const settings = new Settings();
  settings.defaultCenter = D;
  registerSettings(settings);
  h = await taskHarness(bookingWizardSaga);
});

afterEach(() => {
  h.stop();
  registerSettings(null);
});

/**
 * 'granted' matches no condition and keeps the harness defaults, under which the device reports P.
 */
function setFix(fix: Fix) {
  if (fix === 'denied') h.geo.permission = LocationPermission.deniedForever;
  if (fix === 'error') h.geo.fix = new Error('no fix');
  if (fix === 'silent') h.geo.fix = 'never';
}

describe('adjustMapCamera', () => {
  it.each(Object.entries(cases))('%s', async (_, c) => {
    // Set before seeding, because seeding may already start a framing that asks the device.
    setFix(c.fix ?? 'granted');
    c.seed(h);
    await h.pass(11_000); // a route change frames on its own: let it settle
    // Drops what the seeding recorded; otherwise a MapFitPoints from it would break the check for
    // exactly one below.
    h.forget();
    h.dispatch(c.trigger ?? MapCameraAjustRequested());
    await h.pass(11_000);
    expect(h.seen<MapFitPoints>('MapFitPoints').map((a) => a.points)).toEqual([c.fit]);
    expect(h.seen<MapCenterChanged>('MapCenterChanged').map((a) => a.center)).toEqual(c.center ? [c.center] : []);
    const alerts = h.seen<DialogDisplayed>('DialogDisplayed').map((a) => (a.payload as AlertDialogPayload).message);
    expect(alerts).toEqual(c.alert ? [c.alert] : []);
    if (c.asked !== undefined) expect(h.seen('GeolocationARSC').length > 0).toBe(c.asked);
    // An order change also wakes the step machine, whose lines may come first.
    expect(h.notes().find((l) => !l.startsWith('Order has changed') && !l.startsWith('Current order status'))).toBe(
      'Adjusting map camera according to current situation...',
    );
    const logs = c.logs ?? [];
    // Keeps only the expected lines and takes the last ones, so other lines in between and earlier
    // repeats do not matter, but the order does.
    if (logs.length > 0) expect(h.notes().filter((l) => logs.includes(l)).slice(-logs.length)).toEqual(logs);
  });

  it('a newer trigger while the device is silent restarts the framing: only the newest fits', async () => {
    setFix('silent');
    lastPosition(h);
    h.dispatch(MapCameraAjustRequested());
    await h.pass(3000);
    // The first run would give up waiting at 10000 ms. This trigger at 3000 ms cancels it and
    // starts a fresh wait, so nothing is fitted up to 12999 ms and [L] follows at 13000 ms.
    h.dispatch(ActiveOrderAltered(stateOf(0)));
    await h.pass(9999);
    expect(h.seen('MapFitPoints')).toEqual([]);
    await h.pass(1);
    expect(h.seen<MapFitPoints>('MapFitPoints').map((a) => a.points)).toEqual([[L]]);
    // The run the passenger asked for was cancelled: no alert from it.
    expect(h.seen('DialogDisplayed')).toEqual([]);
  });

  it('logs why it chose what it framed', async () => {
    seedCity(h, city(7, C.latitude, C.longitude), []);
    setFix('denied');
    h.forget();
    h.dispatch(MapCameraAjustRequested());
    // A denied permission does not wait for the silent-device limit, so 100 ms is enough. The
    // filter below leaves out the first letter to match both Permission and permission.
    await h.pass(100);
    // Without the location service's own lines about the refusal.
    expect(h.notes().filter((l) => !l.includes('ermission'))).toEqual([
      'Adjusting map camera according to current situation...',
      'There is no registered order, using available data',
      'Detecting current position...',
      'Found an exisiting city. Using its coordinates',
    ]);
  });
});
