import { call, race, take } from 'typed-redux-saga';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationPermissionChanged } from '../actions/app_actions';
import type { GeolocationARSC } from '../actions/async_actions';
import { LatLng } from '../providers/data_type/lat_lng';
import { EmptyLocationSnapshot, type LocationSnapshot } from '../providers/data_type/location_snapshot';
import { ARS } from '../providers/data_type/request_status';
import { LocationPermission, type FakeGeolocationPlatform } from '../services/geolocation/fake_geolocation_platform';
import { logLines } from '../store/store_test_support';
import { detectGeoPosition } from './detect_geo_position';
import { startTasks, useTaskTimers } from './testing/task_harness';

const RUN = { type: 'RunDetection' };
const STOP = { type: 'StopDetection' };

async function detection(setUp: (geo: FakeGeolocationPlatform) => void = () => {}, storedDenied = false) {
  const results: (LocationSnapshot | null | 'cancelled')[] = [];
  function* root() {
    for (;;) {
      yield* take(RUN.type);
      const outcome = yield* race({ result: call(detectGeoPosition), stop: take(STOP.type) });
      results.push(outcome.stop ? 'cancelled' : (outcome.result ?? null));
    }
  }
  const h = await startTasks(root, { before: storedDenied ? [LocationPermissionChanged(true)] : [] });
  setUp(h.geo);
  const statuses = () => h.all<GeolocationARSC>('GeolocationARSC').map((a) => a.status);
  const permissions = () => h.all<LocationPermissionChanged>('LocationPermissionChanged').map((a) => a.isDenied);
  const lastPosition = () => h.t.store.getState().account.lastGeoPosition;
  return { h, results, statuses, permissions, lastPosition };
}

beforeEach(useTaskTimers);
afterEach(() => vi.useRealTimers());

describe('detectGeoPosition', () => {
  it('stores and returns a fix at 55.75, 37.62 with its speed and bearing', async () => {
    const d = await detection((geo) => {
      geo.fix = { latitude: 55.75, longitude: 37.62, speed: 4.5, heading: 270 };
    });
    d.h.dispatch(RUN);
    await d.h.advance(0);
    const fix = { coordinates: LatLng.of(55.75, 37.62), speed: 4.5, bearing: 270 };
    expect(d.results).toEqual([fix]);
    expect(d.lastPosition()).toEqual(fix);
    expect(d.statuses()).toEqual([ARS.pending, ARS.succeeded]);
    expect(d.permissions()).toEqual([]);
    expect(logLines()).toContain('Position successfully detected LocationSnapshot');
  });

  it.each([
    ['the location service off, flag false', (g: FakeGeolocationPlatform) => (g.serviceEnabled = false), false, [true]],
    ['the permission denied for good, flag false', (g: FakeGeolocationPlatform) => (g.permission = LocationPermission.deniedForever), false, [true]],
    [
      'the permission refused again when asked, flag true',
      (g: FakeGeolocationPlatform) => {
        g.permission = LocationPermission.denied;
        g.requestAnswer = LocationPermission.denied;
      },
      true,
      [],
    ],
  ])('%s: fails without asking for a fix', async (_, setUp, storedDenied, changes) => {
    const d = await detection(setUp, storedDenied);
    d.h.dispatch(RUN);
    await d.h.advance(0);
    expect(d.results).toEqual([null]);
    expect(d.statuses()).toEqual([ARS.pending, ARS.failed]);
    expect(d.permissions()).toEqual(changes);
    expect(d.h.geo.positionRequests).toHaveLength(0);
    expect(d.lastPosition()).toBe(EmptyLocationSnapshot);
  });

  it('a granted permission after a stored denial reports the change and locates', async () => {
    const d = await detection(() => {}, true);
    d.h.dispatch(RUN);
    await d.h.advance(0);
    expect(d.permissions()).toEqual([false]);
    expect(d.statuses()).toEqual([ARS.pending, ARS.succeeded]);
  });

  it('a device that answers after 12 s: failed after 10 s, the time-out logged, the last position unchanged', async () => {
    const d = await detection((geo) => {
      vi.spyOn(geo, 'getCurrentPosition').mockImplementation(
        () => new Promise((resolve) => setTimeout(() => resolve({ latitude: 1.5, longitude: 2.5, speed: 0, heading: 0 }), 12_000)),
      );
    });
    d.h.dispatch(RUN);
    await d.h.advance(9_999);
    expect(d.statuses()).toEqual([ARS.pending]);
    await d.h.advance(1);
    expect(d.statuses()).toEqual([ARS.pending, ARS.failed]);
    expect(d.results).toEqual([null]);
    expect(logLines().some((l) => l.includes('Geolocation request timeout'))).toBe(true);
    await d.h.advance(5_000);
    expect(d.lastPosition()).toBe(EmptyLocationSnapshot);
    expect(d.statuses()).toEqual([ARS.pending, ARS.failed]);
  });

  it('a device error: failed, the error logged', async () => {
    const d = await detection((geo) => {
      geo.fix = new Error('kCLErrorLocationUnknown');
    });
    d.h.dispatch(RUN);
    await d.h.advance(0);
    expect(d.results).toEqual([null]);
    expect(d.statuses()).toEqual([ARS.pending, ARS.failed]);
    expect(logLines()).toContain('Error: kCLErrorLocationUnknown');
  });

  it('a caller cancelled during the request leaves the status failed', async () => {
    const d = await detection((geo) => {
      geo.fix = 'never';
    });
    d.h.dispatch(RUN);
    await d.h.advance(2_000);
    d.h.dispatch(STOP);
    await d.h.advance(0);
    expect(d.results).toEqual(['cancelled']);
    expect(d.statuses()).toEqual([ARS.pending, ARS.failed]);
    expect(d.h.t.store.getState().bookingWizard.geolocationStatus).toBe(ARS.failed);
  });
});
