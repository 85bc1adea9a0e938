/*
 * Exercises the strict reading of routes and prices, and how an offer pairs a request status with
 * a price. A value of the wrong type throws instead of falling back to a default, and a coordinate
 * text that is no number throws a different error. Optional parts of a price have defaults; amount
 * and currency do not. Routes compare by identity, which carries over to the prices holding them.
 */
import { describe, expect, it } from 'vitest';
import { ARS } from './request_status';
import { LatLng } from './lat_lng';
import { EmptyRoute, Offer, Price, RouteDetails } from './price';
import { FormatError } from './record_errors';
import { obj } from './fixtures/test_support';

describe('RouteDetails.fromJson', () => {
  it('reads the points from text pairs, in order', () => {
    // Coordinates arrive as texts, latitude first, while distance and duration are plain numbers.
    const route = RouteDetails.fromJson(obj('{"points": [["55.75", "37.61"], ["55.76", "37.62"]], "distance": 1500, "duration": 300}'));
    expect(route).toEqual({ points: [LatLng.of(55.75, 37.61), LatLng.of(55.76, 37.62)], distance: 1500, duration: 300 });
    expect(RouteDetails.isNotEmpty(route)).toBe(true);
  });

  it.each([
    ['numbers instead of texts', '{"points": [[55.75, 37.61]]}'],
    ['a point that is not a list', '{"points": ["55.75,37.61"]}'],
    ['a point with one item', '{"points": [["55.75"]]}'],
  ])('fails with a type error on %s', (_name, text) => {
    // Nothing is converted: the number 55.75 is refused where a text is expected, and
    // "55.75,37.61" is not split at its comma.
    expect(() => RouteDetails.fromJson(obj(text))).toThrow(TypeError);
  });

  it('fails with a format error carrying the text', () => {
    // "east" has the right type but is no number, hence `FormatError` rather than `TypeError`. The
    // message names the failing text alone, not the pair.
    expect(() => RouteDetails.fromJson(obj('{"points": [["55.75", "east"]]}'))).toThrow(FormatError);
    expect(() => RouteDetails.fromJson(obj('{"points": [["55.75", "east"]]}'))).toThrow('Invalid double: east');
  });

  it('is equal only to itself', () => {
    const text = '{"points": [["1.5", "2.5"]]}';
    const route = RouteDetails.fromJson(obj(text));
    // Everything but the route is fixed, so the route alone decides the comparisons below.
    const price = (r: RouteDetails): Price => ({ amount: '100', currency: 'KZT', route: r, markup: { loadMarkup: false, loadMarkupPercent: false }, guaranteedPrice: null });
    expect(Price.equals(price(route), price(route))).toBe(true);
    // Parsing the same text twice gives two route objects, so two prices with identical figures
    // and points are still unequal.
    expect(Price.equals(price(route), price(RouteDetails.fromJson(obj(text))))).toBe(false);
  });
});

describe('Price.fromJson', () => {
  it('reads a full pre-cost reply', () => {
    const p = Price.fromJson(
      obj('{"amount": "2450", "currency": "KZT", "guaranteed_price": "2400", "route": {"points": [["43.2", "76.9"]], "distance": 15400, "duration": 1260}, "details": {"loadMarkup": true, "loadMarkupPercent": true}}'),
    );
    // Both prices stay texts as received, and the reply's "details" become `markup`.
    expect(p).toMatchObject({ amount: '2450', currency: 'KZT', guaranteedPrice: '2400', markup: { loadMarkup: true, loadMarkupPercent: true } });
    expect(p.route.distance).toBe(15400);
  });

  it('gives the empty route, no markups and no guaranteed price when those are absent', () => {
    const p = Price.fromJson(obj('{"amount": "900", "currency": "KZT"}'));
    expect(RouteDetails.isEmpty(p.route)).toBe(true);
    expect(p.route).toEqual(EmptyRoute);
    expect(p.markup).toEqual({ loadMarkup: false, loadMarkupPercent: false });
    expect(p.guaranteedPrice).toBeNull();
    // An explicit null means the same as a missing guaranteed price.
    expect(Price.fromJson(obj('{"amount": "900", "currency": "KZT", "guaranteed_price": null}')).guaranteedPrice).toBeNull();
  });

  it.each([
    ['a number amount', '{"amount": 900, "currency": "KZT"}'],
    ['no amount', '{"currency": "KZT"}'],
    ['no currency', '{"amount": "900"}'],
    ['a number guaranteed price', '{"amount": "900", "currency": "KZT", "guaranteed_price": 850}'],
  ])('fails with a type error on %s', (_name, text) => {
    // The guaranteed price may be absent or null, but when present it must be a text: 850 without
    // quotes fails the whole price.
    expect(() => Price.fromJson(obj(text))).toThrow(TypeError);
  });
});

describe('Offer.copyWith', () => {
  const price = Price.fromJson(obj('{"amount": "900", "currency": "KZT"}'));
  it('keeps the old price when none is given', () => {
    const offer = Offer.make(ARS.succeeded, price);
    // Only the status changes, so an offer that goes back to pending still holds its last price.
    expect(Offer.copyWith(offer, ARS.pending)).toEqual({ status: ARS.pending, price });
    const other = Price.fromJson(obj('{"amount": "950", "currency": "KZT"}'));
    expect(Offer.copyWith(offer, ARS.succeeded, other).price).toBe(other);
    // Without a price the offer holds null, not undefined.
    expect(Offer.make(ARS.idle).price).toBeNull();
  });
});
