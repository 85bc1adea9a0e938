/**
 * Long-running tasks on a real store for tests: a fake back-end and a fake
 * location service in the locator, the tasks under a root of their own, and
 * seeds for the state the booking tasks read.
 */
import { fork, takeEvery } from 'typed-redux-saga';
import { vi } from 'vitest';
import { FavoritePlacesChanged, FrequentPlacesChanged } from '../actions/account_actions';
import { ApplicationStarted } from '../actions/app_actions';
import { CityListActualized, ServiceListActualized } from '../actions/cache_actions';
import { CurrentCityIdChanged, CurrentServiceIdChanged } from '../actions/preferences_actions';
import type { ActionLike } from '../actions/velto_redux_action';
import { City } from '../providers/data_type/city';
import { Service } from '../providers/data_type/service';
import { ApiError } from '../providers/exceptions';
import { TransportError } from '../providers/http_client';
import { Order } from '../providers/data_type/order';
import { FakeApiAdapter } from '../providers/testing/fake_api_adapter';
import { Geolocation } from '../services/geolocation/geolocation';
import { FakeGeolocationPlatform } from '../services/geolocation/fake_geolocation_platform';
import { decodeJsonObject } from '../services/json/json_codec';
import { log } from '../services/logger/internal_logger';
import { locator } from '../services/service_locator';
import { loggedActions, logLines, testStore, type TestStore } from '../store/store_test_support';

export interface TaskHarness extends TestStore {
  readonly api: FakeApiAdapter;
  readonly geo: FakeGeolocationPlatform;
  dispatch(...actions: ActionLike[]): void;
  /** Lets the given time pass, running every timer and promise due in it. */
  pass(ms: number): Promise<void>;
  /** Every action the tasks were handed since the harness started, payloads and all. */
  seen<T extends ActionLike>(type: T['type']): T[];
  /** Action texts logged since the harness started. */
  actions(): string[];
  /** Log lines written since the harness started. */
  lines(): string[];
  /** The same without the lines of dispatched actions. */
  notes(): string[];
  /** What was logged while the store and its tasks started. */
  readonly startNotes: readonly string[];
  /** Forgets what was seen, logged and asked so far. */
  forget(): void;
  stop(): void;
}

/** Fake setTimeout and Date; call before `taskHarness`, undo with `vi.useRealTimers()`. */
export function useTaskTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(2025, 4, 12, 9, 0, 0) });
}

export async function taskHarness(...tasks: (() => Generator)[]): Promise<TaskHarness> {
  // As on a phone that has shown a status text: the timings below leave out the engine's one fetch.
  await Order.loadStatusTemplates();
  locator.reset();
  log.clear();
  const api = new FakeApiAdapter();
  const geo = new FakeGeolocationPlatform();
  locator.register('IApiAdapter', api);
  locator.register('Geolocation', new Geolocation(geo));
  const seen: ActionLike[] = [];
  function* root() {
    yield* takeEvery('*', (action: ActionLike) => {
      seen.push(action);
    });
    for (const task of tasks) yield* fork(task);
  }
  const built = await testStore({ rootSaga: root });
  built.store.dispatch(ApplicationStarted());
  await vi.advanceTimersByTimeAsync(0);
  const startNotes = logLines().filter((line) => !line.startsWith('🔔 '));
  log.clear();
  seen.length = 0;
  return {
    ...built,
    api,
    geo,
    dispatch: (...actions) => {
      for (const action of actions) built.store.dispatch(action);
    },
    pass: async (ms) => {
      await vi.advanceTimersByTimeAsync(ms);
    },
    seen: <T extends ActionLike>(type: T['type']) => seen.filter((a): a is T => a.type === type),
    actions: loggedActions,
    startNotes,
    lines: logLines,
    notes: () => logLines().filter((line) => !line.startsWith('🔔 ')),
    forget: () => {
      seen.length = 0;
      log.clear();
      api.calls.length = 0;
      geo.positionRequests.length = 0;
    },
    stop: () => {
      built.store.rootTask.cancel();
      locator.reset();
    },
  };
}

export function city(id: number, latitude: number, longitude: number): City {
  return City.fromJson(decodeJsonObject(`{"id": ${id}, "name": "City ${id}", "lat": ${latitude.toFixed(4)}, "lon": ${longitude.toFixed(4)}}`));
}

export function service(id: number, cityId: number, flags: { askForDst?: boolean; requireGeolocation?: boolean } = {}): Service {
  const json = `{"id": ${id}, "cityId": ${cityId}, "name": "S${id}", "ask_for_dst": ${flags.askForDst ?? false}, "require_geolocation": ${flags.requireGeolocation ?? false}}`;
  return Service.fromJson(decodeJsonObject(json), 'https://api.test');
}

/** The city (and its services) the passenger books in; service 0 leaves none chosen. */
export function seedCity(h: TaskHarness, cityOf: City, services: readonly Service[], serviceId = services[0]?.id ?? 0): void {
  // A chosen service starts the free-cars polling near the pickup: none around unless a test says so.
  h.api.on('getFreeCarsAuthenticated', () => []).on('getFreeCarsUnauthenticated', () => []);
  h.dispatch(CityListActualized([cityOf]), ServiceListActualized(services), CurrentCityIdChanged(cityOf.id));
  if (serviceId !== 0) h.dispatch(CurrentServiceIdChanged(serviceId));
}

export function seedPlaces(h: TaskHarness, favourites: Parameters<typeof FavoritePlacesChanged>[0], frequent: Parameters<typeof FrequentPlacesChanged>[0] = []): void {
  h.dispatch(FavoritePlacesChanged(favourites), FrequentPlacesChanged(frequent));
}

/** The error the API client gives for a server failure reply of that kind. */
export function serverFailure(kind: string, message?: string): ApiError {
  const body = message === undefined ? { status: 'fail', kind } : { status: 'fail', kind, message };
  return ApiError.parse(undefined, decodeJsonObject(JSON.stringify(body)));
}

/** The error the API client gives for a request that reached no server. */
export function connectionLost(): TransportError {
  return new TransportError('Failed to fetch', 'connectionError');
}

/** How many times an action was logged, bare actions included. */
export function timesLogged(h: TaskHarness, type: string): number {
  return h.actions().filter((a) => a === type || a === `Instance of '${type}'` || a.startsWith(`${type} `)).length;
}
