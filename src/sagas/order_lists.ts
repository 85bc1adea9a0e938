/** The passenger's live orders and past orders, loaded again after every change that can alter them. */
import { call, put } from 'typed-redux-saga';
import { ActiveOrdersARSC, OrdersHistoryARSC } from '../actions/async_actions';
import { ActiveOrdersUpdated, OrdersHistoryUpdated } from '../actions/order_actions';
import type { VeltoAction } from '../actions';
import { ARS } from '../actions/velto_redux_action';
import { log } from '../services/logger/internal_logger';
import { apiAdapter } from './task_api';

/**
 * What restarts both list loaders (take-latest). Not a close or a cancel of
 * their own: each that changes the lists ends in `ActiveOrderReset`, and a
 * load on the close itself would go out before the close and come again
 * after it.
 */
export const ORDER_LIST_TRIGGERS: VeltoAction['type'][] = [
  'SessionCookiesObtained',
  'CurrentCityIdChanged',
  'CurrentServiceIdChanged',
  'ActiveOrderSet',
  'ActiveOrderReset',
];

export function* fetchActiveOrders(_action?: unknown) {
  log.info('Loading active orders...');
  try {
    yield* put(ActiveOrdersARSC(ARS.pending));
    const api = apiAdapter();
    const orders = yield* call([api, api.getActiveOrders]);
    log.info('Active orders count {}', [orders.length]);
    yield* put(ActiveOrdersUpdated(orders));
    yield* put(ActiveOrdersARSC(ARS.succeeded));
  } catch (error) {
    log.exception(error);
    yield* put(ActiveOrdersARSC(ARS.failed));
  }
}

/** Also called by the account task once the history was cleared on the server. */
export function* fetchOrdersHistory(_action?: unknown) {
  log.info('Loading orders history...');
  try {
    yield* put(OrdersHistoryARSC(ARS.pending));
    const api = apiAdapter();
    const orders = yield* call([api, api.getOrdersHistory]);
    log.info('Orders history elements count {}', [orders.length]);
    yield* put(OrdersHistoryUpdated(orders));
    yield* put(OrdersHistoryARSC(ARS.succeeded));
  } catch (error) {
    log.exception(error);
    yield* put(OrdersHistoryARSC(ARS.failed));
  }
}
