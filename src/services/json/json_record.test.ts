/*
 * Checks that a record over a plain object behaves as a Map does, including after it has moved its
 * entries into a real Map. That move happens on the first new key a plain object could not hold in
 * order.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from './json_codec';
import { JsonRecord } from './json_record';

describe('JsonRecord', () => {
  const record = () => new JsonRecord({ a: 1, b: 'two' });

  it('keeps insertion order when an integer-like key is added', () => {
    // Adding "10" copies a and b into a Map first; c and 2 then go straight there.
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
    // Inherited, not an own entry, so there is nothing to delete.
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
