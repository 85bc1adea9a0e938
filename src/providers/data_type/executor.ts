/** The driver with a car, and the placeholders that stand for none. */
import { GetAnyValue } from '../../services/json/get_any_value';
import { formatReal, type JsonObject } from '../../services/json/json_codec';
import { translated, type DisplayText } from './display_text';
import { LocationSnapshot, EmptyLocationSnapshot } from './location_snapshot';
import { tryParseDecimal } from './record_errors';

export interface Car {
  readonly kind: 'car';
  readonly number: string;
  readonly carModel: string;
  readonly carBrand: string;
  readonly carColor: string;
  readonly year: string;
  readonly permitNumber: string;
}

/** No car: every text is "". */
export interface NullCar {
  readonly kind: 'null';
  readonly number: '';
  readonly carModel: '';
  readonly carBrand: '';
  readonly carColor: '';
  readonly year: '';
  readonly permitNumber: '';
}

export type AnyCar = Car | NullCar;

export const NullCar: NullCar = Object.freeze({
  kind: 'null',
  number: '',
  carModel: '',
  carBrand: '',
  carColor: '',
  year: '',
  permitNumber: '',
});

/** Whole metres. Equal only to itself. */
export interface Distance {
  readonly kind: 'distance';
  readonly metres: number;
}

/** A distance the system does not have; nothing shows it. */
export interface NullDistance {
  readonly kind: 'null';
}

export type AnyDistance = Distance | NullDistance;

export const NullDistance: NullDistance = Object.freeze({ kind: 'null' });

export interface Executor {
  readonly kind: 'executor';
  readonly id: number | null;
  /** A non-empty code in an order state means an executor is assigned. */
  readonly code: string;
  readonly name: string;
  readonly phone: string;
  readonly distance: AnyDistance;
  /** Estimated time to arrive, as the server gives it. */
  readonly timeDistance: number;
  readonly location: LocationSnapshot;
  readonly cityId: number;
  readonly serviceId: number;
  readonly car: AnyCar;
  readonly rating: number | null;
  readonly photoUrl: string;
}

/** No executor assigned. It has no id, name or phone at all. */
export interface NullExecutor {
  readonly kind: 'null';
  readonly distance: NullDistance;
  readonly timeDistance: 0;
  readonly location: LocationSnapshot;
  readonly car: NullCar;
}

export type AnyExecutor = Executor | NullExecutor;

export const NullExecutor: NullExecutor = Object.freeze({
  kind: 'null',
  distance: NullDistance,
  timeDistance: 0,
  location: EmptyLocationSnapshot,
  car: NullCar,
});

/** The first entry when it is a text, else the second (text, default ""). */
function textOrFallback(obj: JsonObject, key: string, fallbackKey: string): string {
  return GetAnyValue.strOrNull(obj, key, null) ?? GetAnyValue.str(obj, fallbackKey, '');
}

export namespace Car {
  export function fromJson(obj: JsonObject): Car {
    return {
      kind: 'car',
      number: textOrFallback(obj, 'car_reg_num', 'car_number'),
      carModel: GetAnyValue.str(obj, 'car_model', ''),
      carBrand: GetAnyValue.str(obj, 'car_brand', ''),
      carColor: GetAnyValue.str(obj, 'car_color', ''),
      year: GetAnyValue.str(obj, 'car_year', ''),
      permitNumber: GetAnyValue.str(obj, 'permit_number', ''),
    };
  }

  /** Colour, brand and model with a blank between each, also around empty parts. */
  export function text(car: AnyCar): string {
    return `${car.carColor} ${car.carBrand} ${car.carModel}`;
  }

  /** All placeholders are equal; none equals a car. Cars are not compared with each other. */
  export function isNull(car: AnyCar): car is NullCar {
    return car.kind === 'null';
  }
}

export namespace Distance {
  export function of(metres: number): Distance {
    return { kind: 'distance', metres };
  }

  /** Whole metres, the fraction dropped toward zero. */
  export function fromDouble(metres: number): Distance {
    return of(Math.trunc(metres));
  }

  /** Up to 1000 m in metres, above in kilometres with one decimal (half away from zero). */
  export function humanReadable(distance: Distance): DisplayText {
    const m = distance.metres;
    if (m <= 1000) return [String(m), translated('METERS_ABBR')];
    // Tenths of a kilometre from whole metres, so the rounding works on exact integers.
    const magnitude = Math.abs(m);
    const rest = magnitude % 100;
    const tenths = (magnitude - rest) / 100 + (rest >= 50 ? 1 : 0);
    const text = `${m < 0 ? '-' : ''}${Math.floor(tenths / 10)}.${tenths % 10}`;
    return [text, translated('KILOMETERS_ABBR')];
  }
}


export namespace Executor {
  /**
   * An item of the nearest-cars list, or an order (state) object whose
   * executor entries carry the "car_" prefix.
   */
  export function fromJson(obj: JsonObject): Executor {
    return {
      kind: 'executor',
      id: GetAnyValue.int(obj, 'id', 0),
      code: textOrFallback(obj, 'code', 'car_code'),
      name: textOrFallback(obj, 'name', 'car_firstname'),
      phone: textOrFallback(obj, 'phone', 'car_phone'),
      distance: Distance.fromDouble(GetAnyValue.real(obj, 'car_distance', 0.0)),
      timeDistance: GetAnyValue.int(obj, 'remaining_time', 0),
      cityId: GetAnyValue.int(obj, 'cityId', 0),
      serviceId: GetAnyValue.int(obj, 'serviceId', 0),
      rating: tryParseDecimal(GetAnyValue.str(obj, 'car_rating', '0.0')),
      photoUrl: GetAnyValue.str(obj, 'car_photo', ''),
      location: LocationSnapshot.fromJson(obj),
      car: Car.fromJson(obj),
    };
  }

  export function isNull(executor: AnyExecutor): executor is NullExecutor {
    return executor.kind === 'null';
  }

  /** Id, code, location and photo; placeholders equal each other and never a real executor. */
  export function equals(a: AnyExecutor, b: AnyExecutor): boolean {
    if (a === b) return true;
    if (a.kind === 'null' || b.kind === 'null') return a.kind === b.kind;
    return a.id === b.id && a.code === b.code && LocationSnapshot.equals(a.location, b.location) && a.photoUrl === b.photoUrl;
  }

  export interface Changes {
    distance?: AnyDistance;
    photoUrl?: string;
    timeDistance?: number;
  }

  /**
   * A copy at a new position. Copying the placeholder gives a real executor at
   * that position with empty values for all the rest, the given ones included.
   */
  export function copyWith(executor: AnyExecutor, location: LocationSnapshot, changes: Changes = {}): Executor {
    if (executor.kind === 'null') {
      return {
        kind: 'executor',
        id: null,
        code: '',
        name: '',
        phone: '',
        distance: Distance.of(0),
        timeDistance: 0,
        location,
        cityId: 0,
        serviceId: 0,
        car: NullCar,
        rating: null,
        photoUrl: '',
      };
    }
    return {
      ...executor,
      location,
      distance: changes.distance ?? executor.distance,
      photoUrl: changes.photoUrl ?? executor.photoUrl,
      timeDistance: changes.timeDistance ?? executor.timeDistance,
    };
  }

  /** The query values of a chosen executor, in the order the set-executor request sends them. */
  export function compose(executor: Executor): Map<string, string> {
    const car = executor.car;
    return new Map([
      ['id', executor.id === null ? 'null' : String(executor.id)],
      ['code', executor.code],
      ['lat', executor.location.coordinates.latitude.toFixed(6)],
      ['lon', executor.location.coordinates.longitude.toFixed(6)],
      ['city_id', String(executor.cityId)],
      ['service_id', String(executor.serviceId)],
      ['first_name', executor.name],
      ['car_model', car.carModel],
      ['car_color', car.carColor],
      ['car_year', car.year],
      ['car_reg_num', car.number],
      ['permit_number', car.permitNumber],
      ['phone', executor.phone],
    ]);
  }

  /** "Executor #12 (A1) 55.75 : 37.61"; the placeholder is "NullExecutor". */
  export function text(executor: AnyExecutor): string {
    if (executor.kind === 'null') return 'NullExecutor';
    const c = executor.location.coordinates;
    return `Executor #${executor.id} (${executor.code}) ${formatReal(c.latitude)} : ${formatReal(c.longitude)}`;
  }
}
