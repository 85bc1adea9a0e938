/** The passenger's saved places and frequent addresses. */
import { real, type JsonWritable } from '../../src/services/json/json_codec';
import { addressAt } from '../address_book';
import { invalid, type Params } from '../query';
import { placeJson } from '../serialize';
import type { Account, DemoState, PlaceRecord } from '../state';
import { signedIn, type ApiRoute } from './api_route';

/**
 * Sorts a copy, because Array.prototype.sort works in place and account.places would otherwise
 * lose its insertion order.
 */
function sorted(account: Account): PlaceRecord[] {
  return [...account.places].sort((a, b) => a.position - b.position);
}

/**
 * Both bounds are inclusive: a latitude of exactly 90 or a longitude of exactly -180 passes, while
 * 90.1 is refused under the name "lat".
 */
function coordinates(params: Params): { lat: number; lon: number } {
  const lat = params.real('lat');
  const lon = params.real('lon');
  if (Math.abs(lat) > 90) throw invalid('lat');
  if (Math.abs(lon) > 180) throw invalid('lon');
  return { lat, lon };
}

/** Drop-off addresses of past rides, most frequent first, saved places left out. */
function frequent(state: DemoState, account: Account): JsonWritable[] {
  const counts = new Map<string, { count: number; point: JsonWritable }>();
  for (const id of account.history) {
    // Every id in account.history must have its order in state.orders. The assertion is not
    // checked at run time, so a missing order would throw on the next line.
    const order = state.orders.get(id)!;
    const last = order.points[order.points.length - 1];
    // A ride with fewer than two points has no drop-off to count.
    if (!last || order.points.length < 2) continue;
    // A point with neither name nor street borrows its address from addressAt. When that finds
    // nothing, the spread of an empty object leaves the blank fields as they are.
    const address = last.name !== '' || last.street !== '' ? last : { ...last, ...(addressAt(last.at) ?? {}) };
    const key = `${address.name}|${address.street}|${address.house}`;
    const saved = account.places.some((p) => p.name === address.name && p.street === address.street && p.house === address.house);
    if (saved) continue;
    const entry = counts.get(key);
    // Later rides to the same address raise the count; the coordinates stay those of the first
    // ride found.
    if (entry) entry.count++;
    else
      counts.set(key, {
        count: 1,
        point: {
          lat: real(last.at.lat),
          lon: real(last.at.lon),
          position: 0,
          name: address.name,
          alias: '',
          street: address.street,
          house: address.house,
          appartment: '',
        },
      });
  }
  // The sort is stable, so equal counts keep the order of first appearance: counts 1, 3, 1 come
  // out as second, first, third.
  return [...counts.values()]
    .sort((a, b) => b.count - a.count)
    .slice(0, 5)
    .map((e) => e.point);
}

export const placeRoutes: Record<string, ApiRoute> = {
  '/order/places/': signedIn(({ state }, account) => ({ places: sorted(account).map(placeJson), frequent: frequent(state, account) })),

  '/order/places/add': signedIn(({ params }, account) => {
    const at = coordinates(params);
    // A new place goes to the end: positions 1, 2, 3 give 4, and the added 0 makes an empty list
    // give 1.
    const place: PlaceRecord = {
      id: account.nextPlaceId++,
      position: Math.max(0, ...account.places.map((p) => p.position)) + 1,
      street: params.optText('street') ?? '',
      house: params.optText('house') ?? '',
      name: params.optText('name') ?? '',
      appartment: params.optText('appartment') ?? '',
      alias: '',
      at,
    };
    if (place.street === '' && place.name === '' && place.house === '') throw invalid('name');
    account.places.push(place);
    return { id: place.id };
  }),

  '/order/places/update/': signedIn(({ params }, account) => {
    const place = account.places.find((p) => p.id === params.int('place_id'));
    if (!place) throw invalid('place_id');
    const street = params.optText('street');
    const house = params.optText('house');
    const name = params.optText('name');
    const alias = params.raw('alias');
    const position = params.optInt('position');
    // Either entry alone makes coordinates read both. It throws before the first assignment, so
    // refused coordinates leave the place unchanged.
    if (params.has('lat') || params.has('lon')) place.at = coordinates(params);
    if (street !== null) place.street = street;
    if (house !== null) place.house = house;
    if (name !== null) place.name = name;
    // An absent alias (undefined) keeps the old one, while an alias sent without a value (null)
    // clears it.
    if (alias !== undefined) place.alias = alias ?? '';
    if (position !== null) {
      // Moving a place renumbers the list so positions stay 1, 2, 3 ...
      const rest = sorted(account).filter((p) => p !== place);
      // Positions count from 1 and are clamped: among three other places, 1 inserts at index 0, 9
      // at index 3, and 0 also at index 0.
      rest.splice(Math.max(0, Math.min(rest.length, position - 1)), 0, place);
      rest.forEach((p, i) => (p.position = i + 1));
    }
    return { favorite: sorted(account).map(placeJson) };
  }),

  '/order/places/delete/': signedIn(({ params }, account) => {
    const id = params.int('place_id');
    if (!account.places.some((p) => p.id === id)) throw invalid('place_id');
    // The remaining places are not renumbered, so 1, 2, 3 may become 1, 3. Adding takes the
    // highest position plus one, which still gives a free number.
    account.places = account.places.filter((p) => p.id !== id);
    return {};
  }),
};
