/**
 * The request address as the back-end expects it, byte for byte.
 *
 * We write the query ourselves instead of URLSearchParams: the server relies
 * on the parameter order, on "+" for a blank, on a bare key for a missing
 * value and on reals keeping ".0", and URLSearchParams does not give all four.
 */
import { encodeJson, formatReal, type JsonWritable } from '../services/json/json_codec';

/** One query parameter; a null (or empty) value is sent as the bare key. */
export type QueryParam = readonly [key: string, value: string | null];
/** Query parameters in the order the operation fixes. */
export type QueryParams = readonly QueryParam[];

/** Scheme, host, port and path prefix of a server; `ApiEndpointDefinition` fits. */
export interface EndpointAddress {
  readonly scheme: string;
  readonly host: string;
  readonly port: number;
  readonly pathPrefix: string;
}

const HEX = '0123456789ABCDEF';
const utf8 = new TextEncoder();

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/** Form encoding of the text's UTF-8 bytes: a blank is "+", other marks are %XX. */
export function formEncode(text: string): string {
  // Most keys and values are plain ASCII words: skip the byte work for them.
  if (/^[A-Za-z0-9\-._~]*$/.test(text)) return text;
  let out = '';
  for (const byte of utf8.encode(text)) {
    if (isUnreserved(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += `%${HEX[byte >> 4]}${HEX[byte & 0x0f]}`;
  }
  return out;
}

/** The query text without the leading "?": "a=1&b&c=x+y". */
export function encodeQuery(params: QueryParams): string {
  let out = '';
  for (let i = 0; i < params.length; i++) {
    const [key, value] = params[i]!;
    if (i > 0) out += '&';
    out += formEncode(key);
    if (value !== null && value !== '') out += `=${formEncode(value)}`;
  }
  return out;
}

function defaultPort(scheme: string): number | null {
  if (scheme === 'https') return 443;
  if (scheme === 'http') return 80;
  return null;
}

/** "scheme://host[:port]" with the port left out when it is the scheme's default. */
export function originOf(endpoint: Omit<EndpointAddress, 'pathPrefix'>): string {
  const port = endpoint.port === defaultPort(endpoint.scheme) ? '' : `:${endpoint.port}`;
  return `${endpoint.scheme}://${endpoint.host}${port}`;
}

/**
 * The whole address of an API request. No params: no query at all; an empty
 * list: the address ends in "?" with nothing behind it.
 */
export function apiAddress(endpoint: EndpointAddress, path: string, params?: QueryParams | null): string {
  const base = `${originOf(endpoint)}${endpoint.pathPrefix}${path}`;
  return params ? `${base}?${encodeQuery(params)}` : base;
}

// Value forms. Every query value is a text; these give the server's forms.

/** A whole number in decimal. */
export function intParam(value: number | bigint): string {
  if (typeof value === 'number' && !Number.isInteger(value)) {
    throw new RangeError(`Not a whole number: ${value}`);
  }
  return value.toString();
}

/** A real number: shortest round-trip digits, ".0" kept when whole (55.0). */
export function realParam(value: number): string {
  return formatReal(value);
}

/** Nested data travels as its JSON text in one parameter. */
export function jsonParam(value: JsonWritable): string {
  return encodeJson(value);
}
