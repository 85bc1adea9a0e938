/*
 * Checks how executors, cars and distances are read from JSON, compared, copied and written out.
 * JSON texts pass through obj into the fromJson readers, and the results are compared with plain
 * records or rendered with showKeys, so the expected texts contain translation keys instead of
 * words. The placeholder cases pin down that NullExecutor can be read like a real executor, and
 * that copying it with a position turns it into one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { log } from '../../services/logger/internal_logger';
import { renderText } from './display_text';
import { Car, Distance, Executor, NullCar, NullDistance, NullExecutor, type AnyExecutor } from './executor';
import { LatLng } from './lat_lng';
import { EmptyLocationSnapshot, LocationSnapshot } from './location_snapshot';
import { mismatchWarnings, obj, showKeys } from './fixtures/test_support';

// The log is one imported object shared by these tests, so it is emptied before each to keep
// entries of one test out of the next.
beforeEach(() => log.clear());

/**
 * A complete nearest-cars item. It has "car_number" but no "car_reg_num", so the car number comes
 * through the fallback key, and its rating is a text that has to be parsed into 4.87.
 */
const NEAREST =
  '{"id": 17, "code": "A17", "name": "Nurlan", "phone": "+7701", "car_distance": 850.0, "remaining_time": 4, "cityId": 1, "serviceId": 11, "car_rating": "4.87", "car_photo": "https://x/17.jpg", "lat": 43.25, "lon": 76.9, "speed": 30.0, "bearing": 180.0, "car_number": "B777KZ", "car_model": "Polo", "car_brand": "VW", "car_color": "white", "car_year": "2020", "permit_number": "P17"}';

describe('Executor.fromJson', () => {
  it('reads a nearest-cars item', () => {
    const e = Executor.fromJson(obj(NEAREST));
    expect(e).toEqual({
      kind: 'executor',
      id: 17,
      code: 'A17',
      name: 'Nurlan',
      phone: '+7701',
      distance: Distance.of(850),
      timeDistance: 4,
      cityId: 1,
      serviceId: 11,
      rating: 4.87,
      photoUrl: 'https://x/17.jpg',
      location: LocationSnapshot.make(LatLng.of(43.25, 76.9), 30, 180),
      car: { kind: 'car', number: 'B777KZ', carModel: 'Polo', carBrand: 'VW', carColor: 'white', year: '2020', permitNumber: 'P17' },
    });
    expect(mismatchWarnings()).toEqual([]);
  });

  // The fallback is taken through ??, so it depends on the first key giving null and not on the
  // value being falsy. A number or null under "code" therefore yields to "car_code", and with
  // neither key the default is an empty text.
  it.each([
    ['a text "code" wins', '{"code": "C1", "car_code": "K1"}', 'C1'],
    ['without "code" the "car_code" is taken', '{"car_code": "K1"}', 'K1'],
    ['a whole number "code" gives way to "car_code"', '{"code": 5, "car_code": "K1"}', 'K1'],
    ['a null "code" gives way to "car_code"', '{"code": null, "car_code": "K1"}', 'K1'],
    ['neither gives ""', '{}', ''],
  ])('%s', (_name, text, code) => {
    expect(Executor.fromJson(obj(text)).code).toBe(code);
  });

  // The id has no prefixed fallback: it comes from the plain "id" of the same object, while code,
  // name and phone come from their "car_" keys.
  it('reads the order object form with the "car_" prefixes', () => {
    const e = Executor.fromJson(obj('{"id": 9001, "car_code": "A17", "car_firstname": "Nurlan", "car_phone": "+7701"}'));
    expect(e).toMatchObject({ id: 9001, code: 'A17', name: 'Nurlan', phone: '+7701' });
  });

  // The rating arrives as a text. One that is no decimal, the empty one included, gives null and
  // not 0, so an unreadable rating stays distinct from a real zero.
  it.each([
    ['"4.87"', 4.87],
    ['""', null],
    ['"n/a"', null],
    ['"5"', 5],
  ])('"car_rating": %s gives %j', (rating, expected) => {
    expect(Executor.fromJson(obj(`{"car_rating": ${rating}}`)).rating).toBe(expected);
  });

  // Truncation goes toward zero, so -3.7 becomes -3 where flooring would give -4. In the template
  // 1000.0 is written as 1000, so that row and 850 also check that a whole number is accepted as a
  // real without a warning.
  it.each([
    [1234.9, 1234],
    [1000.0, 1000],
    [850, 850],
    [-3.7, -3],
  ])('"car_distance": %d gives %d m', (value, metres) => {
    expect(Executor.fromJson(obj(`{"car_distance": ${value}}`)).distance).toEqual(Distance.of(metres));
    expect(mismatchWarnings()).toEqual([]);
  });
});

describe('Car', () => {
  it.each([
    ['both texts: "car_reg_num" wins', '{"car_reg_num": "A123BC", "car_number": "X1"}', 'A123BC'],
    ['without "car_reg_num"', '{"car_number": "X1"}', 'X1'],
    ['a non-text "car_reg_num"', '{"car_reg_num": 123, "car_number": "X1"}', 'X1'],
  ])('number: %s', (_name, text, number) => {
    expect(Car.fromJson(obj(text)).number).toBe(number);
  });

  // The blanks are fixed parts of the template. With no brand, "white" and "Polo" stand two blanks
  // apart, and the placeholder car gives just the two blanks.
  it('writes colour, brand and model with both blanks always', () => {
    expect(Car.text(Car.fromJson(obj('{"car_color": "white", "car_model": "Polo"}')))).toBe('white  Polo');
    expect(Car.text(NullCar)).toBe('  ');
  });
});

describe('Distance.humanReadable', () => {
  // The switch to kilometres comes above 1000, so 1000 still shows in metres. For 1250 the rest is
  // 50, which lifts 12 tenths to 13 and gives 1.3; 1249 leaves 49 and stays at 1.2. For 1950, 19
  // tenths become 20, so the carry reaches the whole part as 2.0.
  it.each([
    [0, '0METERS_ABBR'],
    [850, '850METERS_ABBR'],
    [1000, '1000METERS_ABBR'],
    [1001, '1.0KILOMETERS_ABBR'],
    [1234, '1.2KILOMETERS_ABBR'],
    [1250, '1.3KILOMETERS_ABBR'],
    [1249, '1.2KILOMETERS_ABBR'],
    [1950, '2.0KILOMETERS_ABBR'],
    [15400, '15.4KILOMETERS_ABBR'],
  ])('%d m shows as %s', (metres, text) => {
    expect(renderText(Distance.humanReadable(Distance.of(metres)), showKeys)).toBe(text);
  });

  it('drops the fraction toward zero', () => {
    expect(Distance.fromDouble(999.99)).toEqual(Distance.of(999));
  });
});

describe('placeholders', () => {
  // The checks use toBe because the placeholders are single shared objects, so identity holds and
  // not just equal content.
  it('reads safely: no car texts, no distance, empty position', () => {
    const e: AnyExecutor = NullExecutor;
    expect(e.car).toBe(NullCar);
    expect(e.distance).toBe(NullDistance);
    expect(e.timeDistance).toBe(0);
    expect(e.location).toBe(EmptyLocationSnapshot);
    expect(Executor.text(e)).toBe('NullExecutor');
    expect(Executor.isNull(e)).toBe(true);
  });

  // Both argument orders are tried against a real executor, since equals must give the same answer
  // from either side.
  it('equals only placeholders', () => {
    const real = Executor.fromJson(obj(NEAREST));
    expect(Executor.equals(NullExecutor, NullExecutor)).toBe(true);
    expect(Executor.equals(NullExecutor, real)).toBe(false);
    expect(Executor.equals(real, NullExecutor)).toBe(false);
  });

  // The second row passes changes that are all dropped: the placeholder branch returns before it
  // looks at them. The copy also has a null id and a real distance of 0 metres, not NullDistance.
  it.each([
    ['without other values', {}],
    ['and drops the given distance, photo and time', { distance: Distance.of(700), photoUrl: 'p.jpg', timeDistance: 2 }],
  ])('copying the placeholder with a position gives a real executor %s', (_name, changes) => {
    const at = LocationSnapshot.make(LatLng.of(43.3, 76.95), 0, 45);
    const e = Executor.copyWith(NullExecutor, at, changes);
    expect(Executor.isNull(e)).toBe(false);
    expect(e).toEqual({
      kind: 'executor',
      id: null,
      code: '',
      name: '',
      phone: '',
      distance: Distance.of(0),
      timeDistance: 0,
      location: at,
      cityId: 0,
      serviceId: 0,
      car: NullCar,
      rating: null,
      photoUrl: '',
    });
  });
});

describe('Executor equality, copies and text forms', () => {
  // Built once while the tests are collected and shared by all of this block, so the tests spread
  // it into new objects and never change it.
  const e = Executor.fromJson(obj(NEAREST));

  it('compares id, code, location and photo', () => {
    expect(Executor.equals(e, { ...e, name: 'Other', timeDistance: 9 })).toBe(true);
    expect(Executor.equals(e, { ...e, photoUrl: 'https://x/18.jpg' })).toBe(false);
    // Only the speed differs here, 99 against 30, and the executors still count as equal; the next
    // case moves the latitude and they do not.
    expect(Executor.equals(e, { ...e, location: LocationSnapshot.make(LatLng.of(43.25, 76.9), 99, 180) })).toBe(true);
    expect(Executor.equals(e, { ...e, location: LocationSnapshot.make(LatLng.of(43.26, 76.9), 30, 180) })).toBe(false);
  });

  // Values not named in the changes, such as distance and photo, carry over from the source.
  it('copies with a new position and keeps who and what', () => {
    const at = LocationSnapshot.make(LatLng.of(43.3, 76.95), 10, 90);
    const copy = Executor.copyWith(e, at, { timeDistance: 2 });
    expect(copy).toEqual({ ...e, location: at, timeDistance: 2 });
  });

  // Spreading the Map into an array makes the order of entries part of the comparison. Coordinates
  // are padded to six decimals, and the car's number goes out as "car_reg_num" even though it was
  // read from "car_number".
  it('composes the set-executor query values in order', () => {
    const at = { ...e, location: LocationSnapshot.make(LatLng.of(55.7, 37.6), 0, 0) };
    expect([...Executor.compose(at)]).toEqual([
      ['id', '17'],
      ['code', 'A17'],
      ['lat', '55.700000'],
      ['lon', '37.600000'],
      ['city_id', '1'],
      ['service_id', '11'],
      ['first_name', 'Nurlan'],
      ['car_model', 'Polo'],
      ['car_color', 'white'],
      ['car_year', '2020'],
      ['car_reg_num', 'B777KZ'],
      ['permit_number', 'P17'],
      ['phone', '+7701'],
    ]);
  });

  // A whole coordinate keeps one decimal, so 55 shows as 55.0, while 37.61 is not padded as it is
  // in the query values.
  it('writes the text form with reals', () => {
    const at = { ...e, location: LocationSnapshot.make(LatLng.of(55, 37.61), 0, 0) };
    expect(Executor.text(at)).toBe('Executor #17 (A17) 55.0 : 37.61');
  });
});
