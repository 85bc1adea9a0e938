/**
 * The wait between attempts of a request that must succeed sooner or later
 * (the session at start, the active order): doubling from 2 s up to 10 s, so
 * a server that recovers is reached again within about 10 s, and cut short
 * when the connection returns or the app comes back to the foreground.
 */
import { delay, race, take } from 'typed-redux-saga';

export const FIRST_RETRY_DELAY_MS = 2_000;
export const LONGEST_RETRY_DELAY_MS = 10_000;

/** The wait after the given number of failed attempts (1 for the first). */
export function retryDelayMs(failures: number): number {
  return Math.min(FIRST_RETRY_DELAY_MS * 2 ** Math.max(0, failures - 1), LONGEST_RETRY_DELAY_MS);
}

export function* waitBeforeRetry(failures: number) {
  yield* race({
    due: delay(retryDelayMs(failures)),
    online: take('ConnectionRestored'),
    resumed: take('ApplicationResumed'),
  });
}
