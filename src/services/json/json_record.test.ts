import { describe, expect, it } from 'vitest';
import { decodeJson, decodeJsonByOwnParser, decodeJsonObject, encodeJson, isJsonObject } from './json_codec';
import { JsonRecord } from './json_record';

// Texts the native path reads, and texts that must go to the own parser
// (whole numbers past 2^53, whole reals, keys ending in a digit, escaped keys).
const REPLIES = [
  '{"cities":[{"id":1,"name":"A","lat":43.25,"services":[{"id":101,"extras":[],"price":"150.0"}]}],"ok":true,"none":null}',
  '{"s":"12345678901234567","t":"version 1.0 beta","u":"\\"9\\":"}',
  '{"card":12345678901234567890,"lat":55.0,"e":1e3}',
  '{"card":12345678901234567890,"list":[1,-9007199254740993]}',
  '[{"id":1},9007199254740993]',
  '{"b":1,"7":"seven","3":"three","\\u0031":"one"}',
  '[{"a":[{"b":{"c":[1,2.5,"x"]}}]},[],{}]',
  '{"constructor":1,"toString":"x","__proto__":{"polluted":true}}',
];

describe('decodeJson through the native parser', () => {
  it.each(REPLIES)('reads %s as the own parser does', (text) => {
    expect(encodeJson(decodeJson(text))).toBe(encodeJson(decodeJsonByOwnParser(text)));
  });

  it('serves plain replies as JsonRecords and the rest as Maps', () => {
    expect(decodeJson(REPLIES[0] as string)).toBeInstanceOf(JsonRecord);
    expect(decodeJson(REPLIES[3] as string)).toBeInstanceOf(Map);
  });

  it('keeps the own parser\'s error messages for malformed text', () => {
    expect(() => decodeJson('{"a":1,}')).toThrow(/at position 7/);
  });

  it('never takes an own "__proto__" entry for the prototype, nor inherited members for entries', () => {
    const obj = decodeJsonObject('{"__proto__":{"polluted":true},"name":"x"}');
    expect(obj).toBeInstanceOf(JsonRecord);
    const proto = obj.get('__proto__');
    expect(isJsonObject(proto) && proto.get('polluted')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const plain = decodeJsonObject('{"name":"x"}');
    expect(['toString', 'constructor', '__proto__', 'hasOwnProperty'].map((key) => [plain.get(key), plain.has(key)])).toEqual([
      [undefined, false],
      [undefined, false],
      [undefined, false],
      [undefined, false],
    ]);
  });
});

describe('JsonRecord', () => {
  const record = () => new JsonRecord({ a: 1, b: 'two' });

  it('keeps insertion order when an integer-like key is added', () => {
    const obj = record().set('10', true).set('c', null).set('2', 3);
    expect([...obj.keys()]).toEqual(['a', 'b', '10', 'c', '2']);
    expect(encodeJson(obj)).toBe('{"a":1,"b":"two","10":true,"c":null,"2":3}');
    expect(obj.get('10')).toBe(true);
  });

  it('sets "__proto__" as an entry', () => {
    const obj = record().set('__proto__', 'x');
    expect(obj.get('__proto__')).toBe('x');
    expect([...obj.keys()]).toEqual(['a', 'b', '__proto__']);
  });

  it('answers like a Map', () => {
    const obj = record();
    expect(obj.size).toBe(2);
    expect(obj.delete('a')).toBe(true);
    expect(obj.delete('a')).toBe(false);
    expect(obj.delete('toString')).toBe(false);
    expect([...obj]).toEqual([['b', 'two']]);
    expect([...obj.values()]).toEqual(['two']);
    const seen: string[] = [];
    obj.forEach((value, key, map) => seen.push(`${key}=${String(value)}:${map === obj}`));
    expect(seen).toEqual(['b=two:true']);
    obj.clear();
    expect([obj.size, obj.has('b'), obj.get('b')]).toEqual([0, false, undefined]);
    obj.set('z', 1);
    expect([...obj]).toEqual([['z', 1]]);
  });
});
