/**
 * What the request log may show. Credentials never reach a log line: the auth
 * token, the SMS code, the push token ("cm_id") and the map-tiles key are
 * replaced by "***"; a corporate card number keeps its last four digits and
 * the passenger's phone number its last two.
 */
import {
  encodeJson,
  isJsonArray,
  isJsonObject,
  isRealLiteral,
  real,
  type JsonValue,
  type JsonWritable,
} from '../services/json/json_codec';
import type { QueryParams } from './query_encoder';

export const MASK = '***';

/** "***" and the last four characters: "***4321". */
export function lastFour(value: string): string {
  return `${MASK}${value.slice(-4)}`;
}

/** "***" and the last two characters: "***34". */
export function lastTwo(value: string): string {
  return `${MASK}${value.slice(-2)}`;
}

type Masker = (value: string) => string;
const hide: Masker = () => MASK;

// Parameters that are credentials wherever they are sent.
const SECRET_PARAMS: ReadonlyMap<string, Masker> = new Map([
  ['token', hide],
  ['cm_id', hide],
  ['phone', lastTwo],
]);

// Parameters that are credentials on one path only ("code" is also a promo code).
const SECRET_PARAMS_BY_PATH: ReadonlyMap<string, ReadonlyMap<string, Masker>> = new Map([
  ['/auth/token/', new Map([['code', hide]])],
  ['/auth/customers/cards/bind', new Map([['number', lastFour]])],
]);

function paramMasker(path: string, key: string): Masker | undefined {
  return SECRET_PARAMS.get(key) ?? SECRET_PARAMS_BY_PATH.get(path)?.get(key);
}

/** The parameter line's JSON text ({"q":"Lenina 5","rating":null}), credentials masked. */
export function paramsText(path: string, params: QueryParams): string {
  let out = '{';
  params.forEach(([key, value], i) => {
    const masker = value === null ? undefined : paramMasker(path, key);
    const shown = value === null ? null : masker ? masker(value) : value;
    out += `${i > 0 ? ',' : ''}${JSON.stringify(key)}:${shown === null ? 'null' : JSON.stringify(shown)}`;
  });
  return `${out}}`;
}

/** A decoded value as JSON text again; entries written as reals keep their ".0". */
function writable(value: JsonValue): JsonWritable {
  if (isJsonArray(value)) return value.map(writable);
  if (!isJsonObject(value)) return value;
  const out = new Map<string, JsonWritable>();
  for (const [key, item] of value) {
    out.set(key, typeof item === 'number' && isRealLiteral(value, key) ? real(item) : writable(item));
  }
  return out;
}

function withEntry(obj: Map<string, JsonWritable>, key: string, masker: Masker): void {
  const value = obj.get(key);
  if (value === undefined || value === null) return;
  const text = typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'bigint' ? value.toString() : null;
  obj.set(key, text === null ? MASK : masker(text));
}

function maskReply(path: string, body: Map<string, JsonWritable>): void {
  if (path === '/auth/token/') withEntry(body, 'token', hide);
  if (path === '/auth/code/') withEntry(body, 'code', hide);
  if (path.startsWith('/auth/customers/cards')) {
    const cards = body.get('cards');
    if (Array.isArray(cards)) {
      for (const card of cards) if (isJsonObject(card)) withEntry(card as Map<string, JsonWritable>, 'number', lastFour);
    }
  }
}

/** The reply line's text: JSON objects and arrays as JSON text, credentials masked. */
export function replyText(path: string, body: unknown): string {
  if (typeof body === 'string') return body;
  if (body === undefined) return 'null';
  const value = writable(body as JsonValue);
  if (isJsonObject(value)) maskReply(path, value as Map<string, JsonWritable>);
  return encodeJson(value);
}

// Query entries that are secrets in a whole address (the map-tiles key, tokens).
const SECRET_ADDRESS_KEYS = new Set(['key', 'token', 'cm_id']);

/** The address with the values of secret query entries replaced by "***". */
export function maskAddress(address: string): string {
  const q = address.indexOf('?');
  if (q < 0) return address;
  const query = address
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      return SECRET_ADDRESS_KEYS.has(pair.slice(0, eq)) ? `${pair.slice(0, eq)}=${MASK}` : pair;
    })
    .join('&');
  return `${address.slice(0, q + 1)}${query}`;
}
