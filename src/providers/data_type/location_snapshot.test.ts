/*
 * Checks reading, storing and comparing position fixes. A snapshot comes from a JSON text or a
 * decoded object, and its stored form must read back as an equal snapshot. Speed and bearing are
 * read by different rules, which the shared log makes visible: a mistyped speed leaves a warning,
 * a mistyped bearing does not.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { decodeJsonObject, isRealLiteral } from '../../services/json/json_codec';
import { log } from '../../services/logger/internal_logger';
import { LatLng, NullLatLng } from './lat_lng';
import { EmptyLocationSnapshot, LocationSnapshot } from './location_snapshot';
import { mismatchWarnings, obj } from './fixtures/test_support';

beforeEach(() => log.clear());

describe('LocationSnapshot.fromJson', () => {
  // Columns after the text are speed, bearing and the number of warnings. The bearing is checked
  // by its type alone, so the text "90" quietly becomes 0, while the text speed "12" goes through
  // the lenient reader and is logged. In the last row 2^53 + 1 has no exact double and rounds to
  // 9007199254740992.
  it.each([
    ['whole bearing and speed', '{"lat": 43.2, "lon": 76.9, "speed": 12, "bearing": 90}', 12, 90, 0],
    ['real bearing and speed', '{"lat": 43.2, "lon": 76.9, "speed": 12.5, "bearing": 90.5}', 12.5, 90.5, 0],
    ['a text bearing gives 0.0 without a warning', '{"lat": 43.2, "lon": 76.9, "bearing": "90"}', 0, 0, 0],
    ['a text speed gives 0.0 with a warning', '{"lat": 43.2, "lon": 76.9, "speed": "12"}', 0, 0, 1],
    ['a whole bearing past 2^53 is still that real', '{"lat": 43.2, "lon": 76.9, "bearing": 9007199254740993}', 0, 9007199254740992, 0],
  ])('%s', (_name, text, speed, bearing, warnings) => {
    const s = LocationSnapshot.fromJson(obj(text));
    expect(s).toEqual({ coordinates: LatLng.of(43.2, 76.9), speed, bearing });
    expect(mismatchWarnings()).toHaveLength(warnings);
  });

  it('decodes a JSON text first', () => {
    expect(LocationSnapshot.fromJson('{"lat": 1.5, "lon": 2.5, "speed": 3.0, "bearing": 4.0}')).toEqual(
      LocationSnapshot.make(LatLng.of(1.5, 2.5), 3, 4),
    );
  });

  // None of these is a text, so decoding is skipped and the object check rejects them.
  it.each([42, null, ['lat'], undefined])('fails with a type error on %j', (value) => {
    expect(() => LocationSnapshot.fromJson(value)).toThrow(TypeError);
  });

  it('fails with a decoding error on a text that is not JSON', () => {
    // Decoding runs before the object check, so broken text surfaces as a syntax error, not a type
    // error.
    expect(() => LocationSnapshot.fromJson('{lat: 1}')).toThrow(SyntaxError);
  });
});

describe('LocationSnapshot stored form', () => {
  it('writes every number as a real, so it reads back as reals', () => {
    const snapshot = LocationSnapshot.make(LatLng.of(0, 30), 0, 0);
    const text = LocationSnapshot.toJson(snapshot);
    // Plain encoding would write 0 and 30 without a fraction; the `real` wrapper keeps the ".0"
    // that marks them as reals.
    expect(text).toBe('{"lat":0.0,"lon":30.0,"speed":0.0,"bearing":0.0}');
    const back = decodeJsonObject(text);
    expect(['lat', 'lon', 'speed', 'bearing'].every((k) => isRealLiteral(back, k))).toBe(true);
    expect(LocationSnapshot.fromJson(text)).toEqual(snapshot);
  });

  it('round-trips fractions exactly', () => {
    const snapshot = LocationSnapshot.make(LatLng.of(43.238949, 76.889709), 8.25, 271.5);
    expect(LocationSnapshot.fromJson(LocationSnapshot.toJson(snapshot))).toEqual(snapshot);
  });
});

describe('LocationSnapshot.isEmpty and equality', () => {
  // One zero is enough: (0, 30) and (43.2, 0) are both empty. Speed and bearing 5 do not rescue a
  // null coordinate.
  it.each([
    [EmptyLocationSnapshot, true],
    [LocationSnapshot.make(LatLng.of(0, 30)), true],
    [LocationSnapshot.make(LatLng.of(43.2, 0)), true],
    [LocationSnapshot.make(NullLatLng, 5, 5), true],
    [LocationSnapshot.make(LatLng.of(43.2, 76.9)), false],
  ])('%j is empty: %s', (snapshot, empty) => {
    expect(LocationSnapshot.isEmpty(snapshot)).toBe(empty);
  });

  // Speed 60 against 10 still matches, while one degree of bearing or 0.1 of longitude does not.
  it('compares coordinates and bearing, not speed', () => {
    const a = LocationSnapshot.make(LatLng.of(43.2, 76.9), 10, 90);
    expect(LocationSnapshot.equals(a, LocationSnapshot.make(LatLng.of(43.2, 76.9), 60, 90))).toBe(true);
    expect(LocationSnapshot.equals(a, LocationSnapshot.make(LatLng.of(43.2, 76.9), 10, 91))).toBe(false);
    expect(LocationSnapshot.equals(a, LocationSnapshot.make(LatLng.of(43.2, 76.8), 10, 90))).toBe(false);
  });
});
