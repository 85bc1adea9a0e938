/*
 * Exercises the decoder and the writer through their exported functions, so each decoding case
 * passes whichever path decodeJson takes for that text. The decoding cases pin what JSON.parse
 * would drop: key order, digits past 2^53, and whether a number was written as a real. The writing
 * cases then check that the same facts survive in the output text.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, decodeJsonObject, encodeJson, formatReal, isJsonObject, isRealLiteral, real, type JsonObject } from './json_codec';

describe('decodeJson', () => {
  it.each([
    ['{"a":1,"b":[true,false,null],"c":"x"}'],
    ['[1,-2.5,3e2,"\\u00e9\\n\\"q\\"",{}]'],
    ['"plain"'],
    ['  {"nested":{"deep":[[],[{}]]}}  '],
    ['-0.0001'],
  ])('agrees with JSON.parse on %s', (text) => {
    // Turns decoded objects back into plain ones at every depth, because JSON.parse's result holds
    // plain objects and toEqual would not match them against a Map or a JsonRecord.
    const toPlain = (v: unknown): unknown =>
      isJsonObject(v) ? Object.fromEntries([...v].map(([k, x]) => [k, toPlain(x)])) : Array.isArray(v) ? v.map(toPlain) : v;
    expect(toPlain(decodeJson(text))).toEqual(JSON.parse(text));
  });

  it('keeps integer-like keys in document order', () => {
    const obj = decodeJsonObject('{"7":"seven","3":"three","b":1,"10":"ten"}');
    // A plain object would list these keys as 3, 7, 10, b.
    expect([...obj.keys()]).toEqual(['7', '3', 'b', '10']);
    expect(encodeJson(obj)).toBe('{"7":"seven","3":"three","b":1,"10":"ten"}');
  });

  it('keeps every digit of whole numbers beyond 2^53', () => {
    const obj = decodeJsonObject('{"card":1234567890123456789,"safe":9007199254740991,"neg":-9007199254740993}');
    expect(obj.get('card')).toBe(1234567890123456789n);
    // 2^53 - 1 is the largest safe integer, so it stays a number while its larger neighbours
    // become bigint.
    expect(obj.get('safe')).toBe(9007199254740991);
    expect(obj.get('neg')).toBe(-9007199254740993n);
    expect(encodeJson(obj)).toBe('{"card":1234567890123456789,"safe":9007199254740991,"neg":-9007199254740993}');
  });

  it('remembers which entries were written as reals', () => {
    const obj = decodeJsonObject('{"w":55,"r":55.0,"f":12.5,"e":1e3,"s":"55.0"}');
    // 12.5 is known as a real from its value alone; 55.0 and 1e3 decode to 55 and 1000 and need
    // the mark kept on the object.
    expect(['w', 'r', 'f', 'e', 's'].map((k) => isRealLiteral(obj, k))).toEqual([false, true, true, true, false]);
    expect(obj.get('r')).toBe(55);
  });

  it('a repeated key keeps its first place and last value', () => {
    const obj = decodeJsonObject('{"a":1.0,"b":2,"a":3}');
    expect([...obj]).toEqual([['a', 3], ['b', 2]]);
    // The mark left by 1.0 has to go once the whole literal 3 replaces it.
    expect(isRealLiteral(obj, 'a')).toBe(false);
  });

  it.each(['', '{', '{"a":}', '[1,]', '{"a":1,}', '01', '1.', '-', '"unterminated', '{"a":1} x', 'nul', '"a\u0001"', '{a:1}'])(
    'rejects malformed text %j',
    (text) => {
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );

  it('decodeJsonObject rejects a document that is not an object', () => {
    expect(() => decodeJsonObject('[1]')).toThrow(SyntaxError);
  });
});

describe('encodeJson', () => {
  it('writes marked reals with a fraction and plain numbers as they are', () => {
    const obj: JsonObject = new Map();
    expect(encodeJson({ lat: real(55), lon: real(37.61), n: 3, big: 12345678901234567890n, s: 'a"b', nil: null, list: [real(0), true] })).toBe(
      '{"lat":55.0,"lon":37.61,"n":3,"big":12345678901234567890,"s":"a\\"b","nil":null,"list":[0.0,true]}',
    );
    expect(encodeJson(obj)).toBe('{}');
  });

  it.each([
    [55, '55.0'],
    [-3, '-3.0'],
    [0, '0.0'],
    [12.5, '12.5'],
    [1e21, '1e+21'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('formatReal(%d) is %s', (n, text) => {
    // 1e21 is whole, but its text already has an exponent, and "1e+21.0" would not be JSON.
    expect(formatReal(n)).toBe(text);
  });

  it('refuses numbers JSON cannot carry', () => {
    expect(() => encodeJson({ x: Number.NaN })).toThrow(RangeError);
    expect(() => encodeJson(real(Infinity))).toThrow(RangeError);
  });

  it('round-trips reals through decode and write', () => {
    const obj = decodeJsonObject('{"lat":55.0}');
    // The number read back is a bare 55, which the writer would print as "55", so the caller has
    // to wrap it in real() again.
    expect(encodeJson(new Map([['lat', isRealLiteral(obj, 'lat') ? real(obj.get('lat') as number) : 0]]))).toBe('{"lat":55.0}');
  });
});
