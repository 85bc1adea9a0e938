/*
 * Compares the cost of one dispatch through the application's store, with its middleware and
 * watchers running, with the same dispatch on a bare redux store. The test store is first filled
 * by realisticActions, then a marker action lets the root saga register the watchers, and the bare
 * store starts from a copy of the resulting state reference. Two kinds of action are measured, a
 * map move and an order change. Last, it times saving the state through the persistor.
 */
import { legacy_createStore, type Reducer } from 'redux';
import { take } from 'typed-redux-saga';
import { expect, it } from 'vitest';
import { IdentityChanged, LastGeoPositionChanged, PrivacyPolicyInvoked } from '../src/actions/account_actions';
import { CityListActualized, ServiceListActualized } from '../src/actions/cache_actions';
import { MapMoving } from '../src/actions/map_actions';
import { ActiveOrderAltered, ActiveOrderSet } from '../src/actions/order_actions';
import { MessagesSyncedForFirstTime } from '../src/actions/order_conversation_actions';
import { CurrentCityIdChanged, CurrentServiceIdChanged } from '../src/actions/preferences_actions';
import type { ActionLike } from '../src/actions/velto_redux_action';
import { Identity } from '../src/providers/data_type/account_records';
import { City } from '../src/providers/data_type/city';
import { LatLng } from '../src/providers/data_type/lat_lng';
import { LocationSnapshot } from '../src/providers/data_type/location_snapshot';
import { Message } from '../src/providers/data_type/message';
import { Order, OrderAlteration } from '../src/providers/data_type/order';
import { Service } from '../src/providers/data_type/service';
import { rootReducer, type RootState } from '../src/reducers/root_reducer';
import { decodeJsonObject, type JsonObject } from '../src/services/json/json_codec';
import { log } from '../src/services/logger/internal_logger';
import { registerAccountWatchers } from '../src/sagas/account_saga';
import { registerAppWatchers } from '../src/sagas/app_saga';
import { testStore } from '../src/store/store_test_support';
import { measureRatio } from './ratio';

const API = 'https://demo.velto.app:443';

function serviceJson(id: number): JsonObject {
  // Goes through JSON text so that Service.fromJson gets what the codec produces for a server
  // reply, not a plain object literal.
  return decodeJsonObject(
    JSON.stringify({
      id,
      cityId: 1,
      name: `Service ${id}`,
      tags: `${id % 3}.Comfort, Economy`,
      currency: 'KZT',
      has_description: true,
      allow_card_payments: true,
      allow_pre_order: true,
      allow_car_selection: id % 2 === 0,
      ask_for_dst: false,
      phone: '+77272000000',
      cars_polling_time: 15,
      extras: [
        { id: 1, name: 'Child seat', access: true, default: true, allow_multiple: true, icon_name: 'child', price: '150.0', price_percent: '0.0' },
        { id: 2, name: 'Pet', access: true, default: false, allow_multiple: false, icon_name: 'paw', price: '0.0', price_percent: '10.0' },
      ],
    }),
  );
}

/**
 * Used twice: as the active order in the set-up and, in the test, as the source of an alteration
 * for that same order.
 */
const orderJson = decodeJsonObject(
  JSON.stringify({
    id: 9001,
    city_id: 1,
    service_id: 11,
    currency: 'KZT',
    check_interval: 2000,
    comment: 'Near the main entrance',
    waypoints: [
      { lat: 43.256542, lon: 76.928612, position: 0, name: 'Mega', street: 'Rozybakiev street', house: '247A' },
      { lat: 43.352001, lon: 77.040501, position: 1, name: 'Airport', street: '', house: '' },
    ],
    route: { points: Array.from({ length: 40 }, (_, p) => [`${43.25 + p / 100}`, `${76.92 + p / 100}`]), distance: 15400, duration: 1260 },
    timestamp: 1709644000,
    status: 2,
    amount: '2450',
    car_code: 'A1',
    car_firstname: 'Nurlan',
    car_phone: '+77011234567',
    lat: 43.2491,
    lon: 76.9153,
  }),
);

/** A city with ten services, a signed-in passenger, an active order and fifty chat messages. */
function realisticActions(): ActionLike[] {
  const city = City.fromJson(decodeJsonObject('{"id":1,"name":"Almaty","country_code":"KZ","lat":43.238949,"lon":76.889709}'));
  // Ids 11 to 20, so the current service chosen below, 11, is one of them, as is the order's
  // service_id.
  const services = Array.from({ length: 10 }, (_, i) => Service.fromJson(serviceJson(11 + i), API));
  const order = Order.fromJson(orderJson);
  const messages = Array.from({ length: 50 }, (_, i) =>
    Message.make({ senderGroup: i % 2 ? 'client' : 'driver', text: `Message number ${i}`, messageId: i + 1, status: 'delivered' }),
  );
  return [
    CityListActualized([city]),
    ServiceListActualized(services),
    CurrentCityIdChanged(1),
    CurrentServiceIdChanged(11),
    IdentityChanged(Identity.make(17, 'token')),
    LastGeoPositionChanged(LocationSnapshot.make(LatLng.of(43.25, 76.92), 3, 90)),
    ActiveOrderSet(order),
    MessagesSyncedForFirstTime(9001, messages, '1709644000'),
  ];
}

/** Registers every watcher of the application and account tasks once the state is set up. */
function* allWatchers() {
  // Nothing is registered until the marker arrives. Registering at once would let the set-up
  // actions start workers, whose own dispatches would alter the state being prepared.
  yield* take(WATCHERS_ON);
  yield* registerAppWatchers();
  yield* registerAccountWatchers();
  // Waits for a type that nothing here dispatches, which keeps the root task from running to its
  // end while dispatches are measured.
  yield* take('never');
}
/**
 * Declared below the generator that reads it, which works because the generator's body runs only
 * when the store starts it, after the module has been evaluated.
 */
const WATCHERS_ON = 'BenchWatchersOn';

it('one dispatch through the whole chain costs a small multiple of a bare redux store', async () => {
  const t = await testStore({ rootSaga: allWatchers });
  for (const action of realisticActions()) t.store.dispatch(action);
  // Watchers come after the set-up, so none of its actions starts a worker.
  t.store.dispatch({ type: WATCHERS_ON });
  // The account task's policy watcher answers: the watchers are in place.
  t.store.dispatch(PrivacyPolicyInvoked());
  // One dialog proves that the policy watcher was listening and answered. Without this check, a
  // failed registration would make the chain look cheaper than it is.
  expect(t.store.getState().dialogs.dialogs).toHaveLength(1);
  const state: RootState = t.store.getState();
  expect(state.cache.services).toHaveLength(10);
  expect(state.conversations.conversations[0]?.messages).toHaveLength(50);
  // Takes the filled state as its starting point, so its reducers work on the same ten services
  // and fifty messages as the chain's.
  const bare = legacy_createStore(rootReducer as Reducer<RootState, ActionLike>, state);

  const alteration = state.orders.activeOrder.currentState;
  // Two separate alterations of the same order, picked by the parity of n, so that consecutive
  // calls of one side do not hand the reducer the same object again.
  const altered = [OrderAlteration.fromJson(orderJson), alteration];
  // Shared by both sides and both measurements. The chain raises it in trimLog before reading it,
  // the bare store after reading it; either way a side's next call in a row sees the other parity.
  let n = 0;
  // The log keeps every line in memory: empty it now and then so the run measures dispatch, not memory growth.
  const trimLog = () => {
    if (++n % 5000 === 0) log.clear();
  };

  await measureRatio(
    'map move through the chain, every application and account watcher registered',
    () => {
      trimLog();
      t.store.dispatch(MapMoving(n % 2 === 0));
    },
    'map move, bare redux',
    () => bare.dispatch(MapMoving(n++ % 2 === 0)),
  );
  await measureRatio(
    'order state change through the chain, every application and account watcher registered',
    () => {
      trimLog();
      t.store.dispatch(ActiveOrderAltered(altered[n % 2]!));
    },
    'order state change, bare redux',
    () => bare.dispatch(ActiveOrderAltered(altered[n++ % 2]!)),
  );

  // A save of the persisted slices: encode, encrypt and write.
  const rounds = 200;
  // An untimed first save, so that one-time work on first use does not count in the average.
  await t.persistor.save(state);
  const started = performance.now();
  // Each save is awaited before the next starts, so the total is a sum of separate saves: 400 ms
  // over 200 rounds prints as 2.000 ms per save.
  for (let i = 0; i < rounds; i++) await t.persistor.save(t.store.getState());
  const ms = (performance.now() - started) / rounds;
  console.log(`save of the persisted slices: ${ms.toFixed(3)} ms per save (one frame is 16 ms)`);
  log.clear();
});
