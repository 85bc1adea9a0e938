import type { Offer } from './price';
import { Service } from './service';

export type OfferEntry = readonly [service: Service, offer: Offer];

/**
 * One offer per service, in insertion order, keyed by the value equality of
 * `Service` (id and card-payment flag), so a fresh reading of the same
 * service finds its offer. Immutable: changes give a new map.
 */
export class OfferMap {
  static readonly empty: OfferMap = new OfferMap(new Map());

  private constructor(private readonly byKey: ReadonlyMap<string, OfferEntry>) {}

  /** A later entry for an equal service replaces the value and keeps the first one's place and key. */
  static of(entries: Iterable<OfferEntry>): OfferMap {
    const byKey = new Map<string, OfferEntry>();
    for (const [service, offer] of entries) {
      const key = Service.key(service);
      const held = byKey.get(key);
      byKey.set(key, [held === undefined ? service : held[0], offer]);
    }
    return byKey.size === 0 ? OfferMap.empty : new OfferMap(byKey);
  }

  get size(): number {
    return this.byKey.size;
  }

  get isEmpty(): boolean {
    return this.byKey.size === 0;
  }

  has(service: Service): boolean {
    return this.byKey.has(Service.key(service));
  }

  /** The offer of a service, none when the map holds no equal service. */
  get(service: Service): Offer | null {
    return this.byKey.get(Service.key(service))?.[1] ?? null;
  }

  entries(): OfferEntry[] {
    return [...this.byKey.values()];
  }

  services(): Service[] {
    return [...this.byKey.values()].map(([s]) => s);
  }

  offers(): Offer[] {
    return [...this.byKey.values()].map(([, o]) => o);
  }

  /**
   * The map with the offer of an existing service replaced, in place in the
   * order. Never adds a service; gives this very map when the service is
   * absent or the offer is the one already held.
   */
  replace(service: Service, offer: Offer): OfferMap {
    const key = Service.key(service);
    const held = this.byKey.get(key);
    if (held === undefined || held[1] === offer) return this;
    const next = new Map(this.byKey);
    next.set(key, [held[0], offer]);
    return new OfferMap(next);
  }

  /** Same services (by their equality) holding the very same offers; order does not count. */
  equals(other: OfferMap): boolean {
    if (this === other) return true;
    if (this.byKey.size !== other.byKey.size) return false;
    for (const [key, [, offer]] of this.byKey) {
      const there = other.byKey.get(key);
      if (there === undefined || there[1] !== offer) return false;
    }
    return true;
  }
}
