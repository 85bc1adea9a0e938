/**
 * Addresses of the demo cities: the address of a point, the point of an
 * address, and the suggestions for a typed text.
 */
import { real, type JsonWritable } from '../src/services/json/json_codec';
import { CITIES, cityAt, type DemoCity, type DemoPlace } from './data/city';
import { distanceM, sameName, type LatLng } from './geo';

const PLACE_REACH_M = 80;
const FAR_PLACE_REACH_M = 400;
const MAX_SUGGESTIONS = 10;

export interface Address {
  readonly name: string;
  readonly street: string;
  readonly house: string;
}

/** What stands at a point: the nearest landmark's name and the street address, either may be "". */
export function addressAt(p: LatLng): Address | null {
  const city = cityAt(p);
  const street = city?.grid.address(p) ?? null;
  const places = city ? city.places : CITIES.flatMap((c) => c.places);
  const reach = street ? PLACE_REACH_M : FAR_PLACE_REACH_M;
  let best: DemoPlace | null = null;
  let bestDistance = reach;
  for (const place of places) {
    const d = distanceM(place.at, p);
    if (d <= bestDistance) {
      best = place;
      bestDistance = d;
    }
  }
  if (!street && !best) return null;
  return { name: best?.name ?? '', street: street?.street ?? '', house: street?.house ?? '' };
}

/**
 * The point of an address given as texts: a street (and house), else a
 * landmark's name. A text typed by hand may hold the house number in the
 * street ("Maple Street 14") or name a landmark there.
 */
export function locateAddress(address: Address, preferred?: DemoCity): LatLng | null {
  const cities = preferred ? [preferred, ...CITIES.filter((c) => c !== preferred)] : CITIES;
  const street = address.street.trim();
  const attempts: [string, string][] = [];
  if (street !== '') {
    attempts.push([street, address.house]);
    if (address.house.trim() === '') {
      const typed = splitQuery(street);
      if (typed.house !== '') attempts.push([typed.words, typed.house]);
    }
  }
  for (const [s, h] of attempts) {
    for (const city of cities) {
      const at = city.grid.locate(s, h);
      if (at) return at;
    }
  }
  for (const name of [address.name.trim(), street]) {
    if (name === '') continue;
    for (const city of cities) {
      const place = city.places.find((p) => sameName(p.name, name));
      if (place) return place.at;
    }
  }
  return null;
}

/** A typed text split into words and a house number ("maple 14", "14 Maple Street"). */
function splitQuery(q: string): { words: string; house: string } {
  const text = q.trim().replace(/\s+/g, ' ').replace(/,/g, ' ').trim();
  let m = /^(.*?)\s+(\d+[a-z]?)$/i.exec(text);
  if (m) return { words: m[1]!.trim(), house: m[2]! };
  m = /^(\d+[a-z]?)\s+(.*)$/i.exec(text);
  if (m) return { words: m[2]!.trim(), house: m[1]! };
  return { words: text, house: '' };
}

function matches(name: string, words: string): boolean {
  const n = name.toLowerCase();
  return words
    .toLowerCase()
    .split(' ')
    .filter((w) => w !== '')
    .every((w) => n.split(/[\s.'-]+/).some((part) => part.startsWith(w)) || n.includes(w));
}

/** Street names of the city that match the text. */
export function suggestStreets(city: DemoCity, q: string): string[] {
  const { words } = splitQuery(q);
  if (words === '') return [];
  return city.grid.lines
    .map((l) => l.name)
    .filter((name) => matches(name, words))
    .sort()
    .slice(0, MAX_SUGGESTIONS);
}

function placeItem(place: DemoPlace, city: DemoCity): JsonWritable {
  const street = city.grid.address(place.at);
  const address = new Map<string, JsonWritable>();
  if (!place.nameUnderAddress29) address.set(place.type, place.name);
  address.set('address29', place.name);
  if (street) {
    address.set('road', street.street);
    address.set('house_number', street.house);
  }
  address.set('city', city.name);
  return { lat: real(place.at.lat), lon: real(place.at.lon), osm_type: place.osmType, type: place.type, address };
}

function houseItem(street: string, house: string, at: LatLng, city: DemoCity): JsonWritable {
  return {
    lat: real(at.lat),
    lon: real(at.lon),
    osm_type: 'way',
    type: 'road',
    address: new Map([
      ['road', street],
      ['house_number', house],
      ['city', city.name],
    ]),
  };
}

/**
 * Places matching the text: landmarks, and for "street number" the house itself.
 * Scope "main" searches the given city, "other" every other city.
 */
export function suggestPlaces(city: DemoCity, q: string, scope: 'main' | 'other'): JsonWritable[] {
  const { words, house } = splitQuery(q);
  if (words === '') return [];
  const cities = scope === 'main' ? [city] : CITIES.filter((c) => c !== city);
  const out: JsonWritable[] = [];
  for (const c of cities) {
    if (house !== '') {
      for (const line of c.grid.lines) {
        if (!matches(line.name, words)) continue;
        const at = c.grid.locate(line.name, house);
        if (at) out.push(houseItem(line.name, house, at, c));
      }
    }
    for (const place of c.places) if (matches(place.name, q.trim()) || matches(place.name, words)) out.push(placeItem(place, c));
  }
  return out.slice(0, MAX_SUGGESTIONS);
}
