// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActiveOfferSet, OffersChanged, WizardStepChanged } from '../../actions/booking_wizard_actions';
import { ActiveOrderAltered, ExecutorLocationChanged } from '../../actions/order_actions';
import { ARS } from '../../actions/velto_redux_action';
import { BookingWizardStep } from '../../providers/data_type/booking_wizard_step';
import { LatLng } from '../../providers/data_type/lat_lng';
import { LocationSnapshot } from '../../providers/data_type/location_snapshot';
import { OfferMap } from '../../providers/data_type/offer_map';
import { Offer } from '../../providers/data_type/price';
import { MainFooter } from '../home_screen/main_footer';
import { Boarding } from './boarding';
import { CurrentTrip } from './current_trip';
import { Executors } from './executors';
import { OffersList } from './offers_list';
import { PostRideDetails } from './post_ride_details';
import { PreRideDetails } from './pre_ride_details';
import { TripDetails } from './trip_details';
import { cacheServices, executorEntries, resetTripGlobals, serverOrder, service, setOrder, show, tripStore, type TripStore } from './trip_test_support';

/**
 * Each name serves as the React key, the Profiler id and the key in renders, and the expected
 * arrays in the tests quote it. A view added here is mounted and counted in every test of this
 * suite.
 */
const VIEWS: ReadonlyArray<readonly [string, () => ReactNode]> = [
  ['TripDetails', () => <TripDetails />],
  ['OffersList', () => <OffersList />],
  ['MainFooter', () => <MainFooter />],
  ['Executors', () => <Executors />],
  ['PreRideDetails', () => <PreRideDetails />],
  ['Boarding', () => <Boarding />],
  ['CurrentTrip', () => <CurrentTrip />],
  ['PostRideDetails', () => <PostRideDetails />],
];

let store: TripStore;
let renders: Map<string, number>;

beforeEach(async () => {
  store = await tripStore();
  renders = new Map(VIEWS.map(([name]) => [name, 0]));
});

afterEach(() => {
  cleanup();
  resetTripGlobals();
});

/**
 * The promise resolves inside an animation frame callback, and act stays open until then, so
 * updates made during that frame are flushed before the caller goes on.
 */
const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

async function showAll(): Promise<void> {
  // All views mount together over one store, so a single dispatch reaches them all and the counts
  // show which ones reacted. Each Profiler adds one to its view's count per commit in which
  // something beneath it rendered.
  show(
    store,
    <>
      {VIEWS.map(([name, view]) => (
        <Profiler key={name} id={name} onRender={() => renders.set(name, (renders.get(name) ?? 0) + 1)}>
          {view()}
        </Profiler>
      ))}
    </>,
  );
  // Text measuring settles in the frames after the first one.
  await frame();
  await frame();
  // Mounting and settling have already raised the counts, so they go back to zero here and a test
  // sees only what its own dispatch caused. Setting a key that exists adds no entry, so changing
  // the map during this loop is fine.
  for (const name of renders.keys()) renders.set(name, 0);
}

const rendered = (): string[] => [...renders].filter(([, n]) => n > 0).map(([name]) => name);

describe('what a state change renders', () => {
  beforeEach(() => {
    const comfort = service(2, { name: 'Comfort', show_car_phone: true, allow_order_cancellation: true });
    cacheServices(store, [comfort]);
    store.store.dispatch(OffersChanged(OfferMap.of([[comfort, Offer.make(ARS.idle)]])));
    store.store.dispatch(ActiveOfferSet(comfort));
    // Runs after the outer beforeEach has created the store. The order starts at status 3 and
    // timestamp 1; the tests below spread this state and move on to timestamp 2.
    setOrder(store, serverOrder({ status: 3, timestamp: 1, amount: '10.00', ...executorEntries() }));
    store.store.dispatch(WizardStepChanged(BookingWizardStep.boarding));
  });

  it('a new executor position renders the views that show the executor, and nothing else', async () => {
    await showAll();
    await act(() => store.store.dispatch(ExecutorLocationChanged(LocationSnapshot.make(LatLng.of(48.205, 16.371), 12, 90))));
    await frame();
    expect(rendered().sort()).toEqual(['Boarding', 'CurrentTrip']);
  });

  it('a new state with the same status and executor renders nothing', async () => {
    await showAll();
    const state = store.store.getState().orders.activeOrder.currentState;
    // Status and executor come over unchanged from the spread while timestamp, now and amount
    // differ, so a view that rendered on the mere identity of the state object would show up in
    // the list.
    await act(() => store.store.dispatch(ActiveOrderAltered({ ...state, timestamp: 2, now: 99, amount: '11.00' })));
    await frame();
    expect(rendered()).toEqual([]);
  });

  it('a new status renders the trip steps that show it', async () => {
    await showAll();
    const state = store.store.getState().orders.activeOrder.currentState;
    // Only the timestamp and the status (3 to 7) change, so the two names expected below react to
    // the status alone.
    await act(() => store.store.dispatch(ActiveOrderAltered({ ...state, timestamp: 2, status: 7 })));
    await frame();
    expect(rendered().sort()).toEqual(['Boarding', 'CurrentTrip']);
  });
});
