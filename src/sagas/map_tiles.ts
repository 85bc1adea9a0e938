/**
 * The tile address of the home map, settled once at start-up. Google tiles
 * need a session and show the provider's attribution; when the provider
 * refuses, or no session can be had, the built-in raster server stands in.
 */
import { call, delay, put, select } from 'typed-redux-saga';
import { GoogleCopyrightChanged, GoogleSessionChanged, MapKindChanged, TilesUrlChanged } from '../actions/app_actions';
import { isTransportError } from '../providers/http_client';
import type { GoogleSession } from '../providers/map_tiles_session';
import { encodeQuery } from '../providers/query_encoder';
import { GetAnyValue } from '../services/json/get_any_value';
import { isJsonObject } from '../services/json/json_codec';
import { log, LogMessageType } from '../services/logger/internal_logger';
import { currentSettings, fallbackTilesUrl, MapKind } from '../services/settings/settings';
import { getCurrentGoogleSession, getCurrentLocaleCode, getMapKind } from './selectors';
import { apiAdapter } from './task_support';
import { named } from './task_names';


const PASS_PAUSE_MS = 100;
const FALLBACK_LOG = 'Error while getGoogleSession. Possibly api key is invalid or expired. Map type changed to osm';

/**
 * The template with its whole query replaced by the session and the key; the
 * braces of {z}, {x} and {y} stay as they are.
 */
export function googleTilesUrl(template: string, session: string, key: string): string {
  const query = encodeQuery([
    ['session', session],
    ['key', key],
  ]);
  let address: string;
  try {
    const url = new URL(template);
    url.search = `?${query}`;
    address = url.toString();
  } catch {
    // Not an absolute address: the same edit on the text.
    const hash = template.indexOf('#');
    const fragment = hash < 0 ? '' : template.slice(hash);
    const beforeHash = hash < 0 ? template : template.slice(0, hash);
    const q = beforeHash.indexOf('?');
    address = `${q < 0 ? beforeHash : beforeHash.slice(0, q)}?${query}${fragment}`;
  }
  return address.replaceAll('%7B', '{').replaceAll('%7D', '}');
}

export function* getIsSessionExpired() {
  const session = yield* select(getCurrentGoogleSession);
  if (session === null) return true;
  return Date.now() > session.expiry * 1000;
}

function* applyFallback() {
  log.info(FALLBACK_LOG);
  yield* put(MapKindChanged(MapKind.tiles));
  // The build's own raster tile server.
  yield* put(TilesUrlChanged(fallbackTilesUrl(currentSettings().tilesFallbackHost)));
}

const requestSession = named('getGoogleSession', function* (key: string, language: string, region: string) {
  const api = apiAdapter();
  return yield* call([api, api.getGoogleSession], key, language, region);
});

/**
 * False when the provider answered with an error and the fallback is in
 * place. An error reply whose body is no JSON object fails; a failure without
 * a reply (no connection) is only logged.
 */
export function* getGoogleSession(_action?: unknown) {
  const settings = currentSettings();
  const language = yield* select(getCurrentLocaleCode);
  let session: GoogleSession;
  try {
    session = yield* call(requestSession, settings.tilesApiKey, language, settings.defaultCountryCode);
  } catch (error) {
    log.exception(error);
    if (!isTransportError(error) || error.response === undefined) return undefined;
    const body: unknown = error.response.data;
    if (!isJsonObject(body)) throw new TypeError('The map-tiles provider refused with a reply that is not a JSON object');
    const message = GetAnyValue.str(GetAnyValue.map(body, 'error'), 'message', '');
    // The provider's text as it stands: its braces are no placeholders.
    if (message !== '') log.log(LogMessageType.info, message);
    yield* call(applyFallback);
    return false;
  }
  yield* put(GoogleSessionChanged(session));
  return undefined;
}

export function* getGoogleCopyright(_action?: unknown) {
  const session = yield* select(getCurrentGoogleSession);
  if (session === null) return;
  const api = apiAdapter();
  const copyright: unknown = yield* call([api, api.getCopyright], currentSettings().tilesApiKey, session.session);
  if (typeof copyright === 'string') yield* put(GoogleCopyrightChanged(copyright));
}

/** At most two session requests: a session that is still missing or expired on the second pass gives the fallback. */
export function* saveTilesUrl(_action?: unknown) {
  const settings = currentSettings();
  const kind = yield* select(getMapKind);
  if (kind !== MapKind.google) {
    yield* put(TilesUrlChanged(settings.tilesUrl));
    return;
  }
  for (let pass = 1; ; pass++) {
    if (yield* call(getIsSessionExpired)) {
      const outcome = yield* call(getGoogleSession);
      if (outcome === false) {
        yield* delay(PASS_PAUSE_MS);
        return;
      }
      if (pass >= 2) {
        yield* call(applyFallback);
        return;
      }
      yield* delay(PASS_PAUSE_MS);
      continue;
    }
    yield* call(getGoogleCopyright);
    const session = yield* select(getCurrentGoogleSession);
    if (session !== null) yield* put(TilesUrlChanged(googleTilesUrl(settings.tilesUrl, session.session, settings.tilesApiKey)));
    return;
  }
}
