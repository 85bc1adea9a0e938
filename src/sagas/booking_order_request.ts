/**
 * Between the passenger's buttons and the order task: the order button (with
 * the entrance hint once where the service wants an entrance) and the copy of
 * a past or live order.
 */
import { delay, put, race, select, take } from 'typed-redux-saga';
import { DrawerClosed } from '../actions/app_actions';
import { EntrancePopupInvoked, PriceInvalidated } from '../actions/booking_wizard_actions';
import { NavigationMode, NavigationRequested } from '../actions/navigation_actions';
import { ActiveOrderReset, ActiveOrderSet, NewOrderRequested, type NewOrderRequestedByUser, type OrderCopyRequested } from '../actions/order_actions';
import { EmptyOrderAlteration, Order } from '../providers/data_type/order';
import { log } from '../services/logger/internal_logger';
import { getCurrentOfferPointer, getEntrancePopupShownFlag, getPickupLocation } from './selectors';

/** How long a copy waits for the reset pickup's address before it is set anyway. */
export const COPY_GEOCODING_WAIT_MS = 10_000;

/** Take-latest on `NewOrderRequestedByUser`. */
export function* createNewOrderByUserRequest(action: NewOrderRequestedByUser) {
  try {
    const pickup = yield* select(getPickupLocation);
    if (pickup === null) return;
    const service = yield* select(getCurrentOfferPointer);
    if (service === null) return;
    if (service.hidePorch) {
      log.debug('Service no requires entrance');
    } else if (pickup.geoPoint.entrance === '') {
      log.debug('Pickup location has no entrance');
      if (yield* select(getEntrancePopupShownFlag)) {
        log.debug('Entrance popup was already shown. Nothing to do');
      } else {
        log.debug('Displaying entrance popup');
        yield* put(EntrancePopupInvoked());
        return;
      }
    }
    yield* put(NewOrderRequested(action.serviceId, action.bankCard, action.withPaymentForm));
  } catch (error) {
    log.exception(error);
  }
}

/** The order as the wizard's new draft: its own points, comment, route and time, a blank state. */
export function copyOfOrder(order: Order): Order {
  return { ...Order.copyWith(order, { currentState: EmptyOrderAlteration }), paymentFormUrl: null, historyTime: null };
}

/** Take-latest on `OrderCopyRequested`. */
export function* cloneOrder(action: OrderCopyRequested) {
  try {
    const copy = copyOfOrder(action.order);
    yield* put(ActiveOrderReset());
    // The copy is set only once the reset is through, or its own geocoding would overwrite the pickup.
    yield* take('BookingWizardReset');
    yield* take('WaypointsSet');
    const { timeout } = yield* race({ geocoded: take('ReverseGoecodeCompleted'), timeout: delay(COPY_GEOCODING_WAIT_MS) });
    if (timeout) log.warn('No address for the reset pickup within {} ms; setting the copy anyway', [COPY_GEOCODING_WAIT_MS]);
    yield* put(ActiveOrderSet(copy));
    yield* put(PriceInvalidated());
    yield* put(NavigationRequested('', NavigationMode.pop));
    yield* put(DrawerClosed());
  } catch (error) {
    log.exception(error);
  }
}
