/*
 * Checks the demo city's address lookups, suggestions and routes against its fixed data. House
 * numbers are turned into points and back, typed text into streets and places, and located points
 * into routes. Expectations name real entries of RIVERTON and NORTHPORT, so changing that data can
 * break them without any change in the lookup code.
 */
import { describe, expect, it } from 'vitest';
import { addressAt, locateAddress, suggestPlaces, suggestStreets } from './address_book';
import { NORTHPORT, RIVERTON } from './data/city';
import { distanceM, offsetM } from './geo';
import { routeThrough } from './pricing';

const g = RIVERTON.grid;

/**
 * Lists just the fields these tests read. The cast in places bypasses type checking, so a renamed
 * field shows up as a failed expectation and not as a compile error.
 */
interface PlaceItem {
  readonly type: string;
  readonly osm_type: string;
  readonly address: ReadonlyMap<string, string>;
}

function places(...args: Parameters<typeof suggestPlaces>): PlaceItem[] {
  return suggestPlaces(...args) as unknown as PlaceItem[];
}

describe('addresses', () => {
  it.each([
    ['Maple Street', '14'],
    ['Maple Street', '15'],
    ['Linden Street', '57'],
    ['Harbor Road', '2'],
  ])('finds %s %s and reads it back from the point', (street, house) => {
    // A round trip: the number becomes a point, and the point must give back the same street and
    // number.
    const at = locateAddress({ name: '', street, house })!;
    expect(addressAt(at)).toMatchObject({ street, house });
  });

  it('puts odd and even numbers on opposite sides of the street', () => {
    const odd = g.locate('Maple Street', '15')!;
    const even = g.locate('Maple Street', '16')!;
    const line = g.ewLines.find((l) => l.name === 'Maple Street')!.at;
    // Opposite signs mean opposite sides of the street's latitude. A house exactly on the line
    // fails too, because toBe tells 0 from -0.
    expect(Math.sign(odd.lat - line)).toBe(-Math.sign(even.lat - line));
  });

  it('names a landmark near the point, and the airport far from any street', () => {
    const station = RIVERTON.places.find((p) => p.name === 'Central Station')!;
    expect(addressAt(offsetM(station.at, 10, 10))).toMatchObject({ name: 'Central Station', street: 'Station Road' });
    const airport = RIVERTON.places.find((p) => p.type === 'aeroway')!;
    // toEqual requires the street and house to be empty here, while a point near the station also
    // gets its street.
    expect(addressAt(offsetM(airport.at, 100, 0))).toEqual({ name: airport.name, street: '', house: '' });
    expect(addressAt({ lat: 10, lon: 10 })).toBeNull();
  });

  // Case is ignored, and the street field may also hold a house number or a landmark's name. An
  // impossible number, an unknown street or an empty address gives null.
  it.each([
    [{ name: '', street: 'maple street', house: '' }, true],
    [{ name: '', street: 'Maple Street 14', house: '' }, true],
    [{ name: '', street: 'Central Station', house: '' }, true],
    [{ name: 'Market Hall', street: '', house: '' }, true],
    [{ name: '', street: 'Maple Street', house: '99999' }, false],
    [{ name: '', street: 'Nowhere Street', house: '1' }, false],
    [{ name: '', street: '', house: '' }, false],
  ])('locates %o: %s', (address, found) => {
    expect(locateAddress(address) !== null).toBe(found);
  });
});

describe('suggestions', () => {
  it('suggests streets by the start of any word', () => {
    // The order matters as well as the matches. In the next case the house number does not stop
    // the street from matching, and blank input suggests nothing.
    expect(suggestStreets(RIVERTON, 'ma')).toEqual(['Main Street', 'Maple Street', 'Market Street']);
    expect(suggestStreets(RIVERTON, 'maple 14')).toEqual(['Maple Street']);
    expect(suggestStreets(RIVERTON, '  ')).toEqual([]);
  });

  it('suggests the house itself for a street and number, and landmarks by name', () => {
    const [house] = places(RIVERTON, 'Maple 14', 'main');
    expect(house).toMatchObject({ type: 'road', osm_type: 'way' });
    expect(Object.fromEntries(house!.address)).toMatchObject({ road: 'Maple Street', house_number: '14' });
    const [mall] = places(RIVERTON, 'riverside mall', 'main');
    expect(mall!.type).toBe('shop');
    // The landmark's name sits under "address29" and not under a key named after its type.
    expect(mall!.address.has('shop')).toBe(false);
    expect(mall!.address.get('address29')).toBe('Riverside Mall');
  });

  it('searches the other cities in the scope "other"', () => {
    // The same query gives exactly one hit per scope, told apart by city.
    expect(places(RIVERTON, 'market', 'main').map((p) => p.address.get('city'))).toEqual([RIVERTON.name]);
    expect(places(RIVERTON, 'market', 'other').map((p) => p.address.get('city'))).toEqual([NORTHPORT.name]);
  });
});

describe('routes', () => {
  it('keeps to the streets inside a city: every leg runs north-south or east-west', () => {
    const from = g.locate('Maple Street', '14')!;
    const to = g.locate('Harbor Road', '210')!;
    const route = routeThrough([from, to]);
    expect(route.distance).toBeGreaterThan(distanceM(from, to));
    // The first and last points are left out, so only the legs between the inner points must
    // follow the grid. Each leg has to keep its latitude or its longitude, within 1e-9 degrees to
    // absorb rounding.
    const inner = route.points.slice(1, -1);
    for (let i = 1; i < inner.length; i++) {
      const a = inner[i - 1]!;
      const b = inner[i]!;
      expect(Math.abs(a.lat - b.lat) < 1e-9 || Math.abs(a.lon - b.lon) < 1e-9).toBe(true);
    }
  });

  // Fewer than two points leave nothing to connect, so the result is an empty route with zero
  // totals, not an error.
  it('has no route for a single point', () => {
    expect(routeThrough([g.locate('Maple Street', '14')!])).toEqual({ points: [], distance: 0, duration: 0 });
  });
});
