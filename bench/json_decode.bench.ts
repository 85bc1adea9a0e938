/*
 * Checks that a 2000-row reply decodes in full, then prints how its decoding time compares with
 * JSON.parse on the same text.
 */
import { expect, it } from 'vitest';
import { decodeJson, isJsonObject } from '../src/services/json/json_codec';
import { measureRatio } from './ratio';

it('decoding a large reply costs a small multiple of JSON.parse', async () => {
  const rows = Array.from({ length: 2000 }, (_, i) => ({ id: i, name: `Row ${i}`, lat: 55.75 + i / 1e4, lon: 37.6, ok: i % 2 === 0, tags: ['a', 'b'] }));
  const text = JSON.stringify({ status: 'ok', data: rows });
  const decoded = decodeJson(text);
  // A decoded value that fails isJsonObject makes this expression false, which fails against 2000.
  expect(isJsonObject(decoded) && (decoded.get('data') as unknown[]).length).toBe(2000);
  await measureRatio('decodeJson', () => decodeJson(text), 'JSON.parse', () => JSON.parse(text));
});
