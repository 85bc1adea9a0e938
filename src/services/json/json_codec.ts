/**
 * The one JSON decoder and writer of the app (and of the demo back-end).
 *
 * Decoding keeps what `JSON.parse` loses: objects become `Map`s (or
 * `JsonRecord`s behind the same interface), so keys that look like integers
 * stay in document order; whole numbers beyond 2^53 become `bigint` with
 * their exact digits; and an entry written with a fraction or exponent
 * ("55.0") stays known as a real number.
 *
 * Texts are read by the native `JSON.parse` with those literals marked first
 * (./native_decode.ts), several times cheaper than the own parser below, which
 * reads the texts that path cannot: malformed ones (its error messages give
 * the position), and the rare ones a rewrite cannot safely mark.
 */
import { decodeNatively } from './native_decode';
import { JsonRecord, WHOLE_REALS } from './json_record';

export type JsonObject = Map<string, JsonValue>;
export type JsonValue = null | boolean | number | bigint | string | JsonValue[] | JsonObject;

/** A real number to be written with a fraction even when whole (55 -> "55.0"). */
export class JsonReal {
  constructor(readonly value: number) {}
}

export function real(value: number): JsonReal {
  return new JsonReal(value);
}

export type JsonWritable =
  | null
  | boolean
  | number
  | bigint
  | string
  | JsonReal
  | readonly JsonWritable[]
  | ReadonlyMap<string, JsonWritable>
  | { readonly [key: string]: JsonWritable | undefined }; // undefined entries are left out

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof JsonRecord || value instanceof Map;
}

export function isJsonArray(value: unknown): value is JsonValue[] {
  return Array.isArray(value);
}

type Marked = JsonObject & { [WHOLE_REALS]?: Set<string> };

/** Whether the entry was written as a real number (with a fraction or exponent). */
export function isRealLiteral(obj: JsonObject, key: string): boolean {
  const value = obj.get(key);
  return typeof value === 'number' && isRealNumberEntry(obj, key, value);
}

/** The same, for a number already read from the entry (saves a second lookup). */
export function isRealNumberEntry(obj: JsonObject, key: string, value: number): boolean {
  if (!Number.isInteger(value)) return true;
  return (obj as Marked)[WHOLE_REALS]?.has(key) ?? false;
}

// Not told apart on the native path: a real with more digits than a double
// keeps that rounds to a whole number (55.00000000000000001) reads as a whole
// number there; the own parser knows it as a real.
export function decodeJson(text: string): JsonValue {
  return decodeNatively(text) ?? decodeJsonByOwnParser(text);
}

/** The own parser alone: Maps, bigints and real marks for every text. */
export function decodeJsonByOwnParser(text: string): JsonValue {
  return new Decoder(text).document();
}

export function decodeJsonObject(text: string): JsonObject {
  const value = decodeJson(text);
  if (!isJsonObject(value)) throw new SyntaxError('JSON document is not an object');
  return value;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const LOWER_E = 0x65;
const UPPER_E = 0x45;

const ESCAPES: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

// Object keys repeat across a reply. Each is replaced by one shared internalized
// copy, so later lookups by a literal key compare pointers instead of characters
// of a slice of the reply text (about three times faster for the record readers).
const KEY_CACHE_LIMIT = 10_000;
let keyCache = new Map<string, string>();

function sharedKey(key: string): string {
  let shared = keyCache.get(key);
  if (shared === undefined) {
    shared = Object.keys({ [key]: 0 })[0] ?? key;
    if (keyCache.size >= KEY_CACHE_LIMIT) keyCache = new Map();
    keyCache.set(key, shared);
  }
  return shared;
}

class Decoder {
  private i = 0;
  // Set by number() when the literal had a fraction or exponent.
  private lastWasReal = false;

  constructor(private readonly text: string) {}

  document(): JsonValue {
    this.space();
    const value = this.value();
    this.space();
    if (this.i < this.text.length) this.fail('Unexpected data after the JSON value');
    return value;
  }

  private value(): JsonValue {
    const c = this.text.charCodeAt(this.i);
    if (c === OPEN_BRACE) return this.object();
    if (c === OPEN_BRACKET) return this.array();
    if (c === QUOTE) return this.string();
    if (c === MINUS || (c >= ZERO && c <= NINE)) return this.number();
    if (this.text.startsWith('true', this.i)) {
      this.i += 4;
      return true;
    }
    if (this.text.startsWith('false', this.i)) {
      this.i += 5;
      return false;
    }
    if (this.text.startsWith('null', this.i)) {
      this.i += 4;
      return null;
    }
    return this.fail(this.i >= this.text.length ? 'Unexpected end of JSON input' : 'Unexpected token');
  }

  private object(): JsonObject {
    const map: JsonObject = new Map();
    let realKeys: Set<string> | undefined;
    this.i++;
    this.space();
    if (this.text.charCodeAt(this.i) === CLOSE_BRACE) {
      this.i++;
      return map;
    }
    for (;;) {
      if (this.text.charCodeAt(this.i) !== QUOTE) this.fail('Object key expected');
      const key = sharedKey(this.string());
      this.space();
      if (this.text.charCodeAt(this.i) !== COLON) this.fail('Colon expected');
      this.i++;
      this.space();
      this.lastWasReal = false;
      const value = this.value();
      map.set(key, value); // a repeated key keeps its first place and its last value, as JSON.parse does
      if (this.lastWasReal && Number.isInteger(value)) {
        if (!realKeys) (map as Marked)[WHOLE_REALS] = realKeys = new Set();
        realKeys.add(key);
      } else if (realKeys) {
        realKeys.delete(key);
      }
      this.space();
      const c = this.text.charCodeAt(this.i);
      this.i++;
      if (c === COMMA) {
        this.space();
        continue;
      }
      if (c === CLOSE_BRACE) return map;
      this.i--;
      this.fail('Comma or end of object expected');
    }
  }

  private array(): JsonValue[] {
    const list: JsonValue[] = [];
    this.i++;
    this.space();
    if (this.text.charCodeAt(this.i) === CLOSE_BRACKET) {
      this.i++;
      return list;
    }
    for (;;) {
      list.push(this.value());
      this.space();
      const c = this.text.charCodeAt(this.i);
      this.i++;
      if (c === COMMA) {
        this.space();
        continue;
      }
      if (c === CLOSE_BRACKET) return list;
      this.i--;
      this.fail('Comma or end of array expected');
    }
  }

  private string(): string {
    const text = this.text;
    const start = ++this.i;
    // Fast path: no escapes.
    for (;;) {
      const c = text.charCodeAt(this.i);
      if (c === QUOTE) return text.slice(start, this.i++);
      if (c === BACKSLASH) break;
      if (c < 0x20 || Number.isNaN(c)) this.fail(Number.isNaN(c) ? 'Unterminated string' : 'Control character in string');
      this.i++;
    }
    let out = text.slice(start, this.i);
    for (;;) {
      const c = text.charCodeAt(this.i);
      if (c === QUOTE) {
        this.i++;
        return out;
      }
      if (Number.isNaN(c)) this.fail('Unterminated string');
      if (c < 0x20) this.fail('Control character in string');
      if (c === BACKSLASH) {
        const e = text[this.i + 1] ?? '';
        if (e === 'u') {
          const hex = text.slice(this.i + 2, this.i + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Invalid unicode escape');
          out += String.fromCharCode(parseInt(hex, 16));
          this.i += 6;
        } else {
          const ch = ESCAPES[e];
          if (ch === undefined) this.fail('Invalid escape');
          out += ch;
          this.i += 2;
        }
      } else {
        out += text[this.i];
        this.i++;
      }
    }
  }

  private number(): number | bigint {
    const text = this.text;
    const start = this.i;
    let real = false;
    if (text.charCodeAt(this.i) === MINUS) this.i++;
    const intStart = this.i;
    this.digits();
    if (this.i === intStart) this.fail('Digit expected');
    if (text.charCodeAt(intStart) === ZERO && this.i - intStart > 1) this.fail('Leading zero');
    if (text.charCodeAt(this.i) === DOT) {
      real = true;
      this.i++;
      const fracStart = this.i;
      this.digits();
      if (this.i === fracStart) this.fail('Digit expected after the decimal point');
    }
    const e = text.charCodeAt(this.i);
    if (e === LOWER_E || e === UPPER_E) {
      real = true;
      this.i++;
      const sign = text.charCodeAt(this.i);
      if (sign === PLUS || sign === MINUS) this.i++;
      const expStart = this.i;
      this.digits();
      if (this.i === expStart) this.fail('Digit expected in the exponent');
    }
    const literal = text.slice(start, this.i);
    this.lastWasReal = real;
    if (real) return Number(literal);
    // Whole numbers up to 15 digits are always safe; longer ones are checked.
    if (this.i - intStart <= 15) return Number(literal);
    const value = Number(literal);
    return Number.isSafeInteger(value) ? value : BigInt(literal);
  }

  private digits(): void {
    for (;;) {
      const c = this.text.charCodeAt(this.i);
      if (c < ZERO || c > NINE || Number.isNaN(c)) return;
      this.i++;
    }
  }

  private space(): void {
    for (;;) {
      const c = this.text.charCodeAt(this.i);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      this.i++;
    }
  }

  private fail(message: string): never {
    throw new SyntaxError(`${message} at position ${this.i}`);
  }
}

/** The text of a real number: shortest round-trip digits, with ".0" when whole. */
export function formatReal(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Cannot write ${value} as JSON`);
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

export function encodeJson(value: JsonWritable): string {
  return write(value);
}

function write(value: JsonWritable): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'number':
      if (!Number.isFinite(value)) throw new RangeError(`Cannot write ${value} as JSON`);
      return String(value);
  }
  if (value instanceof JsonReal) return formatReal(value.value);
  if (Array.isArray(value)) return `[${(value as readonly JsonWritable[]).map(write).join(',')}]`;
  const entries: [string, JsonWritable | undefined][] =
    isJsonObject(value) ? [...(value as ReadonlyMap<string, JsonWritable>)] : Object.entries(value);
  let out = '{';
  let first = true;
  for (const [key, item] of entries) {
    if (item === undefined) continue;
    out += `${first ? '' : ','}${JSON.stringify(key)}:${write(item)}`;
    first = false;
  }
  return `${out}}`;
}
