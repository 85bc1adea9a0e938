/*
 * Pins the exact text that goes out in an address: form encoding, query assembly, the address
 * around it and the written form of numbers and nested data. The cases build on each other, from
 * single strings through key and value lists to a JSON parameter encoded into a query. Expected
 * values are literal strings, so a change in escaping, order or number format shows up here.
 */
import { describe, expect, it } from 'vitest';
import { real } from '../services/json/json_codec';
import { apiAddress, encodeQuery, formEncode, intParam, jsonParam, realParam, type QueryParams } from './query_encoder';

const endpoint = { scheme: 'https', host: 'api.example.com', port: 443, pathPrefix: '/client' };

describe('formEncode', () => {
  // Only letters, digits and "-._~" stay as they are; a space becomes "+", so a real plus must
  // become %2B. The row starting with "*" holds characters such as "!" and "(" that
  // encodeURIComponent would leave alone. Other characters are escaped per UTF-8 byte: "€" gives
  // three escapes, the emoji four.
  it.each([
    ['Lenina 5', 'Lenina+5'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ['a+b&c=d', 'a%2Bb%26c%3Dd'],
    ['*\'()!/?:@,;$', '%2A%27%28%29%21%2F%3F%3A%40%2C%3B%24'],
    ['Ленина', '%D0%9B%D0%B5%D0%BD%D0%B8%D0%BD%D0%B0'],
    ['€ 😀', '%E2%82%AC+%F0%9F%98%80'],
    ['{"x":1}', '%7B%22x%22%3A1%7D'],
    ['', ''],
  ])('%j -> %s', (text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });
});

describe('encodeQuery', () => {
  it.each<[string, QueryParams, string]>([
    ['keeps the given order', [['q', 'Lenina 5'], ['city_id', '3']], 'q=Lenina+5&city_id=3'],
    ['writes a null value as the bare key', [['rating', null], ['message', 'ok']], 'rating&message=ok'],
    ['writes an empty value as the bare key', [['timestamp', ''], ['a', 'b']], 'timestamp&a=b'],
    ['keeps repeated keys', [['a', '1'], ['a', '2']], 'a=1&a=2'],
    ['encodes keys too', [['a b', 'c']], 'a+b=c'],
  ])('%s', (_name, params, query) => {
    expect(encodeQuery(params)).toBe(query);
  });
});

describe('apiAddress', () => {
  it('puts the path behind the prefix and the query behind "?"', () => {
    expect(apiAddress(endpoint, '/order/status', [['timestamp', '12']])).toBe(
      'https://api.example.com/client/order/status?timestamp=12',
    );
  });

  it('ends in "?" for an empty list and sends no query without one', () => {
    // An empty list and no list differ: [] still writes the "?", while null or an omitted argument
    // leaves it out.
    expect(apiAddress(endpoint, '/order/car/where', [])).toBe('https://api.example.com/client/order/car/where?');
    expect(apiAddress(endpoint, '/order/', null)).toBe('https://api.example.com/client/order/');
    expect(apiAddress(endpoint, '/order/')).toBe('https://api.example.com/client/order/');
  });

  // The port is left out only when it is the default of its own scheme, so 80 under https and 443
  // under http stay visible.
  it.each([
    ['https', 443, 'https://h/p'],
    ['http', 80, 'http://h/p'],
    ['https', 80, 'https://h:80/p'],
    ['http', 443, 'http://h:443/p'],
    ['http', 8080, 'http://h:8080/p'],
  ])('%s on port %i gives %s', (scheme, port, address) => {
    expect(apiAddress({ scheme, host: 'h', port, pathPrefix: '' }, '/p')).toBe(address);
  });
});

describe('value forms', () => {
  // ".0" is added only where the number's text would otherwise read as an integer: 55 becomes
  // "55.0", but "1e+21" already has an exponent and stays unchanged.
  it.each([
    [55, '55.0'],
    [55.75, '55.75'],
    [-0.5, '-0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('real %d is written %s', (value, text) => {
    expect(realParam(value)).toBe(text);
  });

  it('writes whole numbers in decimal, big ones with every digit', () => {
    expect(intParam(42)).toBe('42');
    expect(intParam(-1)).toBe('-1');
    // This value is beyond the range in which a number holds every integer exactly, hence the
    // bigint literal.
    expect(intParam(12345678901234567890n)).toBe('12345678901234567890');
    expect(() => intParam(1.5)).toThrow(RangeError);
  });

  it('sends nested data as JSON text, reals with ".0", form-encoded in the query', () => {
    // JavaScript does not tell 55 from 55.0, so real() marks the value to keep its ".0" in the
    // JSON text.
    const data = jsonParam({ waypoints: [{ latitude: real(55), longitude: real(37.61) }] });
    expect(data).toBe('{"waypoints":[{"latitude":55.0,"longitude":37.61}]}');
    expect(encodeQuery([['data', data]])).toBe(
      'data=%7B%22waypoints%22%3A%5B%7B%22latitude%22%3A55.0%2C%22longitude%22%3A37.61%7D%5D%7D',
    );
  });
});
