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
import { timeZoneOrUtc } from './task_time_zone';

/** Between the order button and the request: a second press within it replaces the first. */
export const ORDER_REQUEST_DELAY_MS = 1_000;

/** The accepted offer's guaranteed price: "" without a priced offer, none when the price carries none. */
export function guaranteedPriceOf(offer: Offer | null): string | null {
  if (offer === null || offer.price === null) return '';
  return offer.price.guaranteedPrice;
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
    try {
      yield* put(OrderCreationARSC(ARS.pending));
      yield* delay(ORDER_REQUEST_DELAY_MS);
      progress.sending = true;
      const api = apiAdapter();
      const order = yield* call([api, api.makeOrder], request, action.withPaymentForm);
      log.info('New order has been created');
      if (action.withPaymentForm && !order.paymentFormUrl) {
        log.info('Unable to receive binding url');
        yield* put(OrderCreationARSC(ARS.failed));
        yield* put(ActiveOrderReset());
        return;
      }
      yield* put(ActiveOrderSet(order));
      yield* put(OrderCreationARSC(ARS.succeeded));
    } catch (error) {
      log.exception(error);
      yield* put(OrderCreationARSC(ARS.failed));
      yield* call(onCreationFailure, error);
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
