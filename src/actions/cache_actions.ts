/** The server's cities, services and tags, refreshed by every run's synchronisation. */
import type { City } from '../providers/data_type/city';
import type { Service, Tag } from '../providers/data_type/service';

export interface CityListActualized {
  readonly type: 'CityListActualized';
  readonly cities: readonly City[];
}
export function CityListActualized(cities: readonly City[]): CityListActualized {
  return { type: 'CityListActualized', cities };
}

/** The services of all cities. */
export interface ServiceListActualized {
  readonly type: 'ServiceListActualized';
  readonly services: readonly Service[];
}
export function ServiceListActualized(services: readonly Service[]): ServiceListActualized {
  return { type: 'ServiceListActualized', services };
}

/** Tags by tag id; a Map keeps the order they were built in. */
export interface TagsChanged {
  readonly type: 'TagsChanged';
  readonly tags: ReadonlyMap<number, Tag>;
}
export function TagsChanged(tags: ReadonlyMap<number, Tag>): TagsChanged {
  return { type: 'TagsChanged', tags };
}

export type CacheAction = CityListActualized | ServiceListActualized | TagsChanged;
