/** The home map: its centre, movement and the route drawn on it. */
import type { Coordinate } from '../providers/data_type/lat_lng';
import type { RouteDetails } from '../providers/data_type/price';

/**
 * None of the map actions is listed in kinds.ts, so kindsOf gives each of them just its own name
 * and VeltoReduxAction: they are neither interactive nor gated by registration.
 */
export interface MapMoving {
  readonly type: 'MapMoving';
  readonly isMoving: boolean;
}
export function MapMoving(isMoving: boolean): MapMoving {
  return { type: 'MapMoving', isMoving };
}

export interface MapCenterChanged {
  readonly type: 'MapCenterChanged';
  readonly center: Coordinate;
}
export function MapCenterChanged(center: Coordinate): MapCenterChanged {
  return { type: 'MapCenterChanged', center };
}

export interface MapActiveRouteChanged {
  readonly type: 'MapActiveRouteChanged';
  readonly route: RouteDetails;
}
export function MapActiveRouteChanged(route: RouteDetails): MapActiveRouteChanged {
  return { type: 'MapActiveRouteChanged', route };
}

/** Asks the home map to show all these points; no slice changes. */
export interface MapFitPoints {
  readonly type: 'MapFitPoints';
  readonly points: readonly Coordinate[];
}
export function MapFitPoints(points: readonly Coordinate[]): MapFitPoints {
  // The array is handed on as it came, not copied, so the caller must not change it after the
  // dispatch.
  return { type: 'MapFitPoints', points };
}

/**
 * Has no payload, unlike MapFitPoints: a handler has to find out from elsewhere what the camera
 * should show.
 */
export interface MapCameraAjustRequested {
  readonly type: 'MapCameraAjustRequested';
}
export function MapCameraAjustRequested(): MapCameraAjustRequested {
  return { type: 'MapCameraAjustRequested' };
}

export type MapAction = MapMoving | MapCenterChanged | MapActiveRouteChanged | MapFitPoints | MapCameraAjustRequested;
