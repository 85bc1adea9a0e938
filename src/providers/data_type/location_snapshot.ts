/** A raw position fix of the passenger or of a car. */
import { GetAnyValue } from '../../services/json/get_any_value';
import { decodeJson, encodeJson, isJsonObject, real } from '../../services/json/json_codec';
import { GeoPoint } from './geo_point';
import { LatLng, NullLatLng, type Coordinate } from './lat_lng';

export interface LocationSnapshot {
  readonly coordinates: Coordinate;
  readonly speed: number;
  /** Degrees. */
  readonly bearing: number;
}

/** The position of an account that never had one, and of the placeholder executor. */
export const EmptyLocationSnapshot: LocationSnapshot = Object.freeze({ coordinates: NullLatLng, speed: 0.0, bearing: 0.0 });

export namespace LocationSnapshot {
  export function make(coordinates: Coordinate, speed = 0.0, bearing = 0.0): LocationSnapshot {
    return { coordinates, speed, bearing };
  }

  /** From a JSON text or a decoded object; anything else is a type error. */
  export function fromJson(value: unknown): LocationSnapshot {
    const obj = typeof value === 'string' ? decodeJson(value) : value;
    if (!isJsonObject(obj)) throw new TypeError('A location snapshot must be a JSON text or an object');
    // The bearing is taken as it stands, without the lenient reader's warning.
    const bearing = obj.get('bearing');
    return {
      coordinates: GeoPoint.parseLatLon(obj),
      speed: GetAnyValue.real(obj, 'speed', 0.0),
      bearing: typeof bearing === 'number' ? bearing : typeof bearing === 'bigint' ? Number(bearing) : 0.0,
    };
  }

  /** The stored form: every number written as a real ("lat":0.0). */
  export function toJson(snapshot: LocationSnapshot): string {
    return encodeJson({
      lat: real(snapshot.coordinates.latitude),
      lon: real(snapshot.coordinates.longitude),
      speed: real(snapshot.speed),
      bearing: real(snapshot.bearing),
    });
  }

  /** Either number exactly 0, or the null coordinate. */
  export function isEmpty(snapshot: LocationSnapshot): boolean {
    return (
      snapshot.coordinates.latitude === 0 || snapshot.coordinates.longitude === 0 || LatLng.isNull(snapshot.coordinates)
    );
  }

  /** Coordinates and bearing; the speed does not count. */
  export function equals(a: LocationSnapshot, b: LocationSnapshot): boolean {
    return a === b || (LatLng.equals(a.coordinates, b.coordinates) && a.bearing === b.bearing);
  }
}
