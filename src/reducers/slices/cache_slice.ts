/** The server's cities, services and tags. Not persisted: filled by every run's synchronisation. */
import type { CityListActualized, ServiceListActualized, TagsChanged } from '../../actions/cache_actions';
import type { City } from '../../providers/data_type/city';
import type { Service, Tag } from '../../providers/data_type/service';
import { createSliceReducer } from './slice_reducer';

/**
 * Each field is replaced as a whole by its own action; nothing is merged with the former contents.
 */
export interface CacheState {
  readonly cities: readonly City[];
  /** The services of all cities. */
  readonly services: readonly Service[];
  /**
   * Looked up by the numeric key; the map is held by reference, so it must not be changed after
   * dispatch.
   */
  readonly tags: ReadonlyMap<number, Tag>;
}

export function initialCacheState(): CacheState {
  return { cities: [], services: [], tags: new Map() };
}

/**
 * Each handler spreads the old slice first, so the new list overrides it and the other two fields
 * keep their references.
 */
export const cacheReducer = createSliceReducer<CacheState>([
  ['CityListActualized', (s, a: CityListActualized) => ({ ...s, cities: a.cities })],
  ['ServiceListActualized', (s, a: ServiceListActualized) => ({ ...s, services: a.services })],
  ['TagsChanged', (s, a: TagsChanged) => ({ ...s, tags: a.tags })],
]);
