/**
 * The pickup follows the map centre at the first step, and any task may ask
 * for a waypoint's address. Each request forks a geocoding that the next
 * request cancels, so a burst of requests reaches the server once, 500 ms
 * after the last of them.
 */
import { call, cancel, delay, fork, put, select, take } from 'typed-redux-saga';
import {
  PriceInvalidated,
  ReverseGeocodeRequested,
  ReverseGoecodeCompleted,
  WaypointChanged,
  WizardStepChanged,
  type ReverseGeocodeResultConfirmed,
} from '../actions/booking_wizard_actions';
import { MapCenterChanged } from '../actions/map_actions';
import { NavigationMode, NavigationRequested } from '../actions/navigation_actions';
import { BookingWizardStep } from '../providers/data_type/booking_wizard_step';
import { GeoPoint, PointOrigin } from '../providers/data_type/geo_point';
import type { Coordinate } from '../providers/data_type/lat_lng';
import { Order } from '../providers/data_type/order';
import { ARS } from '../providers/data_type/request_status';
import { Waypoint } from '../providers/data_type/waypoint';
import { log } from '../services/logger/internal_logger';
import { locator } from '../services/service_locator';
import { getActiveOrder, getCurrentStep, getPickupLocation } from './selectors';
import { named } from './task_names';

export const REVERSE_GEOCODE_DELAY_MS = 500;

export function* handleMapCenterChanges(action: MapCenterChanged) {
  const step = yield* select(getCurrentStep);
  if (step !== BookingWizardStep.initial) return;
  const pickup = yield* select(getPickupLocation);
  if (pickup === null) return;
  yield* put(ReverseGeocodeRequested(pickup, action.center));
}

export function* reverseGeocodeLauncher(action: ReverseGeocodeRequested) {
  const task = yield* fork(_reverseGeocodeTask, action.waypoint, action.center);
  yield* take('ReverseGeocodeRequested');
  yield* cancel(task);
}

export function* _reverseGeocodeTask(waypoint: Waypoint, center: Coordinate) {
  // Fixed: the server's own geocoding delay setting plays no part here.
  yield* delay(REVERSE_GEOCODE_DELAY_MS);
  log.info('Starting reverse geocode task...');
  try {
    yield* put(WaypointChanged(Waypoint.copyWith(waypoint, { status: ARS.pending })));
    const api = locator.get('IApiAdapter');
    const points = yield* call(named('api.reverse_geocode', () => api.reverseGeocode(center)));
    const found = points[0];
    // No address for this point: it stays pending until the next request.
    if (found === undefined) return;
    const point = GeoPoint.make({
      // The asked centre, not the server's: the pin stays where the passenger put it.
      coordinates: center,
      kind: found.kind,
      position: found.position,
      name: found.name,
      alias: found.alias,
      street: found.street,
      house: found.house,
      appartment: found.appartment,
      entrance: '',
      origin: PointOrigin.reference,
    });
    yield* put(WaypointChanged(Waypoint.copyWith(waypoint, { geoPoint: point, status: ARS.succeeded })));
    yield* put(ReverseGoecodeCompleted());
  } catch (error) {
    log.exception(error);
    yield* put(WaypointChanged(Waypoint.copyWith(waypoint, { status: ARS.failed })));
  }
}

export function* handleReverseGeocodeSubmit(action: ReverseGeocodeResultConfirmed) {
  const { waypoint } = action;
  yield* put(WaypointChanged(waypoint));
  const order = yield* select(getActiveOrder);
  yield* put(NavigationRequested('', NavigationMode.popUntil, undefined, (route) => route.name === '/home'));
  if (waypoint.id === Order.pickupLocation(order)?.id) {
    log.info('Pickup location has been changed, focusing map according to it');
    yield* put(MapCenterChanged(waypoint.geoPoint.coordinates));
  }
  if (waypoint.id === Order.dropOffLocation(order)?.id) {
    yield* put(WizardStepChanged(BookingWizardStep.tripDetails));
  }
  yield* put(PriceInvalidated());
}
