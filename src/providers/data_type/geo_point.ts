/**
 * Address points: what the passenger picks or the server geocodes, and the
 * places the passenger saved on the server.
 */
import { GetAnyValue } from '../../services/json/get_any_value';
import { isJsonObject, type JsonObject, type JsonValue } from '../../services/json/json_codec';
import { translated, type DisplayText, type TextPiece, type Translate } from './display_text';
import { LatLng, NullLatLng, type Coordinate } from './lat_lng';
import { parseDecimal } from './record_errors';

/** What an address point is; `fake` is the tell-the-driver placeholder. */
export enum PointKind {
  unknown = 'unknown',
  place = 'place',
  street = 'street',
  house = 'house',
  fake = 'fake',
}

/** Where an address point came from. */
export enum PointOrigin {
  reference = 'reference',
  manual = 'manual',
  favorite = 'favorite',
  frequent = 'frequent',
}

export namespace PointKind {
  export function fromString(text: string): PointKind {
    switch (text) {
      case 'place':
        return PointKind.place;
      case 'road':
        return PointKind.street;
      case 'house':
        return PointKind.house;
      default:
        return PointKind.unknown;
    }
  }

  export function text(kind: PointKind): string {
    return `PointKind.${kind}`;
  }
}

export namespace PointOrigin {
  export function text(origin: PointOrigin): string {
    return `PointOrigin.${origin}`;
  }
}

/** Records that sit somewhere: address points and cities. */
export interface LocationObject {
  readonly coordinates: Coordinate;
}

/** An address point. A `FavoritePlace` is one too, told apart by `recordType`. */
export interface GeoPoint extends LocationObject {
  readonly recordType: 'GeoPoint' | 'FavoritePlace';
  readonly kind: PointKind;
  /** Ordering position the server gives a saved place or an order's waypoint; 0 elsewhere. */
  readonly position: number;
  readonly name: string;
  /** The passenger's own label of a saved place. */
  readonly alias: string;
  readonly street: string;
  readonly house: string;
  /** Apartment; spelled as the server's key. */
  readonly appartment: string;
  readonly entrance: string;
  readonly origin: PointOrigin;
}

/** A place the passenger saved on the server. */
export interface FavoritePlace extends GeoPoint {
  readonly recordType: 'FavoritePlace';
  /** The server's id of the saved place. */
  readonly id: number | null;
  readonly origin: PointOrigin.favorite;
}

interface GeoPointFields {
  coordinates?: Coordinate;
  kind?: PointKind;
  position?: number;
  name?: string;
  alias?: string;
  street?: string;
  house?: string;
  appartment?: string;
  entrance?: string;
  origin?: PointOrigin;
}

export interface GeoPointChanges {
  alias?: string;
  coordinates?: Coordinate;
  entrance?: string;
  position?: number;
}

export namespace GeoPoint {
  /** Builds a plain point; omitted fields take the empty point's values. */
  export function make(fields: GeoPointFields = {}): GeoPoint {
    return {
      recordType: 'GeoPoint',
      coordinates: fields.coordinates ?? NullLatLng,
      kind: fields.kind ?? PointKind.unknown,
      position: fields.position ?? 0,
      name: fields.name ?? '',
      alias: fields.alias ?? '',
      street: fields.street ?? '',
      house: fields.house ?? '',
      appartment: fields.appartment ?? '',
      entrance: fields.entrance ?? '',
      origin: fields.origin ?? PointOrigin.reference,
    };
  }

  /** The coordinate of a decoded object from its "lat" and "lon" entries. */
  export function parseLatLon(obj: JsonObject): Coordinate {
    // Decoded JSON holds no undefined, so one lookup tells a missing "lat" too.
    const lat = obj.get('lat');
    if (lat === undefined || !obj.has('lon')) return NullLatLng;
    if (typeof lat === 'number') {
      // A whole number is a real here too: 55 is 55.0.
      return LatLng.of(GetAnyValue.real(obj, 'lat', 0.0), GetAnyValue.real(obj, 'lon', 0.0));
    }
    if (typeof lat === 'string') {
      return LatLng.of(parseDecimal(GetAnyValue.str(obj, 'lat', '0.0')), parseDecimal(GetAnyValue.str(obj, 'lon', '0.0')));
    }
    return NullLatLng;
  }

  /** The point of a server waypoint, saved place or frequent place object. */
  export function fromWaypointJson(obj: JsonObject, origin: PointOrigin = PointOrigin.reference): GeoPoint {
    return {
      recordType: 'GeoPoint',
      coordinates: parseLatLon(obj),
      kind: PointKind.unknown,
      position: GetAnyValue.int(obj, 'position', 0),
      name: GetAnyValue.str(obj, 'name', ''),
      alias: GetAnyValue.str(obj, 'alias', ''),
      street: GetAnyValue.str(obj, 'street', ''),
      house: GetAnyValue.str(obj, 'house', ''),
      appartment: GetAnyValue.str(obj, 'appartment', ''),
      entrance: '',
      origin,
    };
  }

  export function fromWaypointsJson(items: readonly JsonValue[]): GeoPoint[] {
    return items.map((item) => {
      if (!isJsonObject(item)) throw new TypeError('A waypoint item is not an object');
      return fromWaypointJson(item);
    });
  }

  /** The point of one place item of the autocomplete reply. */
  export function fromPlacesResponse(item: JsonObject): GeoPoint {
    let kindText = GetAnyValue.str(item, 'osm_type', 'unknown');
    const type = GetAnyValue.str(item, 'type', 'road');
    const address = GetAnyValue.map(item, 'address', new Map());
    const road = GetAnyValue.str(address, 'road', '');
    const houseNumber = GetAnyValue.str(address, 'house_number', '');
    let name: string;
    if (type === 'road') {
      name = '';
      if (houseNumber !== '') kindText = 'house';
    } else {
      name = GetAnyValue.str(address, type, '');
      if (name === '') name = GetAnyValue.str(address, 'address29', '');
      kindText = 'place';
    }
    return make({ coordinates: parseLatLon(item), kind: PointKind.fromString(kindText), name, street: road, house: houseNumber });
  }

  /** The tell-the-driver placeholder of a destination. */
  export function fakeDropOff(translate: Translate): GeoPoint {
    return make({ kind: PointKind.fake, name: translate('TELL_TO_DRIVER') });
  }

  /** A copy with the given values; a saved place stays a saved place. */
  export function copyWith<T extends GeoPoint>(point: T, changes: GeoPointChanges): T {
    return {
      ...point,
      alias: changes.alias ?? point.alias,
      coordinates: changes.coordinates ?? point.coordinates,
      entrance: changes.entrance ?? point.entrance,
      position: changes.position ?? point.position,
    };
  }

  export function isFavoritePlace(point: GeoPoint): point is FavoritePlace {
    return point.recordType === 'FavoritePlace';
  }

  export function equals(a: GeoPoint, b: GeoPoint): boolean {
    if (a === b) return true;
    if (a.recordType !== b.recordType) return false;
    if (
      !LatLng.equals(a.coordinates, b.coordinates) ||
      a.name !== b.name ||
      a.street !== b.street ||
      a.house !== b.house ||
      a.appartment !== b.appartment
    ) {
      return false;
    }
    if (isFavoritePlace(a) && isFavoritePlace(b)) return a.id === b.id && a.alias === b.alias && a.position === b.position;
    return true;
  }

  /** Equal to the empty point: a plain point at (0, 0) without name, street, house or apartment. */
  export function isEmpty(point: GeoPoint): boolean {
    return (
      point.recordType === 'GeoPoint' &&
      point.coordinates.latitude === 0 &&
      point.coordinates.longitude === 0 &&
      point.name === '' &&
      point.street === '' &&
      point.house === '' &&
      point.appartment === ''
    );
  }

  /** No name, alias, street or house, but a real coordinate. */
  export function unnamed(point: GeoPoint): boolean {
    return (
      point.name === '' && point.alias === '' && point.street === '' && point.house === '' && !LatLng.isNull(point.coordinates)
    );
  }

  export function humanReadableEntrance(point: GeoPoint): DisplayText {
    return point.entrance === '' ? [] : [translated('ENTRANCE_NUMBER', { entrance: point.entrance })];
  }

  /** The display text of an address: name, street, house and entrance, joined with ", ". */
  export function displayText(point: GeoPoint): DisplayText {
    const parts: TextPiece[][] = [];
    for (const text of [point.name, point.street, point.house]) if (text !== '') parts.push([text]);
    const entrance = humanReadableEntrance(point);
    if (entrance.length > 0) parts.push([...entrance]);
    const out: TextPiece[] = [];
    parts.forEach((part, i) => {
      if (i > 0) out.push(', ');
      out.push(...part);
    });
    return out;
  }
}

/** The point that stands for a value not yet known. */
export const EmptyGeoPoint: GeoPoint = Object.freeze(GeoPoint.make());

export namespace FavoritePlace {
  export function fromGeoPoint(id: number | null, point: GeoPoint): FavoritePlace {
    return { ...point, recordType: 'FavoritePlace', id, origin: PointOrigin.favorite };
  }

  /** One item of the saved places reply: its "id" and its point. */
  export function fromJson(obj: JsonObject): FavoritePlace {
    return fromGeoPoint(GetAnyValue.int(obj, 'id', 0), GeoPoint.fromWaypointJson(obj));
  }
}
