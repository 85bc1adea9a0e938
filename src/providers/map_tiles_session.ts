/**
 * Sessions of the Google Map Tiles API: every tile address carries a session
 * token, and the map shows the provider's attribution text. These calls go to
 * the provider's own endpoint, not to the back-end; the API adapter's
 * `getGoogleSession` and `getCopyright` are these two functions.
 */
import { isJsonObject, type JsonObject } from '../services/json/json_codec';
import { GetAnyValue } from '../services/json/get_any_value';
import type { HttpTransport } from './http_transport';
import { encodeQuery } from './query_encoder';

export const MAP_TILES_ENDPOINT = 'https://tile.googleapis.com';

export interface GoogleSession {
  /** The token to put into every tile address. */
  readonly session: string;
  /** End of validity, seconds since the Unix epoch. */
  readonly expiry: number;
}

export namespace GoogleSession {
  export function fromJson(json: JsonObject): GoogleSession {
    const expiry = GetAnyValue.str(json, 'expiry', '0');
    return {
      session: GetAnyValue.str(json, 'session', ''),
      // The provider sends the expiry as a decimal text; anything else counts as expired.
      expiry: /^[+-]?\d+$/.test(expiry) ? Number(expiry) : 0,
    };
  }
}

type TilesTransport = Pick<HttpTransport, 'POST' | 'GET_BY_URL'>;

/** POST /v1/createSession; a refusal reaches the caller as the transport error carrying the provider's reply. */
export async function createGoogleSession(
  transport: TilesTransport,
  apiKey: string,
  language: string,
  region: string,
  endpoint: string = MAP_TILES_ENDPOINT,
): Promise<GoogleSession> {
  const body = new Map([
    ['mapType', 'roadmap'],
    ['language', language],
    ['region', region],
  ]);
  const reply = await transport.POST(`${endpoint}/v1/createSession?key=${apiKey}`, body, {
    headers: { 'Content-Type': 'application/json' },
  });
  if (!isJsonObject(reply)) throw new TypeError('The map-tiles session reply is not a JSON object');
  return GoogleSession.fromJson(reply);
}

/** The attribution text of the whole world at the lowest zoom. */
export async function fetchGoogleCopyright(
  transport: TilesTransport,
  apiKey: string,
  session: string,
  endpoint: string = MAP_TILES_ENDPOINT,
): Promise<string> {
  const query = encodeQuery([
    ['session', session],
    ['key', apiKey],
    ['zoom', '1'],
    ['north', '1'],
    ['south', '1'],
    ['east', '1'],
    ['west', '1'],
  ]);
  const reply = await transport.GET_BY_URL(`${endpoint}/tile/v1/viewport?${query}`);
  // GET_BY_URL has already logged a failure and given null.
  if (!isJsonObject(reply)) throw new TypeError('The map-tiles viewport reply is not a JSON object');
  return GetAnyValue.str(reply, 'copyright', '');
}
