/**
 * MD5 of texts and the solver of the server's disposable-token puzzle: fill the
 * "*" of a mask with hexadecimal digits so that MD5(filled mask + salt) is the
 * expected digest.
 */
import SparkMD5 from 'spark-md5';
import { HashNotFound } from './hash_not_found';

/** Digit value d stands for entry d. */
export const alphabet: readonly string[] = Object.freeze([...'0123456789abcdef']);

const utf8 = new TextEncoder();

/** MD5 of the UTF-8 bytes of the text, 32 lowercase hexadecimal characters. */
export function getHash(text: string): string {
  const bytes = utf8.encode(text);
  return SparkMD5.ArrayBuffer.hash(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
}

/** base to the power exp (exp ≥ 0) by repeated squaring; anything to the power 0 is 1. */
export function intPow(base: number, exp: number): number {
  let result = 1;
  let b = base;
  let e = exp;
  while (e > 0) {
    if (e & 1) result *= b;
    b *= b;
    e = Math.floor(e / 2);
  }
  return result;
}

/**
 * The base-16 digits of n, most significant first: k entries for k ≥ 2, one
 * (n mod 16) for k of 0 or 1. Powers of 16 are exact in a double, so this holds
 * for any k while n is a safe integer.
 */
export function fractions(n: number, k: number): number[] {
  const digits: number[] = [];
  let sum = 0;
  for (let b = k; b >= 2; b--) {
    const e = intPow(16, b - 1);
    const digit = Math.floor((n - sum) / e);
    digits.push(digit);
    sum += digit * e;
  }
  digits.push(((n % 16) + 16) % 16);
  return digits;
}

export { HashNotFound };

export interface TokenSearchOptions {
  /** Aborting stops the search between two candidates; a stopped search gives null. */
  signal?: AbortSignal;
  /** Candidates tried before giving way to timers and the interface. */
  sliceSize?: number;
  /** How the search gives way; a zero-delay timer unless a test brings its own. */
  pause?: () => Promise<void>;
}

const pauseForTimers = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const NON_ASCII = /[\u0080-\uffff]/;

/**
 * The digest of `getHash`. For ASCII text the library's string path gives the
 * same bytes without encoding each candidate first, some 2.5 times faster.
 */
function digestOf(text: string, ascii: boolean): string {
  return ascii ? SparkMD5.hash(text) : getHash(text);
}

/**
 * Tries the candidates in ascending order of the number written into the "*"
 * positions (the first "*" most significant) and gives the first whose digest
 * of candidate + salt equals md5 exactly. A mask without "*" is its own only
 * candidate. Runs in slices so that a caller's time limit can win.
 */
export async function getTokenByMask(
  mask: string,
  salt: string,
  md5: string,
  options: TokenSearchOptions = {},
): Promise<string | null> {
  const { signal, sliceSize = 2048, pause = pauseForTimers } = options;
  const chars = mask.split('');
  const positions: number[] = [];
  chars.forEach((c, i) => {
    if (c === '*') positions.push(i);
  });
  const k = positions.length;
  const count = intPow(16, k);
  const ascii = !NON_ASCII.test(mask) && !NON_ASCII.test(salt);

  for (let i = 0; i < count; i++) {
    if (signal?.aborted) return null;
    if (i > 0 && i % sliceSize === 0) {
      await pause();
      if (signal?.aborted) return null;
    }
    const digits = fractions(i, k);
    for (let j = 0; j < k; j++) chars[positions[j]!] = alphabet[digits[j]!]!;
    const candidate = chars.join('');
    if (digestOf(candidate + salt, ascii) === md5) return candidate;
  }
  throw new HashNotFound();
}
