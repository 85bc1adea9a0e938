/**
 * The ordered query shared by the price and order requests; the price and
 * order operations append their own parameters behind it.
 */
import { FormatedDateExtension } from '../../services/formatting/formated_date_extension';
import { real, type JsonWritable } from '../../services/json/json_codec';
import { CounterpartyCard } from '../data_type/account_records';
import type { GeoPoint } from '../data_type/geo_point';
import { LatLng } from '../data_type/lat_lng';
import type { ExtraBindings } from '../data_type/service';
import { intParam, jsonParam, type QueryParam } from '../query_encoder';
import { PriceRequest } from './price_request';

/** One point of the "waypoints" text: its texts, then its position when it has a usable one. */
export function waypointJson(point: GeoPoint): Map<string, JsonWritable> {
  const entry = new Map<string, JsonWritable>([
    ['name', point.name],
    ['street', point.street],
    ['house', point.house],
    ['entrance', point.entrance],
  ]);
  const c = point.coordinates;
  // A zero latitude or longitude means "not located" to the server, not the equator.
  if (!LatLng.isNull(c) && c.latitude !== 0 && c.longitude !== 0) {
    entry.set('lat', real(c.latitude));
    entry.set('lon', real(c.longitude));
  }
  return entry;
}

/** The "waypoints" parameter: the JSON text of the trip's points in order. */
export function waypointsParam(points: readonly GeoPoint[]): string {
  return jsonParam(points.map(waypointJson));
}

/** The "extras" parameter: {"<extra id>": count, ...} in the choice order; "{}" for none. */
export function extrasParam(extras: ExtraBindings): string {
  // A Map, not a plain object: ids are integer-like keys and must keep their order.
  const counts = new Map<string, JsonWritable>();
  for (const [id, binding] of extras) counts.set(String(id), binding.count);
  return jsonParam(counts);
}

/**
 * The common query of a price or order request. Returns a fresh list the
 * caller appends its own parameters to.
 */
export function getQueryForMakeOrderOrGetPrice(request: PriceRequest): QueryParam[] {
  const params: QueryParam[] = [
    ['service_id', intParam(request.serviceId)],
    ['waypoints', waypointsParam(request.waypoints)],
    ['bonuses', request.bonuses === null ? '' : intParam(request.bonuses)],
    ['extras', extrasParam(request.extras)],
  ];
  if (request.preOrderTime !== null) {
    params.push(['pre_order_time', FormatedDateExtension.apiCompatible(request.preOrderTime)]);
  }
  const corporate = request.counterpartyCard;
  if (!CounterpartyCard.isNull(corporate)) {
    // A corporate card pays alone: the bank card is then not sent.
    params.push(['customer_id', intParam(corporate.customerId)]);
  } else if (request.bankCard !== null) {
    params.push(['binding_id', request.bankCard.bindingId]);
    if (PriceRequest.isOrderRequest(request)) params.push(['binding_name', request.bankCard.maskedPan]);
  }
  return params;
}
