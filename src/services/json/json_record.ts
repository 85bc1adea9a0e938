/**
 * A decoded JSON object over the plain object `JSON.parse` built, behind the
 * `Map` interface the readers use. The plain object holds no integer-like
 * keys (a plain object would move them to the front): objects with such keys
 * are decoded into a `Map`.
 */
import type { JsonValue } from './json_codec';

const OBJECT_PROTOTYPE = Object.prototype;

/**
 * Keys of the entries whose literal had a fraction or exponent but a whole
 * value (55.0); only those are ambiguous once decoded to a JS number. The set
 * hangs off the few objects that have such entries, a Map or a JsonRecord.
 */
export const WHOLE_REALS = Symbol('wholeReals');

// Keys a plain object cannot hold in place: array indices are moved to the
// front, and "__proto__" would set the prototype.
function keepsNoPlace(key: string): boolean {
  if (key === '__proto__') return true;
  const c = key.charCodeAt(0);
  if (c < 0x30 || c > 0x39 || !/^(?:0|[1-9]\d{0,9})$/.test(key)) return false;
  return Number(key) < 4294967295;
}

export class JsonRecord implements Map<string, JsonValue> {
  // Set once a key arrives that the plain object cannot keep in order.
  private map: Map<string, JsonValue> | undefined;
  // Declared here so every record has one shape, marked or not.
  [WHOLE_REALS]: Set<string> | undefined = undefined;

  constructor(private readonly plain: Record<string, JsonValue>) {}

  get(key: string): JsonValue | undefined {
    if (this.map) return this.map.get(key);
    const value = this.plain[key];
    // Inherited members (toString, constructor, __proto__) are no entries.
    return typeof value === 'function' || value === OBJECT_PROTOTYPE ? undefined : value;
  }

  has(key: string): boolean {
    return this.map ? this.map.has(key) : Object.hasOwn(this.plain, key);
  }

  set(key: string, value: JsonValue): this {
    if (!this.map && keepsNoPlace(key) && !Object.hasOwn(this.plain, key)) this.map = new Map(Object.entries(this.plain));
    if (this.map) this.map.set(key, value);
    else this.plain[key] = value;
    return this;
  }

  delete(key: string): boolean {
    if (this.map) return this.map.delete(key);
    if (!Object.hasOwn(this.plain, key)) return false;
    return delete this.plain[key];
  }

  clear(): void {
    this.map = new Map();
  }

  get size(): number {
    return this.map ? this.map.size : Object.keys(this.plain).length;
  }

  entries(): MapIterator<[string, JsonValue]> {
    return this.map ? this.map.entries() : Object.entries(this.plain)[Symbol.iterator]();
  }

  keys(): MapIterator<string> {
    return this.map ? this.map.keys() : Object.keys(this.plain)[Symbol.iterator]();
  }

  values(): MapIterator<JsonValue> {
    return this.map ? this.map.values() : Object.values(this.plain)[Symbol.iterator]();
  }

  forEach(callback: (value: JsonValue, key: string, map: Map<string, JsonValue>) => void, thisArg?: unknown): void {
    for (const [key, value] of this.entries()) callback.call(thisArg, value, key, this);
  }

  [Symbol.iterator](): MapIterator<[string, JsonValue]> {
    return this.entries();
  }

  get [Symbol.toStringTag](): string {
    return 'JsonRecord';
  }
}
