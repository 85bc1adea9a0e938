// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FavoritePlacesChanged } from '../../actions/account_actions';
import { WaypointsSet, type WaypointChanged } from '../../actions/booking_wizard_actions';
import { FavoritePlace, GeoPoint } from '../../providers/data_type/geo_point';
import { LatLng } from '../../providers/data_type/lat_lng';
import { Waypoint } from '../../providers/data_type/waypoint';
import { NavigatorService } from '../../store/navigator_service';
import { resetViewWorld, settle, tap, viewWorld, type ViewWorld } from '../../test_support/view_test_support';
import FavoritesList from './favorites_list';

/**
 * Renders the favourites picker against a test store and navigator, then checks the listed texts
 * and what a tap dispatches. Each test starts with the picker pushed over home and two saved
 * places in the store. The waypoints are set per test, because their number decides whether a
 * choice has any effect.
 */
const office = FavoritePlace.fromGeoPoint(31, GeoPoint.make({ coordinates: LatLng.of(48.21, 16.36), alias: 'Office', street: 'Quay Road', house: '4', position: 1 }));
/**
 * Has a name but neither alias nor street, so the name serves as both title and address line; the
 * first test therefore expects the text twice.
 */
const park = FavoritePlace.fromGeoPoint(32, GeoPoint.make({ coordinates: LatLng.of(48.19, 16.38), name: 'Central Park', position: 2 }));

const pickup = Waypoint.make(GeoPoint.make({ coordinates: LatLng.of(48.2, 16.37), street: 'Mill Street', house: '12' }), 0);
/**
 * An empty point at position 1: a drop-off that exists but has no place yet.
 */
const dropOff = Waypoint.make(GeoPoint.make(), 1);

let world: ViewWorld;

beforeEach(async () => {
  world = await viewWorld({ navigator: new NavigatorService('/home') });
  // Home lies underneath, so the pop after a choice has an entry to return to.
  world.navigator.push('/favorites');
  await world.dispatch(FavoritePlacesChanged([office, park]));
});

afterEach(() => {
  cleanup();
  resetViewWorld();
});

describe('FavoritesList', () => {
  it('lists each place by alias, else name, with its address', async () => {
    world.show(<FavoritesList />);
    await settle();
    expect(screen.getByText('Office')).toBeTruthy();
    expect(screen.getByText('Quay Road, 4')).toBeTruthy();
    expect(screen.getAllByText('Central Park')).toHaveLength(2);
  });

  it('a choice closes the picker, makes the place the drop-off, goes to the trip details and invalidates the price', async () => {
    await world.dispatch(WaypointsSet([pickup, dropOff]));
    world.show(<FavoritesList />);
    await settle();
    // Actions before this index belong to the setup; the expectations look only at what the tap
    // adds.
    const mark = world.actions.length;
    await tap(screen.getByText('Office'));
    expect(world.typesSince(mark)).toEqual(['NavigationRequested', 'WaypointChanged', 'WizardStepChanged', 'PriceInvalidated']);
    expect(world.actions[mark]).toMatchObject({ mode: 'pop' });
    const changed = (world.actions[mark + 1] as WaypointChanged).waypoint;
    expect(changed.id).toBe(dropOff.id);
    expect(changed.position).toBe(1);
    // Checks identity: the waypoint must carry the very object that was listed, not an equal copy.
    expect(changed.geoPoint).toBe(office);
    expect(world.actions[mark + 2]).toMatchObject({ step: 'tripDetails' });
    expect(world.navigator.entries.map((e) => e.name)).toEqual(['/home']);
  });

  it('with fewer than two waypoints a choice does nothing and the picker stays', async () => {
    // A lone pickup leaves no drop-off to replace.
    await world.dispatch(WaypointsSet([pickup]));
    world.show(<FavoritesList />);
    await settle();
    const mark = world.actions.length;
    await tap(screen.getByText('Office'));
    expect(world.typesSince(mark)).toEqual([]);
    expect(world.navigator.entries.map((e) => e.name)).toEqual(['/home', '/favorites']);
  });
});
