import { JsonRecord } from '../services/json/json_record';
import type { VeltoStore } from './velto_store';

/**
 * The base of every screen's view model: the values the screen shows, copied
 * out of the state, and callbacks that dispatch actions. Two view models are
 * equal when they are of the same type and their shown values are equal; the
 * store and the callbacks take no part.
 */
export abstract class IStoreMediator {
  constructor(readonly store: VeltoStore) {}

  /** The values the screen shows, and nothing else. */
  abstract get props(): readonly unknown[];

  equals(other: IStoreMediator): boolean {
    return this === other || (this.constructor === other.constructor && valuesEqual(this.props, other.props));
  }
}

/** Builds a screen's view model from the store. */
export interface IStoreMediatorFactory<VM extends IStoreMediator> {
  connect(store: VeltoStore): VM;
}

/** A value with an equality of its own. */
export interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(value: object): value is Equatable {
  return typeof (value as Partial<Equatable>).equals === 'function';
}

class ByValue<T> implements Equatable {
  constructor(
    readonly value: T,
    private readonly same: (a: T, b: T) => boolean,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof ByValue && this.same(this.value, other.value as T);
  }
}

/**
 * Marks a shown record for comparison by its own equality (`Order.equals`,
 * `Service.equals`); unmarked records compare by identity.
 */
export function byValue<T>(value: T, equals: (a: T, b: T) => boolean): Equatable {
  return new ByValue(value, equals);
}

/**
 * Equality of shown values: primitives by value, lists element by element,
 * maps entry by entry, sets as sets, values with an `equals` by it, and any
 * other object only when it is the same object (the state keeps unchanged
 * records, so an unchanged value is the same object).
 */
// Decoded JSON objects are Maps or JsonRecords behind the same interface.
function isMapLike(value: object): value is ReadonlyMap<unknown, unknown> {
  return value instanceof Map || value instanceof JsonRecord;
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => valuesEqual(item, b[i]));
  }
  if (isMapLike(a)) {
    if (!isMapLike(b) || a.size !== b.size) return false;
    for (const [key, value] of a) {
      if (!b.has(key) || !valuesEqual(value, b.get(key))) return false;
    }
    return true;
  }
  if (a instanceof Set) {
    if (!(b instanceof Set) || a.size !== b.size) return false;
    for (const item of a) if (!b.has(item)) return false;
    return true;
  }
  if (isEquatable(a)) return a.equals(b);
  return false;
}
