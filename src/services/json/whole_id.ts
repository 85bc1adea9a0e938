/**
 * A server id: a whole number of any size. The server hands out client,
 * order and chat message ids past 2^53, where a JS number would round them.
 *
 * One value has one form: a number while it is a safe integer, a bigint past
 * that. So `===` compares ids of either size, and a small id stays a plain
 * number for every reader that never sees a big one.
 */
export type WholeId = number | bigint;

const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** The one form of a whole value; a number that is not whole is refused. */
export function wholeId(value: number | bigint): WholeId {
  if (typeof value === 'bigint') return value >= MIN_SAFE && value <= MAX_SAFE ? Number(value) : value;
  if (!Number.isInteger(value)) throw new RangeError(`Not a whole number: ${value}`);
  // An unsafe whole number holds exact digits only when the decoder vouched for them.
  return Number.isSafeInteger(value) ? value : BigInt(value);
}
