/*
 * Checks how address points are read from decoded JSON, shown as text, compared and copied. Inputs
 * are mostly JSON texts turned into objects by `obj`, so each case starts from the shape a reply
 * would have. The lenient readers report a mistyped entry through the shared log, and
 * `mismatchWarnings` reads those lines back; a case can therefore check both the default value and
 * whether a warning came with it. The later groups build points with `GeoPoint.make` and
 * concentrate on the differences between a plain point and a saved place, and between the null
 * coordinate and an ordinary (0, 0).
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { log } from '../../services/logger/internal_logger';
import { renderText } from './display_text';
import { FavoritePlace, GeoPoint, PointKind, PointOrigin, EmptyGeoPoint } from './geo_point';
import { LatLng, NullLatLng } from './lat_lng';
import { FormatError } from './record_errors';
import { mismatchWarnings, obj, showKeys } from './fixtures/test_support';

// The log is shared by all cases, so warnings left by an earlier one would spoil the exact counts
// below.
beforeEach(() => log.clear());

describe('GeoPoint.parseLatLon', () => {
  // The type of "lat" picks the reader for both entries. With lat 55.5 and lon "37.6" the real
  // reader rejects the text, logs one warning and gives 0.0, hence (55.5, 0). A missing entry, or
  // a "lat" that is neither number nor text, returns the null coordinate before any reader runs,
  // hence no warning.
  it.each([
    ['reals', '{"lat": 55.75, "lon": 37.61}', LatLng.of(55.75, 37.61), 0],
    ['texts', '{"lat": "55.75", "lon": "37.61"}', LatLng.of(55.75, 37.61), 0],
    // A whole number is a real here: 55 reads as 55.0.
    ['whole numbers', '{"lat": 55, "lon": 37}', LatLng.of(55, 37), 0],
    ['no lon', '{"lat": 55.5}', NullLatLng, 0],
    ['no lat', '{"lon": 37.6}', NullLatLng, 0],
    ['real lat, text lon', '{"lat": 55.5, "lon": "37.6"}', LatLng.of(55.5, 0), 1],
    ['text lat, real lon', '{"lat": "55.5", "lon": 37.6}', LatLng.of(55.5, 0), 1],
    ['truth value', '{"lat": true, "lon": 37.6}', NullLatLng, 0],
    ['null', '{"lat": null, "lon": null}', NullLatLng, 0],
    ['list', '{"lat": [], "lon": 1.5}', NullLatLng, 0],
  ])('%s', (_name, text, expected, warnings) => {
    const c = GeoPoint.parseLatLon(obj(text));
    // `toEqual` compares `kind` as well, so an ordinary (0, 0) would not pass for `NullLatLng`
    // here.
    expect(c).toEqual(expected);
    expect(mismatchWarnings()).toHaveLength(warnings);
  });

  it('tells the null coordinate apart from a real (0, 0)', () => {
    const c = GeoPoint.parseLatLon(obj('{"lat": 0.0, "lon": 0.0}'));
    // `isNull` looks at `kind` while `equals` looks only at the two numbers, so both expectations
    // hold for the same value.
    expect(LatLng.isNull(c)).toBe(false);
    expect(LatLng.equals(c, NullLatLng)).toBe(true);
  });

  // The "0.0" default covers a mistyped entry only. A text that is present goes to the decimal
  // parser as it stands, even when empty, and a bad "lon" fails although "lat" was fine.
  it.each(['{"lat": "", "lon": "37.6"}', '{"lat": "55,7", "lon": "37.6"}', '{"lat": "55.7", "lon": "east"}'])(
    'fails with a format error on a text that is not a decimal: %s',
    (text) => {
      expect(() => GeoPoint.parseLatLon(obj(text))).toThrow(FormatError);
    },
  );
});

describe('GeoPoint.fromPlacesResponse', () => {
  // For type "road" the name stays empty, so the "shop" entry of the first row is ignored, and a
  // house number replaces "way" by "house". Without one, "way" reaches `PointKind.fromString`,
  // which does not know it and gives `unknown`. Any other type serves as the key of the name
  // inside "address": type "shop" reads address.shop, then address29 if that is empty.
  it.each([
    [
      'a road with a house number',
      '{"lat": "43.2", "lon": "76.9", "osm_type": "way", "type": "road", "address": {"road": "Abay avenue", "house_number": "10", "shop": "x"}}',
      { kind: PointKind.house, name: '', street: 'Abay avenue', house: '10' },
    ],
    [
      'a road without a house number takes the osm type',
      '{"lat": "43.2", "lon": "76.9", "osm_type": "way", "type": "road", "address": {"road": "Abay avenue"}}',
      { kind: PointKind.unknown, name: '', street: 'Abay avenue', house: '' },
    ],
    [
      'a shop named in its own entry',
      '{"lat": "43.2", "lon": "76.9", "osm_type": "node", "type": "shop", "address": {"shop": "Magnum", "address29": "Other", "road": "Tole bi"}}',
      { kind: PointKind.place, name: 'Magnum', street: 'Tole bi', house: '' },
    ],
    [
      'a shop without its own entry falls back to address29',
      '{"lat": "43.2", "lon": "76.9", "osm_type": "node", "type": "shop", "address": {"address29": "Green bazaar"}}',
      { kind: PointKind.place, name: 'Green bazaar', street: '', house: '' },
    ],
    ['no type at all reads as a road', '{"lat": "43.2", "lon": "76.9"}', { kind: PointKind.unknown, name: '', street: '', house: '' }],
  ])('%s', (_name, text, expected) => {
    const p = GeoPoint.fromPlacesResponse(obj(text));
    // Entries the places reply does not supply must keep the defaults of `make`.
    expect(p).toMatchObject({ ...expected, alias: '', appartment: '', entrance: '', position: 0, origin: PointOrigin.reference });
    expect(p.coordinates).toEqual(LatLng.of(43.2, 76.9));
  });
});

describe('GeoPoint reading of waypoints and places', () => {
  it('reads every entry of a waypoint object', () => {
    const p = GeoPoint.fromWaypointJson(
      obj('{"lat": 43.25, "lon": 76.93, "position": 2, "name": "Mega", "alias": "Work", "street": "Rozybakiev", "house": "247", "appartment": "12", "entrance": "4"}'),
    );
    // The expected point leaves out `entrance` although the input has "4": the waypoint reader
    // sets it to an empty text and never reads that key.
    expect(p).toEqual(
      GeoPoint.make({
        coordinates: LatLng.of(43.25, 76.93),
        position: 2,
        name: 'Mega',
        alias: 'Work',
        street: 'Rozybakiev',
        house: '247',
        appartment: '12',
      }),
    );
    expect(p.entrance).toBe('');
  });

  it('gives defaults with a warning for mistyped entries', () => {
    const p = GeoPoint.fromWaypointJson(obj('{"position": 1.5, "name": 7}'), PointOrigin.frequent);
    expect(p).toMatchObject({ position: 0, name: '', origin: PointOrigin.frequent, coordinates: NullLatLng });
    // The order follows the reads in `fromWaypointJson`, position before name. Absent entries such
    // as "alias" take their defaults silently, so exactly two warnings remain.
    expect(mismatchWarnings()).toEqual([
      'Value type MISMATCH for key=position, using default value="0"',
      'Value type MISMATCH for key=name, using default value=""',
    ]);
  });

  it('fails on a waypoint list item that is not an object', () => {
    // One bad item fails the whole list; no shortened list comes back.
    expect(() => GeoPoint.fromWaypointsJson([new Map(), 'street'])).toThrow(TypeError);
  });

  it('makes a saved place with its id and the favourite origin', () => {
    const place = FavoritePlace.fromJson(obj('{"id": 31, "lat": 43.25, "lon": 76.93, "alias": "Home"}'));
    // The point is first read with the `reference` origin; `FavoritePlace.fromGeoPoint` then
    // overrides both `origin` and `recordType`.
    expect(place).toMatchObject({ recordType: 'FavoritePlace', id: 31, alias: 'Home', origin: PointOrigin.favorite });
    expect(FavoritePlace.fromJson(obj('{"lat": 43.25, "lon": 76.93}')).id).toBe(0);
  });
});

describe('GeoPoint text form', () => {
  // `showKeys` stands in for the translation, so the expected texts show the key and its
  // parameters and depend on no language.
  const text = (fields: Parameters<typeof GeoPoint.make>[0]) => renderText(GeoPoint.displayText(GeoPoint.make(fields)), showKeys);

  // Alias and apartment never show, so a point with only these gives an empty text. Empty parts
  // are dropped before joining, which keeps stray commas out: name and entrance alone give
  // "Airport, ENTRANCE_NUMBER(entrance=3)".
  it.each([
    [{ name: 'Airport', entrance: '3' }, 'Airport, ENTRANCE_NUMBER(entrance=3)'],
    [{ name: 'Mega', street: 'Rozybakiev', house: '247', alias: 'Work', appartment: '5' }, 'Mega, Rozybakiev, 247'],
    [{ street: 'Abay', house: '10' }, 'Abay, 10'],
    [{ entrance: '2' }, 'ENTRANCE_NUMBER(entrance=2)'],
    [{ alias: 'Home', appartment: '4' }, ''],
  ])('%j shows as "%s"', (fields, expected) => {
    expect(text(fields)).toBe(expected);
  });

  it('has no entrance text without an entrance', () => {
    expect(GeoPoint.humanReadableEntrance(GeoPoint.make({ name: 'x' }))).toEqual([]);
  });
});

describe('GeoPoint emptiness', () => {
  const zero = LatLng.of(0, 0);
  // `isEmpty` compares the numbers, so an ordinary (0, 0) counts as empty; `unnamed` asks for the
  // null variant, so the same point is also unnamed. An alias stops `unnamed`, and a saved place
  // is not empty whatever its fields hold.
  it.each([
    ['the empty point', EmptyGeoPoint, true, false],
    ['a nameless point at an ordinary (0, 0)', GeoPoint.make({ coordinates: zero }), true, true],
    ['a nameless point elsewhere', GeoPoint.make({ coordinates: LatLng.of(43.2, 76.9) }), false, true],
    ['a point with only an alias', GeoPoint.make({ coordinates: LatLng.of(43.2, 76.9), alias: 'Home' }), false, false],
    ['a saved place at the null coordinate', FavoritePlace.fromGeoPoint(1, EmptyGeoPoint), false, false],
  ])('%s: empty %s, unnamed %s', (_name, point, empty, unnamed) => {
    expect(GeoPoint.isEmpty(point)).toBe(empty);
    expect(GeoPoint.unnamed(point)).toBe(unnamed);
  });
});

describe('GeoPoint equality and copies', () => {
  const base = GeoPoint.make({ coordinates: LatLng.of(43.2, 76.9), name: 'Mega', street: 'Abay', house: '1' });

  it('ignores kind, position, alias, entrance and origin', () => {
    // Spreading `base` first keeps the compared fields alike, so only the five ignored ones
    // differ.
    const other = GeoPoint.make({ ...base, kind: PointKind.place, position: 3, alias: 'A', entrance: '2', origin: PointOrigin.manual });
    expect(GeoPoint.equals(base, other)).toBe(true);
    expect(GeoPoint.equals(base, GeoPoint.make({ ...base, appartment: '9' }))).toBe(false);
  });

  it('never equates a saved place with a plain point', () => {
    const place = FavoritePlace.fromGeoPoint(5, base);
    // The record type is compared before the id. Two saved places must also agree in id, alias and
    // position, which plain points do not need.
    expect(GeoPoint.equals(place, base)).toBe(false);
    expect(GeoPoint.equals(place, FavoritePlace.fromGeoPoint(5, base))).toBe(true);
    expect(GeoPoint.equals(place, FavoritePlace.fromGeoPoint(6, base))).toBe(false);
    expect(GeoPoint.equals(place, GeoPoint.copyWith(place, { alias: 'Home' }))).toBe(false);
  });

  it('copies a saved place as a saved place with its id', () => {
    const place = FavoritePlace.fromGeoPoint(5, base);
    const copy = GeoPoint.copyWith(place, { alias: 'Home', position: 2, entrance: '1', coordinates: LatLng.of(1.5, 2.5) });
    // Id, record type and origin survive because the copy spreads the source before applying the
    // changes.
    expect(copy).toMatchObject({ recordType: 'FavoritePlace', id: 5, origin: PointOrigin.favorite, alias: 'Home', position: 2, entrance: '1' });
    expect(copy.name).toBe('Mega');
    expect(place.alias).toBe('');
  });

  it('makes the tell-the-driver placeholder with the translation of the moment', () => {
    // The name is translated once, during the call, and stored as plain text; a later change of
    // language does not reach an existing placeholder.
    const fake = GeoPoint.fakeDropOff((key) => (key === 'TELL_TO_DRIVER' ? 'Tell the driver' : key));
    expect(fake).toMatchObject({ kind: PointKind.fake, name: 'Tell the driver', street: '', coordinates: NullLatLng });
  });

  // The accepted text for `street` is "road"; the enum's own value "street" is not recognised and
  // falls to `unknown`.
  it.each([
    ['place', PointKind.place],
    ['road', PointKind.street],
    ['house', PointKind.house],
    ['street', PointKind.unknown],
    ['', PointKind.unknown],
  ])('PointKind.fromString(%j)', (text, kind) => {
    expect(PointKind.fromString(text)).toBe(kind);
  });

  it('writes the enum text forms', () => {
    expect(PointKind.text(PointKind.house)).toBe('PointKind.house');
    expect(PointOrigin.text(PointOrigin.frequent)).toBe('PointOrigin.frequent');
  });
});
