/**
 * Records and a store harness for the tests of the trip tasks: one city with
 * a few services, orders in any status, executors, and a real store whose
 * root task runs the workers under test with a fake back-end.
 */
import { vi } from 'vitest';
import { fork, put, takeEvery } from 'typed-redux-saga';
import { ServiceListActualized } from '../../actions/cache_actions';
import { CurrentCityIdChanged, CurrentServiceIdChanged } from '../../actions/preferences_actions';
import type { VeltoAction } from '../../actions';
import { Executor, NullExecutor, type AnyExecutor } from '../../providers/data_type/executor';
import { GeoPoint, PointKind } from '../../providers/data_type/geo_point';
import { LatLng } from '../../providers/data_type/lat_lng';
import { LocationSnapshot } from '../../providers/data_type/location_snapshot';
import { EmptyOrder, Order, type OrderAlteration } from '../../providers/data_type/order';
import { Service } from '../../providers/data_type/service';
import { Waypoint } from '../../providers/data_type/waypoint';
import { FakeApiAdapter } from '../../providers/testing/fake_api_adapter';
import { decodeJsonObject } from '../../services/json/json_codec';
import { log } from '../../services/logger/internal_logger';
import { locator } from '../../services/service_locator';
import { registeredIdentity, testStore, type TestStore } from '../../store/store_test_support';
import type { RootState } from '../../reducers/root_reducer';

export const CITY_ID = 1;

function service(json: Record<string, unknown>): Service {
  return Service.fromJson(decodeJsonObject(JSON.stringify({ cityId: CITY_ID, currency: 'EUR', hide_porch: true, ...json })), '', {
    preloadImage: () => undefined,
  });
}

export const economy = service({
  id: 1,
  name: 'Economy',
  cars_polling_time: 10,
  extras: [
    { id: 11, name: 'Child seat', allow_multiple: true, price: '2.0' },
    { id: 12, name: 'Pet', price: '1.0' },
  ],
});
export const comfort = service({
  id: 2,
  name: 'Comfort',
  allow_car_selection: true,
  cars_polling_time: 7,
  extras: [
    { id: 12, name: 'Pet', price: '1.0' },
    { id: 21, name: 'Water', default: true, price: '0.5' },
    { id: 22, name: 'Newspaper', default: true, price: '0.5' },
  ],
});
export const business = service({ id: 3, name: 'Business', hide_porch: false, allow_car_selection: false });
export const van = service({ id: 4, name: 'Van' });
/** A service of another city. */
export const elsewhere = Service.fromJson(decodeJsonObject('{"id": 11, "cityId": 2, "name": "Economy"}'), '', { preloadImage: () => undefined });

export const CITY_SERVICES: readonly Service[] = [economy, comfort, business, van];

export function point(latitude: number, longitude: number, fields: Parameters<typeof GeoPoint.make>[0] = {}): GeoPoint {
  return GeoPoint.make({ coordinates: LatLng.of(latitude, longitude), kind: PointKind.house, street: 'Main street', house: String(Math.round(latitude * 100) % 100), ...fields });
}

export const pickupPoint = point(48.2, 16.37);
export const dropOffPoint = point(48.21, 16.38, { street: 'River road' });
export const tellTheDriver = GeoPoint.make({ kind: PointKind.fake, name: 'TELL_TO_DRIVER' });

export function waypoints(...points: GeoPoint[]): Waypoint[] {
  return points.map((p, i) => Waypoint.make(p, i));
}

export function executor(code = 'A17', latitude = 48.205, longitude = 16.372, bearing = 90): Executor {
  return {
    ...Executor.fromJson(decodeJsonObject(JSON.stringify({ id: Number(code.replace(/\D/g, '')) || 1, car_code: code, car_firstname: 'Nurlan', car_reg_num: 'A123BC' }))),
    location: LocationSnapshot.make(LatLng.of(latitude, longitude), 0, bearing),
  };
}

export function alteration(status: number, changes: Partial<OrderAlteration> = {}): OrderAlteration {
  return { now: 100, timestamp: 100, amount: '', ratingDiscreteness: 5, executor: NullExecutor, ...changes, status };
}

export interface OrderFields {
  readonly id?: number | null;
  readonly serviceId?: number;
  readonly status?: number;
  readonly executor?: AnyExecutor;
  readonly now?: number;
  readonly checkInterval?: number;
  readonly points?: readonly GeoPoint[];
}

/** A registered order (id 5001, Economy) unless told otherwise. */
export function order(fields: OrderFields = {}): Order {
  const status = fields.status ?? 1;
  return {
    ...EmptyOrder,
    id: fields.id === undefined ? 5001 : fields.id,
    cityId: CITY_ID,
    serviceId: fields.serviceId ?? economy.id,
    currency: 'EUR',
    checkInterval: fields.checkInterval ?? 1000,
    waypoints: waypoints(...(fields.points ?? [pickupPoint, dropOffPoint])),
    currentState: alteration(status, { executor: fields.executor ?? NullExecutor, now: fields.now ?? 100 }),
  };
}

export interface TripHarness extends TestStore {
  readonly api: FakeApiAdapter;
  /** Every action dispatched since the harness started, in order. */
  readonly seen: VeltoAction[];
  types(): string[];
  /** The seen actions of one type. */
  seenOf<T extends VeltoAction['type']>(type: T): Extract<VeltoAction, { type: T }>[];
  state(): RootState;
  dispatch(action: VeltoAction): void;
  advance(ms: number): Promise<void>;
}

export interface HarnessOptions {
  /** Seeded before the tasks start: the city's services, the current city and service. */
  readonly services?: readonly Service[];
  readonly currentServiceId?: number;
  /** A signed-in passenger, whom the registration gate lets through. */
  readonly registered?: boolean;
}

/**
 * A real store with fake timers and a fake back-end whose root task runs the
 * given tasks after a recorder of every action.
 */
export async function tripHarness(tasks: readonly (() => Generator)[], options: HarnessOptions = {}): Promise<TripHarness> {
  // As on a phone that has shown a status text: the timings below leave out the engine's one fetch.
  await Order.loadStatusTemplates();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  log.clear();
  locator.reset();
  const api = new FakeApiAdapter();
  locator.register('IApiAdapter', api);
  const seen: VeltoAction[] = [];
  function* root() {
    // Seeded before any task waits, so no worker sees the seeding.
    yield* put(ServiceListActualized(options.services ?? CITY_SERVICES));
    yield* put(CurrentCityIdChanged(CITY_ID));
    if (options.currentServiceId !== undefined) yield* put(CurrentServiceIdChanged(options.currentServiceId));
    if (options.registered) yield* put(registeredIdentity());
    yield* takeEvery('*', (action: VeltoAction) => void seen.push(action));
    for (const task of tasks) yield* fork(task);
  }
  const built = await testStore({ rootSaga: root });
  const dispatch = (action: VeltoAction) => void built.store.dispatch(action);
  return {
    ...built,
    api,
    seen,
    types: () => seen.map((a) => a.type),
    seenOf: <T extends VeltoAction['type']>(type: T) => seen.filter((a): a is Extract<VeltoAction, { type: T }> => a.type === type),
    state: () => built.store.getState(),
    dispatch,
    advance: async (ms: number) => void (await vi.advanceTimersByTimeAsync(ms)),
  };
}

/** Log lines without their time stamp, from the harness start on. */
export function lines(): string[] {
  return log.messages.map((m) => m.text.slice(13));
}
