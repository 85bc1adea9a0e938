/**
 * The one routine through which tasks learn where the passenger is: the
 * permission, one fix under 10 s, the fix stored as the last position and the
 * outcome as the booking wizard's geolocation status. It never fails.
 */
import { call as callEffect, delay as delayEffect } from 'redux-saga/effects';
import { call, cancelled, put, race, select } from 'typed-redux-saga';
import { LastGeoPositionChanged } from '../actions/account_actions';
import { LocationPermissionChanged } from '../actions/app_actions';
import { GeolocationARSC } from '../actions/async_actions';
import { ARS } from '../providers/data_type/request_status';
import type { LocationSnapshot } from '../providers/data_type/location_snapshot';
import type { Geolocation } from '../services/geolocation/geolocation';
import { log } from '../services/logger/internal_logger';
import { locator } from '../services/service_locator';
import { getIsLocationPermissionDenied } from './selectors';
import { named } from './task_support';

export const GEO_POSITION_TIME_LIMIT_MS = 10_000;

export class GeolocationTimeout extends Error {
  override readonly name = 'GeolocationTimeout';
}

const currentPosition = named('geolocation.current_position', function* (geolocation: Geolocation) {
  return yield* call([geolocation, geolocation.currentPosition]);
});

/** The new fix, or null when none was had (denied, timed out, failed or cancelled). */
export function* detectGeoPosition(_action?: unknown) {
  const storedFlag = yield* select(getIsLocationPermissionDenied);
  let result: LocationSnapshot | null = null;
  try {
    const geolocation = locator.get('Geolocation');
    log.info('Detecting current position...');
    yield* put(GeolocationARSC(ARS.pending));
    const denied = yield* call([geolocation, geolocation.checkPermissionDenied]);
    if (denied !== storedFlag) yield* put(LocationPermissionChanged(denied));
    if (denied) {
      yield* put(GeolocationARSC(ARS.failed));
      return null;
    }
    // The delay goes first: at a tie with the platform's own limit the time-out is ours.
    const outcome = yield* race({
      timeout: delayEffect(GEO_POSITION_TIME_LIMIT_MS),
      position: callEffect(currentPosition, geolocation),
    });
    if (outcome.position === undefined) throw new GeolocationTimeout('Geolocation request timeout');
    yield* put(LastGeoPositionChanged(outcome.position));
    yield* put(GeolocationARSC(ARS.succeeded));
    // The record's text form is its type name: no coordinates in the log.
    log.info('Position successfully detected {}', ['LocationSnapshot']);
    result = outcome.position;
  } catch (error) {
    log.exception(error);
    yield* put(GeolocationARSC(ARS.failed));
  } finally {
    if (yield* cancelled()) yield* put(GeolocationARSC(ARS.failed));
  }
  return result;
}
