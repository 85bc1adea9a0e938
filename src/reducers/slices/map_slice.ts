/** The home map: centre, moving flag and the active route. */
import type { MapActiveRouteChanged, MapCenterChanged, MapMoving } from '../../actions/map_actions';
import { LatLng, type Coordinate } from '../../providers/data_type/lat_lng';
import { EmptyRoute, type RouteDetails } from '../../providers/data_type/price';
import { createSliceReducer } from './slice_reducer';

export interface MapState {
  readonly center: Coordinate;
  readonly isMoving: boolean;
  readonly activeRoute: RouteDetails;
}

/**
 * Builds a new object on each call. The centre is a real coordinate, not the null one, so it can
 * be read before any MapCenterChanged has come.
 */
export function initialMapState(): MapState {
  return { center: LatLng.of(0, 0), isMoving: false, activeRoute: EmptyRoute };
}

/**
 * Each handler spreads the old slice and overrides one field, so the other two keep their
 * references and the old slice stays as it was.
 */
export const mapReducer = createSliceReducer<MapState>([
  ['MapMoving', (s, a: MapMoving) => ({ ...s, isMoving: a.isMoving })],
  ['MapCenterChanged', (s, a: MapCenterChanged) => ({ ...s, center: a.center })],
  ['MapActiveRouteChanged', (s, a: MapActiveRouteChanged) => ({ ...s, activeRoute: a.route })],
]);
