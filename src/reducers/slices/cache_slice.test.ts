import { describe, expect, it } from 'vitest';
import { CityListActualized, ServiceListActualized } from '../../actions/cache_actions';
import type { City } from '../../providers/data_type/city';
import { LatLng } from '../../providers/data_type/lat_lng';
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
    const withServices = cacheReducer(withCities, ServiceListActualized([]));
    expect(withServices.cities).toEqual([tashkent]);
  });
});
