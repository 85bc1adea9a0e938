// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WizardStepChanged } from '../../actions/booking_wizard_actions';
import { MapActiveRouteChanged, MapCenterChanged, MapFitPoints, type MapMoving } from '../../actions/map_actions';
import { ActiveOrderAltered } from '../../actions/order_actions';
import { ARS } from '../../actions/velto_redux_action';
import { LatLng, NullLatLng } from '../../providers/data_type/lat_lng';
import { EmptyOrderAlteration } from '../../providers/data_type/order';
import { EmptyRoute } from '../../providers/data_type/price';
import { BookingWizardStep } from '../../reducers/slices/booking_wizard_slice';
import { fakeMap, gesture, resetFakeMap } from '../../test_support/fake_uni_map';
import { bookingWaypoints, resetViewWorld, settle, viewWorld, type ViewWorld } from '../../test_support/view_test_support';
import { currentSettings } from '../../services/settings/settings';
import { MainMap } from './main_map';

// Vitest hoists this call above the imports, so MainMap receives the fake map. The factory imports
// the fake itself, because statically imported names are not ready when it is hoisted.
vi.mock('../../components/map/velto_uni_map', async () => ({ VeltoUniMap: (await import('../../test_support/fake_uni_map')).FakeUniMap }));

let world: ViewWorld;

beforeEach(async () => {
  // The fake map's records live at module level and are shared by the tests, so they are emptied
  // before a new world is built.
  resetFakeMap();
  world = await viewWorld();
});
afterEach(() => {
  // Unmounting comes first, so that MainMap's dispose callback runs before the world is reset.
  cleanup();
  resetViewWorld();
});

/** After the first frame the camera goes to the slice's centre. */
async function firstFrame(): Promise<void> {
  // Frame callbacks run in the order they were requested, so this promise resolves after those
  // already waiting. The act wrapper flushes the state updates they cause.
  await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
}

/**
 * A function and not a constant, because the pin comes and goes between renders and has to be
 * looked up each time.
 */
const pin = () => document.querySelector('[data-velto-pin]');
const ROUTE = { points: [LatLng.of(48.2, 16.37), LatLng.of(48.21, 16.38)], distance: 1500, duration: 300 };

describe('MainMap', () => {
  it('opens at the slice\'s centre, is sent there after the first frame, then only when the centre changes', async () => {
    const centre = LatLng.of(48.2, 16.37);
    await world.dispatch(MapCenterChanged(centre));
    world.show(<MainMap />);
    // The same centre reaches the map twice: once as the place it opens at, then as a camera move
    // after the first frame.
    expect(fakeMap.openedAt).toEqual(centre);
    await firstFrame();
    expect(fakeMap.centres).toEqual([centre]);
    // Neither dispatch may move the camera: the first changes only the step, the second brings a
    // new object with the same coordinates, which must be compared by value.
    await world.dispatch(WizardStepChanged(BookingWizardStep.tripDetails));
    await world.dispatch(MapCenterChanged(LatLng.of(48.2, 16.37)));
    expect(fakeMap.centres).toEqual([centre]);
    const next = LatLng.of(48.21, 16.39);
    await world.dispatch(MapCenterChanged(next));
    expect(fakeMap.centres).toEqual([centre, next]);
  });

  it('opens at the configured default centre while the slice holds the null point, never at (0, 0)', async () => {
    // The null point stands for a centre that is not known yet, and openingCentre replaces it with
    // the configured one.
    await world.dispatch(MapCenterChanged(NullLatLng));
    world.show(<MainMap />);
    expect(fakeMap.openedAt).toEqual(currentSettings().defaultCenter);
    expect(LatLng.equals(fakeMap.openedAt!, NullLatLng)).toBe(false);
  });

  it('frames the points the camera task asks for, and stops listening once gone', async () => {
    const view = world.show(<MainMap />);
    await firstFrame();
    const points = [LatLng.of(48.2, 16.37), LatLng.of(48.22, 16.4)];
    await world.dispatch(MapFitPoints(points));
    // An empty list frames nothing, so the record keeps its single entry.
    await world.dispatch(MapFitPoints([]));
    expect(fakeMap.fits).toEqual([points]);
    view.unmount();
    // Had the listener outlived the component, this dispatch would add a second, equal entry to
    // the record.
    await world.dispatch(MapFitPoints(points));
    expect(fakeMap.fits).toEqual([points]);
  });

  it('a drag at the first step lifts the pin at once, reports moving and then the centre where the camera rests', async () => {
    await world.dispatch(bookingWaypoints().set);
    world.show(<MainMap />);
    await firstFrame();
    expect(pin()!.hasAttribute('data-lifted')).toBe(false);
    const to = LatLng.of(48.205, 16.375);
    const drag = gesture(to);
    act(() => drag.start());
    // Checked before settle: the lift comes from the component's own state and must not wait for
    // the store.
    expect(pin()!.hasAttribute('data-lifted')).toBe(true);
    await settle();
    expect(world.of<MapMoving>('MapMoving').map((a) => a.isMoving)).toEqual([true]);
    act(() => drag.end());
    await settle();
    expect(pin()!.hasAttribute('data-lifted')).toBe(false);
    // The order matters here: moving, then at rest, then the new centre. The prefix filter leaves
    // out actions that are not about the map, such as the one that set the waypoints.
    expect(world.actions.map((a) => a.type).filter((t) => t.startsWith('Map'))).toEqual(['MapMoving', 'MapMoving', 'MapCenterChanged']);
    expect(world.store.getState().map).toMatchObject({ center: to, isMoving: false });
  });

  // MainMap passes the pin only two flags, busy and resolved. A failed lookup sets neither, which
  // is what the pin shows as unresolved.
  it.each([
    { status: ARS.pending, shows: 'busy' },
    { status: ARS.succeeded, shows: 'resolved' },
    { status: ARS.failed, shows: 'unresolved' },
  ])('the pin for a pickup whose lookup is $status is $shows', async ({ status, shows }) => {
    await world.dispatch(bookingWaypoints(undefined, status).set);
    world.show(<MainMap />);
    expect(pin()!.getAttribute('data-velto-pin')).toBe(shows);
  });

  it('after the first step: no pin, no top gradient; the route and the pickup marker instead', async () => {
    const { pickup, set } = bookingWaypoints();
    await world.dispatch(set);
    await world.dispatch(MapActiveRouteChanged(ROUTE));
    world.show(<MainMap />);
    // The route is already in the store at this point, yet the first step must hide it, and the
    // pickup marker too, because the centre pin marks the pickup there.
    expect(fakeMap.props).toMatchObject({ showTopGradient: true, route: EmptyRoute, pickup: NullLatLng });
    await world.dispatch(WizardStepChanged(BookingWizardStep.tripDetails));
    expect(pin()).toBeNull();
    expect(fakeMap.props).toMatchObject({ showTopGradient: false, route: ROUTE, pickup: pickup.geoPoint.coordinates });
  });

  it('has no pin without a pickup waypoint', async () => {
    world.show(<MainMap />);
    expect(pin()).toBeNull();
  });

  // The first four rows are the whole of PULSE_STATUSES; the last two stand for statuses outside
  // it.
  it.each([
    { status: 9, pulse: true },
    { status: -1, pulse: true },
    { status: 8, pulse: true },
    { status: -2, pulse: true },
    { status: 2, pulse: false },
    { status: 0, pulse: false },
  ])('order status $status: pulse rings $pulse', async ({ status, pulse }) => {
    world.show(<MainMap />);
    // The alteration arrives after the map is drawn, so this also checks that a status change
    // alone makes it draw again. Spreading the empty alteration leaves the status as the one value
    // that varies.
    await world.dispatch(ActiveOrderAltered({ ...EmptyOrderAlteration, status }));
    expect(fakeMap.props!.showRipple).toBe(pulse);
  });
});
