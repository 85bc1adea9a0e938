/**
 * Following a live order: its state at the order's check interval and the
 * executor's position every 5 s, each raced against a pushed state so a push
 * shows at once and the requests cover the pushes that never come.
 */
import { call, delay, put, race, select, take } from 'typed-redux-saga';
import { ActiveOrderAltered, ActiveOrderReset, ExecutorLocationChanged } from '../actions/order_actions';
import type { OrderDataPushed } from '../actions/push_actions';
import { Executor } from '../providers/data_type/executor';
import { LatLng } from '../providers/data_type/lat_lng';
import { LocationSnapshot } from '../providers/data_type/location_snapshot';
import { OrderAlteration, OrderStatus } from '../providers/data_type/order';
import { ApiError, NoActiveOrderAvailable, NoChangesException, NotAuthorized } from '../providers/exceptions';
import { isTransportError, transportErrorKind } from '../providers/http_client';
import { log } from '../services/logger/internal_logger';
import { getActiveOrder } from './selectors';
import { apiAdapter } from './task_api';

export const EXECUTOR_POLL_PERIOD_MS = 5_000;
/** The statuses in which the executor's position is followed. */
export const EXECUTOR_POLL_STATUSES: ReadonlySet<number> = new Set([-1, -2, 2, 3, 4, 7]);

/** A failure of the request itself: no connection reached the server. */
export function isConnectionLost(error: unknown): boolean {
  return !(error instanceof ApiError) && isTransportError(error) && transportErrorKind(error) === 'connectionError';
}

function* requestOrderState(intervalMs: number, timestamp: number) {
  yield* delay(intervalMs);
  const api = apiAdapter();
  return yield* call([api, api.getOrderState], timestamp);
}

function* requestExecutorLocation() {
  yield* delay(EXECUTOR_POLL_PERIOD_MS);
  const api = apiAdapter();
  return yield* call([api, api.getExecutorLocation]);
}

/** Take-latest on `ActiveOrderSet` and `ActiveOrderReset`. */
export function* orderPollingTask(_action?: unknown) {
  log.info('Starting order changes polling...');
  for (;;) {
    const order = yield* select(getActiveOrder);
    const current = order.currentState;
    if (current.status === 0 || order.id === null) {
      log.info('No active registered order found. Polling task cancelled.');
      return;
    }
    if (OrderStatus.isFinished(current.status)) {
      log.info('Order is finished. Nothing to do');
      return;
    }
    try {
      const { pushUpdates, pollUpdates } = yield* race({
        pushUpdates: take<OrderDataPushed>('OrderDataPushed'),
        pollUpdates: call(requestOrderState, order.checkInterval, current.timestamp),
      });
      let candidate: OrderAlteration;
      if (pushUpdates) {
        log.info('Received a new order data with the push payload');
        candidate = pushUpdates.alteration;
      } else {
        log.info('Received new order data with the polling response');
        candidate = pollUpdates as OrderAlteration;
      }
      // An older or equal state never replaces the one shown.
      if (!OrderAlteration.equals(candidate, current) && candidate.now > current.now) {
        yield* put(ActiveOrderAltered(candidate));
      }
    } catch (error) {
      if (error instanceof NoChangesException) {
        log.debug('No order changes received');
      } else if (error instanceof NotAuthorized || error instanceof NoActiveOrderAvailable) {
        log.exception(error);
        yield* put(ActiveOrderReset());
      } else if (isConnectionLost(error)) {
        log.exception(error);
        log.debug('order polling task is aborted because of connection lost');
      } else {
        // A live ride stays followed: the next cycle asks again after its interval.
        log.exception(error);
      }
    }
  }
}

/** Take-latest on `ActiveOrderSet`, `ActiveOrderAltered` and `ActiveOrderReset`. */
export function* executorPollTask(_action?: unknown) {
  log.info('Starting executor polling');
  for (;;) {
    const order = yield* select(getActiveOrder);
    const executor = order.currentState.executor;
    if (Executor.isNull(executor)) {
      log.info('No executor. Nothing to poll');
      return;
    }
    if (!EXECUTOR_POLL_STATUSES.has(order.currentState.status)) return;
    try {
      const { pushUpdates, pollUpdates } = yield* race({
        pushUpdates: take<OrderDataPushed>('OrderDataPushed'),
        pollUpdates: call(requestExecutorLocation),
      });
      let position: LocationSnapshot | null;
      if (pushUpdates) {
        log.info('Received a new executor data with the push payload');
        const pushed = pushUpdates.alteration.executor;
        // A pushed state without executor data says nothing of where the car is.
        position = Executor.isNull(pushed) ? null : pushed.location;
      } else {
        position = pollUpdates ?? null;
        log.info('Received new executor data with the polling response');
      }
      if (position !== null && !LatLng.isNull(position.coordinates) && !LocationSnapshot.equals(position, executor.location)) {
        yield* put(ExecutorLocationChanged(position));
      }
    } catch (error) {
      log.exception(error);
    }
  }
}
