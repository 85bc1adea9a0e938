/**
 * The one way tasks learn where the passenger is: the permission check, one
 * fix under a 10 s limit, the fix kept as the last known position, and the
 * outcome as the geolocation request status (the centring button's spinner).
 */
import { call as callEffect, delay as delayEffect } from 'redux-saga/effects';
import { call, cancelled, put, race, select } from 'typed-redux-saga';
import { LastGeoPositionChanged } from '../actions/account_actions';
import { LocationPermissionChanged } from '../actions/app_actions';
import { GeolocationARSC } from '../actions/async_actions';
import type { LocationSnapshot } from '../providers/data_type/location_snapshot';
import { ARS } from '../providers/data_type/request_status';
import { log } from '../services/logger/internal_logger';
import { locator } from '../services/service_locator';
import { getIsLocationPermissionDenied } from './selectors';
import { named } from './task_names';

export const GEOLOCATION_TIME_LIMIT_MS = 10_000;

export class GeolocationTimeout extends Error {
  constructor() {
    super('Geolocation request timeout');
    this.name = 'TimeoutException';
  }
}

/** The new fix, or null when none was obtained; the triggering action, if any, is ignored. */
export function* detectGeoPosition() {
  const storedDenied = yield* select(getIsLocationPermissionDenied);
  let result: LocationSnapshot | null = null;
  try {
    const geolocation = locator.get('Geolocation');
    log.info('Detecting current position...');
    yield* put(GeolocationARSC(ARS.pending));
    const denied = yield* call([geolocation, geolocation.checkPermissionDenied]);
    if (denied !== storedDenied) yield* put(LocationPermissionChanged(denied));
    if (denied) {
      yield* put(GeolocationARSC(ARS.failed));
    } else {
      // The delay goes first: at a tie with the device's own limit, ours decides.
      const outcome = yield* race({
        timeout: delayEffect(GEOLOCATION_TIME_LIMIT_MS),
        fix: callEffect(named('geolocation.current_position', () => geolocation.currentPosition())),
      });
      if (outcome.fix === undefined) throw new GeolocationTimeout();
      yield* put(LastGeoPositionChanged(outcome.fix));
      yield* put(GeolocationARSC(ARS.succeeded));
      log.info('Position successfully detected {}', ['LocationSnapshot']);
      result = outcome.fix;
    }
  } catch (error) {
    log.exception(error);
    yield* put(GeolocationARSC(ARS.failed));
  } finally {
    if (yield* cancelled()) yield* put(GeolocationARSC(ARS.failed));
  }
  return result;
}
