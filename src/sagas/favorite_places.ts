/**
 * The passenger's saved places kept in step with the server: the favourites
 * and frequent addresses, saving, deleting, renaming and moving a favourite.
 */
import { call, put } from 'typed-redux-saga';
import {
  FavoritePlacesChanged,
  FrequentPlacesChanged,
  PlacePositionChanged,
  type PlaceRemovalRequested,
  type PlaceRenamed,
  type PlaceSaveRequested,
} from '../actions/account_actions';
import { PlaceSaveARSC } from '../actions/async_actions';
import { ARS } from '../actions/velto_redux_action';
import { GeoPoint, type FavoritePlace } from '../providers/data_type/geo_point';
import { log } from '../services/logger/internal_logger';
import { changeStepUnitCountForInitialStep } from './initial_step_unit_count';
import { apiAdapter } from './task_api';
import { callNamed } from './task_names';

/** Smallest position first; a new list, the reply's own is frozen. */
export function byPosition(places: readonly FavoritePlace[]): FavoritePlace[] {
  return [...places].sort((a, b) => a.position - b.position);
}

/**
 * A place stored locally before the server answered has no server id yet:
 * a request for it would name a place the server never had.
 */
export function hasServerId(placeId: number | null): placeId is number {
  return placeId !== null && placeId !== 0;
}

/**
 * What the account screen dispatches when a dragged favourite is dropped:
 * the list in its new order, every position renumbered by its row (1…n), and
 * the moved place's new position for the server when the server knows it.
 * `to` is the final row of the moved place.
 */
export function placeReorderActions(
  places: readonly FavoritePlace[],
  from: number,
  to: number,
): [FavoritePlacesChanged] | [FavoritePlacesChanged, PlacePositionChanged] {
  const moved = places[from];
  if (moved === undefined || to < 0 || to >= places.length) return [FavoritePlacesChanged(places)];
  const rows = [...places];
  rows.splice(from, 1);
  rows.splice(to, 0, moved);
  const renumbered = rows.map((place, i) => (place.position === i + 1 ? place : GeoPoint.copyWith(place, { position: i + 1 })));
  const changed = FavoritePlacesChanged(renumbered);
  return hasServerId(moved.id) ? [changed, PlacePositionChanged(moved.id, to + 1)] : [changed];
}

export function* fetchSavedPlaces(_action?: unknown) {
  log.info('Fetching user-related places...');
  try {
    const saved = yield* callNamed('api.get_places', () => apiAdapter().getSavedPlaces());
    yield* put(FavoritePlacesChanged(byPosition(saved.places)));
    yield* put(FrequentPlacesChanged(saved.frequent));
    yield* call(changeStepUnitCountForInitialStep);
  } catch (error) {
    log.exception(error);
  }
}

export function* savePlace(action: PlaceSaveRequested) {
  log.info('Saving place');
  try {
    yield* put(PlaceSaveARSC(ARS.pending));
    const api = apiAdapter();
    yield* call([api, api.savePlace], action.place);
    yield* put(PlaceSaveARSC(ARS.succeeded));
  } catch (error) {
    log.exception(error);
    yield* put(PlaceSaveARSC(ARS.failed));
  } finally {
    // The server's list replaces the optimistically appended place, stored or not.
    yield* call(fetchSavedPlaces);
  }
}

export function* deletePlace(action: PlaceRemovalRequested) {
  log.info('Removing place with id {} ...', [action.placeId]);
  try {
    if (hasServerId(action.placeId)) {
      const api = apiAdapter();
      yield* call([api, api.deleteSavedPlace], action.placeId);
    }
  } catch (error) {
    log.exception(error);
  } finally {
    yield* call(fetchSavedPlaces);
  }
}

export function* saveNewFavoritePlaceName(action: PlaceRenamed) {
  log.info('Renaming place with id {} to {}...', [action.placeId, action.name]);
  try {
    if (!hasServerId(action.placeId)) return;
    const api = apiAdapter();
    const places = yield* call([api, api.updatePlace], { placeId: action.placeId, alias: action.name });
    yield* put(FavoritePlacesChanged(byPosition(places)));
  } catch (error) {
    log.exception(error);
  }
}

export function* saveNewFavoritePlacePosition(action: PlacePositionChanged) {
  log.info('Changing position of place with id {} to {}...', [action.placeId, action.position]);
  try {
    if (!hasServerId(action.placeId)) return;
    const api = apiAdapter();
    const places = yield* call([api, api.updatePlace], { placeId: action.placeId, position: action.position });
    yield* put(FavoritePlacesChanged(byPosition(places)));
  } catch (error) {
    log.exception(error);
  }
}
