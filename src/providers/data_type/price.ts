/** The server's price of a trip in one service, its route, and the offer built on it. */
import type { ARS } from './request_status';
import { GetAnyValue } from '../../services/json/get_any_value';
import { isJsonArray, type JsonObject, type JsonValue } from '../../services/json/json_codec';
import { LatLng } from './lat_lng';
import { parseDecimal } from './record_errors';

/** A route polyline; equal only to itself. */
export interface RouteDetails {
  readonly points: readonly LatLng[];
  readonly distance: number;
  readonly duration: number;
}

export const EmptyRoute: RouteDetails = Object.freeze({ points: Object.freeze([]) as readonly LatLng[], distance: 0, duration: 0 });

function readRoutePoint(item: JsonValue): LatLng {
  if (!isJsonArray(item)) throw new TypeError('A route point is not a list');
  // Indexed, not destructured: a long route has hundreds of points.
  const lat = item[0];
  const lon = item[1];
  if (typeof lat !== 'string' || typeof lon !== 'string') throw new TypeError('A route point is not a pair of texts');
  return LatLng.of(parseDecimal(lat), parseDecimal(lon));
}

export namespace RouteDetails {
  export function fromJson(obj: JsonObject): RouteDetails {
    const points = GetAnyValue.list(obj, 'points', []).map(readRoutePoint);
    return {
      points,
      distance: GetAnyValue.int(obj, 'distance', 0),
      duration: GetAnyValue.int(obj, 'duration', 0),
    };
  }

  export function isEmpty(route: RouteDetails): boolean {
    return route.points.length === 0;
  }

  export function isNotEmpty(route: RouteDetails): boolean {
    return route.points.length > 0;
  }
}

/** Which markups a price includes. No value equality. */
export interface MarkupDetails {
  readonly loadMarkup: boolean;
  readonly loadMarkupPercent: boolean;
}

export namespace MarkupDetails {
  export function fromJson(obj: JsonObject): MarkupDetails {
    return {
      loadMarkup: GetAnyValue.bool(obj, 'loadMarkup', false),
      loadMarkupPercent: GetAnyValue.bool(obj, 'loadMarkupPercent', false),
    };
  }
}

export interface Price {
  readonly amount: string;
  readonly currency: string;
  readonly route: RouteDetails;
  readonly markup: MarkupDetails;
  /** Sent back with the order when the server commits to it. */
  readonly guaranteedPrice: string | null;
}

function requiredText(obj: JsonObject, key: string): string {
  // Required entries are checked strictly: a wrong kind fails the reply instead of defaulting.
  const value = obj.get(key);
  if (typeof value !== 'string') throw new TypeError(`Price entry "${key}" is not a text`);
  return GetAnyValue.str(obj, key, value);
}

export namespace Price {
  /** The pre-cost reply. */
  export function fromJson(obj: JsonObject): Price {
    const amount = requiredText(obj, 'amount');
    const currency = requiredText(obj, 'currency');
    const guaranteed = obj.get('guaranteed_price');
    if (guaranteed !== undefined && guaranteed !== null && typeof guaranteed !== 'string') {
      throw new TypeError('Price entry "guaranteed_price" is neither a text nor null');
    }
    return {
      amount,
      currency,
      guaranteedPrice: GetAnyValue.strOrNull(obj, 'guaranteed_price', null),
      route: RouteDetails.fromJson(GetAnyValue.map(obj, 'route', new Map())),
      markup: MarkupDetails.fromJson(GetAnyValue.map(obj, 'details', new Map())),
    };
  }

  /** Amount, currency, guaranteed price and the very same route record. */
  export function equals(a: Price, b: Price): boolean {
    return (
      a === b ||
      (a.amount === b.amount && a.currency === b.currency && a.route === b.route && a.guaranteedPrice === b.guaranteedPrice)
    );
  }
}

/** One service's offer: its price once the server answered, and the request status. */
export interface Offer {
  readonly price: Price | null;
  readonly status: ARS;
}

export namespace Offer {
  export function make(status: ARS, price: Price | null = null): Offer {
    return { price, status };
  }

  export function copyWith(offer: Offer, status: ARS, price?: Price | null): Offer {
    return { status, price: price ?? offer.price };
  }
}
