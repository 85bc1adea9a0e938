/*
 * Checks the MD5 of texts, the two digit helpers and the mask search built on them. Digests for
 * `getHash` are literals or come from Node's crypto, so they do not depend on the code under test;
 * the search tests then use `getHash` to make their targets. The search is observed through its
 * own options: an injected `pause` counts candidates or aborts at a chosen moment.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { alphabet, fractions, getHash, getTokenByMask, HashNotFound, intPow } from './hash_routines';

const md5 = (bytes: string | Uint8Array) => createHash('md5').update(bytes).digest('hex');

describe('getHash', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['Привет, 😀', md5(Buffer.from('Привет, 😀', 'utf8'))],
    // a lone surrogate is encoded as U+FFFD, as UTF-8 encoders do
    ['a\ud800b', md5(new Uint8Array([0x61, 0xef, 0xbf, 0xbd, 0x62]))],
  ])('of %j', (text, digest) => {
    expect(getHash(text)).toBe(digest);
  });
});

describe('fractions and intPow', () => {
  // Worked for 0xbeef = 48879 with k = 4: 48879 / 4096 gives 11, the remaining 3823 / 256 gives
  // 14, the remaining 239 / 16 gives 14, and 48879 mod 16 gives 15. For k of 1 and 0 the loop is
  // skipped, so both give only 37 mod 16 = 5.
  it.each([
    [255, 2, [15, 15]],
    [1, 3, [0, 0, 1]],
    [37, 1, [5]],
    [37, 0, [5]],
    [0, 4, [0, 0, 0, 0]],
    [0xbeef, 4, [11, 14, 14, 15]],
    [0xfffff, 5, [15, 15, 15, 15, 15]],
  ])('fractions(%i, %i) = %j', (n, k, digits) => {
    expect(fractions(n, k)).toEqual(digits);
  });

  // 2^80 is far past the safe integers, yet a power of two is exact in a double, so `toBe` can
  // hold.
  it.each([
    [16, 0, 1],
    [0, 0, 1],
    [16, 1, 16],
    [16, 5, 1048576],
    [3, 7, 2187],
    [16, 20, 2 ** 80],
  ])('intPow(%i, %i) = %d', (base, exp, result) => {
    expect(intPow(base, exp)).toBe(result);
  });

  it('the alphabet is the sixteen hexadecimal digits in order', () => {
    expect(alphabet.join('')).toBe('0123456789abcdef');
  });
});

describe('getTokenByMask', () => {
  /** Counts the candidates tried: with slices of one, a pause comes before each but the first. */
  function counting() {
    let pauses = 0;
    // `tried` is a function so that the count is read after the search has ended.
    return { options: { sliceSize: 1, pause: async () => void pauses++ }, tried: () => pauses + 1 };
  }

  // The digits found, read as one hexadecimal number, are the candidate's index: "x3yc" holds 0x3c
  // = 60, so it is the 61st tried.
  it.each([
    ['one "*" answered by 7 on the eighth candidate', 'ab*d', 'ab7d', 8],
    ['the first "*" is the most significant digit', 'x*y*', 'x3yc', 0x3c + 1],
    ['both zero first', '**', '00', 1],
    ['both "f" last', '**', 'ff', 256],
    ['a mask without "*" is its own candidate', 'abcd', 'abcd', 1],
    ['text beyond ASCII is digested as UTF-8', 'ключ*', 'ключe', 15],
  ])('%s', async (_name, mask, token, candidates) => {
    const { options, tried } = counting();
    const salt = 'pepper';
    expect(await getTokenByMask(mask, salt, getHash(token + salt), options)).toBe(token);
    expect(tried()).toBe(candidates);
  });

  it('a mask with one "*" tries all sixteen digits before failing', async () => {
    const { options, tried } = counting();
    // The rejection is turned into a value so that its class and its message can both be checked.
    const error = await getTokenByMask('ab*d', 's', getHash('nothing'), options).catch((e: Error) => e);
    expect(error).toBeInstanceOf(HashNotFound);
    expect((error as Error).message).toBe('Hash not found');
    // Fifteen pauses plus one: after the last candidate the loop ends without pausing again.
    expect(tried()).toBe(16);
  });

  it('an expected digest in upper case never matches', async () => {
    const digest = getHash('ab7ds').toUpperCase();
    await expect(getTokenByMask('ab*d', 's', digest)).rejects.toThrow('Hash not found');
  });

  it('a mask without "*" whose digest does not hold fails', async () => {
    await expect(getTokenByMask('abcd', 's', getHash('abce' + 's'))).rejects.toThrow(HashNotFound);
  });

  it('stops between two candidates once aborted and gives nothing', async () => {
    const controller = new AbortController();
    let pauses = 0;
    const pause = async () => {
      // The signal is checked again right after the pause, so "000" to "002" are tried and "003"
      // is not.
      if (++pauses === 3) controller.abort();
    };
    const result = await getTokenByMask('***', '', getHash('fff'), { signal: controller.signal, sliceSize: 1, pause });
    expect(result).toBeNull();
    expect(pauses).toBe(3);
  });

  it('gives way to timers, so a time limit can stop a long search', async () => {
    const controller = new AbortController();
    // The answer is the last of 65536 candidates, so slices of 64 leave up to 1023 pauses in which
    // this timer can fire. A search that never gave way would return "ffff" instead of null.
    setTimeout(() => controller.abort(), 0);
    const result = await getTokenByMask('****', '', getHash('ffff'), { signal: controller.signal, sliceSize: 64 });
    expect(result).toBeNull();
  });

  it('finds the token with the default slicing', async () => {
    // a1f is candidate index 2591, past the first default slice of 2048, so the search also has to
    // carry on after a real pause.
    expect(await getTokenByMask('t-***', 'salt', getHash('t-a1fsalt'))).toBe('t-a1f');
  });
});
