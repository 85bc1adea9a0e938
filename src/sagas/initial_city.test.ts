/*
 * Runs the start-up resolution of position and city against a fake geolocation platform, then the
 * periodic refresh of the position. The `resolve` helper seeds the store, adjusts the platform,
 * starts the saga through an action of its own and returns readers for what was put. The cases
 * combine three inputs: a saved position, a saved city and the list of offered cities. Each checks
 * which city id, map centre and stored position come out, and whether the passenger was alerted or
 * sent to the city screen.
 */
import { call, take, takeEvery } from 'typed-redux-saga';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LastGeoPositionChanged } from '../actions/account_actions';
import { FirstNavigationCompleted, InitialCitySelected, type LoadingStatusChanged } from '../actions/app_actions';
import { CityListActualized } from '../actions/cache_actions';
import type { DialogDisplayed } from '../actions/dialog_actions';
import type { MapCenterChanged } from '../actions/map_actions';
import { CurrentCityIdChanged } from '../actions/preferences_actions';
import type { AlertDialogPayload } from '../components/dialogs/dialog_factory';
import type { City } from '../providers/data_type/city';
import { LatLng, NullLatLng } from '../providers/data_type/lat_lng';
import { LocationSnapshot } from '../providers/data_type/location_snapshot';
import { LocationPermission, type FakeGeolocationPlatform } from '../services/geolocation/fake_geolocation_platform';
import { logLines } from '../store/store_test_support';
import { registerAppWatchers } from './app_saga';
import { resolveInitialCity } from './initial_city';
import { city } from './testing/records';
import { en, startTasks, useTaskTimers } from './testing/task_harness';

beforeEach(useTaskTimers);
afterEach(() => vi.useRealTimers());

const VIENNA = city(1, 48.21, 16.37);
const GRAZ = city(2, 47.07, 15.44);
/**
 * Far from both cities and from the fixes used here, so a map centre equal to it can only have
 * come from the settings.
 */
const DEFAULT_CENTER = LatLng.of(40.5, 69.25);

/**
 * An omitted field means the plain case: both cities offered, no saved city, no saved position,
 * and the platform left with its default fix.
 */
interface Start {
  readonly cities?: readonly City[];
  readonly savedCity?: number;
  readonly saved?: LocationSnapshot;
  readonly geo?: (geo: FakeGeolocationPlatform) => void;
}

/**
 * Returns after a zero-length advance, when the saga may still be waiting for a time-out or for
 * the city screen. The readers are functions so that a test can move on and look again.
 */
async function resolve(start: Start) {
  const outcome: { done: boolean; error?: unknown } = { done: false };
  function* root() {
    yield* takeEvery('ResolveCity', function* () {
      // The error is kept for the test to inspect; uncaught, it would abort the root task as well.
      try {
        yield* call(resolveInitialCity);
      } catch (error) {
        outcome.error = error;
      }
      // Reached on success and on failure alike, so `done` staying false means the saga is still
      // waiting.
      outcome.done = true;
    });
    yield* take('never');
  }
  const before = [
    CityListActualized(start.cities ?? [VIENNA, GRAZ]),
    ...(start.savedCity === undefined ? [] : [CurrentCityIdChanged(start.savedCity)]),
    ...(start.saved === undefined ? [] : [LastGeoPositionChanged(start.saved)]),
  ];
  const h = await startTasks(root, { before, settings: (s) => (s.defaultCenter = DEFAULT_CENTER) });
  // The platform has to be changed before the action below, because the saga asks for a position
  // as soon as it starts.
  start.geo?.(h.geo);
  h.dispatch({ type: 'ResolveCity' });
  await h.advance(0);
  const cityIds = () => h.seen.filter((a): a is CurrentCityIdChanged => a.type === 'CurrentCityIdChanged').map((a) => a.cityId);
  const centres = () => h.all<MapCenterChanged>('MapCenterChanged').map((a) => a.center);
  const alerts = () => h.all<DialogDisplayed>('DialogDisplayed').map((a) => (a.payload as AlertDialogPayload).message);
  return { h, outcome, cityIds, centres, alerts, last: () => h.t.store.getState().account.lastGeoPosition };
}

const combinedAlert = () => en('GEOPOSITION_IS_DISABLED') + en('LOCATION_DETECTION_FAILED');

describe('resolveInitialCity: the position', () => {
  // One zero coordinate is enough for a saved position to count as empty, even with the other one
  // real. The saved city keeps the nearest-city search out of the run, so the requests counted
  // come from the position step alone.
  it.each([
    ['a latitude of exactly 0', LocationSnapshot.make(LatLng.of(0, 16.37)), 1],
    ['a longitude of exactly 0', LocationSnapshot.make(LatLng.of(48.2, 0)), 1],
    ['the null point', LocationSnapshot.make(NullLatLng), 1],
    ['a real position', LocationSnapshot.make(LatLng.of(48.2, 16.3)), 0],
  ])('a saved position with %s: %i fresh fixes', async (_, saved, fixes) => {
    const r = await resolve({ savedCity: 1, saved });
    expect(r.h.geo.positionRequests).toHaveLength(fixes);
    expect(logLines().includes('Using position from last session')).toBe(fixes === 0);
  });

  it('reports the two loading steps in order, translated', async () => {
    const r = await resolve({ savedCity: 1 });
    expect(r.h.all<LoadingStatusChanged>('LoadingStatusChanged').map((a) => a.status)).toEqual([
      en('RESOLVING_INITIAL_CITY'),
      en('RESOLVING_CURRENT_LOCATION'),
    ]);
  });

  // The saga finishes by storing the centre again with zeros, so the speed 12 and heading 45 of
  // the fix do not survive.
  it('a fresh fix of a moving device is stored as the centre, speed 0 and bearing 0', async () => {
    const r = await resolve({ savedCity: 2, geo: (g) => (g.fix = { latitude: 48.3, longitude: 16.4, speed: 12, heading: 45 }) });
    expect(r.centres()).toEqual([LatLng.of(48.3, 16.4)]);
    expect(r.last()).toEqual(LocationSnapshot.make(LatLng.of(48.3, 16.4), 0, 0));
  });
});

describe('resolveInitialCity: a saved city', () => {
  // City 7 is not in the list, so the first entry, city 1, is taken. Only the last id is compared,
  // which leaves out any recorded earlier, such as the seeded one.
  it.each([
    ['still offered: kept', [VIENNA, GRAZ], 2, [2]],
    ['no longer offered: the first offered city', [VIENNA, GRAZ], 7, [1]],
  ])('%s', async (_, cities, savedCity, expected) => {
    const r = await resolve({ cities, savedCity, saved: LocationSnapshot.make(LatLng.of(48.2, 16.3)) });
    expect(r.cityIds().slice(-1)).toEqual(expected);
    expect(r.outcome.error).toBeUndefined();
  });

  // The error is thrown outside the saga's try blocks and before the centre is put, hence no
  // centre at all.
  it('gone with no city offered at all: the resolution fails', async () => {
    const r = await resolve({ cities: [], savedCity: 7 });
    expect(r.outcome.error).toBeInstanceOf(RangeError);
    expect(r.centres()).toEqual([]);
  });

  // The failed fix is only logged here. The alert belongs to the branch without a saved city, so a
  // passenger with one is not disturbed.
  it('without a position the centre is the current city\'s', async () => {
    const r = await resolve({ savedCity: 2, geo: (g) => (g.serviceEnabled = false) });
    expect(r.centres()).toEqual([GRAZ.coordinates]);
    expect(r.last()).toEqual(LocationSnapshot.make(GRAZ.coordinates, 0, 0));
    expect(r.alerts()).toEqual([]);
  });
});

describe('resolveInitialCity: no saved city', () => {
  // The fix is a few hundredths of a degree from city 2 and about a degree from city 1. The map
  // still centres on the fix, not on the city.
  it('takes the city nearest to the fix', async () => {
    const r = await resolve({ geo: (g) => (g.fix = { latitude: 47.1, longitude: 15.4, speed: 0, heading: 0 }) });
    expect(r.cityIds()).toEqual([2]);
    expect(logLines()).toContain('Nearest city is 2');
    expect(r.centres()).toEqual([LatLng.of(47.1, 15.4)]);
  });

  // With two cities there is no obvious default, so the saga stops at the city screen and `done`
  // stays false until the choice is reported.
  it('the permission denied, two cities: the alert, then the city screen, then the chosen city\'s centre', async () => {
    const r = await resolve({
      geo: (g) => {
        g.permission = LocationPermission.deniedForever;
      },
    });
    expect(r.alerts()).toEqual([combinedAlert()]);
    expect(r.h.stack()).toEqual(['/bootstrap', '/city_select']);
    expect(r.outcome.done).toBe(false);
    // The id goes first: the saga reads the current city from the store as soon as
    // `InitialCitySelected` wakes it.
    r.h.dispatch(CurrentCityIdChanged(2));
    r.h.dispatch(InitialCitySelected());
    await r.h.advance(0);
    expect(r.outcome.done).toBe(true);
    expect(r.centres()).toEqual([GRAZ.coordinates]);
    expect(r.last()).toEqual(LocationSnapshot.make(GRAZ.coordinates, 0, 0));
  });

  it('the location service off, one city: the alert, and that city without the city screen', async () => {
    const r = await resolve({ cities: [GRAZ], geo: (g) => (g.serviceEnabled = false) });
    expect(r.alerts()).toEqual([combinedAlert()]);
    expect(r.cityIds()).toEqual([2]);
    expect(r.h.stack()).toEqual(['/bootstrap']);
    expect(r.centres()).toEqual([GRAZ.coordinates]);
  });

  // The clock moves twice because the position step and the nearest-city search run one after the
  // other, and each may wait for its own time-out.
  it('a fix that never comes: the time-out counts like a refused location', async () => {
    const r = await resolve({ cities: [VIENNA], geo: (g) => (g.fix = 'never') });
    await r.h.advance(10_000);
    await r.h.advance(10_000);
    expect(r.alerts()).toEqual([combinedAlert()]);
    expect(r.cityIds()).toEqual([1]);
    expect(r.outcome.done).toBe(true);
  });

  // The failure here is neither a geolocation exception nor a time-out, so there is no alert and
  // no city screen. The centre ends as the null point, which the map replaces with the configured
  // centre while the store keeps it as empty.
  it('neither a position nor a city: the map opens on the configured centre, the stored position stays empty', async () => {
    const r = await resolve({ cities: [], geo: (g) => (g.fix = new Error('no fix')) });
    expect(r.cityIds()).toEqual([]);
    expect(r.alerts()).toEqual([]);
    expect(r.centres()).toEqual([DEFAULT_CENTER]);
    expect(LocationSnapshot.isEmpty(r.last())).toBe(true);
    expect(r.outcome.error).toBeUndefined();
  });

  // The search for a nearest city fails on an empty list and is logged, but the position found
  // earlier still sets the centre.
  it('an empty city list with a fix: no city, the centre at the fix', async () => {
    const r = await resolve({ cities: [] });
    expect(r.cityIds()).toEqual([]);
    expect(r.centres()).toEqual([LatLng.of(55.75, 37.61)]);
  });
});

describe('updateCurrentGeolocation', () => {
  it('after the first navigation: a fix now, the next 10 s after the previous ended', async () => {
    function* root() {
      yield* registerAppWatchers();
      yield* take('never');
    }
    const h = await startTasks(root);
    h.dispatch(FirstNavigationCompleted());
    await h.advance(0);
    expect(h.geo.positionRequests).toHaveLength(1);
    // One millisecond short of the pause there is still one request; the single millisecond
    // further on brings the second.
    await h.advance(9_999);
    expect(h.geo.positionRequests).toHaveLength(1);
    h.geo.fix = { latitude: 48.5, longitude: 16.5, speed: 3, heading: 10 };
    await h.advance(1);
    expect(h.geo.positionRequests).toHaveLength(2);
    // Speed 3 and heading 10 are kept, unlike at start-up, where the stored position ends with
    // zeros.
    expect(h.t.store.getState().account.lastGeoPosition).toEqual(LocationSnapshot.make(LatLng.of(48.5, 16.5), 3, 10));
    expect(logLines().filter((l) => l === 'Background updating current geolocation')).toHaveLength(2);
  });
});
