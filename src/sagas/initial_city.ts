/**
 * Where the passenger is and which city the app works in, settled once
 * before the home screen; then the stored position kept fresh every 10 s.
 */
import { call, delay, put, select, take } from 'typed-redux-saga';
import { LastGeoPositionChanged } from '../actions/account_actions';
import { LoadingStatusChanged } from '../actions/app_actions';
import { DialogDisplayed } from '../actions/dialog_actions';
import { MapCenterChanged } from '../actions/map_actions';
import { NavigationMode, NavigationRequested } from '../actions/navigation_actions';
import { CurrentCityIdChanged } from '../actions/preferences_actions';
import { DialogFactory } from '../components/dialogs/dialog_factory';
import type { City } from '../providers/data_type/city';
import { LatLng, type Coordinate } from '../providers/data_type/lat_lng';
import { EmptyLocationSnapshot, LocationSnapshot } from '../providers/data_type/location_snapshot';
import { GeolocationException, PositionTimeoutException } from '../services/geolocation/geolocation';
import { log } from '../services/logger/internal_logger';
import { locator } from '../services/service_locator';
import { currentSettings } from '../services/settings/settings';
import { tr } from '../translations/translation_lookup';
import { detectGeoPosition, GeolocationTimeout } from './detect_geo_position';
import { getAvailableCities, getCurrentCity, getLastGeoPosition, getPreferences } from './selectors';
import { named } from './task_names';

/**
 * Counted from the end of one fix to the start of the next, not from start to start.
 */
export const POSITION_REFRESH_PAUSE_MS = 10_000;

const currentPosition = named('geolocation.current_position', detectGeoPosition);

const findNearest = named('geolocation.find_nearest', function* (cities: readonly City[]) {
  // The service is passed along with its method so that `this` is bound when the effect runs it.
  // `<City>` fixes the type parameter, so the result is typed as a city.
  const geolocation = locator.get('Geolocation');
  return yield* call([geolocation, geolocation.findNearest<City>], cities);
});

function positionText(snapshot: LocationSnapshot): string {
  return LatLng.text(snapshot.coordinates);
}

/**
 * Two classes stand for a time-out; testing both here keeps the log level and the alert below in
 * agreement.
 */
function isTimeout(error: unknown): boolean {
  return error instanceof GeolocationTimeout || error instanceof PositionTimeoutException;
}

/**
 * Puts the current city, the map centre and the last position. Fails only
 * when the saved city is gone and the server offers no city at all.
 */
export function* resolveInitialCity() {
  log.info('Resolving initial city');
  yield* put(LoadingStatusChanged(tr('RESOLVING_INITIAL_CITY')));
  const settings = currentSettings();
  let centre: Coordinate = settings.defaultCenter;
  const preferences = yield* select(getPreferences);
  const cities = yield* select(getAvailableCities);
  // Stays empty when no position is found, and the end of the saga uses that to decide whether the
  // centre comes from the position or from the city.
  let position: LocationSnapshot = EmptyLocationSnapshot;

  log.info('Resolving current position...');
  yield* put(LoadingStatusChanged(tr('RESOLVING_CURRENT_LOCATION')));
  try {
    log.debug('Trying to get position from last session');
    const saved = yield* select(getLastGeoPosition);
    if (LocationSnapshot.isEmpty(saved)) {
      log.debug('Last session location wes not found. Resolving geolocation using hardware');
      const fix = yield* call(currentPosition);
      // A null fix is not an error: the position stays empty and the saga carries on as after a
      // failed one.
      if (fix !== null) position = fix;
      log.info('Current position is {}', [positionText(position)]);
    } else {
      log.info('Using position from last session');
      position = saved;
    }
    // An empty position is not stored at this point.
    if (!LocationSnapshot.isEmpty(position)) yield* put(LastGeoPositionChanged(position));
  } catch (error) {
    // Nothing is rethrown, because a city can still be settled without a position.
    if (isTimeout(error)) log.warn('Geolocation detect timeout');
    else log.exception(error);
  }

  // An id of 0 means that no city was saved.
  if (preferences.currentCityId !== 0) {
    const kept = cities.find((city) => city.id === preferences.currentCityId);
    // With cities 1 and 2 offered, a saved 7 becomes 1, while a saved 2 stays 2.
    const city = kept ?? cities[0];
    if (city === undefined) throw new RangeError('The saved city is not offered and the server offers no city');
    yield* put(CurrentCityIdChanged(city.id));
  } else {
    log.info('No user preferences about current city was found');
    try {
      // This may be the null point when no position was found. The code after the branch then uses
      // the current city's coordinates, or the final put falls back to the configured centre.
      centre = position.coordinates;
      log.info('Center will be set according to current position {}', [positionText(position)]);
      // The search receives only the cities, not the position found above, so it can fail on its
      // own even when that position is known.
      const nearest = yield* call(findNearest, cities);
      log.info('Nearest city is {}', [nearest.id]);
      yield* put(CurrentCityIdChanged(nearest.id));
    } catch (error) {
      log.exception(error);
      // Other errors, such as the one an empty city list leads to, are only logged: no alert, no
      // city screen, and no city id is put.
      if (error instanceof GeolocationException || isTimeout(error)) {
        log.info('Location services are disabled');
        // The answer to the alert is not awaited; the saga goes on to choose a city at once.
        yield* put(DialogDisplayed(DialogFactory.alert(tr('GEOPOSITION_IS_DISABLED') + tr('LOCATION_DETECTION_FAILED'))));
        if (cities.length === 1) {
          log.info('There is only one city available. Marking as default');
          yield* put(CurrentCityIdChanged(cities[0]!.id));
        } else {
          yield* put(NavigationRequested('/city_select', NavigationMode.push));
          // Holds up the whole resolution until the choice is reported. The chosen id is not
          // carried by this action but read from the store below.
          yield* take('InitialCitySelected');
          log.info('Detecting selected city center');
        }
      }
    }
  }

  if (LocationSnapshot.isEmpty(position)) {
    log.info('Detecting center for city stored in preferences');
    // Has to run after the branches above, which put the city id this selector depends on.
    const city = yield* select(getCurrentCity);
    if (city !== null) centre = city.coordinates;
    log.info('Setting the initial centre of the home map from the current city');
  } else {
    centre = position.coordinates;
  }

  // Without a position or a city the map still opens on the configured centre;
  // the stored position stays the null point, so the next start locates afresh.
  yield* put(MapCenterChanged(LatLng.isNull(centre) ? settings.defaultCenter : centre));
  // Stores the centre itself, not the configured fallback just sent to the map. Without a position
  // but with a city, the city's coordinates become the stored position, and a later resolution
  // that finds them there asks for no fix.
  yield* put(LastGeoPositionChanged(LocationSnapshot.make(centre, 0.0, 0.0)));
}

/** Started by the first navigation; a fix every 10 s after the previous one ended, until cancelled. */
export function* updateCurrentGeolocation(_action?: unknown) {
  try {
    for (;;) {
      log.info('Background updating current geolocation');
      yield* call(detectGeoPosition);
      // A fix that takes 4 s therefore puts the next start 14 s after the previous one, and two
      // fixes never overlap within this loop.
      yield* delay(POSITION_REFRESH_PAUSE_MS);
    }
  } catch (error) {
    log.exception(error);
  }
}
