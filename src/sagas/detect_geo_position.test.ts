/*
 * Drives detectGeoPosition against a fake geolocation device and checks what comes out of it: the
 * returned snapshot, the actions, the store and the log. A small root task runs one detection per
 * ResetLocation and collects the return values in results. A test first sets up h.geo, then calls
 * detect, which dispatches the trigger and moves the timers, and then reads the outcome.
 */
import { call, take } from 'typed-redux-saga';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LocationPermissionChanged } from '../actions/app_actions';
import { ResetLocation } from '../actions/booking_wizard_actions';
import { LatLng } from '../providers/data_type/lat_lng';
import { EmptyLocationSnapshot, type LocationSnapshot } from '../providers/data_type/location_snapshot';
import { ARS } from '../providers/data_type/request_status';
import type { PositionFix } from '../services/geolocation/geolocation_platform';
import { LocationPermission } from '../services/geolocation/fake_geolocation_platform';
import { detectGeoPosition } from './detect_geo_position';
import { taskHarness, useTaskTimers, type TaskHarness } from './task_test_support';

let h: TaskHarness;
/**
 * Gets one entry per finished detection, null when it failed. A cancelled run adds nothing,
 * because the push comes after the call returns.
 */
let results: (LocationSnapshot | null)[];

beforeEach(async () => {
  useTaskTimers();
  results = [];
  // A caller that detects on each request and keeps what it got.
  h = await taskHarness(function* () {
    for (;;) {
      // While a detection runs the loop is not at this take, so a second ResetLocation would be
      // missed; let one detection end before asking for the next.
      yield* take('ResetLocation');
      results.push(yield* call(detectGeoPosition));
    }
  });
});

afterEach(() => h.stop());

const status = () => h.store.getState().bookingWizard.geolocationStatus;
const last = () => h.store.getState().account.lastGeoPosition;

async function detect(ms = 0) {
  h.dispatch(ResetLocation());
  await h.pass(ms);
}

describe('detectGeoPosition', () => {
  it('a fix is kept as the last position with its speed and bearing, and returned', async () => {
    h.geo.fix = { latitude: 55.75, longitude: 37.62, speed: 3.5, heading: 180 };
    await detect();
    const fix = { coordinates: LatLng.of(55.75, 37.62), speed: 3.5, bearing: 180 };
    expect(results).toEqual([fix]);
    expect(last()).toEqual(fix);
    expect(status()).toBe(ARS.succeeded);
    // Granted, as the stored flag already says: nothing to tell.
    expect(h.seen('LocationPermissionChanged')).toEqual([]);
    expect(h.notes()).toEqual(['Detecting current position...', 'Position successfully detected LocationSnapshot']);
  });

  it.each<[string, () => void]>([
    ['the location service is off', () => (h.geo.serviceEnabled = false)],
    ['the permission is refused for good', () => (h.geo.permission = LocationPermission.deniedForever)],
    ['the one question is answered no', () => {
      h.geo.permission = LocationPermission.denied;
      h.geo.requestAnswer = LocationPermission.denied;
    }],
  ])('%s: the flag turns on, failed, nothing returned, no fix asked', async (_, deny) => {
    deny();
    await detect();
    // The stored flag starts as not denied, so the first refusal differs from it and is dispatched
    // once.
    expect(h.seen<LocationPermissionChanged>('LocationPermissionChanged').map((a) => a.isDenied)).toEqual([true]);
    expect(status()).toBe(ARS.failed);
    expect(results).toEqual([null]);
    expect(h.geo.positionRequests).toEqual([]);
  });

  it('a flag that already says denied is not told again; a granted one afterwards is', async () => {
    h.geo.permission = LocationPermission.deniedForever;
    await detect();
    await detect();
    h.geo.permission = LocationPermission.whileInUse;
    await detect();
    // Three runs, two actions: false to true is told, true to true is silent, true to false is
    // told.
    expect(h.seen<LocationPermissionChanged>('LocationPermissionChanged').map((a) => a.isDenied)).toEqual([true, false]);
  });

  it('a device that answers after 12 s: failed at 10 s, the timeout logged, the last position unchanged', async () => {
    let answer: (fix: PositionFix) => void = () => {};
    // Keeps the resolver outside the promise, so the device can answer after the race has been
    // lost.
    h.geo.getCurrentPosition = () => new Promise<PositionFix>((resolve) => (answer = resolve));
    // One millisecond short of the 10,000 ms limit; the pass(1) below reaches it exactly.
    await detect(9999);
    expect(status()).toBe(ARS.pending);
    await h.pass(1);
    expect(status()).toBe(ARS.failed);
    expect(results).toEqual([null]);
    expect(h.notes()).toContain('TimeoutException: Geolocation request timeout');
    await h.pass(2000);
    // 9,999 + 1 + 2,000 gives 12,000 ms. The race has already dropped this promise, so the late
    // fix must change neither position nor status.
    answer({ latitude: 1.5, longitude: 2.5, speed: null, heading: null });
    await h.pass(0);
    expect(last()).toBe(EmptyLocationSnapshot);
    expect(status()).toBe(ARS.failed);
  });

  it('a device error is logged and fails the detection', async () => {
    h.geo.fix = new Error('GPS lost');
    await detect();
    expect(status()).toBe(ARS.failed);
    expect(results).toEqual([null]);
    expect(h.notes()).toContain('Error: GPS lost');
  });

  it('a caller cancelled during the request leaves the status failed', async () => {
    h.geo.fix = 'never';
    await detect(3000);
    expect(status()).toBe(ARS.pending);
    // Stopping cancels the root task and the detection it is calling. Only the finally block can
    // still write the status then; without it the status would stay pending.
    h.stop();
    await h.pass(0);
    expect(status()).toBe(ARS.failed);
  });
});
