/*
 * Drives resolveDisposableToken through a real takeLatest watcher and checks which tokens reach
 * the account state. Each test dispatches a challenge built by puzzle and challenge, moves the
 * harness clock, then reads the recorded actions and log entries. The first group searches without
 * a Worker. The second stubs the global Worker with a fake that stays silent until the test
 * answers, so lost races and late replies can be staged exactly.
 */
import { takeLatest } from 'typed-redux-saga';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InvalidDisposableTokenCatched } from '../actions/account_actions';
import { decodeJsonObject, encodeJson } from '../services/json/json_codec';
import { getHash } from '../services/hash_routines';
import { log, LogMessageType } from '../services/logger/internal_logger';
import { TOKEN_DELAY_MS, TOKEN_SEARCH_LIMIT_MS, resolveDisposableToken } from './booking_disposable_token';
import { tripHarness } from './testing/trip_fixtures';

function* rows() {
  yield* takeLatest('InvalidDisposableTokenCatched', resolveDisposableToken);
}

/** The failure reply of the free-cars request, its "message" holding the puzzle text. */
function challenge(message: string | null) {
  // The reply goes through JSON text so that the details have the decoded form the saga reads with
  // GetAnyValue. With null the "message" key is left out altogether, not sent as null.
  return InvalidDisposableTokenCatched(
    decodeJsonObject(JSON.stringify({ status: 'fail', kind: 'INVALID_DISPOSABLE_TOKEN', ...(message === null ? {} : { message }) })),
  );
}

/**
 * The digest covers the token followed by the salt, in that order: token 3f7a with the default
 * salt hashes "3f7ac0ffee". A puzzle can be solved only if the token fits the mask, so mask a*
 * with token zz has no answer. Pass md5 to break the digest itself.
 */
function puzzle(mask: string, token: string, salt = 'c0ffee', md5 = getHash(token + salt)) {
  return encodeJson(new Map([['mask', mask], ['salt', salt], ['md5', md5]]));
}

const tokens = (h: Awaited<ReturnType<typeof tripHarness>>) => h.seenOf('DisposableTokenChanged').map((a) => a.token);
/** Error lines without the stack traces that follow each exception. */
const errorLines = () =>
  log.messages.filter((m) => m.type === LogMessageType.error && !m.text.includes('\n    at ')).map((m) => m.text.slice(13));

// The Worker stub must go after each test, or a later one meant to search without a thread would
// pick up the fake.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('resolveDisposableToken without a Worker', () => {
  it('solves a one-digit puzzle and puts the token one second after the search', async () => {
    const h = await tripHarness([rows]);
    h.dispatch(challenge(puzzle('3f*a', '3f7a')));
    // At 999 ms the token is already found but still held back by the delay after the race; the
    // next millisecond releases it.
    await h.advance(TOKEN_DELAY_MS - 1);
    expect(tokens(h)).toEqual([]);
    await h.advance(1);
    expect(tokens(h)).toEqual(['3f7a']);
    expect(h.state().account.disposableToken).toBe('3f7a');
  });

  // The regular expression tells where each case fails: the first three while the message is
  // decoded, the others after a search that tried its candidates in vain. The upper-case row shows
  // that digests are compared case-sensitively.
  it.each<[string, string | null, RegExp]>([
    ['a message that is not JSON', 'mask=**', /SyntaxError/],
    ['a message that is no object', '["**", "s", "d"]', /not an object/],
    ['no message at all', null, /SyntaxError/],
    ['an upper-case digest', puzzle('a*', 'a9', 's', getHash('a9s').toUpperCase()), /Hash not found/],
    ['a digest that no candidate gives', puzzle('a*', 'zz'), /Hash not found/],
    ['missing entries', '{"mask": "a*"}', /Hash not found/],
  ])('%s: one exception entry, no token', async (_name, message, error) => {
    const h = await tripHarness([rows]);
    h.dispatch(challenge(message));
    // 31 s covers both the race limit and the delay, so a token that came late by either path
    // would show up here.
    await h.advance(TOKEN_SEARCH_LIMIT_MS + TOKEN_DELAY_MS);
    expect(tokens(h)).toEqual([]);
    expect(errorLines().filter((line) => error.test(line))).toHaveLength(1);
    expect(h.types()).not.toContain('DialogDisplayed');
  });

  it('a newer puzzle stops the search of the older one', async () => {
    const h = await tripHarness([rows]);
    // Seven digits: some 268 million digests, far beyond this test's time unless stopped.
    h.dispatch(challenge(puzzle('*******0', 'fffffff0')));
    // takeLatest cancels the first run, whose finally block aborts the signal given to the search.
    h.dispatch(challenge(puzzle('b*', 'b2')));
    await h.advance(TOKEN_DELAY_MS);
    expect(tokens(h)).toEqual(['b2']);
  });
});

/** A thread that answers only when the test says so. */
class FakeWorker {
  /**
   * The search code constructs its own worker, so this list is the test's only way to reach the
   * instance. It is shared by all tests and has to be emptied before each use.
   */
  static made: FakeWorker[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string }) => void) | null = null;
  readonly posted: unknown[] = [];
  /**
   * Only a flag: a terminated fake still delivers answers if its handler is in place, which lets
   * the tests send replies that come too late.
   */
  terminated = false;

  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    FakeWorker.made.push(this);
  }

  postMessage(data: unknown) {
    this.posted.push(data);
  }

  terminate() {
    this.terminated = true;
  }

  answer(data: unknown) {
    this.onmessage?.({ data });
  }
}

describe('resolveDisposableToken with a Worker', () => {
  // The stub has to be in place before a challenge is dispatched, since the search picks its way
  // of working when it starts.
  async function withWorkers() {
    FakeWorker.made = [];
    vi.stubGlobal('Worker', FakeWorker);
    return tripHarness([rows]);
  }

  it('hands the puzzle to a module worker and frees it after its answer', async () => {
    const h = await withWorkers();
    h.dispatch(challenge(puzzle('ab*', 'ab1', 'pepper')));
    await h.advance(0);
    const [worker] = FakeWorker.made;
    expect(worker!.url.pathname).toMatch(/token_search\.worker\.ts$/);
    expect(worker!.options.type).toBe('module');
    expect(worker!.posted).toEqual([{ mask: 'ab*', salt: 'pepper', md5: getHash('ab1pepper') }]);
    worker!.answer({ token: 'ab1' });
    // Checked with no clock step in between, so the thread must be freed in the message handler
    // itself and not after the token delay.
    expect(worker!.terminated).toBe(true);
    await h.advance(TOKEN_DELAY_MS);
    expect(tokens(h)).toEqual(['ab1']);
  });

  it('a search that loses its 30 s race is stopped and gives no token', async () => {
    const h = await withWorkers();
    h.dispatch(challenge(puzzle('**********', '0123456789')));
    // At 29,999 ms the search still runs. One millisecond later the timeout wins, the race cancels
    // findDisposableToken, and its abort terminates the worker.
    await h.advance(TOKEN_SEARCH_LIMIT_MS - 1);
    expect(FakeWorker.made[0]!.terminated).toBe(false);
    await h.advance(1);
    expect(FakeWorker.made[0]!.terminated).toBe(true);
    expect(log.messages.map((m) => m.text.slice(13))).toContain(
      'Getting disposable token took a long time, getting free cars was suspended',
    );
    // A correct answer after the lost race must change nothing, even once the token delay has
    // passed.
    FakeWorker.made[0]!.answer({ token: '0123456789' });
    await h.advance(TOKEN_DELAY_MS);
    expect(tokens(h)).toEqual([]);
  });

  it('a newer puzzle terminates the older search; only the newest gives a token', async () => {
    const h = await withWorkers();
    h.dispatch(challenge(puzzle('a*', 'a1')));
    await h.advance(0);
    h.dispatch(challenge(puzzle('b*', 'b2')));
    await h.advance(0);
    const [older, newer] = FakeWorker.made;
    expect(older!.terminated).toBe(true);
    // The older worker answers first and correctly, yet its run is already cancelled, so only b2
    // may come through.
    older!.answer({ token: 'a1' });
    newer!.answer({ token: 'b2' });
    await h.advance(TOKEN_DELAY_MS);
    expect(tokens(h)).toEqual(['b2']);
  });

  it('a worker without a match reports it as one exception entry', async () => {
    const h = await withWorkers();
    h.dispatch(challenge(puzzle('a*', 'zz')));
    await h.advance(0);
    // The error answer has to surface as an exception in the saga, whose catch block logs it once.
    // The worker is freed here as it is after a match.
    FakeWorker.made[0]!.answer({ error: 'Hash not found' });
    await h.advance(TOKEN_DELAY_MS);
    expect(tokens(h)).toEqual([]);
    expect(FakeWorker.made[0]!.terminated).toBe(true);
    expect(errorLines().filter((line) => /Hash not found/.test(line))).toHaveLength(1);
  });
});
