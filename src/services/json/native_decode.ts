/**
 * Decoding through the native `JSON.parse`, without its losses.
 *
 * Before parsing, the literals JSON.parse would misread are rewritten into
 * marked strings: a whole value written as a real (55.0, 1e3), a whole number
 * long enough to pass 2^53, and an all-digit key (a plain object would move it
 * to the front). The one walk that wraps each object in a `JsonRecord` turns
 * the marks back: the exact number or `bigint`, the real mark, and a `Map` in
 * document order for an object with such keys.
 *
 * A rewrite that lands inside a string breaks the text: a number's inserted
 * quote follows a delimiter or a blank, never a backslash, so it ends the
 * string, and the mark after it is a syntax error. A key's mark only follows
 * an unescaped quote: it lands in the key, or in a text already malformed.
 * Texts that no longer parse, texts already holding the mark and those whose
 * integer-like keys are escaped go to the own parser.
 */
import type { JsonObject, JsonValue } from './json_codec';
import { JsonRecord, WHOLE_REALS } from './json_record';

// DEL: allowed raw in a JSON string, one byte (the text stays one-byte), and
// not JSON whitespace, so after a quote that ends a string it is a syntax error.
const MARK = 0x7f;
const MARK_TEXT = '\x7f';
const QUOTED_MARK = `"${MARK_TEXT}`;

const SPACE = '[ \\t\\n\\r]*';
// A number literal that starts a value (after ":", "," or "[") and ends it:
// sixteen digits or more, a fraction of zeros only, or an exponent. Matched
// whole, so the quotes go around exactly one literal; never before ":", where
// a string would become a key.
const SPECIAL_NUMBER = new RegExp(
  `[:,[]${SPACE}(-?(?:[1-9]\\d{15,}|(?:0|[1-9]\\d*)(?:\\.0+|(?:\\.\\d+)?[eE][+-]?\\d+)))(?=${SPACE}[,\\]}])`,
  'g',
);
// An all-digit key. Its opening quote follows "{", "," or a blank, so it is
// never an escaped one.
const DIGIT_KEY = new RegExp(`[{,]${SPACE}"(\\d+)"(?=${SPACE}:)`, 'g');
// A key written with escapes whose last escape is a digit: it may be integer-like.
const ESCAPED_DIGIT_KEY = new RegExp(`\\\\u003\\d\\d*"${SPACE}:`);

/** The rewritten text, and which of the two kinds of mark it holds. */
interface Rewritten {
  readonly text: string;
  readonly numbers: boolean;
  readonly keys: boolean;
}

/**
 * The text with each special number quoted and marked (55.0 becomes
 * "\x7f55.0") and each all-digit key marked ("7" becomes "\x7f7"); the text
 * itself when there is none. Built in one piece from slices: String.replace is
 * slower once there is a match, and a second pass would copy the text again.
 */
function rewrite(text: string): Rewritten {
  SPECIAL_NUMBER.lastIndex = 0;
  DIGIT_KEY.lastIndex = 0;
  let number = SPECIAL_NUMBER.exec(text);
  let key = DIGIT_KEY.exec(text);
  const marks = { numbers: number !== null, keys: key !== null };
  if (number === null && key === null) return { text, ...marks };
  const pieces: string[] = [];
  let last = 0;
  // The two never overlap: a number literal holds no quote.
  while (number !== null || key !== null) {
    if (number !== null && (key === null || number.index < key.index)) {
      const literal = number[1] as string;
      const end = number.index + number[0].length;
      pieces.push(text.slice(last, end - literal.length), QUOTED_MARK, literal, '"');
      last = end;
      number = SPECIAL_NUMBER.exec(text);
    } else if (key !== null) {
      const digits = key.index + key[0].length - 1 - (key[1] as string).length;
      pieces.push(text.slice(last, digits), MARK_TEXT);
      last = digits;
      key = DIGIT_KEY.exec(text);
    }
  }
  pieces.push(text.slice(last));
  return { text: pieces.join(''), ...marks };
}

/** Thrown by the walk when JSON.parse has rounded a whole number past 2^53. */
class UnsafeWholeNumber extends Error {}

/** The decoded value, or undefined where the own parser must read the text. */
export function decodeNatively(text: string): JsonValue | undefined {
  if (text.includes(MARK_TEXT) || text.includes('\\u007f') || text.includes('\\u007F')) return undefined;
  if (text.includes('\\u003') && ESCAPED_DIGIT_KEY.test(text)) return undefined;
  const rewritten = rewrite(text);
  let parsed: unknown;
  try {
    parsed = JSON.parse(rewritten.text);
  } catch (error) {
    if (error instanceof SyntaxError) return undefined;
    throw error;
  }
  try {
    // The walk looks for a kind of mark only where the rewrite put one: the
    // text held no mark of its own (checked above).
    return rewritten.text === text ? plainRecords(parsed) : markedRecords(parsed as object, rewritten.numbers, rewritten.keys);
  } catch (error) {
    if (error instanceof UnsafeWholeNumber) return undefined;
    throw error;
  }
}

// Only a literal past 2^53 the rewrite did not see (a lone number, or a real
// such as 12345678901234567.5) leaves JSON.parse with a whole number this large.
function isUnsafeWhole(value: number): boolean {
  return !Number.isSafeInteger(value) && Number.isInteger(value);
}

function setEntry(plain: Record<string, unknown>, key: string, value: unknown): void {
  // Assigning "__proto__" would set the prototype instead of the entry.
  if (key === '__proto__') Object.defineProperty(plain, key, { value, writable: true, enumerable: true, configurable: true });
  else plain[key] = value;
}

/** Wraps every object of a JSON.parse result of an unmarked text in a `JsonRecord`, in place. */
function plainRecords(value: unknown): JsonValue {
  if (typeof value !== 'object' || value === null) {
    if (typeof value === 'number' && isUnsafeWhole(value)) throw new UnsafeWholeNumber();
    return value as JsonValue;
  }
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (typeof item === 'object' && item !== null) {
        // An array is walked in place; storing it back would cost a store per array.
        const record = plainRecords(item);
        if (record !== item) value[i] = record;
      } else if (typeof item === 'number' && isUnsafeWhole(item)) throw new UnsafeWholeNumber();
    }
    return value as JsonValue[];
  }
  const plain = value as Record<string, unknown>;
  for (const key in plain) {
    const item = plain[key];
    if (typeof item !== 'object' || item === null) {
      if (typeof item === 'number' && isUnsafeWhole(item)) throw new UnsafeWholeNumber();
      continue;
    }
    const record = plainRecords(item);
    if (record !== item) setEntry(plain, key, record);
  }
  return new JsonRecord(plain as Record<string, JsonValue>);
}

/** A marked literal's value: a number, or a `bigint` for a whole one past 2^53. */
function literalValue(literal: string): number | bigint {
  const value = Number(literal);
  if (Number.isSafeInteger(value) || !isWholeLiteral(literal)) return value;
  return BigInt(literal);
}

function isWholeLiteral(literal: string): boolean {
  for (let i = 0; i < literal.length; i++) {
    const c = literal.charCodeAt(i);
    if (c === 0x2e || c === 0x65 || c === 0x45) return false;
  }
  return true;
}

/** The same walk for a rewritten text, turning the marks back. */
function markedRecords(value: object, numbers: boolean, keys: boolean): JsonValue {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (typeof item === 'string') {
        if (numbers && item.charCodeAt(0) === MARK) value[i] = literalValue(item.slice(1));
      } else if (typeof item === 'object' && item !== null) {
        const record = markedRecords(item, numbers, keys);
        if (record !== item) value[i] = record;
      } else if (typeof item === 'number' && isUnsafeWhole(item)) {
        throw new UnsafeWholeNumber();
      }
    }
    return value as JsonValue[];
  }
  const plain = value as Record<string, unknown>;
  // Set at the first marked key: the object is then read into a Map, in order.
  let map: Map<string, JsonValue> | undefined;
  let wholeReals: Set<string> | undefined;
  for (const rawKey in plain) {
    const item = plain[rawKey];
    let entry = item;
    let wholeReal = false;
    if (typeof item === 'string') {
      if (numbers && item.charCodeAt(0) === MARK) {
        const literal = item.slice(1);
        const number = literalValue(literal);
        wholeReal = typeof number === 'number' && Number.isInteger(number) && !isWholeLiteral(literal);
        entry = number;
      }
    } else if (typeof item === 'object' && item !== null) {
      entry = markedRecords(item, numbers, keys);
    } else if (typeof item === 'number' && isUnsafeWhole(item)) {
      throw new UnsafeWholeNumber();
    }
    let key = rawKey;
    if (keys && rawKey.charCodeAt(0) === MARK) {
      key = rawKey.slice(1);
      map ??= entriesBefore(plain, rawKey);
    }
    if (map) map.set(key, entry as JsonValue);
    else if (entry !== item) setEntry(plain, key, entry);
    if (wholeReal) (wholeReals ??= new Set()).add(key);
  }
  const object: JsonObject = map ?? new JsonRecord(plain as Record<string, JsonValue>);
  if (wholeReals) (object as JsonObject & { [WHOLE_REALS]?: Set<string> })[WHOLE_REALS] = wholeReals;
  return object;
}

/** The entries already walked, ahead of the first marked key (none of them is marked). */
function entriesBefore(plain: Record<string, unknown>, rawKey: string): Map<string, JsonValue> {
  const map = new Map<string, JsonValue>();
  for (const key in plain) {
    if (key === rawKey) break;
    map.set(key, plain[key] as JsonValue);
  }
  return map;
}
