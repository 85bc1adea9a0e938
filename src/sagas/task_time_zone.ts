/** The device's time-zone name as the price and order requests send it. */
import { call } from 'typed-redux-saga';
import { log } from '../services/logger/internal_logger';
import { getCurrentTimeZone } from '../services/time_zone_name';

/** "UTC" when the platform gives no name, or fails to give one. */
export function* timeZoneOrUtc() {
  try {
    const zone = yield* call(getCurrentTimeZone);
    return zone === '' ? 'UTC' : zone;
  } catch (error) {
    log.exception(error);
    return 'UTC';
  }
}
