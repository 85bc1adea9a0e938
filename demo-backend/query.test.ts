/*
 * Checks the query decoder and the typed reader built on it. Raw query strings go through
 * decodeQuery, and the pairs it returns are compared whole or handed to Params. Failures are told
 * apart by type: a query that can't be decoded gives MalformedQuery, while a parameter that can't
 * be read gives an ApiFailure carrying its key.
 */
import { describe, expect, it } from 'vitest';
import { isJsonObject } from '../src/services/json/json_codec';
import { ApiFailure } from './envelope';
import { decodeQuery, MalformedQuery, Params } from './query';

describe('decodeQuery', () => {
  it('keeps order, duplicates, bare keys apart from empty values, and the raw pairs', () => {
    expect(decodeQuery('rating&message=&q=Lenina+5&q=%2B1&city_id=3')).toEqual([
      { key: 'rating', value: null, raw: 'rating' },
      { key: 'message', value: '', raw: 'message=' },
      { key: 'q', value: 'Lenina 5', raw: 'q=Lenina+5' },
      { key: 'q', value: '+1', raw: 'q=%2B1' },
      { key: 'city_id', value: '3', raw: 'city_id=3' },
    ]);
  });

  it('decodes UTF-8 bytes and keeps "=" inside a value', () => {
    expect(decodeQuery('q=%D0%9B%D0%B5%D0%BD%D0%B8%D0%BD%D0%B0&data=a%3Db=c')).toEqual([
      { key: 'q', value: 'Ленина', raw: 'q=%D0%9B%D0%B5%D0%BD%D0%B8%D0%BD%D0%B0' },
      { key: 'data', value: 'a=b=c', raw: 'data=a%3Db=c' },
    ]);
  });

  it('gives no pairs for an empty query', () => {
    expect(decodeQuery('')).toEqual([]);
  });

  // The first three fail on the hex digits; past the end of the text charCodeAt gives NaN, which
  // counts as no digit. The last two have sound escapes but bytes the fatal UTF-8 decoder rejects:
  // %C3 opens a two-byte character that never ends.
  it.each(['q=%', 'q=%4', 'q=%zz', 'q=%C3', 'q=%FF%FE'])('refuses the broken %s', (query) => {
    expect(() => decodeQuery(query)).toThrow(MalformedQuery);
  });
});

describe('Params', () => {
  // The value of "big" is 2^53 + 1, so it passes the digit pattern and fails only at the safe
  // integer check.
  const p = new Params(decodeQuery('id=12&neg=-3&real=55.0&exp=1e3&frac=1.5&bare&empty=&json=%7B%22a%22%3A1%7D&big=9007199254740993&broken=%7B%22a%22'));

  it('reads whole numbers, reals, texts and JSON', () => {
    expect([p.int('id'), p.int('neg'), p.real('real'), p.real('exp'), p.real('id')]).toEqual([12, -3, 55, 1000, 12]);
    const json = p.json('json');
    expect(isJsonObject(json) && [...json]).toEqual([['a', 1]]);
    expect([p.optText('bare'), p.optText('empty'), p.optText('absent'), p.optInt('bare')]).toEqual([null, null, null, null]);
    expect([p.raw('bare'), p.raw('empty'), p.raw('absent')]).toEqual([null, '', undefined]);
    expect(p.presentText('bare')).toBe('');
  });

  it.each([
    ['int', 'frac'],
    ['int', 'real'],
    ['int', 'big'],
    ['int', 'bare'],
    ['int', 'absent'],
    ['real', 'json'],
    ['json', 'broken'],
    ['presentText', 'absent'],
  ] as const)('%s of %s fails with INVALID_ARGUMENT naming the parameter', (reader, key) => {
    let failure: unknown;
    try {
      p[reader](key);
    } catch (e) {
      failure = e;
    }
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure).toMatchObject({ kind: 'INVALID_ARGUMENT', message: key });
  });
});
