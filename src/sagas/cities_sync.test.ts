/*
 * Checks tag parsing and tag building directly, then runs `syncCities` and the app watchers as
 * tasks on a store with a `FakeApi`. `citiesTask` offers two ways into `syncCities`:
 * `SyncByWatcher` hands it the action, `SyncByCall` calls it with nothing, and that difference
 * decides whether a failure is swallowed or rethrown. The task tests dispatch an action, advance
 * the timers, and then read the store, the seen actions, the requests or the log.
 */
import { call, take, takeEvery } from 'typed-redux-saga';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CardPaymentsAllowanceChanged, LoadingStatusChanged } from '../actions/app_actions';
import { CityListActualized, ServiceListActualized } from '../actions/cache_actions';
import { CurrentCityIdChanged, CurrentServiceIdChanged, LanguageChanged } from '../actions/preferences_actions';
import { logLines } from '../store/store_test_support';
import { registerAppWatchers } from './app_saga';
import { buildTags, extractTagDetails, syncCities } from './cities_sync';
import { FakeApi, connectionFailure } from './testing/fake_api';
import { city, service } from './testing/records';
import { en, startTasks, useTaskTimers, type HarnessOptions } from './testing/task_harness';

beforeEach(useTaskTimers);
afterEach(() => vi.useRealTimers());

// Only a number before the first dot is an order, so "1.2.Premium" gives 1 and keeps "2.Premium"
// as the name. "Business.Class" has a dot but no number, so the whole text stays the name and the
// order falls back to 10000.
describe('extractTagDetails', () => {
  it.each([
    ['10.Economy', 'Economy', 10],
    ['Comfort', 'Comfort', 10000],
    ['1.2.Premium', '2.Premium', 1],
    ['5.', '', 5],
    ['  7.VIP  ', 'VIP', 7],
    ['Business.Class', 'Business.Class', 10000],
  ])('%j is the tag %j with order %i', (text, name, order) => {
    expect(extractTagDetails(text)).toEqual([name, order]);
  });
});

describe('buildTags', () => {
  // Writes a tag as name/order:service ids in the map's own iteration order, so the expected lists
  // check the sorting as well as the contents.
  const names = (tags: ReturnType<typeof buildTags>) =>
    [...tags.values()].map((t) => `${t.name}/${t.order}:${t.services.map((s) => s.id).join(',')}`);

  // In the first case service 2 creates Economy with order 10; the plain "Economy" of service 3
  // would mean 10000 but only adds the service. Premium was created first, yet 20 sorts it after
  // 10.
  it.each([
    ['the first text of a tag sets its order', [service(1, { tags: '20.Premium' }), service(2, { tags: '10.Economy' }), service(3, { tags: 'Economy' })], ['Economy/10:2,3', 'Premium/20:1']],
    ['a service with two tags is in both', [service(1, { tags: '2.Fast, 1.Cheap' })], ['Cheap/1:1', 'Fast/2:1']],
    ['a tag listed twice holds its service twice', [service(1, { tags: 'Kids, Kids' })], ['Kids/10000:1,1']],
    ['a service without tags is in none', [service(1), service(2, { tags: 'Van' })], ['Van/10000:2']],
    ['tags of equal order keep the order they appeared in', [service(1, { tags: 'Zeta, Alpha' }), service(2, { tags: '3.Mid' })], ['Mid/3:2', 'Zeta/10000:1', 'Alpha/10000:1']],
  ])('%s', (_, services, expected) => {
    expect(names(buildTags(services))).toEqual(expected);
  });

  it('keys each tag by the hash of its name', () => {
    // The two texts differ only in their order number, which is not part of the name, so both land
    // under one key.
    const tags = buildTags([service(1, { tags: '1.Eco' }), service(2, { tags: '2.Eco' })]);
    expect([...tags.keys()]).toHaveLength(1);
    expect(tags.get([...tags.keys()][0]!)?.name).toBe('Eco');
  });
});

async function citiesTask(api: FakeApi, before: HarnessOptions['before'] = []) {
  const failures: unknown[] = [];
  function* root() {
    yield* registerAppWatchers();
    // `takeEvery` passes the action on as the argument, so `syncCities` sees a defined `action`
    // and keeps a failure to itself.
    yield* takeEvery('SyncByWatcher', syncCities);
    yield* takeEvery('SyncByCall', function* () {
      try {
        // No argument here: `syncCities` rethrows, and the catch collects the error so that it
        // does not end the root task.
        yield* call(syncCities);
      } catch (error) {
        failures.push(error);
      }
    });
    yield* take('never');
  }
  const h = await startTasks(root, { api, before });
  return { h, failures };
}

describe('syncCities', () => {
  it('reports the tariffs step, asks in the app id and language, and fills the cache', async () => {
    const cities = [city(1), city(2)];
    const services = [service(11), service(12, { cityId: 2 })];
    const api = new FakeApi().on('getCities', () => ({ cities, services }));
    const { h } = await citiesTask(api, [LanguageChanged('ru')]);
    // The id is read from the settings during the run, so it has to be set before the dispatch.
    h.settings.appId = 'su.ondrix.velto.test';
    h.dispatch({ type: 'SyncByWatcher' });
    await h.advance(0);
    expect(api.argsOf('getCities')).toEqual([['su.ondrix.velto.test', 'ru']]);
    expect(h.all<LoadingStatusChanged>('LoadingStatusChanged').map((a) => a.status)).toEqual([en('LOADING_TARIFFS')]);
    expect(h.types().filter((t) => t.endsWith('Actualized'))).toEqual(['CityListActualized', 'ServiceListActualized']);
    // `toBe` asks for the very arrays the API returned, not equal copies.
    expect(h.t.store.getState().cache.cities).toBe(cities);
    expect(h.t.store.getState().cache.services).toBe(services);
    expect(logLines()).toEqual(expect.arrayContaining(['Loaded 2 cities', 'Loaded 2 services']));
  });

  it('run by a watcher, a failure is logged and the old lists stay', async () => {
    // The replies are used in turn: the first run fills the cache, the second one fails.
    const api = new FakeApi().onEach('getCities', { cities: [city(1)], services: [service(11)] }, connectionFailure());
    const { h, failures } = await citiesTask(api);
    h.dispatch({ type: 'SyncByWatcher' });
    await h.advance(0);
    const before = h.t.store.getState().cache;
    h.dispatch({ type: 'SyncByWatcher' });
    await h.advance(0);
    expect(h.t.store.getState().cache.cities).toBe(before.cities);
    expect(logLines()).toContain('TransportError: Failed to fetch');
    expect(failures).toEqual([]);
    // The task still answers.
    h.dispatch({ type: 'SyncByWatcher' });
    await h.advance(0);
    // A third request shows that the failed run did not end the watcher.
    expect(api.argsOf('getCities')).toHaveLength(3);
  });

  // The call starts first and gets the lower run number. Once the watcher's reply is applied,
  // `newestRunApplied` holds the higher number, so the late first reply is dropped. The counters
  // live in the module and carry over between tests; only their relative order matters.
  it('two runs at once, the earlier answering last: the later one\'s lists stay', async () => {
    const first = [city(1)];
    const second = [city(1), city(2)];
    // Holds the resolvers in request order: index 0 belongs to `SyncByCall`, index 1 to
    // `SyncByWatcher`.
    const answers: ((lists: { cities: typeof first; services: [] }) => void)[] = [];
    const api = new FakeApi().on('getCities', () => new Promise((resolve) => answers.push(resolve)));
    const { h } = await citiesTask(api);
    h.dispatch({ type: 'SyncByCall' });
    h.dispatch({ type: 'SyncByWatcher' });
    await h.advance(0);
    answers[1]!({ cities: second, services: [] });
    await h.advance(0);
    answers[0]!({ cities: first, services: [] });
    await h.advance(0);
    expect(h.t.store.getState().cache.cities).toBe(second);
    // One action, not two: the older reply is dropped before anything is put, rather than applied
    // and then overwritten.
    expect(h.types().filter((t) => t === 'CityListActualized')).toHaveLength(1);
  });

  it('called without an action, the failure passes on to the caller', async () => {
    const error = connectionFailure();
    const { h, failures } = await citiesTask(new FakeApi().onEach('getCities', error));
    h.dispatch({ type: 'SyncByCall' });
    await h.advance(0);
    expect(failures).toEqual([error]);
  });
});

describe('city and service watchers', () => {
  // City 1 has services 11 and 12, city 2 has only 21, and city 3 has none, which gives the cases
  // below a city without any offer.
  async function withCatalogue() {
    const { h } = await citiesTask(new FakeApi());
    h.dispatch(CityListActualized([city(1), city(2), city(3)]));
    h.dispatch(
      ServiceListActualized([
        service(11, { cityId: 1, tags: '2.Comfort', allowCardPayments: true }),
        service(12, { cityId: 1, tags: '1.Economy' }),
        service(21, { cityId: 2, allowCardPayments: true }),
      ]),
    );
    await h.advance(0);
    h.seen.length = 0;
    return h;
  }
  const serviceIds = (h: Awaited<ReturnType<typeof withCatalogue>>) =>
    h.all<CurrentServiceIdChanged>('CurrentServiceIdChanged').map((a) => a.serviceId);

  // Service 12 belongs to city 1. Moving to city 2 replaces it with 21, staying in city 1 puts 12
  // once more, and city 3 has no first service to fall back on, so no action is put.
  it.each([
    ['the current service is not offered in the new city: its first service', 12, 2, [21]],
    ['the current service is offered: the same id again', 12, 1, [12]],
    ['no service in the new city: nothing', 11, 3, []],
  ])('%s', async (_, current, cityId, expected) => {
    const h = await withCatalogue();
    h.dispatch(CurrentServiceIdChanged(current));
    await h.advance(0);
    // Drops the test's own `CurrentServiceIdChanged`, which would otherwise count as a correction.
    h.seen.length = 0;
    h.dispatch(CurrentCityIdChanged(cityId));
    await h.advance(0);
    expect(serviceIds(h)).toEqual(expected);
  });

  it('a city change rebuilds the tags from the services of that city', async () => {
    const h = await withCatalogue();
    h.dispatch(CurrentCityIdChanged(1));
    await h.advance(0);
    const tags = [...h.t.store.getState().cache.tags.values()].map((t) => t.name);
    // Economy has order 1 and Comfort order 2, so the order is the reverse of the service list's.
    expect(tags).toEqual(['Economy', 'Comfort']);
    expect(logLines()).toContain('Extracting tags for available services');
  });

  // Service 21 does take cards, but it is not offered in city 1, so no allowance is put for it,
  // not even `false`.
  it.each([
    ['an offered service that takes cards', 1, 11, [true]],
    ['an offered service without cards', 1, 12, [false]],
    ['a service of another city', 1, 21, []],
  ])('card payments after a change to %s', async (_, cityId, serviceId, expected) => {
    const h = await withCatalogue();
    h.dispatch(CurrentCityIdChanged(cityId));
    await h.advance(0);
    // The change of city can itself put a service and with it an allowance; only what follows the
    // explicit service change should count.
    h.seen.length = 0;
    h.dispatch(CurrentServiceIdChanged(serviceId));
    await h.advance(0);
    expect(h.all<CardPaymentsAllowanceChanged>('CardPaymentsAllowanceChanged').map((a) => a.allowed)).toEqual(expected);
  });
});
