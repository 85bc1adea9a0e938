/**
 * The platform's location service for the rest of the app: can we locate
 * (switch on, permission granted, asking once when merely denied), one fix as
 * a `LocationSnapshot`, distances in whole metres and the nearest of several
 * places.
 */
import { Distance } from '../../providers/data_type/executor';
import type { LocationObject } from '../../providers/data_type/geo_point';
import { LatLng, type Coordinate } from '../../providers/data_type/lat_lng';
import type { LocationSnapshot } from '../../providers/data_type/location_snapshot';
import { log } from '../logger/internal_logger';
import { LocationPermission, type GeolocationPlatform, type PositionRequest } from './geolocation_platform';

export class GeolocationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

export class ServicesAreDisabledException extends GeolocationException {
  constructor() {
    super('Location services are disabled');
  }
}

export class PermissionDeniedException extends GeolocationException {
  constructor() {
    super('Location permission is denied');
  }
}

export class PermissionUnknown extends GeolocationException {
  constructor() {
    super('Location permission cannot be determined');
  }
}

/** No fix came within the time limit. */
export class PositionTimeoutException extends Error {
  constructor(readonly limitMs: number) {
    super(`No position within ${limitMs} ms`);
    this.name = 'PositionTimeoutException';
  }
}

export const POSITION_TIME_LIMIT_MS = 10_000;

const POSITION_REQUEST: PositionRequest = { accuracy: 'medium', distanceFilter: 0, timeLimitMs: POSITION_TIME_LIMIT_MS };

const EARTH_RADIUS_M = 6378137;
const RAD = Math.PI / 180;

/** Haversine great-circle distance in metres, not yet truncated. */
export function haversineMetres(a: Coordinate, b: Coordinate): number {
  const dLat = (b.latitude - a.latitude) * RAD;
  const dLon = (b.longitude - a.longitude) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * RAD) * Math.cos(b.latitude * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h));
}

export class Geolocation {
  constructor(private readonly platform: GeolocationPlatform) {}

  /** Returns when locating is possible; throws the matching `GeolocationException` otherwise. */
  async checkPermission(): Promise<void> {
    if (!(await this.platform.isLocationServiceEnabled())) throw new ServicesAreDisabledException();
    let permission = await this.platform.checkPermission();
    // Only a plain denial is asked about again; a refusal for good is final.
    if (permission === LocationPermission.denied) permission = await this.platform.requestPermission();
    if (permission === LocationPermission.denied || permission === LocationPermission.deniedForever) {
      throw new PermissionDeniedException();
    }
    if (permission === LocationPermission.unableToDetermine) throw new PermissionUnknown();
  }

  /** True when locating is not possible; only non-exceptions thrown by the platform pass through. */
  async checkPermissionDenied(): Promise<boolean> {
    try {
      await this.checkPermission();
      return false;
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      log.exception(error);
      log.debug('Location permission is denied');
      return true;
    }
  }

  /** One fix with medium accuracy; fails with the platform's error, or after 10 s without a fix. */
  async currentPosition(): Promise<LocationSnapshot> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      // The platform is told the same limit; this holds where a platform ignores it.
      timer = setTimeout(() => reject(new PositionTimeoutException(POSITION_TIME_LIMIT_MS)), POSITION_TIME_LIMIT_MS);
    });
    try {
      const fix = await Promise.race([this.platform.getCurrentPosition(POSITION_REQUEST), limit]);
      return {
        coordinates: LatLng.of(fix.latitude, fix.longitude),
        speed: fix.speed ?? 0.0,
        bearing: fix.heading ?? 0.0,
      };
    } finally {
      clearTimeout(timer);
    }
  }

  getDistance(a: Coordinate, b: LocationObject): Distance {
    return Distance.fromDouble(haversineMetres(a, b.coordinates));
  }

  /** The place nearest to the device; an empty list is an error. */
  async findNearest<T extends LocationObject>(places: readonly T[]): Promise<T> {
    await this.checkPermission();
    const position = await this.currentPosition();
    if (places.length === 0) throw new RangeError('No element');
    // Array.prototype.sort is stable, so places at the same whole-metre distance keep their order.
    const sorted = places
      .map((place) => ({ place, metres: this.getDistance(position.coordinates, place).metres }))
      .sort((x, y) => x.metres - y.metres);
    return sorted[0]!.place;
  }
}

declare module '../service_locator' {
  interface ServiceMap {
    Geolocation: Geolocation;
  }
}
