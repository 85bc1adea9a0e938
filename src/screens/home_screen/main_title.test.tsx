// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BonusCountChanged } from '../../actions/account_actions';
import { NotificationPermissionChanged } from '../../actions/app_actions';
import { WizardStepChanged, type WaypointEditorInvoked } from '../../actions/booking_wizard_actions';
import { MapMoving } from '../../actions/map_actions';
import type { NavigationRequested } from '../../actions/navigation_actions';
import { ARS } from '../../actions/velto_redux_action';
import { pixels, TEST_P } from '../../components/util/kit_test_support';
import { BookingWizardStep } from '../../reducers/slices/booking_wizard_slice';
import { bookingWaypoints, point, resetViewWorld, settle, viewWorld, type ViewWorld } from '../../test_support/view_test_support';
import { MainTitle } from './main_title';

let world: ViewWorld;

beforeEach(async () => {
  // Each test gets its own world, so waypoints, steps and bonus counts set in one do not carry
  // over to the next.
  world = await viewWorld();
});
afterEach(() => {
  cleanup();
  resetViewWorld();
});

/**
 * Finds the block by the attribute that only the tappable version carries. The placeholder drawn
 * at later steps lacks it, so the result is then null.
 */
const pickupBlock = () => document.querySelector('[data-velto-pickup]') as HTMLElement | null;

describe('MainTitle', () => {
  // An address of null in a row means that the spinner is expected. Only a failed lookup changes
  // the question: an idle one with an empty point still asks ARE_YOU_HERE over UNKNOWN_ADDRESS. In
  // the last row a street is known, yet pending hides it.
  it.each([
    { status: ARS.succeeded, geoPoint: point({ name: 'Central Station', street: 'Mill Street', house: '12' }), question: 'ARE_YOU_HERE', address: 'Central Station, Mill Street, 12' },
    { status: ARS.failed, geoPoint: point({ street: 'Mill Street', house: '12' }), question: 'WHERE_ARE_YOU', address: 'Mill Street, 12' },
    { status: ARS.failed, geoPoint: point(), question: 'WHERE_ARE_YOU', address: 'UNKNOWN_ADDRESS' },
    { status: ARS.idle, geoPoint: point(), question: 'ARE_YOU_HERE', address: 'UNKNOWN_ADDRESS' },
    { status: ARS.pending, geoPoint: point({ street: 'Mill Street' }), question: 'ARE_YOU_HERE', address: null },
  ])('pickup $status: "$question" over $address', async ({ status, geoPoint, question, address }) => {
    await world.dispatch(bookingWaypoints(geoPoint, status).set);
    world.show(<MainTitle />);
    const block = pickupBlock()!;
    // Relies on the block's markup order: the question is the first child, and the address or the
    // spinner is the last.
    expect(block.firstElementChild!.textContent).toBe(question);
    const spinner = block.querySelector('[role="progressbar"]');
    if (address === null) expect(spinner).not.toBeNull();
    else {
      expect(spinner).toBeNull();
      expect(block.lastElementChild!.textContent).toBe(address);
    }
  });

  it('shows the spinner instead of the address while the map moves, and the address again when it rests', async () => {
    // The pickup's address is already found here, so the spinner that follows can only come from
    // the map's movement.
    await world.dispatch(bookingWaypoints().set);
    world.show(<MainTitle />);
    await world.dispatch(MapMoving(true));
    expect(pickupBlock()!.querySelector('[role="progressbar"]')).not.toBeNull();
    await world.dispatch(MapMoving(false));
    expect(pickupBlock()!.querySelector('[role="progressbar"]')).toBeNull();
    expect(screen.getByText('Mill Street, 12')).toBeTruthy();
  });

  it('a tap on the pickup opens its editor without the tell-the-driver entry; without waypoints nothing happens', async () => {
    world.show(<MainTitle />);
    // Without waypoints the button is still there but empty, and the tap passes null to
    // editPickup, which dispatches nothing.
    fireEvent.click(pickupBlock()!);
    await settle();
    expect(pickupBlock()!.textContent).toBe('');
    expect(world.of('WaypointEditorInvoked')).toEqual([]);
    const { pickup, set } = bookingWaypoints();
    await world.dispatch(set);
    // The same mounted title is tapped again once it has a pickup. The single action found now
    // must come from this tap, as the list was empty after the first.
    fireEvent.click(pickupBlock()!);
    await settle();
    const [invoked] = world.of<WaypointEditorInvoked>('WaypointEditorInvoked');
    expect(invoked).toMatchObject({ waypoint: { id: pickup.id }, shouldAddTellToDriverProposal: false });
  });

  it('has no pickup block after the first step, but keeps the menu and the bonus pill', async () => {
    await world.dispatch(bookingWaypoints().set);
    world.show(<MainTitle />);
    // The title is already on screen when the step changes, so this checks that the pickup block
    // is taken away and not merely left out at the start.
    await world.dispatch(WizardStepChanged(BookingWizardStep.tripDetails));
    expect(pickupBlock()).toBeNull();
    expect(screen.getByRole('button', { name: 'MAIN_MENU' })).toBeTruthy();
    // The leading space belongs to the text the pill draws, so a count of zero reads " 0".
    expect(document.querySelector('[data-velto-bonus]')!.firstElementChild!.textContent).toBe(' 0');
  });

  it('the pill shows the bonus count and opens the bonuses; the menu button opens the drawer', async () => {
    world.show(<MainTitle />);
    // The count arrives after the first draw, so the pill has to follow the store.
    await world.dispatch(BonusCountChanged(120));
    const pill = document.querySelector('[data-velto-bonus]') as HTMLElement;
    expect(pill.firstElementChild!.textContent).toBe(' 120');
    fireEvent.click(pill);
    fireEvent.click(screen.getByRole('button', { name: 'MAIN_MENU' }));
    await settle();
    // Matches regardless of order and tolerates further actions, because the navigation adds its
    // own NavigationRequested, which is examined separately.
    expect(world.actions.map((a) => a.type)).toEqual(expect.arrayContaining(['NavigatedToBonuses', 'DrawerOpened']));
    // The unregistered passenger is led to the registration instead of the gated bonuses.
    expect(world.of<NavigationRequested>('NavigationRequested').map((a) => a.path)).toEqual(['/registration']);
  });

  it('moves down by 5 P while a warning strip shows (notifications denied)', async () => {
    const view = world.show(<MainTitle />);
    // Reads the margin of the title's outermost element afresh on each call. An empty computed
    // value is taken as 0px, so that it can be parsed as a length.
    const top = () => pixels(getComputedStyle(view.container.firstElementChild as HTMLElement).marginTop || '0px');
    expect(top()).toBe(0);
    // The value true means that notifications are denied, not that they are allowed.
    await world.dispatch(NotificationPermissionChanged(true));
    expect(top()).toBe(5 * TEST_P);
  });
});
