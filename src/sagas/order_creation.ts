/**
 * Order creation from the booking wizard's state: the request 1 s after the
 * order button, and what each failure of it means to the passenger.
 */
import type { Task } from 'redux-saga';
import { call, cancel, delay, fork, put, select, take } from 'typed-redux-saga';
import { PaymentAgreementRequiredAction } from '../actions/account_actions';
import { OrderCreationARSC } from '../actions/async_actions';
import { PriceInvalidated } from '../actions/booking_wizard_actions';
import { DialogDisplayed } from '../actions/dialog_actions';
import { NavigationMode, NavigationRequested } from '../actions/navigation_actions';
import { ActiveOrderReset, ActiveOrderSet, type NewOrderRequested } from '../actions/order_actions';
import { ARS } from '../actions/velto_redux_action';
import { DialogFactory } from '../components/dialogs/dialog_factory';
import { optionIconGlyph } from '../providers/data_type/font_awesome_glyphs';
import type { Order } from '../providers/data_type/order';
import type { Offer } from '../providers/data_type/price';
import { Service } from '../providers/data_type/service';
import { Waypoint } from '../providers/data_type/waypoint';
import {
  AgreementRequiredException,
  HoldFailed,
  InvalidArgument,
  NoActiveOrderAvailable,
  NotAuthorized,
  PriceOutOfDate,
} from '../providers/exceptions';
import { DEFAULT_ORDER_SOURCE, OrderRequest } from '../providers/requests/price_request';
import { log } from '../services/logger/internal_logger';
import { tr } from '../translations/translation_lookup';
import { realWaypoints } from './booking_offers';
import {
  getActiveOrder,
  getActiveOrderList,
  getComment,
  getCurrentOffer,
  getCurrentOfferPointer,
  getCurrentService,
  getExtras,
  getOrderSource,
  getPermittedBonusCountIfEnabled,
  getPreOrderTime,
  getSelectedCounterpartyCard,
  getWaypoints,
} from './selectors';
import { apiAdapter } from './task_api';
import { isTransportFailure } from './task_support';
import { timeZoneOrUtc } from './task_time_zone';

/** Between the order button and the request: a second press within it replaces the first. */
export const ORDER_REQUEST_DELAY_MS = 1_000;

/** The accepted offer's guaranteed price: "" without a priced offer, none when the price carries none. */
export function guaranteedPriceOf(offer: Offer | null): string | null {
  if (offer === null || offer.price === null) return '';
  return offer.price.guaranteedPrice;
}

/**
 * When the order request got no answer, the server is asked what it holds:
 * at once, then after these pauses while the connection is still down.
 */
export const ORDER_LOOKUP_PAUSES_MS: readonly number[] = [2_000, 5_000];

/** What the server holds after an order request whose answer was lost. */
export type LostReplyOutcome = { readonly made: Order } | 'none' | 'unknown';

const idKey = (order: Order): string | null => (order.id === null ? null : String(order.id));

/** The orders the device knew of before it asked for a new one: none of them is the new one. */
function* knownOrderIds() {
  const known = new Set<string>();
  for (const order of [yield* select(getActiveOrder), ...(yield* select(getActiveOrderList))]) {
    const key = idKey(order);
    if (key !== null) known.add(key);
  }
  return known;
}

/** One look at the server: its active order first, then the live orders (made active when found there). */
function* lookUpMadeOrder(known: ReadonlySet<string>, serviceId: number) {
  const isNew = (order: Order) => {
    const key = idKey(order);
    return key !== null && !known.has(key) && order.serviceId === serviceId;
  };
  const api = apiAdapter();
  try {
    const active = yield* call([api, api.getActiveOrder]);
    if (isNew(active)) return active;
  } catch (error) {
    if (!(error instanceof NoActiveOrderAvailable)) throw error;
  }
  const live = yield* call([api, api.getActiveOrders]);
  const index = live.findIndex(isNew);
  if (index < 0) return null;
  yield* call([api, api.setActiveOrder], index);
  return live[index]!;
}

/**
 * The request may have reached the server although no answer came: before
 * the passenger is told anything, the server's orders tell whether it made
 * one for this booking. The request carries no key the server could dedupe
 * by, so sending it again could make a second ride.
 */
export function* reconcileLostReply(known: ReadonlySet<string>, serviceId: number) {
  let outcome: LostReplyOutcome = 'unknown';
  for (let attempt = 0; ; attempt++) {
    try {
      const made = yield* call(lookUpMadeOrder, known, serviceId);
      outcome = made === null ? 'none' : { made };
      break;
    } catch (error) {
      log.exception(error);
      const pause = ORDER_LOOKUP_PAUSES_MS[attempt];
      if (pause === undefined) break;
      yield* delay(pause);
    }
  }
  return outcome;
}

/** Whether the request of one creation is under way. */
export interface CreationProgress {
  sending: boolean;
}

function* alert(key: string, icon: ReturnType<typeof optionIconGlyph> = null) {
  yield* put(DialogDisplayed(DialogFactory.alert(tr(key), { icon })));
}

function* onCreationFailure(error: unknown) {
  if (error instanceof NoActiveOrderAvailable) {
    log.info('There are no any active orders related to current user exists');
    yield* put(ActiveOrderReset());
  } else if (error instanceof AgreementRequiredException) {
    yield* put(PaymentAgreementRequiredAction(error.agreementText));
  } else if (error instanceof NotAuthorized) {
    log.info('Unable to create an order. Unknown user');
    yield* put(NavigationRequested('/registration', NavigationMode.push));
  } else if (error instanceof InvalidArgument && error.message === 'SELECT_DATETIME') {
    yield* call(alert, 'PREORDER_REQUIRED');
  } else if (error instanceof PriceOutOfDate) {
    log.info('Unable to create an order. Price out of date');
    yield* put(PriceInvalidated());
    yield* call(alert, 'PRICE_OUT_OF_DATE_ERROR');
  } else if (error instanceof HoldFailed) {
    // The icon font has no crossed-out card; its card glyph stands for it.
    yield* call(alert, 'HOLD_FAILED', optionIconGlyph('credit-card'));
  } else {
    yield* put(ActiveOrderReset());
    yield* call(alert, 'ERROR_ORDER_NOT_REGISTERED');
  }
}

/** The server's new order becomes the active one, as when its reply came at once. */
function* adoptCreatedOrder(order: Order, withPaymentForm: boolean) {
  if (withPaymentForm && !order.paymentFormUrl) {
    log.info('Unable to receive binding url');
    yield* put(OrderCreationARSC(ARS.failed));
    yield* put(ActiveOrderReset());
    return;
  }
  yield* put(ActiveOrderSet(order));
  yield* put(OrderCreationARSC(ARS.succeeded));
}

export function* createNewOrder(action: NewOrderRequested, progress: CreationProgress = { sending: false }) {
  try {
    log.info('Trying to create a new order...');
    const waypoints = realWaypoints(yield* select(getWaypoints));
    const offer = yield* select(getCurrentOffer);
    const service = (yield* select(getCurrentOfferPointer)) ?? (yield* select(getCurrentService));
    if (service === null) {
      log.warn('Unable to find or use any existing service');
      return;
    }
    const bonuses = yield* select(getPermittedBonusCountIfEnabled);
    const comment = yield* select(getComment);
    const preOrderTime = yield* select(getPreOrderTime);
    const extras = Service.discardExtrinsicExtras(service, yield* select(getExtras));
    const guaranteedPrice = guaranteedPriceOf(offer);
    const counterpartyCard = yield* select(getSelectedCounterpartyCard);
    const timezone = yield* call(timeZoneOrUtc);
    const source = (yield* select(getOrderSource)) || DEFAULT_ORDER_SOURCE;
    const request = OrderRequest.make({
      serviceId: action.serviceId,
      preOrderTime,
      waypoints: Waypoint.waypointsToGeoPoints(waypoints),
      extras,
      bonuses,
      bankCard: action.bankCard,
      counterpartyCard,
      timezone,
      comment,
      guaranteedPrice,
      source,
    });
    let known: ReadonlySet<string> = new Set();
    try {
      yield* put(OrderCreationARSC(ARS.pending));
      yield* delay(ORDER_REQUEST_DELAY_MS);
      progress.sending = true;
      known = yield* call(knownOrderIds);
      const api = apiAdapter();
      const order = yield* call([api, api.makeOrder], request, action.withPaymentForm);
      log.info('New order has been created');
      yield* call(adoptCreatedOrder, order, action.withPaymentForm);
    } catch (error) {
      log.exception(error);
      if (!isTransportFailure(error)) {
        yield* put(OrderCreationARSC(ARS.failed));
        yield* call(onCreationFailure, error);
        return;
      }
      log.info('No answer to the order request. Looking whether the server has made the order...');
      const outcome = yield* call(reconcileLostReply, known, action.serviceId);
      if (typeof outcome === 'object') {
        log.info('The server has made the order');
        yield* call(adoptCreatedOrder, outcome.made, action.withPaymentForm);
        return;
      }
      yield* put(OrderCreationARSC(ARS.failed));
      if (outcome === 'none') {
        log.info('The server holds no new order');
        yield* call(onCreationFailure, error);
      } else {
        // The order may exist: no reset, which would tell the server to stop following it.
        log.warn('Unable to learn whether the order was made');
        yield* call(alert, 'ORDER_STATE_UNKNOWN');
      }
    }
  } catch (error) {
    log.exception(error);
  }
}

/**
 * The watcher of `NewOrderRequested`: the latest request wins while it waits
 * its second, but once a request is under way a new one is ignored, so its
 * reply (an order the server did create) is never dropped.
 */
export function* watchNewOrderRequests() {
  let running: { task: Task; progress: CreationProgress } | null = null;
  for (;;) {
    const action = yield* take<NewOrderRequested>('NewOrderRequested');
    if (running !== null && running.task.isRunning()) {
      if (running.progress.sending) {
        log.info('An order is being created. The repeated order request is ignored');
        continue;
      }
      yield* cancel(running.task);
    }
    const progress: CreationProgress = { sending: false };
    running = { task: yield* fork(createNewOrder, action, progress), progress };
  }
}
