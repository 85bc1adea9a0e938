/**
 * A decoded JSON object over the plain object `JSON.parse` built, behind the
 * `Map` interface the readers use. Only texts JSON.parse reads without loss
 * come this way (no integer-like keys, which a plain object would reorder).
 */
import type { JsonValue } from './json_codec';

const OBJECT_PROTOTYPE = Object.prototype;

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

/** Thrown by `recordsOf` when JSON.parse has rounded a whole number past 2^53. */
export class UnsafeWholeNumber extends Error {}

function isUnsafeWhole(value: number): boolean {
  return !Number.isSafeInteger(value) && Number.isInteger(value);
}

/**
 * Turns every object of a JSON.parse result into a `JsonRecord`, in place.
 * The text must hold no whole values written as reals (55.0, 1e3): any whole
 * number past 2^53 then came from a whole literal whose digits were lost.
 */
export function recordsOf(value: unknown): JsonValue {
  if (typeof value !== 'object' || value === null) {
    if (typeof value === 'number' && isUnsafeWhole(value)) throw new UnsafeWholeNumber();
    return value as JsonValue;
  }
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (typeof item === 'object' && item !== null) value[i] = recordsOf(item);
      else if (typeof item === 'number' && isUnsafeWhole(item)) throw new UnsafeWholeNumber();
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
    // Assigning "__proto__" would set the prototype instead of the entry.
    if (key === '__proto__') Object.defineProperty(plain, key, { value: recordsOf(item), writable: true, enumerable: true, configurable: true });
    else plain[key] = recordsOf(item);
  }
  return new JsonRecord(plain as Record<string, JsonValue>);
}
