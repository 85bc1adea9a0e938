/** Order queries for tests, built the way the app builds them. */
import type { QueryParams } from '../src/providers/query_encoder';
import { encodeJson, real } from '../src/services/json/json_codec';
import { RIVERTON } from './data/city';
import type { LatLng } from './geo';

export interface TestPoint {
  readonly name?: string;
  readonly street?: string;
  readonly house?: string;
  readonly entrance?: string;
  readonly at?: LatLng;
}

/**
 * Text fields that are not given go out as empty strings, but a point without `at` gets no `lat`
 * and `lon` keys at all. `{ street: 'Maple Street' }` therefore becomes an object of four texts,
 * three of them empty.
 */
export function waypointsText(points: readonly TestPoint[]): string {
  return encodeJson(
    points.map((p) => ({
      name: p.name ?? '',
      street: p.street ?? '',
      house: p.house ?? '',
      entrance: p.entrance ?? '',
      ...(p.at ? { lat: real(p.at.lat), lon: real(p.at.lon) } : {}),
    })),
  );
}

/** The common order query: service, points, bonuses, extras, then whatever follows. */
export function orderQuery(serviceId: number, points: readonly TestPoint[], more: QueryParams = [], extras = '{}'): QueryParams {
  return [['service_id', String(serviceId)], ['waypoints', waypointsText(points)], ['bonuses', null], ['extras', extras], ...more];
}

export const HOME: TestPoint = { street: 'Maple Street', house: '14', entrance: '2', at: RIVERTON.grid.locate('Maple Street', '14')! };
/**
 * Looked up while the module loads: if the city data had no place of exactly this name, reading
 * `.at` would throw and every test file importing this module would fail.
 */
export const STATION: TestPoint = { name: 'Central Station', at: RIVERTON.places.find((p) => p.name === 'Central Station')!.at };
