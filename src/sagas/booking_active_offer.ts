/**
 * What follows a new active offer: the route on the map, the service's
 * default extras and the number of bonuses it accepts.
 */
import { call, put, select } from 'typed-redux-saga';
import { BonusUseFlagUpdated, ExtrasChanged, PermittedBonusCountChanged, PriceInvalidated } from '../actions/booking_wizard_actions';
import { FetchPermittedBonusCountARSC } from '../actions/async_actions';
import { MapActiveRouteChanged } from '../actions/map_actions';
import { ARS } from '../actions/velto_redux_action';
import type { Order } from '../providers/data_type/order';
import { EmptyRoute, RouteDetails } from '../providers/data_type/price';
import { Service } from '../providers/data_type/service';
import { log } from '../services/logger/internal_logger';
import {
  getActiveOrder,
  getBonusUseFlag,
  getCurrentOffer,
  getCurrentOfferPointer,
  getExtras,
  getPermittedBonusCount,
} from './selectors';
import { apiAdapter } from './task_api';

/** Known to the server: it has an id and has left status 0. */
export function isRegisteredOrder(order: Order): boolean {
  return order.currentState.status !== 0 && order.id !== null;
}

/** Take-latest on `ActiveOfferSet` and `ActiveOrderSet`: exactly one `MapActiveRouteChanged` per run. */
export function* actualizeRoute(_action?: unknown) {
  try {
    log.info('Actualizing order route');
    const order = yield* select(getActiveOrder);
    if (isRegisteredOrder(order)) {
      log.info('Found active existing order, drawing route according it');
      yield* put(MapActiveRouteChanged(order.route));
      return;
    }
    log.info('Order is draft, taking route from active offer');
    const offer = yield* select(getCurrentOffer);
    const route = offer?.price?.route ?? null;
    if (route !== null && RouteDetails.isEmpty(route)) log.info('Order does not have route');
    yield* put(MapActiveRouteChanged(route === null || RouteDetails.isEmpty(route) ? EmptyRoute : route));
  } catch (error) {
    log.exception(error);
  }
}

/** Take-latest on `ActiveOfferSet`. */
export function* assignDefaultExtras(_action?: unknown) {
  try {
    log.info('Reassigning default extras');
    const service = yield* select(getCurrentOfferPointer);
    if (service === null) return;
    const extras = yield* select(getExtras);
    yield* put(ExtrasChanged(Service.reassignExtras(service, extras)));
  } catch (error) {
    log.exception(error);
  }
}

/** Take-latest on `ActiveOfferSet`. Bonuses are switched off where none may be spent. */
export function* actualizePermittedBonusCount(_action?: unknown) {
  try {
    log.info('Fetching applicable bonus count...');
    const service = yield* select(getCurrentOfferPointer);
    if (service === null) return;
    try {
      yield* put(FetchPermittedBonusCountARSC(ARS.pending));
      const api = apiAdapter();
      const count = yield* call([api, api.getPermittedBonusCount], service.id);
      yield* put(FetchPermittedBonusCountARSC(ARS.succeeded));
      yield* put(PermittedBonusCountChanged(count ?? 0));
    } catch (error) {
      log.exception(error);
      yield* put(FetchPermittedBonusCountARSC(ARS.failed));
    }
    // Checked against whatever count the slice holds now, fetched or not.
    if (!(yield* select(getBonusUseFlag))) return;
    if ((yield* select(getPermittedBonusCount)) !== 0) return;
    log.info('No permitted bonuses available. Disabling useBonus flag');
    yield* put(BonusUseFlagUpdated(false));
    yield* put(PriceInvalidated());
  } catch (error) {
    log.exception(error);
  }
}
