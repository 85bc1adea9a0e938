/**
 * A whole ride through the real order and booking wizard tasks and their
 * watcher tables, over a fake back-end: prices, the order, the driver chosen
 * from a list, the status texts, the trip, the close and a fresh booking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionCookiesObtained } from '../actions/account_actions';
import {
  AutomaticExecutorSearchRequested,
  ManualSetExecutorRequested,
  PriceInvalidated,
  WaypointsSet,
  WizardStepChanged,
} from '../actions/booking_wizard_actions';
import { ConfirmDialogSubmited, DialogDestroyed } from '../actions/dialog_actions';
import { ActiveOrderCancelRequested, ActiveOrderClosed, NewOrderRequestedByUser } from '../actions/order_actions';
import { BookingWizardStep } from '../providers/data_type/booking_wizard_step';
import { GeoPoint, PointKind } from '../providers/data_type/geo_point';
import { LatLng } from '../providers/data_type/lat_lng';
import { LocationSnapshot } from '../providers/data_type/location_snapshot';
import type { OrderAlteration } from '../providers/data_type/order';
import { Price } from '../providers/data_type/price';
import { decodeJsonObject } from '../services/json/json_codec';
import { registeredIdentity } from '../store/store_test_support';
import { bookingWizardSaga } from './booking_wizard_saga';
import { dialogsSaga } from './dialogs_saga';
import { orderSaga } from './order_saga';
import { city, seedCity, serverFailure, taskHarness, useTaskTimers, type TaskHarness } from './task_test_support';
import { alteration, CITY_ID, CITY_SERVICES, comfort, dropOffPoint, economy, executor, order, pickupPoint, waypoints } from './testing/trip_fixtures';

/**
 * Drives the dialog, order and wizard tasks as a user and a server would: a step scripts what the
 * fake back-end answers, dispatches an action, lets fake time pass, then reads the store and the
 * recorded calls. The harness and the answer to the state request are shared variables, rebuilt
 * before each test. Scripting has to come before the time that lets the request go out, and each
 * ride stage starts from the state the previous one left.
 */
let h: TaskHarness;
/** What the state request answers next: a state, or NO_CHANGES. */
let serverState: OrderAlteration | null;

/**
 * Reads the store anew at each call, so an expectation after a pass of time sees the current
 * state.
 */
const state = () => h.store.getState();
const step = () => state().bookingWizard.currentStep;
const dialogs = () => state().dialogs.dialogs as unknown as { id: string; kind: string; message: string }[];
/**
 * Also checks that the alert is up: with no dialog of that text, find gives undefined and reading
 * its id throws.
 */
const closeAlert = (message: string) => h.dispatch(DialogDestroyed(dialogs().find((d) => d.message === message)!.id));
const driver = executor('B7', 48.19, 16.36);

beforeEach(async () => {
  // The fake clock goes in before the tasks start, so the waits they begin are already on it.
  useTaskTimers();
  h = await taskHarness(dialogsSaga, orderSaga, bookingWizardSaga);
  // A state left by the previous test would otherwise answer the first poll. The handler below
  // reads the variable at each call, so a test changes the answer by assigning it.
  serverState = null;
  h.api
    .on('getActiveOrder', () => Promise.reject(serverFailure('NO_ORDER')))
    .on('getActiveOrders', () => [])
    .on('getOrdersHistory', () => [])
    .on('unsetActiveOrder', () => undefined)
    .on('reverseGeocode', () => [GeoPoint.make({ kind: PointKind.house, street: 'Centre street', house: '3' })])
    .on('getPrice', (r) => Price.fromJson(decodeJsonObject(`{"amount": "${r.serviceId}0", "currency": "EUR"}`)))
    .on('getPermittedBonusCount', () => 0)
    .on('getNearestExecutors', () => [driver])
    .on('confirmOrderState', () => undefined)
    .on('getOrderState', () => (serverState === null ? Promise.reject(serverFailure('NO_CHANGES')) : serverState))
    .on('getExecutorLocation', () => LocationSnapshot.make(LatLng.of(48.195, 16.365), 30, 45))
    .on('closeActiveOrder', () => undefined);
  seedCity(h, city(CITY_ID, 48.2, 16.37), CITY_SERVICES, comfort.id);
  h.dispatch(registeredIdentity(), SessionCookiesObtained());
  await h.pass(1_000);
});

afterEach(() => {
  // The tasks stop while the fake clock is still installed, so timers they clear on the way out
  // belong to the clock that set them.
  h.stop();
  vi.useRealTimers();
});

async function atTripDetails() {
  // The points and the step are in the store before prices are asked for. Passing 0 ms lets the
  // replies arrive without moving the clock.
  h.dispatch(WaypointsSet(waypoints(pickupPoint, dropOffPoint)), WizardStepChanged(BookingWizardStep.tripDetails), PriceInvalidated());
  await h.pass(0);
}

describe('a ride through the tasks', () => {
  it('from the offers to the close and a fresh booking', async () => {
    await atTripDetails();
    // One request per service in list order, here 1, 2, 3, 4. The seeded current service, 2, is
    // then the active offer.
    expect(h.api.callsOf('getPrice').map(([r]) => r.serviceId)).toEqual(CITY_SERVICES.map((s) => s.id));
    expect(state().bookingWizard.activeOffer).toBe(comfort);

    // The order's status picks the wizard step: -2 leads to the driver list, 2 to boarding, 4 to
    // the current trip and 100 to the post-ride details.
    h.api.on('makeOrder', () => order({ id: 5001, status: -2, serviceId: comfort.id }));
    const pressed = Date.now();
    h.dispatch(NewOrderRequestedByUser(comfort.id, null, false));
    await h.pass(1_000);
    // Both moments come from the fake clock, so the wait between the press and the request can be
    // compared exactly.
    expect(h.api.calls.find((c) => c.operation === 'makeOrder')!.at - pressed).toBe(1_000);
    expect(step()).toBe(BookingWizardStep.executorSelect);
    expect(state().bookingWizard.executors).toEqual([driver]);

    // The driver picked from the list is on the way.
    h.api.on('setExecutor', () => alteration(2, { executor: driver, now: 200, timestamp: 200 }));
    h.dispatch(ManualSetExecutorRequested(driver));
    await h.pass(0);
    expect(h.api.callsOf('setExecutor')).toEqual([[driver]]);
    expect(step()).toBe(BookingWizardStep.boarding);
    // The confirmation is counted once this alert is closed, and there must be exactly one.
    closeAlert('CAR_WILL_ARRIVE_STATUS');
    await h.pass(0);
    expect(h.api.callsOf('confirmOrderState')).toHaveLength(1);

    // Positions every 5 s while the car comes.
    await h.pass(5_000);
    expect(h.api.callsOf('getExecutorLocation').length).toBeGreaterThanOrEqual(1);
    // The driver record starts at 48.19, 16.36, so 48.195, 16.365 can only have come from the
    // location request.
    expect(state().orders.activeOrder.currentState.executor.location.coordinates).toEqual(LatLng.of(48.195, 16.365));

    // The order's check interval is 1000, so a pass of one second is enough for a poll to pick
    // this state up.
    serverState = alteration(4, { executor: driver, now: 300, timestamp: 300 });
    await h.pass(1_000);
    expect(step()).toBe(BookingWizardStep.currentTrip);
    closeAlert('ORDER_IN_PROCESS_STATUS');
    await h.pass(0);

    serverState = alteration(100, { executor: driver, now: 400, timestamp: 400, amount: '20' });
    await h.pass(1_000);
    expect(step()).toBe(BookingWizardStep.postRideDetails);
    expect(dialogs()).toEqual([]);
    // Counted after the ride has ended: ten more seconds must add no state request, which shows
    // that polling stopped.
    const polls = h.api.callsOf('getOrderState').length;
    await h.pass(10_000);
    expect(h.api.callsOf('getOrderState')).toHaveLength(polls);

    h.dispatch(ActiveOrderClosed(5, ''));
    await h.pass(0);
    expect(h.api.callsOf('closeActiveOrder')).toEqual([[5, '']]);
    expect(h.api.callsOf('unsetActiveOrder').length).toBeGreaterThanOrEqual(1);
    expect(step()).toBe(BookingWizardStep.initial);
    // The closed order gives way to one without an id that still has two waypoints.
    expect(state().orders.activeOrder.id).toBeNull();
    expect(state().orders.activeOrder.waypoints).toHaveLength(2);
  });

  it('with no car online: keep waiting sends nothing, cancelling asks the server and starts afresh', async () => {
    await atTripDetails();
    // Status 8 brings up the question whether to go on waiting and leaves the wizard at the
    // pre-ride details.
    h.api.on('makeOrder', () => order({ id: 5002, status: 8, serviceId: economy.id }));
    h.api.on('cancelActiveOrder', () => undefined);
    h.dispatch(NewOrderRequestedByUser(economy.id, null, false));
    await h.pass(1_000);
    const question = dialogs().find((d) => d.message === 'CONTINUE_WAITING')!;
    h.dispatch(ConfirmDialogSubmited(question.id, true));
    await h.pass(0);
    expect(h.api.callsOf('cancelActiveOrder')).toEqual([]);
    expect(step()).toBe(BookingWizardStep.preRideDetails);

    h.dispatch(ActiveOrderCancelRequested(true));
    await h.pass(0);
    const confirm = dialogs().find((d) => d.message === 'CANCEL_ORDER_CONFIRM')!;
    // The answers differ in sense: true keeps waiting in the first question, while false in this
    // one lets the cancellation go to the server.
    h.dispatch(ConfirmDialogSubmited(confirm.id, false));
    await h.pass(0);
    expect(h.api.callsOf('cancelActiveOrder')).toHaveLength(1);
    expect(h.seen('ActiveOrderCancelled')).toHaveLength(1);
    expect(step()).toBe(BookingWizardStep.initial);
  });

  it('the search button does nothing before the first order of the run', async () => {
    // Setup ran with no active order on the server and none was made since, so the request must
    // raise no dialog.
    h.dispatch(AutomaticExecutorSearchRequested());
    await h.pass(0);
    expect(dialogs()).toEqual([]);
  });
});
