/*
 * Runs the booking wizard saga in a harness with a fake server and controlled time, and checks how
 * a map centre or a confirmed point ends up as a waypoint's address. A centre change at the
 * initial step leads to a request that reaches the server only after 500 ms without a newer one,
 * and its reply is written to the waypoint in the store. Tests dispatch actions, let time pass,
 * then read the recorded calls, the store and the log. Each test starts from a fresh harness
 * holding an empty pickup, a filled stop and an empty drop-off.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ReverseGeocodeRequested,
  ReverseGeocodeResultConfirmed,
  ReverseGeocodeScreenInvoked,
  WaypointsSet,
  WizardStepChanged,
} from '../actions/booking_wizard_actions';
import { MapCenterChanged } from '../actions/map_actions';
import { BookingWizardStep } from '../providers/data_type/booking_wizard_step';
import { GeoPoint, PointKind, PointOrigin } from '../providers/data_type/geo_point';
import { LatLng, type Coordinate } from '../providers/data_type/lat_lng';
import { ARS } from '../providers/data_type/request_status';
import { Waypoint } from '../providers/data_type/waypoint';
import { deferred, type Deferred } from '../providers/testing/fake_api_adapter';
import { bookingWizardSaga } from './booking_wizard_saga';
import { serverFailure, taskHarness, timesLogged, useTaskTimers, type TaskHarness } from './task_test_support';

/**
 * Gives distinct centres 0.01 degrees apart: at(3) lies near 55.73, 37.63. The same n yields equal
 * coordinates, so calls can be compared by value.
 */
const at = (n: number): Coordinate => LatLng.of(55.7 + n / 100, 37.6 + n / 100);
/**
 * Puts the asked latitude into the street, so a stored address reveals which request it came from.
 */
const streetAt = (c: Coordinate) => `Street at ${c.latitude}`;
/**
 * The default coordinates lie far from the `at` points and the entrance is filled in, so a test
 * can see that the reply's own position and entrance are not kept.
 */
const address = (street: string, coordinates: Coordinate = LatLng.of(1.5, 2.5)) =>
  GeoPoint.make({ coordinates, kind: PointKind.house, name: 'Cafe', street, house: '7', appartment: '12', entrance: '4' });

let h: TaskHarness;
let pickup: Waypoint;
let stop: Waypoint;
let dropOff: Waypoint;

beforeEach(async () => {
  useTaskTimers();
  h = await taskHarness(bookingWizardSaga);
  pickup = Waypoint.make(GeoPoint.make(), 0);
  stop = Waypoint.make(address('Stop street', at(8)), 1);
  dropOff = Waypoint.make(GeoPoint.make(), 2);
  h.dispatch(WaypointsSet([pickup, stop, dropOff]));
  // Default reply, echoing the asked centre; a test that needs another one registers it over this.
  h.api.on('reverseGeocode', (center) => [address(streetAt(center))]);
});

afterEach(() => h.stop());

/**
 * Reads the store at each call, because a waypoint held from before a reply would not show the new
 * address. The pickup is the first waypoint, and the list must not be empty.
 */
const pickupNow = () => h.store.getState().orders.activeOrder.waypoints[0]!;
const geocodings = () => h.api.calls.filter((c) => c.operation === 'reverseGeocode');

describe('map centre to pickup', () => {
  // Moves are times in ms from the start; expected pairs are the index of the centre asked for and
  // the time of the call. For moves at 0, 100 and 200 each one restarts the wait, so only centre 2
  // is asked, at 200 + 500 = 700.
  it.each([
    ['a single stop of the map', [0], [[0, 500]]],
    ['three stops 100 ms apart: one request, for the last centre, 500 ms after it', [0, 100, 200], [[2, 700]]],
    ['two stops 600 ms apart: each is asked', [0, 600], [[0, 500], [1, 1100]]],
    ['stops 499 ms apart never reach the server before the last', [0, 499, 998], [[2, 1498]]],
  ])('%s', async (_, moves, expected) => {
    const t0 = Date.now();
    let clock = 0;
    for (const [i, time] of moves.entries()) {
      // Move times are absolute, so only the difference is passed: from 499 to 998 that is another
      // 499 ms.
      await h.pass(time - clock);
      clock = time;
      h.dispatch(MapCenterChanged(at(i)));
    }
    // Far longer than the 500 ms wait, so a surplus request would show up in the list too.
    await h.pass(3000);
    expect(geocodings().map((c) => [c.args[0], c.at - t0])).toEqual(expected.map(([i, ms]) => [at(i!), ms]));
    const last = expected[expected.length - 1]![0]!;
    expect(pickupNow().geoPoint.street).toBe(streetAt(at(last)));
  });

  it.each([BookingWizardStep.tripDetails, BookingWizardStep.boarding])('asks nothing at %s', async (step) => {
    h.dispatch(WizardStepChanged(step), MapCenterChanged(at(1)));
    await h.pass(2000);
    expect(geocodings()).toEqual([]);
  });

  it('asks nothing while the order has no pickup', async () => {
    h.dispatch(WaypointsSet([]), MapCenterChanged(at(1)));
    await h.pass(2000);
    expect(geocodings()).toEqual([]);
  });
});

describe('the reply', () => {
  it('keeps the asked centre, clears the entrance and completes once', async () => {
    h.dispatch(MapCenterChanged(at(3)));
    await h.pass(500);
    const point = pickupNow();
    expect(point.id).toBe(pickup.id);
    expect(point.status).toBe(ARS.succeeded);
    // The position is the asked centre, not the 1.5, 2.5 of the reply, and the entrance "4" is
    // gone, while house and flat are taken over.
    expect(point.geoPoint).toEqual(
      GeoPoint.make({ coordinates: at(3), kind: PointKind.house, name: 'Cafe', street: streetAt(at(3)), house: '7', appartment: '12', origin: PointOrigin.reference }),
    );
    expect(h.lines()).toContain('Starting reverse geocode task...');
    expect(timesLogged(h, 'ReverseGoecodeCompleted')).toBe(1);
  });

  // Replies are functions so that an error is thrown when the server is called, not while the
  // table is built.
  it.each<[string, () => unknown, ARS]>([
    ['an empty reply keeps the pickup pending', () => [], ARS.pending],
    [
      'a server failure marks it failed',
      () => {
        throw serverFailure('INVALID_ARGUMENT');
      },
      ARS.failed,
    ],
    [
      'an undecodable reply marks it failed',
      () => {
        throw new TypeError('The first reverse-geocoded waypoint is not a JSON object');
      },
      ARS.failed,
    ],
  ])('%s, keeping its point, with no completion and no alert', async (_, reply, status) => {
    // Starts as succeeded with a known street, so a pending or failed status can only come from
    // this request, and "Old street" proves the point was left alone.
    const known = Waypoint.copyWith(pickup, { geoPoint: address('Old street', at(1)), status: ARS.succeeded });
    h.dispatch(WaypointsSet([known, dropOff]));
    h.api.on('reverseGeocode', reply as never);
    h.dispatch(ReverseGeocodeRequested(known, at(5)));
    await h.pass(2000);
    expect(pickupNow().status).toBe(status);
    expect(pickupNow().geoPoint.street).toBe('Old street');
    expect(timesLogged(h, 'ReverseGoecodeCompleted')).toBe(0);
    expect(h.store.getState().dialogs.dialogs).toEqual([]);
  });

  it('a failure is logged with its trace', async () => {
    h.api.on('reverseGeocode', () => {
      throw new TypeError('unreadable');
    });
    h.dispatch(MapCenterChanged(at(1)));
    await h.pass(500);
    const lines = h.lines();
    const i = lines.indexOf('TypeError: unreadable');
    // A missing error line gives index -1, which can't exceed the other index, so this also proves
    // that the line was logged.
    expect(i).toBeGreaterThan(lines.indexOf('Starting reverse geocode task...'));
    // The error is created in this file, whose name contains the expected text, so the first stack
    // frame carries it.
    expect(lines[i + 1]).toContain('reverse_geocoding');
  });
});

describe('late replies', () => {
  let held: Deferred<readonly GeoPoint[]>[];

  beforeEach(() => {
    held = [];
    // Replaces the echoing reply with promises the test settles itself; they are stored in the
    // order of the calls, so held[0] belongs to the first request.
    h.api.on('reverseGeocode', () => {
      const reply = deferred<readonly GeoPoint[]>();
      held.push(reply);
      return reply.promise;
    });
  });

  it('an older reply that comes before the newer request is asked changes nothing', async () => {
    h.dispatch(MapCenterChanged(at(1)));
    await h.pass(500); // the first request is out
    h.dispatch(MapCenterChanged(at(2)));
    // The second centre is still in its 500 ms wait when this reply arrives, and the 100 ms passed
    // next do not end it. The pickup therefore stays pending and empty.
    held[0]!.resolve([address('Older')]);
    await h.pass(100);
    expect(pickupNow().status).toBe(ARS.pending);
    expect(pickupNow().geoPoint).toEqual(GeoPoint.make());
    expect(timesLogged(h, 'ReverseGoecodeCompleted')).toBe(0);
  });

  it('an older reply that comes after the newer one changes nothing', async () => {
    h.dispatch(MapCenterChanged(at(1)));
    await h.pass(500);
    h.dispatch(MapCenterChanged(at(2)));
    await h.pass(500);
    // The replies arrive in reverse order: the newer one completes the pickup, and the older must
    // neither overwrite it nor log a second completion.
    held[1]!.resolve([address('Newer')]);
    await h.pass(100);
    held[0]!.resolve([address('Older')]);
    await h.pass(100);
    expect(pickupNow().status).toBe(ARS.succeeded);
    expect(pickupNow().geoPoint.street).toBe('Newer');
    expect(pickupNow().geoPoint.coordinates).toEqual(at(2));
    expect(timesLogged(h, 'ReverseGoecodeCompleted')).toBe(1);
  });

  it('a request for another waypoint cancels the running one too: one task writes at a time', async () => {
    h.dispatch(ReverseGeocodeRequested(pickup, at(1)));
    await h.pass(200);
    // Comes 200 ms into the first request's wait. Were requests kept apart by waypoint, at(1)
    // would be asked as well.
    h.dispatch(ReverseGeocodeRequested(dropOff, at(2)));
    await h.pass(500);
    expect(geocodings().map((c) => c.args[0])).toEqual([at(2)]);
  });
});

describe('a point confirmed in the pick-on-map sheet', () => {
  beforeEach(() => {
    h.navigator.replace('/home');
  });

  // Opens the sheet on top of the current page before confirming, so the later check for "/home"
  // shows that the confirmation closed it.
  function confirm(waypoint: Waypoint) {
    h.dispatch(ReverseGeocodeScreenInvoked(waypoint, false));
    expect(h.navigator.top.name).toBe('ReverseGeocodeScreen');
    h.dispatch(ReverseGeocodeResultConfirmed(waypoint));
  }

  it('the pickup closes the sheet, recentres the map, geocodes it again and asks new prices', async () => {
    const chosen = Waypoint.copyWith(pickup, { geoPoint: address('Chosen', at(4)), status: ARS.succeeded });
    confirm(chosen);
    expect(h.navigator.top.name).toBe('/home');
    expect(h.store.getState().map.center).toEqual(at(4));
    expect(h.store.getState().bookingWizard.currentStep).toBe(BookingWizardStep.initial);
    expect(h.lines()).toContain('Pickup location has been changed, focusing map according to it');
    // The order is fixed: the point is stored and the sheet closed before the map moves, and that
    // move is what asks for the address. No time has passed yet, so the server call itself comes
    // 500 ms later.
    expect(h.actions().slice(-5)).toEqual([
      expect.stringMatching(/^WaypointChanged/),
      'NavigationRequested',
      `MapCenterChanged center: ${LatLng.text(at(4))}`,
      'ReverseGeocodeRequested',
      'PriceInvalidated',
    ]);
    await h.pass(500);
    expect(geocodings().map((c) => c.args[0])).toEqual([at(4)]);
  });

  // Waypoints are wrapped in functions because the table is built before `beforeEach` assigns
  // them; read directly they would be undefined.
  it.each([
    ['the drop-off moves the wizard to trip details', () => dropOff, BookingWizardStep.tripDetails],
    ['a stop only replaces the point', () => stop, BookingWizardStep.initial],
  ])('%s', async (_, which, step) => {
    const chosen = Waypoint.copyWith(which(), { geoPoint: address('Chosen', at(6)), status: ARS.succeeded });
    confirm(chosen);
    await h.pass(1000);
    expect(h.navigator.top.name).toBe('/home');
    expect(h.store.getState().bookingWizard.currentStep).toBe(step);
    expect(h.store.getState().orders.activeOrder.waypoints.find((w) => w.id === chosen.id)?.geoPoint.street).toBe('Chosen');
    expect(h.actions()).toContain('PriceInvalidated');
    // Only a confirmed pickup moves the map. Without a move there is no new request, so the chosen
    // address is not replaced.
    expect(h.actions().some((a) => a.startsWith('MapCenterChanged'))).toBe(false);
    expect(geocodings()).toEqual([]);
  });
});
