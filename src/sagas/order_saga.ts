/**
 * The order task. Until the session cookies are obtained it only reacts to a
 * reset, to a failed session and (once a service is set) to pushed data; the
 * watchers that call the server are registered at that unlock.
 */
import { call, fork, put, race, select, take, takeLatest, takeLeading } from 'typed-redux-saga';
import { ActiveOrderFetchARSC } from '../actions/async_actions';
import {
  BookingWizardReset,
  ReverseGeocodeRequested,
  SelectedCounterpartyCardChanged,
  WaypointsSet,
} from '../actions/booking_wizard_actions';
import { DialogDisplayed } from '../actions/dialog_actions';
import { MapActiveRouteChanged } from '../actions/map_actions';
import { DialogFactory } from '../components/dialogs/dialog_factory';
import { tr } from '../translations/translation_lookup';
import { ActiveOrderReset, ActiveOrderSet, type ActiveOrderCancelRequested, type ActiveOrderSwitched } from '../actions/order_actions';
import { ApiError, NoActiveOrderAvailable, NotAuthorized } from '../providers/exceptions';
import { GeoPoint } from '../providers/data_type/geo_point';
import { LatLng, NullLatLng } from '../providers/data_type/lat_lng';
import { EmptyRoute } from '../providers/data_type/price';
import { ARS } from '../providers/data_type/request_status';
import { Waypoint } from '../providers/data_type/waypoint';
import { log } from '../services/logger/internal_logger';
import { locator } from '../services/service_locator';
import { changeStepUnitCountForInitialStep } from './initial_step_unit_count';
import { processPushDataPayload } from './order_push_handler';
import { retryDelayMs, waitBeforeRetry } from './retry_back_off';
import { getActiveOrder, getCurrentMapCenter, getCurrentRoute, getDefaultCounterpartyCard } from './selectors';
import { named } from './task_names';
import { cancelActiveOrder, switchActiveOrder, unsetActiveOrder, watchCloseRequests } from './order_commands';
import { watchNewOrderRequests } from './order_creation';
import { fetchActiveOrders, fetchOrdersHistory, ORDER_LIST_TRIGGERS } from './order_lists';
import { executorPollTask, orderPollingTask } from './order_polling';
import { contained, latest, own, registerWatchers, type Watcher } from './watcher_table';

/** Registered by the first `CurrentServiceIdChanged`, in this order. */
export const ORDER_WATCHERS_AFTER_SERVICE: readonly Watcher[] = [latest('PushDataReceived', processPushDataPayload)];

/** Registered at the unlock, in this order. */
export const ORDER_WATCHERS_AT_UNLOCK: readonly Watcher[] = [
  // Take-latest until the request is under way; then its reply is not given up for a repeated press.
  own('NewOrderRequested', watchNewOrderRequests, 'createNewOrder'),
  latest('SessionCookiesObtained', fetchActiveOrder),
  latest(ORDER_LIST_TRIGGERS, fetchActiveOrders),
  latest(ORDER_LIST_TRIGGERS, fetchOrdersHistory),
  latest('ActiveOrderCancelRequested', (action: ActiveOrderCancelRequested) => cancelActiveOrder(action, fetchActiveOrder), 'cancelActiveOrder'),
  // One close at a time: a repeat while the first is under way would close twice.
  own('ActiveOrderClosed', watchCloseRequests, 'closeActiveOrder'),
  latest('ActiveOrderSwitched', (action: ActiveOrderSwitched) => switchActiveOrder(action, fetchActiveOrder), 'switchActiveOrder'),
  latest(['ActiveOrderSet', 'ActiveOrderReset'], orderPollingTask),
  latest(['ActiveOrderSet', 'ActiveOrderAltered', 'ActiveOrderReset'], executorPollTask),
  latest('ActiveOrderReset', unsetActiveOrder),
];

// A take-leading handler that starts watchers never ends, so it runs at the
// first matching action only: these take that action once.

function* unlockAfterServiceSet() {
  yield* take('CurrentServiceIdChanged');
  log.info('Service id was set. Now able to create orders');
  yield* registerWatchers(ORDER_WATCHERS_AFTER_SERVICE);
}

function* resetAfterFailedSession() {
  try {
    yield* put(ActiveOrderReset());
  } catch (error) {
    log.exception(error);
  }
}

/**
 * Until a session is open no order can be made (the account task keeps
 * trying to open one): an order asked for meanwhile is answered with why,
 * not with nothing.
 */
function* explainOrdersBeforeSession() {
  try {
    for (;;) {
      const { unlocked } = yield* race({ asked: take('NewOrderRequested'), unlocked: take('SessionCookiesObtained') });
      if (unlocked) return;
      log.info('No session yet: the order cannot be made');
      yield* put(DialogDisplayed(DialogFactory.alert(tr('ORDER_WAITS_FOR_SESSION'))));
    }
  } catch (error) {
    log.exception(error);
  }
}

function* unlockOrderApi() {
  yield* take('SessionCookiesObtained');
  log.info('Session cookies obtained. Order api-related actions unlocked');
  // Registered while the unlocking action is handed out: none of them sees it.
  yield* registerWatchers(ORDER_WATCHERS_AT_UNLOCK);
  yield* call(fetchActiveOrder);
}

export function* orderSaga() {
  log.info('Order saga started');
  log.info('Waiting for initial service to be set before launching the whole order saga...');
  yield* fork(unlockAfterServiceSet);
  yield* takeLatest('ActiveOrderReset', contained(orderPostResetCleanup));
  yield* takeLeading('SessionCookiesObtainFailed', resetAfterFailedSession);
  log.info('Hooks dealing with existing order will be enabled only after success auth...');
  yield* fork(unlockOrderApi);
  yield* fork(explainOrdersBeforeSession);
}

/**
 * The server's active order, or a reset when there is none for this
 * passenger. A live ride must not stay hidden behind a passing fault: until
 * the server answers, the order is asked for again with a growing pause.
 */
export function* fetchActiveOrder() {
  log.info('Trying to load active order if exists');
  for (let failures = 1; ; failures++) {
    try {
      yield* put(ActiveOrderFetchARSC(ARS.pending));
      const api = locator.get('IApiAdapter');
      const order = yield* call(named('api.get_active_order', () => api.getActiveOrder()));
      yield* put(ActiveOrderFetchARSC(ARS.succeeded));
      log.info('At least one active order found');
      yield* put(ActiveOrderSet(order));
      return;
    } catch (error) {
      yield* put(ActiveOrderFetchARSC(ARS.failed));
      if (error instanceof NoActiveOrderAvailable || error instanceof NotAuthorized) {
        log.info('There are no any active orders related to current user exists');
        yield* put(ActiveOrderReset());
        return;
      }
      // Any other answer of the server's own is final.
      if (error instanceof ApiError) return;
      log.info('Active order not loaded ({}); trying again in {} ms', [error, retryDelayMs(failures)]);
    }
    yield* call(waitBeforeRetry, failures);
  }
}

/** Back to a fresh booking: no route, the first step, and a pickup at the map centre. */
export function* orderPostResetCleanup() {
  // Emptying the route reframes the camera; with no route to clear (a sign-in,
  // a failed session) the map and the pickup stay where the passenger put them.
  if ((yield* select(getCurrentRoute)).points.length > 0) yield* put(MapActiveRouteChanged(EmptyRoute));
  yield* put(BookingWizardReset());
  yield* call(changeStepUnitCountForInitialStep);
  yield* put(SelectedCounterpartyCardChanged(yield* select(getDefaultCounterpartyCard)));
  const order = yield* select(getActiveOrder);
  // Another worker set the points after the reset: they stay.
  if (order.waypoints.length > 0) return;
  const pickup = Waypoint.make(GeoPoint.make(), 0);
  const dropOff = Waypoint.make(GeoPoint.make(), 1);
  yield* put(WaypointsSet([pickup, dropOff]));
  const centre = yield* select(getCurrentMapCenter);
  // A map start-up has not placed yet: no address is asked for the null
  // point, and the pickup follows the map once start-up places it.
  if (LatLng.equals(centre, NullLatLng)) return;
  log.debug('Forcing reverse geocode because of new waypoints are set');
  yield* put(ReverseGeocodeRequested(pickup, centre));
}

