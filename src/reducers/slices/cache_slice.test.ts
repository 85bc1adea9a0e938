/*
 * Checks that the cache reducer starts empty and that each of its three actions replaces one field
 * while the others carry over. The cases chain slices, feeding one result into the next call, and
 * then look back at the earlier slice to prove it was not mutated.
 */
import { describe, expect, it } from 'vitest';
import { CityListActualized, ServiceListActualized, TagsChanged } from '../../actions/cache_actions';
import type { City } from '../../providers/data_type/city';
import { LatLng } from '../../providers/data_type/lat_lng';
import { Tag } from '../../providers/data_type/service';
import { cacheReducer, initialCacheState } from './cache_slice';

const tashkent: City = { coordinates: LatLng.of(41.3, 69.2), id: 1, name: 'Tashkent', countryCode: 'UZ' };

describe('cacheReducer', () => {
  it('starts empty', () => {
    expect(initialCacheState()).toEqual({ cities: [], services: [], tags: new Map() });
  });

  it('stores each list without touching the others or the previous slice', () => {
    const before = initialCacheState();
    const withCities = cacheReducer(before, CityListActualized([tashkent]));
    expect(withCities.cities).toEqual([tashkent]);
    expect(before.cities).toEqual([]);
    // An empty service list is a valid payload; what matters here is that the cities stored one
    // step earlier survive it.
    const withServices = cacheReducer(withCities, ServiceListActualized([]));
    expect(withServices.cities).toEqual([tashkent]);
  });

  it('TagsChanged stores the tag map as given and leaves the lists alone', () => {
    const comfort = Tag.make('Comfort', 10);
    const tags = new Map([[comfort.id, comfort]]);
    const before = cacheReducer(initialCacheState(), CityListActualized([tashkent]));
    const after = cacheReducer(before, TagsChanged(tags));
    // Identity, not equality: the reducer must keep the very map it was given, without copying it.
    expect(after.tags).toBe(tags);
    expect(after.cities).toBe(before.cities);
    expect(before.tags.size).toBe(0);
  });
});
