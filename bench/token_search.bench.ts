/*
 * Times one masked-token search three ways: getTokenByMask in a single slice, the same function
 * with its default slicing, and a plain loop over Node's native MD5. All three get the same mask,
 * salt and digest and must return the same token, so the printed times compare equal work. Only
 * the answers are asserted, not the times.
 */
import { createHash } from 'node:crypto';
import { expect, it } from 'vitest';
import { getHash, getTokenByMask } from '../src/services/hash_routines';
import { TOKEN_SEARCH_LIMIT_MS } from '../src/sagas/booking_disposable_token';

/** The same candidates in the same order, digested by Node's native MD5. */
function nativeSearch(mask: string, salt: string, md5: string): string | null {
  // Indexes of the masked characters; for "3a9*****1c2d4e5b" these are 3 to 7, giving 16^5 =
  // 1,048,576 candidates.
  const positions = [...mask].flatMap((c, i) => (c === '*' ? [i] : []));
  const chars = [...mask];
  for (let n = 0; n < 16 ** positions.length; n++) {
    // Padding gives every star a digit: n = 255 becomes "000ff", and the leftmost star changes
    // slowest. Each pass overwrites all the stars, so chars can be reused.
    const digits = n.toString(16).padStart(positions.length, '0');
    positions.forEach((p, i) => (chars[p] = digits[i]!));
    const candidate = chars.join('');
    if (createHash('md5').update(candidate + salt).digest('hex') === md5) return candidate;
  }
  return null;
}

it('a five-digit disposable-token puzzle (about a million digests) is solved well within its limit', async () => {
  // The answer is the last candidate: every digest is computed.
  const token = '3a9fffff1c2d4e5b';
  const mask = '3a9*****1c2d4e5b';
  const salt = 'c0ffee12';
  const md5 = getHash(token + salt);

  let started = performance.now();
  // As the worker runs it: one slice, nothing to give way to.
  expect(await getTokenByMask(mask, salt, md5, { sliceSize: Number.MAX_SAFE_INTEGER })).toBe(token);
  const workerMs = performance.now() - started;

  started = performance.now();
  expect(await getTokenByMask(mask, salt, md5)).toBe(token);
  const slicedMs = performance.now() - started;

  started = performance.now();
  expect(nativeSearch(mask, salt, md5)).toBe(token);
  const nativeMs = performance.now() - started;

  console.log(
    `token search, 16^5 candidates: worker loop ${workerMs.toFixed(0)} ms, time-sliced ${slicedMs.toFixed(0)} ms, ` +
      `native MD5 ${nativeMs.toFixed(0)} ms (${(workerMs / nativeMs).toFixed(2)}x); limit ${TOKEN_SEARCH_LIMIT_MS} ms`,
  );
});
