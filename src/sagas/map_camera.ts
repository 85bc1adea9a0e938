/**
 * What the home map frames. With a registered order: the route (not while
 * the car waits at the pickup or for payment), the car and the passenger.
 * Without one: past the first step the route or the trip's points, otherwise
 * the passenger, the last known position, the city or the default centre.
 */
import { call, put, select } from 'typed-redux-saga';
import { DialogDisplayed } from '../actions/dialog_actions';
import { MapCenterChanged, MapFitPoints, type MapAction } from '../actions/map_actions';
import type { ActiveOrderAltered } from '../actions/order_actions';
import { DialogFactory } from '../components/dialogs/dialog_factory';
import { BookingWizardStep } from '../providers/data_type/booking_wizard_step';
import { LatLng, type Coordinate } from '../providers/data_type/lat_lng';
import { registeredSettings } from '../services/settings/settings';
import { log } from '../services/logger/internal_logger';
import { tr } from '../translations/translation_lookup';
import { detectGeoPosition } from './detect_geo_position';
import {
  FALLBACK_DEFAULT_CENTER,
  getActiveOrder,
  getCurrentCity,
  getCurrentRoute,
  getCurrentStep,
  getExecutorLocation,
  getIsLocationPermissionDenied,
  getLastGeoPosition,
  getWaypoints,
} from './selectors';
import { named } from './task_names';

/** The car has arrived, or waits for payment: the trip is not under way, its route stays out of the frame. */
const ROUTE_EXCLUDED_STATUSES: ReadonlySet<number> = new Set([3, 7]);

const detectPosition = named('detect_geo_position', detectGeoPosition);

function* fitAndCenter(center: Coordinate) {
  yield* put(MapFitPoints([center]));
  yield* put(MapCenterChanged(center));
}

export function* adjustMapCamera(trigger: MapAction | ActiveOrderAltered) {
  log.info('Adjusting map camera according to current situation...');
  const order = yield* select(getActiveOrder);
  const route = yield* select(getCurrentRoute);
  const waypoints = yield* select(getWaypoints);
  const executorLocation = yield* select(getExecutorLocation);
  const step = yield* select(getCurrentStep);

  if (order.currentState.status !== 0 && order.id !== null) {
    log.debug('Active order exists');
    const points: Coordinate[] = [];
    if (ROUTE_EXCLUDED_STATUSES.has(order.currentState.status)) {
      log.debug('Route points excluded until execution starts');
    } else if (route.points.length > 0) {
      points.push(...route.points);
    }
    if (!LatLng.isNull(executorLocation.coordinates)) {
      log.debug('Order has executor with coordinates');
      points.push(executorLocation.coordinates);
    }
    const position = yield* call(detectPosition);
    if (position !== null && !LatLng.isNull(position.coordinates)) points.push(position.coordinates);
    // An empty list leaves the camera where it is.
    yield* put(MapFitPoints(points));
    return;
  }

  log.debug('There is no registered order, using available data');
  if (BookingWizardStep.inRouteMode(step)) {
    log.debug('Currently in route mode');
    if (route.points.length > 0) {
      log.debug('Map state contains route. Focusing on it');
      yield* put(MapFitPoints(route.points));
      return;
    }
    const known = waypoints.map((w) => w.geoPoint.coordinates).filter((c) => !LatLng.isNull(c));
    if (known.length > 0) {
      yield* put(MapFitPoints(known));
      return;
    }
  }

  const position = yield* call(detectPosition);
  if (position !== null && !LatLng.isNull(position.coordinates)) {
    yield* fitAndCenter(position.coordinates);
    return;
  }

  const last = yield* select(getLastGeoPosition);
  if (!LatLng.isNull(last.coordinates)) {
    log.debug('Found last geoposition. Using its coordinates');
    yield* fitAndCenter(last.coordinates);
    const denied = yield* select(getIsLocationPermissionDenied);
    // Only a centring the passenger asked for explains why the position is old.
    if (trigger.type === 'MapCameraAjustRequested') {
      if (denied) {
        log.debug('Location permission is denied');
        yield* put(DialogDisplayed(DialogFactory.alert(tr('GEOPOSITION_IS_DISABLED'))));
      } else {
        yield* put(DialogDisplayed(DialogFactory.alert(tr('DETECT_GEOPOSITION_ERROR'))));
      }
    }
    return;
  }

  const city = yield* select(getCurrentCity);
  if (city !== null) {
    log.debug('Found an exisiting city. Using its coordinates');
    yield* fitAndCenter(city.coordinates);
    return;
  }

  log.debug('Using defaults from settings');
  yield* fitAndCenter(registeredSettings()?.defaultCenter ?? FALLBACK_DEFAULT_CENTER);
}
