/*
 * Runs the location service against a scriptable fake platform, then the Capacitor adapter against
 * a stubbed plugin. The service tests set the fake's switch, permission, answer and fix, and read
 * its counters to see what was asked and how often. The order matters: the service switch is
 * looked at first, then the permission, then at most one request, and only then a position. The
 * adapter tests cover how plugin states and error codes become the permission values that the
 * service decides on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../providers/data_type/lat_lng';
import { internalLogger } from '../logger/internal_logger';
import { CapacitorGeolocationPlatform, permissionFromStatus } from './capacitor_geolocation_platform';
import { FakeGeolocationPlatform } from './fake_geolocation_platform';
import {
  Geolocation,
  PermissionDeniedException,
  PermissionUnknown,
  PositionTimeoutException,
  ServicesAreDisabledException,
} from './geolocation';
import { LocationPermission } from './geolocation_platform';

const RADIUS = 6378137;
/** A point due north of `from`, `metres` away on the service's sphere. */
function north(from: LatLng, metres: number): LatLng {
  // `metres / RADIUS` is the angle in radians, turned into degrees of latitude: 1000 m is about
  // 0.00898 degrees. With the longitude unchanged, the arc along the meridian is the whole
  // distance.
  return LatLng.of(from.latitude + (metres / RADIUS) * (180 / Math.PI), from.longitude);
}

/**
 * A new fake for each call, so its counters start at 0 and its defaults are an enabled service and
 * a granted permission.
 */
function setUp() {
  const platform = new FakeGeolocationPlatform();
  return { platform, geo: new Geolocation(platform) };
}

// The logger is shared by all tests in the file, and some compare its whole message list.
beforeEach(() => internalLogger.clear());

describe('Geolocation.checkPermission', () => {
  // Columns are the permission held, the answer to a request, the expected exception (null for
  // success) and the number of requests. Only a plain denial leads to a request. Rows without an
  // answer expect no request, so the fake's default answer plays no part in them.
  it.each([
    ['granted while in use', LocationPermission.whileInUse, undefined, null, 0],
    ['granted always', LocationPermission.always, undefined, null, 0],
    ['denied, granted on the one request', LocationPermission.denied, LocationPermission.whileInUse, null, 1],
    ['denied, refused on the one request', LocationPermission.denied, LocationPermission.denied, PermissionDeniedException, 1],
    ['denied, refused for good on the request', LocationPermission.denied, LocationPermission.deniedForever, PermissionDeniedException, 1],
    ['denied for ever: never asked', LocationPermission.deniedForever, undefined, PermissionDeniedException, 0],
    ['undeterminable', LocationPermission.unableToDetermine, undefined, PermissionUnknown, 0],
  ])('%s', async (_name, permission, answer, expected, requests) => {
    const { platform, geo } = setUp();
    platform.permission = permission;
    if (answer) platform.requestAnswer = answer;
    const outcome = geo.checkPermission();
    if (expected) await expect(outcome).rejects.toBeInstanceOf(expected);
    else await expect(outcome).resolves.toBeUndefined();
    // Counting the requests shows that a refusal isn't followed by a second question.
    expect(platform.requests).toBe(requests);
  });

  it('a switched-off service fails before the permission is looked at', async () => {
    const { platform, geo } = setUp();
    platform.serviceEnabled = false;
    await expect(geo.checkPermission()).rejects.toBeInstanceOf(ServicesAreDisabledException);
    // Zero checks as well as zero requests: the switch alone decided the outcome.
    expect([platform.checks, platform.requests]).toEqual([0, 0]);
  });
});

describe('Geolocation.checkPermissionDenied', () => {
  it('answers false when locating is possible, writing nothing', async () => {
    const { geo } = setUp();
    await expect(geo.checkPermissionDenied()).resolves.toBe(false);
    expect(internalLogger.messages).toEqual([]);
  });

  it('turns a denial into true with the exception and the debug line', async () => {
    const { platform, geo } = setUp();
    platform.permission = LocationPermission.deniedForever;
    await expect(geo.checkPermissionDenied()).resolves.toBe(true);
    // Cuts the first 13 characters, the length of an "HH:mm:ss.SSS" time and one more, so the
    // comparison doesn't depend on the clock.
    const lines = internalLogger.messages.map((m) => [m.type, m.text.slice(13)]);
    expect(lines[0]).toEqual(['error', 'PermissionDeniedException: Location permission is denied']);
    // Only the type of the second line is fixed; its text is left open.
    expect(lines[1]![0]).toBe('error');
    expect(lines[2]).toEqual(['debug', 'Location permission is denied']);
    expect(lines).toHaveLength(3);
  });

  it('passes on a thrown value that is no exception', async () => {
    const { platform, geo } = setUp();
    // Rejects with a bare string instead of an `Error`. Such a value must reach the caller
    // unchanged rather than be turned into `true`.
    platform.checkPermission = () => Promise.reject('not an error');
    await expect(geo.checkPermissionDenied()).rejects.toBe('not an error');
  });
});

describe('Geolocation.currentPosition', () => {
  // Runs even when a test fails, so fake timers can't leak into the tests after it.
  afterEach(() => vi.useRealTimers());

  it('asks for one medium fix within 10 s and keeps coordinates, speed and heading', async () => {
    const { platform, geo } = setUp();
    platform.fix = { latitude: 48.2, longitude: 16.37, speed: 3.25, heading: 271.5 };
    await expect(geo.currentPosition()).resolves.toEqual({ coordinates: LatLng.of(48.2, 16.37), speed: 3.25, bearing: 271.5 });
    expect(platform.positionRequests).toEqual([{ accuracy: 'medium', distanceFilter: 0, timeLimitMs: 10_000 }]);
  });

  it('reads a fix without speed or heading as 0', async () => {
    const { platform, geo } = setUp();
    // The platform reports missing values as null, while the service promises numbers to its
    // callers.
    platform.fix = { latitude: 1, longitude: 2, speed: null, heading: null };
    await expect(geo.currentPosition()).resolves.toMatchObject({ speed: 0, bearing: 0 });
  });

  it("passes on the platform's error", async () => {
    const { platform, geo } = setUp();
    platform.fix = new Error('position unavailable');
    await expect(geo.currentPosition()).rejects.toThrow('position unavailable');
  });

  it('fails after 10 s when the platform never answers', async () => {
    // The fake clock must be in place before `currentPosition` starts its timer, or advancing it
    // would have no effect on the limit.
    vi.useFakeTimers();
    const { platform, geo } = setUp();
    platform.fix = 'never';
    // The handler is attached before time moves. The rejection comes while the timers advance, and
    // without a handler by then it would count as unhandled.
    const result = geo.currentPosition().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(9_999);
    // At 9,999 ms the limit is still pending; the one remaining millisecond sets it off.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeInstanceOf(PositionTimeoutException);
  });
});

describe('Geolocation.getDistance and findNearest', () => {
  const origin = LatLng.of(55.75, 37.61);
  const place = (name: string, metres: number) => ({ name, coordinates: north(origin, metres) });

  it('measures a point to itself as 0 and truncates toward zero', () => {
    const { geo } = setUp();
    expect(geo.getDistance(origin, { coordinates: origin }).metres).toBe(0);
    // Both 1000.4 and 1000.9 give 1000, where rounding would turn the second into 1001.
    expect(geo.getDistance(origin, place('a', 1000.4)).metres).toBe(1000);
    expect(geo.getDistance(origin, place('b', 1000.9)).metres).toBe(1000);
    expect(geo.getDistance(origin, place('c', 2500.7)).metres).toBe(2500);
  });

  it('answers the first of places at the same whole-metre distance', async () => {
    const { platform, geo } = setUp();
    platform.fix = { latitude: origin.latitude, longitude: origin.longitude, speed: 0, heading: 0 };
    // The last three places all measure 1000 whole metres, so the earliest of them, "b", wins
    // although "near-but-later" is closer by a fraction.
    const places = [place('far', 5000), place('b', 1000.9), place('a', 1000.4), place('near-but-later', 1000.2)];
    await expect(geo.findNearest(places)).resolves.toMatchObject({ name: 'b' });
  });

  it('fails for an empty list and passes permission errors on', async () => {
    const { platform, geo } = setUp();
    // The fake's defaults let the permission check pass, so this failure comes from the empty list
    // itself.
    await expect(geo.findNearest([])).rejects.toThrow('No element');
    platform.serviceEnabled = false;
    await expect(geo.findNearest([place('a', 1)])).rejects.toBeInstanceOf(ServicesAreDisabledException);
  });
});

describe('CapacitorGeolocationPlatform', () => {
  // One granted state is enough, even beside "prompt". `denied` means the question can still be
  // asked, and `deniedForever` that it can't, which is what decides whether the service makes a
  // request.
  it.each([
    ['granted', 'granted', LocationPermission.whileInUse],
    ['prompt', 'granted', LocationPermission.whileInUse],
    ['prompt', 'prompt', LocationPermission.denied],
    ['prompt-with-rationale', 'prompt-with-rationale', LocationPermission.denied],
    ['denied', 'denied', LocationPermission.deniedForever],
  ] as const)('location %s, coarse %s reads as %s', (location, coarseLocation, expected) => {
    expect(permissionFromStatus({ location, coarseLocation })).toBe(expected);
  });

  // Taken from the constructor's first parameter, as the adapter doesn't export its plugin type.
  // `NonNullable` removes the `undefined` that the default value adds.
  type Plugin = NonNullable<ConstructorParameters<typeof CapacitorGeolocationPlatform>[0]>;
  // A plugin that grants everything and gives one fix; a test overrides just the call it is about.
  function plugin(overrides: Partial<Plugin> = {}): Plugin {
    return {
      checkPermissions: vi.fn(async () => ({ location: 'granted', coarseLocation: 'granted' }) as const),
      requestPermissions: vi.fn(async () => ({ location: 'granted', coarseLocation: 'granted' }) as const),
      getCurrentPosition: vi.fn(async () => ({
        timestamp: 0,
        coords: { latitude: 1, longitude: 2, accuracy: 5, altitude: null, altitudeAccuracy: null, speed: null, heading: 45 },
      })),
      ...overrides,
    } as unknown as Plugin;
  }

  it("on a device a switched-off service shows as the plugin's disabled code", async () => {
    // The adapter learns of the switch from a failing `checkPermissions`: this code alone means
    // off, and other errors are thrown on.
    const off = plugin({ checkPermissions: vi.fn(async () => Promise.reject(Object.assign(new Error('off'), { code: 'OS-PLUG-GLOC-0007' }))) });
    await expect(new CapacitorGeolocationPlatform(off, true).isLocationServiceEnabled()).resolves.toBe(false);
    await expect(new CapacitorGeolocationPlatform(plugin(), true).isLocationServiceEnabled()).resolves.toBe(true);
  });

  it('in a browser without the Permissions API the permission is undeterminable', async () => {
    const bare = plugin({ checkPermissions: vi.fn(async () => Promise.reject(Object.assign(new Error('no'), { code: 'UNAVAILABLE' }))) });
    await expect(new CapacitorGeolocationPlatform(bare, false).checkPermission()).resolves.toBe(LocationPermission.unableToDetermine);
  });

  it('in a browser a refused first position means refused for good', async () => {
    // The code is the number 1, as browsers report it, not a string like the plugin's codes. The
    // stub's `checkPermissions` would answer "granted", so `deniedForever` can only come from this
    // rejection.
    const refused = plugin({ getCurrentPosition: vi.fn(async () => Promise.reject({ code: 1, message: 'User denied Geolocation' })) });
    await expect(new CapacitorGeolocationPlatform(refused, false).requestPermission()).resolves.toBe(LocationPermission.deniedForever);
  });

  it('asks the plugin for a fresh fix within the limit, without high accuracy', async () => {
    const p = plugin();
    const fix = await new CapacitorGeolocationPlatform(p, true).getCurrentPosition({ accuracy: 'medium', distanceFilter: 0, timeLimitMs: 10_000 });
    // A missing speed stays null at this level; turning it into 0 is left to the service.
    expect(fix).toEqual({ latitude: 1, longitude: 2, speed: null, heading: 45 });
    // `maximumAge: 0` rules out a cached position. The accuracy and distance filter of the request
    // aren't handed to the plugin.
    expect(p.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: false, timeout: 10_000, maximumAge: 0 });
  });
});
