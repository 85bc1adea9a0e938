/** A city the service works in. */
import { GetAnyValue } from '../../services/json/get_any_value';
import type { JsonObject } from '../../services/json/json_codec';
import { GeoPoint, type LocationObject } from './geo_point';
import type { Coordinate } from './lat_lng';
import type { Service } from './service';

export interface City extends LocationObject {
  readonly coordinates: Coordinate;
  readonly id: number;
  readonly name: string;
  readonly countryCode: string | null;
}

export namespace City {
  export function fromJson(obj: JsonObject): City {
    return {
      coordinates: GeoPoint.parseLatLon(obj),
      id: GetAnyValue.int(obj, 'id', 0),
      name: GetAnyValue.str(obj, 'name', ''),
      countryCode: GetAnyValue.strOrNull(obj, 'country_code', null),
    };
  }

  export function equals(a: City, b: City): boolean {
    return a.id === b.id;
  }
}

/** The cities reply: every city, and the services of all cities in reply order. */
export interface CitySyncPayload {
  readonly cities: readonly City[];
  readonly services: readonly Service[];
}
