// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FavoritePlacesChanged } from '../../actions/account_actions';
import { StepUnitCountChanged, WaypointsSet, type WaypointChanged, type WaypointEditorInvoked } from '../../actions/booking_wizard_actions';
import { ServiceListActualized } from '../../actions/cache_actions';
import { CurrentCityIdChanged, CurrentServiceIdChanged } from '../../actions/preferences_actions';
import { ARS } from '../../actions/velto_redux_action';
import { pixels, TEST_P, TEST_U } from '../../components/util/kit_test_support';
import { FavoritePlace, PointKind } from '../../providers/data_type/geo_point';
import { NullLatLng } from '../../providers/data_type/lat_lng';
import { Service } from '../../providers/data_type/service';
import { Waypoint } from '../../providers/data_type/waypoint';
import { BookingWizardStep, UnitCount } from '../../reducers/slices/booking_wizard_slice';
import { decodeJsonObject } from '../../services/json/json_codec';
import { bookingWaypoints, point, resetViewWorld, settle, viewWorld, type ViewWorld } from '../../test_support/view_test_support';
import { InitialForm } from './initial_form';

/**
 * Replaced before each test, so dispatched actions and state don't carry over from one test to the
 * next.
 */
let world: ViewWorld;

beforeEach(async () => {
  world = await viewWorld();
});
// The views are unmounted first, so none is still mounted when the world they read from is reset.
afterEach(() => {
  cleanup();
  resetViewWorld();
});

/**
 * The three places cover the three title cases of a favourite row: `home` has an alias and a name,
 * `office` only a name, `bare` neither.
 */
const home = FavoritePlace.fromGeoPoint(5, point({ name: 'Riverside Tower', street: 'Quay Road', house: '3' }, { alias: 'Home' }));
const office = FavoritePlace.fromGeoPoint(6, point({ name: 'Harbour Office', street: 'Dock Lane', house: '8' }));
const bare = FavoritePlace.fromGeoPoint(7, point({ street: 'Elm Street', house: '40' }));

/**
 * Makes service 3 of city 1 the current one. The ids in the JSON and in the two later dispatches
 * have to agree for the form to find the service. `askForDst` is written into the text as a bare
 * `true` or `false`, hence a JSON boolean.
 */
async function withService(askForDst: boolean): Promise<void> {
  const service = Service.fromJson(decodeJsonObject(`{"id": 3, "cityId": 1, "ask_for_dst": ${askForDst}}`), '');
  await world.dispatch(ServiceListActualized([service]));
  await world.dispatch(CurrentCityIdChanged(1));
  await world.dispatch(CurrentServiceIdChanged(3));
}

/**
 * The logged types in dispatch order, cut down to the four the form can cause, so other actions in
 * the log don't disturb the comparison.
 */
const sequence = () =>
  world.actions.map((a) => a.type).filter((t) => ['WaypointChanged', 'WizardStepChanged', 'PriceInvalidated', 'WaypointEditorInvoked'].includes(t));

describe('InitialForm', () => {
  // A null flag means that no service is set up at all. The form then treats the destination as
  // asked for, which is why the first two rows expect the same result.
  it.each([
    { service: 'none', askForDst: null, button: 'WHERE_TO_GO', pickupRow: false },
    { service: 'asking for a destination', askForDst: true, button: 'WHERE_TO_GO', pickupRow: false },
    { service: 'not asking for a destination', askForDst: false, button: 'I_AM_HERE', pickupRow: true },
  ])('with $service: "$button", pickup row $pickupRow', async ({ askForDst, button, pickupRow }) => {
    if (askForDst !== null) await withService(askForDst);
    await world.dispatch(bookingWaypoints().set);
    world.show(<InitialForm />);
    expect(screen.getByText(button)).toBeTruthy();
    // `queryByText` gives null for a missing row where `getByText` would throw, so one line checks
    // both presence and absence.
    expect(screen.queryByText('Mill Street, 12') !== null).toBe(pickupRow);
  });

  it('"WHERE_TO_GO" opens the editor for the drop-off, without the tell-the-driver entry', async () => {
    const { dropOff, set } = bookingWaypoints();
    await world.dispatch(set);
    world.show(<InitialForm />);
    fireEvent.click(screen.getByText('WHERE_TO_GO'));
    await settle();
    const [invoked] = world.of<WaypointEditorInvoked>('WaypointEditorInvoked');
    // `toMatchObject` compares just the named fields, so the id alone shows that the drop-off and
    // not the pickup was handed to the editor.
    expect(invoked).toMatchObject({ waypoint: { id: dropOff.id }, shouldAddTellToDriverProposal: false });
  });

  it('"I_AM_HERE" makes the drop-off the tell-the-driver point and moves to trip details', async () => {
    await withService(false);
    const { dropOff, set } = bookingWaypoints();
    await world.dispatch(set);
    world.show(<InitialForm />);
    // Empties the log in place, so the setup's own dispatches don't count in the sequence checked
    // below.
    world.actions.length = 0;
    fireEvent.click(screen.getByText('I_AM_HERE'));
    await settle();
    // The order matters as well as the set: the waypoint is replaced before the step changes, and
    // the price is invalidated last.
    expect(sequence()).toEqual(['WaypointChanged', 'WizardStepChanged', 'PriceInvalidated']);
    const changed = world.of<WaypointChanged>('WaypointChanged')[0]!.waypoint;
    // The id and position are the old drop-off's; only the point is new. Its name is the
    // translation key itself, as are the button texts in these tests.
    expect(changed).toMatchObject({ id: dropOff.id, position: 1, geoPoint: { kind: PointKind.fake, name: 'TELL_TO_DRIVER', coordinates: NullLatLng } });
    expect(world.store.getState().bookingWizard.currentStep).toBe(BookingWizardStep.tripDetails);
  });

  it('the pickup row spins while the pickup is looked up and opens the pickup\'s editor', async () => {
    await withService(false);
    // Starts with the pickup's status pending, which makes the row show the spinner in place of
    // the address.
    const { pickup, set } = bookingWaypoints(point({ street: 'Mill Street', house: '12' }), ARS.pending);
    await world.dispatch(set);
    const view = world.show(<InitialForm />);
    expect(view.container.querySelector('[role="progressbar"]')).not.toBeNull();
    // Both waypoints are set again, with the drop-off unchanged. The new list is what the form
    // compares, so the row is drawn anew with its address.
    await world.dispatch(WaypointsSet([Waypoint.copyWith(pickup, { status: ARS.succeeded }), set.waypoints[1]!]));
    const row = screen.getByText('Mill Street, 12');
    fireEvent.click(row);
    await settle();
    expect(world.of<WaypointEditorInvoked>('WaypointEditorInvoked')[0]).toMatchObject({ waypoint: { id: pickup.id }, shouldAddTellToDriverProposal: false });
  });

  it('lists the favourite places by alias, else name, else the address alone; a tap makes one the destination', async () => {
    const { dropOff, set } = bookingWaypoints();
    await world.dispatch(set);
    await world.dispatch(FavoritePlacesChanged([home, office, bare]));
    world.show(<InitialForm />);
    // No service is set, so there is no pickup row and the first button is "WHERE_TO_GO";
    // `slice(1)` leaves the favourite rows.
    const rows = [...document.querySelectorAll('[data-velto-initial-form] [role="button"]')].slice(1).map((r) => r.textContent);
    // The icons are characters of the Unicode private use area and would appear in `textContent`,
    // so they are stripped. What remains is title and address run together: 'Home' and 'Riverside
    // Tower, Quay Road, 3'. The last row has no title, hence the address alone.
    expect(rows.map((t) => t!.replace(/[\uE000-\uF8FF]/gu, ''))).toEqual([
      'HomeRiverside Tower, Quay Road, 3',
      'Harbour OfficeHarbour Office, Dock Lane, 8',
      'Elm Street, 40',
    ]);
    world.actions.length = 0;
    fireEvent.click(screen.getByText('Harbour Office', { selector: 'div' }));
    await settle();
    expect(sequence()).toEqual(['WaypointChanged', 'WizardStepChanged', 'PriceInvalidated']);
    expect(world.of<WaypointChanged>('WaypointChanged')[0]!.waypoint).toMatchObject({ id: dropOff.id, position: 1, geoPoint: office });
  });

  it.each([
    { askForDst: true, button: 'WHERE_TO_GO' },
    { askForDst: false, button: 'I_AM_HERE' },
  ])('without a drop-off waypoint a favourite and "$button" do nothing', async ({ askForDst, button }) => {
    await withService(askForDst);
    const { pickup } = bookingWaypoints();
    // A single waypoint is the pickup only, which leaves the view model's `dropOff` null.
    await world.dispatch(WaypointsSet([pickup]));
    await world.dispatch(FavoritePlacesChanged([office]));
    world.show(<InitialForm />);
    world.actions.length = 0;
    fireEvent.click(screen.getByText(button));
    // Both taps come before the one check, so an empty sequence shows that neither the button nor
    // the favourite sent anything.
    fireEvent.click(screen.getByText('Harbour Office', { selector: 'div' }));
    await settle();
    expect(sequence()).toEqual([]);
  });

  // The form is shown first and the service set afterwards. The flag isn't among the compared
  // props, so the old button stays until the new favourites cause a rebuild, which then picks up
  // the flag too.
  it('follows the destination flag only when a listed value changes too', async () => {
    await world.dispatch(bookingWaypoints().set);
    world.show(<InitialForm />);
    await withService(false);
    expect(screen.getByText('WHERE_TO_GO')).toBeTruthy();
    await world.dispatch(FavoritePlacesChanged([office]));
    expect(screen.getByText('I_AM_HERE')).toBeTruthy();
  });

  it('is as high as the expanded panel of its unit count and scrolls only with favourite places', async () => {
    await world.dispatch(bookingWaypoints().set);
    const view = world.show(<InitialForm />);
    const form = view.container.querySelector('[data-velto-initial-form]') as HTMLElement;
    // The outer element carries the height, its first child does the scrolling; the test reads one
    // style from each.
    const scroll = form.firstElementChild as HTMLElement;
    expect(getComputedStyle(scroll).overflowY).toBe('hidden');
    // The unit count alone does not rebuild the form; the new places do.
    await world.dispatch(StepUnitCountChanged(BookingWizardStep.initial, UnitCount.of(3, 3)));
    await world.dispatch(FavoritePlacesChanged([home, office]));
    expect(getComputedStyle(scroll).overflowY).toBe('auto');
    // Puts the test's pixel sizes in place of the CSS variables and 0px for the `env(...)` insets,
    // so that `pixels` gets an expression of plain numbers.
    const height = form.style.height.replace(/var\(--velto-u\)/g, `${TEST_U}px`).replace(/var\(--velto-p\)/g, `${TEST_P}px`).replace(/env\([^)]*\)/g, '0px');
    // Three expanded units plus the three paddings the form adds; the inset contributes nothing
    // here.
    expect(pixels(height)).toBe(3 * TEST_U + 3 * TEST_P);
  });
});
