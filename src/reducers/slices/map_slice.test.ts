/*
 * Runs actions through the map slice's reducer, starting from a fresh initial state, and compares
 * the slice that comes out. The cases cover the starting values, the updates that touch one field,
 * and an action the reducer has no handler for, which must give back the very same object.
 */
import { describe, expect, it } from 'vitest';
import { MapActiveRouteChanged, MapCenterChanged, MapFitPoints, MapMoving } from '../../actions/map_actions';
import { LatLng } from '../../providers/data_type/lat_lng';
import { RouteDetails } from '../../providers/data_type/price';
import { initialMapState, mapReducer } from './map_slice';

const route: RouteDetails = { points: [LatLng.of(41.3, 69.2), LatLng.of(41.35, 69.3)], distance: 5200, duration: 540 };

describe('mapReducer', () => {
  it('keeps the centre at latitude 0, longitude 0 until the first MapCenterChanged', () => {
    const moved = [MapMoving(true), MapActiveRouteChanged(route), MapMoving(false)].reduce(mapReducer, initialMapState());
    // Latitude 0, longitude 0 is an ordinary coordinate here, distinct from the null one, so the
    // centre counts as set from the start.
    expect(LatLng.isNull(moved.center)).toBe(false);
    expect([moved.center.latitude, moved.center.longitude]).toEqual([0, 0]);
    const centred = mapReducer(moved, MapCenterChanged(LatLng.of(41.31, 69.28)));
    expect(centred.center).toEqual(LatLng.of(41.31, 69.28));
  });

  it('starts still, with the empty route', () => {
    const state = initialMapState();
    expect(state.isMoving).toBe(false);
    expect(RouteDetails.isEmpty(state.activeRoute)).toBe(true);
    expect([state.activeRoute.distance, state.activeRoute.duration]).toEqual([0, 0]);
  });

  it.each([
    ['MapMoving', MapMoving(true), { isMoving: true }],
    ['MapActiveRouteChanged', MapActiveRouteChanged(route), { activeRoute: route }],
  ])('%s sets only its field', (_name, action, changed) => {
    const before = initialMapState();
    const after = mapReducer(before, action);
    expect(after).toEqual({ ...initialMapState(), ...changed });
    // Comparing with a second fresh state catches a handler that writes into its input instead of
    // copying it.
    expect(before).toEqual(initialMapState());
  });

  it('MapFitPoints changes no slice', () => {
    const before = initialMapState();
    // `toBe` compares identity, so an equal copy would fail here.
    expect(mapReducer(before, MapFitPoints([LatLng.of(1.5, 2.5)]))).toBe(before);
  });
});
