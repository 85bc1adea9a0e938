/**
 * The token an unregistered passenger's free-cars request needs: the
 * server's puzzle solved within 30 s, the search stopped when that race is
 * lost or a newer puzzle comes.
 */
import { call, cancelled, delay, put, race } from 'typed-redux-saga';
import { DisposableTokenChanged, type InvalidDisposableTokenCatched } from '../actions/account_actions';
import { GetAnyValue } from '../services/json/get_any_value';
import { decodeJsonObject } from '../services/json/json_codec';
import { log } from '../services/logger/internal_logger';
import { searchToken } from '../services/token_search/token_search';

export const TOKEN_SEARCH_LIMIT_MS = 30_000;
/** Between the found token and its use. */
export const TOKEN_DELAY_MS = 1_000;

/** Decodes the challenge and searches; a cancelled search is stopped, its thread freed. */
export function* findDisposableToken(message: string) {
  const puzzle = decodeJsonObject(message);
  const mask = GetAnyValue.str(puzzle, 'mask', '');
  const salt = GetAnyValue.str(puzzle, 'salt', '');
  const md5 = GetAnyValue.str(puzzle, 'md5', '');
  const controller = new AbortController();
  try {
    return yield* call(searchToken, { mask, salt, md5 }, controller.signal);
  } finally {
    if (yield* cancelled()) controller.abort();
  }
}

/** Take-latest on `InvalidDisposableTokenCatched`: only the newest challenge can give a token. */
export function* resolveDisposableToken(action: InvalidDisposableTokenCatched) {
  try {
    const message = GetAnyValue.str(action.details, 'message', '');
    const { timeout, getToken } = yield* race({
      timeout: delay(TOKEN_SEARCH_LIMIT_MS),
      getToken: call(findDisposableToken, message),
    });
    if (timeout) {
      log.debug('Getting disposable token took a long time, getting free cars was suspended');
      return;
    }
    if (getToken === undefined || getToken === null) return;
    yield* delay(TOKEN_DELAY_MS);
    yield* put(DisposableTokenChanged(getToken));
  } catch (error) {
    // Not JSON, an upper-case digest, no match: one exception entry, no token.
    log.exception(error);
  }
}
