// @vitest-environment happy-dom
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MapMoving } from '../../actions/map_actions';
import { ActiveOrderSet, ActiveOrdersUpdated, type OrderDetailsRequested } from '../../actions/order_actions';
import type { ActionLike } from '../../actions/velto_redux_action';
import { paintedColor, TEST_COLORS } from '../../components/util/kit_test_support';
import { GeoPoint } from '../../providers/data_type/geo_point';
import { LatLng } from '../../providers/data_type/lat_lng';
import { EmptyOrder, EmptyOrderAlteration, type Order } from '../../providers/data_type/order';
import { Waypoint } from '../../providers/data_type/waypoint';
import { registeredIdentity } from '../../store/store_test_support';
import { NavigatorService } from '../../store/navigator_service';
import { resetViewWorld, settle, tap, viewWorld, type ViewWorld } from '../../test_support/view_test_support';
import ActiveOrdersScreen, { activeOrdersMediatorFactory } from './active_orders_screen';

/**
 * Builds an order from street names, with the stop's index setting the house number: the pick-up
 * gets house 10 and the drop-off 11. A null `to` leaves a single waypoint, which is how an order
 * without a drop-off is made.
 */
function ride(id: number | null, from: string, to: string | null): Order {
  const stop = (street: string, i: number) => Waypoint.make(GeoPoint.make({ coordinates: LatLng.of(48.2 + i / 100, 16.37), street, house: String(10 + i) }), i);
  const waypoints = to === null ? [stop(from, 0)] : [stop(from, 0), stop(to, 1)];
  return { ...EmptyOrder, id, waypoints };
}

const first = ride(501, 'Mill Street', 'Quay Road');
const second = ride(502, 'Park Lane', 'Oak Road');
const third = ride(503, 'Hill Way', null);

let world: ViewWorld;

// The navigator starts at '/home' and the orders page is pushed on top, so the stack is already
// two entries deep before a test begins. The navigation test counts on this when it compares all
// entries.
beforeEach(async () => {
  world = await viewWorld({ navigator: new NavigatorService('/home') });
  world.navigator.push('/active_orders');
  await world.dispatch(registeredIdentity());
});

// Unmounts the rendered tree before the shared view world is reset, so no mounted screen is left
// over for the next test.
afterEach(() => {
  cleanup();
  resetViewWorld();
});

/**
 * Uses the query form, which returns an empty array when there are no cards; the getAll form would
 * throw in the empty-list test.
 */
const items = () => screen.queryAllByTestId('order-item');
/**
 * The text match may land on an element inside the button, so `closest` climbs to the button that
 * carries the paint and takes the tap.
 */
const viewButton = (item: HTMLElement) => within(item).getByText('BTN_VIEW').closest('button')!;
/**
 * Reads the button's colour from its `--button-paint` custom property and reduces it to the rgb
 * part, the form in which it is compared with the test colours.
 */
const paint = (button: HTMLElement) => paintedColor(getComputedStyle(button).getPropertyValue('--button-paint')).rgb;

/**
 * Fills the store before rendering, so the first render already has the list and the followed
 * order. Without a second argument the blank order is followed, which marks no card.
 */
async function show(list: readonly Order[], followed: Order = EmptyOrder) {
  await world.dispatch(ActiveOrdersUpdated(list), ActiveOrderSet(followed));
  world.show(<ActiveOrdersScreen />);
  await settle();
}

describe('ActiveOrdersScreen', () => {
  it('with no running orders shows only the title and "BTN_CREATE_NEW_ORDER"', async () => {
    await show([]);
    expect(screen.getByRole('heading').textContent).toBe('ACTIVE_ORDERS');
    expect(items()).toEqual([]);
    expect(screen.getByText('BTN_CREATE_NEW_ORDER')).toBeTruthy();
  });

  it('one card per order in list order, from and to; a card without a drop-off has an empty second line', async () => {
    await show([first, second, third]);
    // `textContent` runs all of a card's text together, including icon glyphs from the private use
    // range and the button labels. Both are stripped, leaving the two address lines with nothing
    // between them: 'Mill Street, 10' and 'Quay Road, 11' read as one string.
    const shown = items().map((item) => item.textContent!.replace(/[\uE000-\uF8FF]/g, '').replace(/BTN_COPY|BTN_VIEW/g, ''));
    expect(shown).toEqual(['Mill Street, 10Quay Road, 11', 'Park Lane, 10Oak Road, 11', 'Hill Way, 10']);
  });

  it.each([
    ['the second order is followed', second, 1],
    ['the blank order is followed', EmptyOrder, -1],
    ['an order not in the list is followed', ride(999, 'Elm Row', 'Bay Street'), -1],
  ])('%s: only its card is filled, with a primary "BTN_VIEW"', async (_name, followed, index) => {
    // An order without id in the list is never taken for the blank order.
    await show([first, second, ride(null, 'Nowhere', null)], followed);
    // An index of -1 matches no card, so those cases require that none is marked. The null
    // expectation means the attribute is absent, not set to 'false'.
    items().forEach((item, i) => {
      expect(item.getAttribute('aria-current')).toBe(i === index ? 'true' : null);
      expect(paint(viewButton(item)) === TEST_COLORS.primary).toBe(i === index);
    });
  });

  it('"BTN_VIEW" of the third card follows the order at index 2; "BTN_COPY" copies the card\'s order', async () => {
    await show([first, second, third], first);
    // Remembers how many actions were recorded so far, so the slice below holds just those caused
    // by the tap. Comparing the whole slice also fails on an extra action. The mark is taken again
    // before the second tap.
    let mark = world.actions.length;
    await tap(viewButton(items()[2]!));
    expect(world.actions.slice(mark)).toEqual([{ type: 'ActiveOrderSwitched', index: 2 }]);
    mark = world.actions.length;
    await tap(within(items()[1]!).getByText('BTN_COPY'));
    expect(world.actions.slice(mark)).toEqual([{ type: 'OrderCopyRequested', order: second }]);
  });

  it('the info icon opens the full details of the card\'s order', async () => {
    await show([first, second]);
    const mark = world.actions.length;
    await tap(within(items()[1]!).getByLabelText('DETAILS'));
    expect(world.typesSince(mark)).toEqual(['OrderDetailsRequested']);
    const request = world.actions[mark] as OrderDetailsRequested;
    // Checks identity, not equal content: the request must carry the very record from the list.
    expect(request.order).toBe(second);
    expect(request.shortMode).toBe(false);
    expect(world.navigator.top).toMatchObject({ kind: 'sheet', name: 'OrderDetailsFragment', props: { order: second, shortMode: false } });
  });

  it('"BTN_CREATE_NEW_ORDER" resets the active order, then pushes a home page above the list', async () => {
    await show([first], first);
    const mark = world.actions.length;
    await tap(screen.getByText('BTN_CREATE_NEW_ORDER'));
    // The order matters: the reset comes first, so the home page that is pushed next finds no
    // active order. The entry at `mark + 1` is therefore the navigation request.
    expect(world.typesSince(mark)).toEqual(['ActiveOrderReset', 'NavigationRequested']);
    expect(world.actions[mark + 1]).toMatchObject({ path: '/home', mode: 'push' });
    expect(world.navigator.entries.map((e) => e.name)).toEqual(['/home', '/active_orders', '/home']);
    expect(world.store.getState().orders.activeOrder.id).toBeNull();
  });
});

describe('ActiveOrdersScreen view model', () => {
  // Builds a view model straight from the current store state, without rendering, so equality can
  // be tested on its own.
  const connect = () => activeOrdersMediatorFactory.connect(world.store);
  // Returns a copy with the same id and pick-up but another drop-off street, house 1. The order
  // must have two waypoints, so `first` and `second` fit and `third` does not.
  const moved = (order: Order, street: string): Order => ({
    ...order,
    waypoints: [order.waypoints[0]!, Waypoint.copyWith(order.waypoints[1]!, { geoPoint: GeoPoint.make({ street, house: '1' }) })],
  });

  // The flag says whether the new view model must equal the earlier one, in which case nothing on
  // the cards has changed. Fresh records with the same id and addresses count as equal even with
  // status 4, because the status is not shown. Replacing `second` by `third` keeps the length at
  // two, so comparing lengths alone would miss it.
  it.each<[string, () => ActionLike[], boolean]>([
    ['another slice changes', () => [MapMoving(true)], true],
    ['the same orders come back as new records with a new state', () => [ActiveOrdersUpdated([{ ...first, currentState: { ...EmptyOrderAlteration, status: 4 } }, { ...second }])], true],
    ['a listed order\'s drop-off changes', () => [ActiveOrdersUpdated([first, moved(second, 'Bay Street')])], false],
    ['a listed order is replaced by another of the same length', () => [ActiveOrdersUpdated([first, third])], false],
    ['the followed order changes', () => [ActiveOrderSet(second)], false],
    ['an order is added', () => [ActiveOrdersUpdated([first, second, third])], false],
  ])('%s: equal to the last one: %s', async (_name, change, equal) => {
    // Each case starts from the same two orders with the first followed, and the snapshot is taken
    // before the change is dispatched.
    await world.dispatch(ActiveOrdersUpdated([first, second]), ActiveOrderSet(first));
    const before = connect();
    await world.dispatch(...change());
    expect(connect().equals(before)).toBe(equal);
  });

  // The same drop-off change as in the table, followed through to the rendered card: the id and
  // the list length stay the same, so the redraw depends on the address being part of the
  // comparison.
  it('redraws a card whose drop-off changed while the list kept its length', async () => {
    await show([first, second], first);
    await world.dispatch(ActiveOrdersUpdated([first, moved(second, 'Bay Street')]));
    expect(within(items()[1]!).getByText('Bay Street, 1')).toBeTruthy();
  });
});
