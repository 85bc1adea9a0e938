/**
 * Free cars near the pickup while no executor is assigned, at the service's
 * period; a passenger who is not signed in spends one disposable token per poll.
 */
import { call, delay, put, race, select, take } from 'typed-redux-saga';
import { DisposableTokenReset, InvalidDisposableTokenCatched } from '../actions/account_actions';
import { FreeCarsChanged } from '../actions/booking_wizard_actions';
import { Identity } from '../providers/data_type/account_records';
import { Executor } from '../providers/data_type/executor';
import { LatLng, NullLatLng, type Coordinate } from '../providers/data_type/lat_lng';
import type { LocationSnapshot } from '../providers/data_type/location_snapshot';
import type { Service } from '../providers/data_type/service';
import { InvalidDisposableToken } from '../providers/exceptions';
import { log } from '../services/logger/internal_logger';
import type { RootState } from '../reducers/root_reducer';
import { getDisposableToken, getExecutor, getIdentity, getPickupLocationOrDefault, getServiceOfCurrentOffer } from './selectors';
import { apiAdapter } from './task_api';

/** Without a service. */
export const DEFAULT_FREE_CARS_PERIOD_MS = 10_000;

export class FreeCarsAnswerMissing extends TypeError {
  override name = 'FreeCarsAnswerMissing';
}

/**
 * Where to look for free cars: the pickup, or its fallback. A pickup still
 * without its address has the null point, and so may the map before start-up
 * placed it; the map's centre stands in for the first, and nothing is asked
 * for the second.
 */
export function freeCarsPoint(state: RootState): Coordinate | null {
  const point = getPickupLocationOrDefault(state);
  if (isPlaced(point)) return point;
  return isPlaced(state.map.center) ? state.map.center : null;
}

// (0, 0) by value: the null point's variant and a blank pickup's coordinate alike.
const isPlaced = (point: Coordinate): boolean => !LatLng.equals(point, NullLatLng);

interface PollProgress {
  first: boolean;
}

/** One poll: the period's wait (none the first time), then the request the identity allows. */
function* pollFreeCars(point: Coordinate, service: Service | null, periodMs: number, progress: PollProgress) {
  if (progress.first) progress.first = false;
  else yield* delay(periodMs);
  if (service === null) return null;
  const api = apiAdapter();
  const identity = yield* select(getIdentity);
  if (!Identity.isConfirmed(identity)) {
    const token = yield* select(getDisposableToken);
    return yield* call([api, api.getFreeCarsUnauthenticated], point, service.id, token);
  }
  return yield* call([api, api.getFreeCarsAuthenticated], point, service.id);
}

/**
 * Take-latest on `ActiveOrderSet`, `CurrentServiceIdChanged`,
 * `ActiveOfferServiceIdChanged`, `ExecutorNotAssigned` and
 * `DisposableTokenChanged`: each starts a new run with an immediate poll.
 */
export function* findFreeCars(_action?: unknown) {
  try {
    const service = yield* select(getServiceOfCurrentOffer);
    const periodMs = service === null ? DEFAULT_FREE_CARS_PERIOD_MS : service.carsPollingTime * 1000;
    const progress: PollProgress = { first: true };
    for (;;) {
      const point = yield* select(freeCarsPoint);
      const executor = yield* select(getExecutor);
      if (!Executor.isNull(executor)) {
        yield* put(FreeCarsChanged([]));
        yield* delay(periodMs);
        continue;
      }
      if (point === null) {
        // Nothing is spent on a poll that cannot be made: the token waits for a real point.
        yield* race({ placed: take('MapCenterChanged'), period: delay(periodMs) });
        continue;
      }
      const won = yield* race({
        activeOrderClosed: take('ActiveOrderClosed'),
        activeOrderReset: take('ActiveOrderReset'),
        executorAssigned: take('ExecutorAssigned'),
        pollUpdates: call(pollFreeCars, point, service, periodMs, progress),
      });
      // One token serves one poll at most.
      yield* put(DisposableTokenReset());
      if (won.executorAssigned) {
        yield* put(FreeCarsChanged([]));
        continue;
      }
      if (won.activeOrderClosed || won.activeOrderReset) {
        yield* put(FreeCarsChanged([]));
        return;
      }
      const cars: readonly LocationSnapshot[] | null | undefined = won.pollUpdates;
      if (!Array.isArray(cars)) throw new FreeCarsAnswerMissing('No free cars answer: no service to ask for');
      yield* put(FreeCarsChanged(cars));
    }
  } catch (error) {
    if (error instanceof InvalidDisposableToken) {
      log.debug('Unauthenticated getting free cars need token');
      yield* put(InvalidDisposableTokenCatched(error.body));
      return;
    }
    log.exception(error);
  }
}
