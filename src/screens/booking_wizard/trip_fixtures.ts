/** Records and store steps the trip view tests (and a look at the views) share; no test runner needed. */
import { ServiceListActualized } from '../../actions/cache_actions';
import { ActiveOrderSet } from '../../actions/order_actions';
import { CurrentCityIdChanged, CurrentServiceIdChanged } from '../../actions/preferences_actions';
import { GeoPoint } from '../../providers/data_type/geo_point';
import { LatLng } from '../../providers/data_type/lat_lng';
import { EmptyOrder, Order } from '../../providers/data_type/order';
import { Service } from '../../providers/data_type/service';
import { Waypoint } from '../../providers/data_type/waypoint';
import { decodeJsonObject } from '../../services/json/json_codec';
import type { VeltoStore } from '../../store/velto_store';

interface HasStore {
  readonly store: VeltoStore;
}

/** A service of city 1 read from the server's form; `extra` adds or overrides entries. */
export function service(id: number, extra: Record<string, unknown> = {}): Service {
  const json = JSON.stringify({ id, cityId: 1, name: `Service ${id}`, currency: 'USD', ...extra });
  return Service.fromJson(decodeJsonObject(json), 'http://127.0.0.1:8080', { preloadImage: () => undefined });
}

/** The services in the cache, city 1 current and the given service current. */
export function cacheServices(store: HasStore, services: readonly Service[], currentServiceId = services[0]?.id ?? 0): void {
  store.store.dispatch(ServiceListActualized(services));
  store.store.dispatch(CurrentCityIdChanged(1));
  store.store.dispatch(CurrentServiceIdChanged(currentServiceId));
}

export function point(name: string, lat = 48.2, lon = 16.37, entrance = ''): GeoPoint {
  return GeoPoint.make({ coordinates: LatLng.of(lat, lon), name, entrance });
}

export function waypoints(...names: string[]): Waypoint[] {
  return names.map((name, i) => Waypoint.make(point(name, 48.2 + i / 100), i));
}

/** A server order read from its reply form, with the given waypoints. */
export function serverOrder(entries: Record<string, unknown>, points: readonly Waypoint[] = waypoints('Station', 'Airport')): Order {
  const order = Order.fromJson(decodeJsonObject(JSON.stringify({ id: 501, service_id: 2, currency: 'USD', ...entries })));
  return { ...order, waypoints: points };
}

/** The executor entries of an order state, "car_" prefixed as the server writes them. */
export function executorEntries(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    car_code: 'A7',
    car_firstname: 'Ivan',
    car_phone: '+15550009999',
    car_rating: '4.8',
    car_photo: '',
    car_reg_num: 'RV 4521',
    car_brand: 'Skoda',
    car_model: 'Octavia',
    car_color: 'White',
    remaining_time: 6,
    lat: '48.21',
    lon: '16.36',
    ...extra,
  };
}

export function setOrder(store: HasStore, order: Order): void {
  store.store.dispatch(ActiveOrderSet(order));
}

export function blankOrderWith(points: readonly Waypoint[]): Order {
  return { ...EmptyOrder, waypoints: points };
}
