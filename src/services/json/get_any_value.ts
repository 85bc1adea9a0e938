/**
 * Lenient reading of decoded JSON: a missing entry gives the caller's default,
 * an entry of another kind gives the default and a warning. Nothing is converted.
 */
import { log } from '../logger/internal_logger';
import { formatReal, isJsonObject, isRealNumberEntry, type JsonObject, type JsonValue } from './json_codec';
import { wholeId, type WholeId } from './whole_id';

export interface KindTypes {
  string: string;
  int: number;
  real: number;
  bool: boolean;
  list: JsonValue[];
  map: JsonObject;
  bigint: bigint;
  /** A whole number of any size (a server id), in its one form. */
  id: WholeId;
  'string?': string | null;
  'int?': number | null;
  'id?': WholeId | null;
  null: null;
}
export type Kind = keyof KindTypes;

/** A safe whole number not written as a real: what an int entry must be. */
function isWholeEntry(obj: JsonObject, key: string, value: number): boolean {
  return Number.isSafeInteger(value) && !isRealNumberEntry(obj, key, value);
}

function matches(obj: JsonObject, key: string, value: JsonValue, kind: Kind): boolean {
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'string?':
      return value === null || typeof value === 'string';
    case 'int':
      return typeof value === 'number' && isWholeEntry(obj, key, value);
    case 'int?':
      return value === null || (typeof value === 'number' && isWholeEntry(obj, key, value));
    case 'real':
      // A whole number is accepted where a real is wanted: 55 reads as 55.0,
      // and so does one too long for a double's exact digits.
      return typeof value === 'number' || typeof value === 'bigint';
    case 'bigint':
    case 'id':
      return typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value) && !isRealNumberEntry(obj, key, value));
    case 'id?':
      return (
        value === null ||
        typeof value === 'bigint' ||
        (typeof value === 'number' && Number.isInteger(value) && !isRealNumberEntry(obj, key, value))
      );
    case 'bool':
      return typeof value === 'boolean';
    case 'list':
      return Array.isArray(value);
    case 'map':
      return isJsonObject(value);
    case 'null':
      return value === null;
  }
}

/** Text form of a default in the mismatch warning: lists as [..], maps as {..}, null as null. */
function defaultText(value: unknown, kind?: Kind): string {
  if (value === null || value === undefined) return 'null';
  if (kind === 'real' && typeof value === 'number' && Number.isFinite(value)) return formatReal(value);
  if (Array.isArray(value)) return `[${value.map((v) => defaultText(v)).join(', ')}]`;
  if (isJsonObject(value)) return `{${[...value].map(([k, v]) => `${k}: ${defaultText(v)}`).join(', ')}}`;
  return String(value);
}

function mismatch<T>(key: string, defaultValue: T, kind: Kind): T {
  log.warn('Value type MISMATCH for key={}, using default value="{}"', [key, defaultText(defaultValue, kind)]);
  return defaultValue;
}

export namespace GetAnyValue {
  export function _take<K extends Kind>(obj: JsonObject, key: string, kind: K, defaultValue: KindTypes[K]): KindTypes[K] {
    // Decoded JSON holds no undefined, so one lookup tells a missing entry too.
    const value = obj.get(key);
    if (value === undefined) return defaultValue;
    if (matches(obj, key, value, kind)) {
      if (kind === 'bigint' && typeof value === 'number') return BigInt(value) as KindTypes[K];
      if ((kind === 'id' || kind === 'id?') && value !== null) return wholeId(value as number | bigint) as KindTypes[K];
      if (kind === 'real' && typeof value === 'bigint') return Number(value) as KindTypes[K];
      return value as KindTypes[K];
    }
    return mismatch(key, defaultValue, kind);
  }

  // The readers the records call most check their one kind in place of the
  // general switch; the rules are those of `_take`.
  export const str = (obj: JsonObject, key: string, def: string): string => {
    const value = obj.get(key);
    if (typeof value === 'string') return value;
    return value === undefined ? def : mismatch(key, def, 'string');
  };
  export const int = (obj: JsonObject, key: string, def: number): number => {
    const value = obj.get(key);
    if (typeof value === 'number' && isWholeEntry(obj, key, value)) return value;
    return value === undefined ? def : mismatch(key, def, 'int');
  };
  export const real = (obj: JsonObject, key: string, def: number): number => {
    const value = obj.get(key);
    if (typeof value === 'number') return value;
    if (typeof value === 'bigint') return Number(value);
    return value === undefined ? def : mismatch(key, def, 'real');
  };
  export const bool = (obj: JsonObject, key: string, def: boolean): boolean => {
    const value = obj.get(key);
    if (typeof value === 'boolean') return value;
    return value === undefined ? def : mismatch(key, def, 'bool');
  };
  export const list = (obj: JsonObject, key: string, def: JsonValue[] = []): JsonValue[] => {
    const value = obj.get(key);
    if (Array.isArray(value)) return value;
    return value === undefined ? def : mismatch(key, def, 'list');
  };
  export const map = (obj: JsonObject, key: string, def: JsonObject = new Map()): JsonObject => {
    const value = obj.get(key);
    if (isJsonObject(value)) return value;
    return value === undefined ? def : mismatch(key, def, 'map');
  };
  export const bigint = (obj: JsonObject, key: string, def: bigint): bigint => _take(obj, key, 'bigint', def);
  /** Ids past 2^53 keep their digits; other whole-number fields read through `int`. */
  export const id = (obj: JsonObject, key: string, def: WholeId): WholeId => _take(obj, key, 'id', def);
  export const idOrNull = (obj: JsonObject, key: string, def: WholeId | null = null): WholeId | null =>
    _take(obj, key, 'id?', def);
  export const strOrNull = (obj: JsonObject, key: string, def: string | null = null): string | null => {
    const value = obj.get(key);
    if (value === null || typeof value === 'string') return value;
    return value === undefined ? def : mismatch(key, def, 'string?');
  };
  export const intOrNull = (obj: JsonObject, key: string, def: number | null = null): number | null => {
    const value = obj.get(key);
    if (value === null || (typeof value === 'number' && isWholeEntry(obj, key, value))) return value;
    return value === undefined ? def : mismatch(key, def, 'int?');
  };
}
