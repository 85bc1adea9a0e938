// @vitest-environment happy-dom
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityStatusChanged, NotificationPermissionChanged } from '../../actions/app_actions';
import { OrdersHistoryARSC } from '../../actions/async_actions';
import { MapMoving } from '../../actions/map_actions';
import { OrdersHistoryUpdated, type OrderDetailsRequested } from '../../actions/order_actions';
import { LanguageChanged } from '../../actions/preferences_actions';
import { ARS, type ActionLike } from '../../actions/velto_redux_action';
import { GeoPoint } from '../../providers/data_type/geo_point';
import { LatLng } from '../../providers/data_type/lat_lng';
import { EmptyOrder, EmptyOrderAlteration, type Order } from '../../providers/data_type/order';
import { Waypoint } from '../../providers/data_type/waypoint';
import { registeredIdentity } from '../../store/store_test_support';
import { NavigatorService } from '../../store/navigator_service';
import { resetViewWorld, settle, tap, viewWorld, type ViewWorld } from '../../test_support/view_test_support';
import OrdersHistoryScreen, { ordersHistoryMediatorFactory } from './orders_history_screen';

const HOUR = 3_600_000;

/**
 * The id doubles as the house number, so "Mill Street, 8" can only belong to order 8. Times count
 * back from the real clock, since the screen is not handed a fixed now.
 */
function pastRide(id: number, hoursAgo: number | null, amount = '12.40', status = 100): Order {
  const stop = (street: string, i: number) => Waypoint.make(GeoPoint.make({ coordinates: LatLng.of(48.2 + i / 100, 16.37), street, house: String(id) }), i);
  return {
    ...EmptyOrder,
    id,
    currency: 'EUR',
    historyTime: hoursAgo === null ? null : new Date(Date.now() - hoursAgo * HOUR),
    waypoints: [stop('Mill Street', 0), stop('Quay Road', 1)],
    currentState: { ...EmptyOrderAlteration, status, amount },
  };
}

let world: ViewWorld;

beforeEach(async () => {
  world = await viewWorld({ navigator: new NavigatorService('/home') });
  world.navigator.push('/orders_history');
  // The language is set to English because the heading tests compare the relative dates word for
  // word.
  await world.dispatch(registeredIdentity(), LanguageChanged('en'));
});

afterEach(() => {
  // The screen is unmounted before the world it reads from is reset. Restoring the mocks puts back
  // the prototype getters that layOut replaces, which would otherwise stay for later tests.
  cleanup();
  resetViewWorld();
  vi.restoreAllMocks();
});

// happy-dom lays nothing out: the list is 700 px high and every row 150 px.
function layOut() {
  // A plain function and not an arrow, so that "this" is the element being measured. Only the
  // list, known by its test id, gets a size; every other element stays at 0.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset?.testid === 'history-list' ? 700 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset?.testid === 'history-list' ? 390 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // Rows are told apart by their data-index attribute.
    return this.dataset?.index === undefined ? 0 : 150;
  });
}

/**
 * The sizes must be in place before the render, or the list would measure itself as 0 px high and
 * have no visible part to fill. The orders and the fetch status are in the store by then too, so
 * the first drawing already shows the wanted state.
 */
async function show(history: readonly Order[], status = ARS.succeeded) {
  layOut();
  await world.dispatch(OrdersHistoryUpdated(history), OrdersHistoryARSC(status));
  world.show(<OrdersHistoryScreen />);
  await settle();
}

/**
 * queryAll gives an empty array where getAll would throw, which the empty-history test relies on.
 */
const items = () => screen.queryAllByTestId('history-item');
/**
 * The placeholder stays in the document after loading; whether it shows is read from aria-hidden
 * on its parent.
 */
const placeholderShown = () => screen.getByTestId('history-loading').parentElement!.getAttribute('aria-hidden') === null;

describe('OrdersHistoryScreen', () => {
  it('while loading shows the placeholder, also over an older list, and fades to the list when settled', async () => {
    // An order is already in the store while the fetch is pending, so this covers a reload and not
    // just the first load.
    await show([pastRide(1, 2)], ARS.pending);
    expect(placeholderShown()).toBe(true);
    expect(screen.getByTestId('history-list').closest('[aria-hidden="true"]')).not.toBeNull();
    await world.dispatch(OrdersHistoryARSC(ARS.succeeded));
    expect(placeholderShown()).toBe(false);
    expect(screen.getByTestId('history-list').closest('[aria-hidden="true"]')).toBeNull();
  });

  it('a settled empty history says so', async () => {
    await show([]);
    expect(screen.getByText('ORDER_LIST_IS_EMPTY')).toBeTruthy();
    expect(items()).toEqual([]);
  });

  it('heads the list with relative dates: three of one day and one of another give two headings', async () => {
    await show([pastRide(1, 26), pastRide(2, 27), pastRide(3, 28), pastRide(4, 24 * 9), pastRide(5, null)]);
    // An h2 with no text gives "", no h2 at all gives null. The last ride has no history time: its
    // empty text differs from "9 days ago", so it still gets a heading, an empty one.
    const headings = items().map((item) => item.querySelector('h2')?.textContent ?? null);
    expect(headings).toEqual(['1 day ago', null, null, '9 days ago', '']);
  });

  it('shows each order from and to with its amount', async () => {
    // The second order has an empty amount, and its row must then leave out the currency as well.
    await show([pastRide(7, 2), pastRide(8, 2, '')]);
    const [first, second] = items();
    expect(within(first!).getByText('Mill Street, 7')).toBeTruthy();
    expect(within(first!).getByText('Quay Road, 7')).toBeTruthy();
    expect(within(first!).getByText('CURRENCY_EUR')).toBeTruthy();
    expect(within(second!).queryByText('CURRENCY_EUR')).toBeNull();
  });

  // The orders all carry the amount 15.00, so for 91, 95 and 99 the cancellation text has to
  // replace an amount that is there.
  it.each([
    { status: 100, shows: 'CURRENCY_EUR' },
    { status: 95, shows: 'ORDER_CANCELLED' },
    { status: 91, shows: 'ORDER_CANCELLED' },
    { status: 99, shows: 'ORDER_CANCELLED' },
  ])('a past order of status $status shows $shows where the amount goes', async ({ status, shows }) => {
    await show([pastRide(7, 2, '15.00', status)]);
    const [item] = items();
    expect(within(item!).getByText(shows)).toBeTruthy();
    // The two texts exclude each other; finding the right one is not enough if the other is drawn
    // beside it.
    for (const other of ['CURRENCY_EUR', 'ORDER_CANCELLED'].filter((text) => text !== shows)) expect(within(item!).queryByText(other)).toBeNull();
  });

  // The second of three orders is used, so a control bound to the first or last item would be
  // caught.
  it.each([
    ['a tap on the order', (item: HTMLElement) => within(item).getByText('Mill Street, 8'), 'OrderDetailsRequested'],
    ['"DETAILS"', (item: HTMLElement) => within(item).getByText('DETAILS'), 'OrderDetailsRequested'],
    ['"REORDER"', (item: HTMLElement) => within(item).getByText('REORDER'), 'OrderCopyRequested'],
  ])('%s acts on that item\'s order', async (_name, control, type) => {
    const history = [pastRide(7, 2), pastRide(8, 3), pastRide(9, 4)];
    await show(history);
    const mark = world.actions.length;
    await tap(control(items()[1]!));
    // Exactly one action may follow. A tap on DETAILS or REORDER that also counted as a tap on the
    // order around it would add a second.
    expect(world.typesSince(mark)).toEqual([type]);
    const sent = world.actions[mark] as OrderDetailsRequested;
    // toBe asks for the very record from the store, not an equal copy.
    expect(sent.order).toBe(history[1]);
    if (type === 'OrderDetailsRequested') expect(sent.shortMode).toBe(false);
  });

  it.each([
    ['online, notifications allowed: no strip', true, false, []],
    ['offline, notifications allowed: the connection notice only', false, false, ['CONNECTION_LOST_HINT']],
    ['online, notifications denied: the notifications notice only', true, true, ['WARNING_NOTIFICATIONS_DENIED']],
  ])('%s', async (_name, online, denied, notices) => {
    // The connectivity flag is true when the connection is lost, hence the negation of online.
    await world.dispatch(ConnectivityStatusChanged(!online), NotificationPermissionChanged(denied));
    await show([pastRide(1, 2)]);
    const shown = ['CONNECTION_LOST_HINT', 'WARNING_NOTIFICATIONS_DENIED'].filter((text) => screen.queryByText(text) !== null);
    expect(shown).toEqual(notices);
  });

  it('draws a long history lazily: only the rows near the visible part exist', async () => {
    await show(Array.from({ length: 200 }, (_, i) => pastRide(i + 1, i * 5)));
    // At 700 px with rows of 150 px, fewer than five rows fit. The upper bound of 20 leaves room
    // for rows drawn just outside the view, and the lower bound keeps a list that draws nothing
    // from passing.
    expect(items().length).toBeGreaterThan(0);
    expect(items().length).toBeLessThan(20);
  });
});

describe('OrdersHistoryScreen view model', () => {
  const connect = () => ordersHistoryMediatorFactory.connect(world.store);

  // In the second row pastRide builds new objects and takes the time anew, yet the ids 1 and 2
  // stay, and the view models must count as equal. Swapping id 2 for 3 makes them differ. The
  // changes are functions, so the records are built when the test runs.
  it.each<[string, () => ActionLike[], boolean]>([
    ['another slice changes', () => [MapMoving(true)], true],
    ['the same orders come back as new records', () => [OrdersHistoryUpdated([pastRide(1, 2), pastRide(2, 3)])], true],
    ['another order in the list', () => [OrdersHistoryUpdated([pastRide(1, 2), pastRide(3, 3)])], false],
    ['a fetch starts', () => [OrdersHistoryARSC(ARS.pending)], false],
    ['the language changes', () => [LanguageChanged('ru')], false],
    ['the connection is lost', () => [ConnectivityStatusChanged(true)], false],
    ['notifications are denied', () => [NotificationPermissionChanged(true)], false],
  ])('%s: equal to the last one: %s', async (_name, change, equal) => {
    await world.dispatch(OrdersHistoryUpdated([pastRide(1, 2), pastRide(2, 3)]), OrdersHistoryARSC(ARS.succeeded));
    // The view model is taken before the change and compared with a newly connected one, so
    // equality has to come from equals and not from a shared instance.
    const before = connect();
    await world.dispatch(...change());
    expect(connect().equals(before)).toBe(equal);
  });
});

describe('OrdersHistoryScreen scrolling', () => {
  it('scrolling far down and back up shows the same headings above the same items', async () => {
    // Five rides a day for forty days.
    await show(Array.from({ length: 200 }, (_, i) => pastRide(i + 1, 24 * Math.floor(i / 5) + 30)));
    // Each entry joins the row's index and its heading, with "-" for none, so "5:" with nothing
    // after it would mean an empty heading.
    const shown = () =>
      items().map((item) => `${item.parentElement!.dataset.index}:${item.querySelector('h2')?.textContent ?? '-'}`);
    const atTop = shown();
    // Rides 0 to 4 lie 30 hours back and read "1 day ago"; ride 5 lies 24 + 30 = 54 hours back and
    // opens "2 days ago".
    expect(atTop.slice(0, 6)).toEqual(['0:1 day ago', '1:-', '2:-', '3:-', '4:-', '5:2 days ago']);
    const list = screen.getByTestId('history-list');
    const scrollTo = async (top: number) => {
      list.scrollTop = top;
      // The event is sent by hand so that the list learns of its new position.
      list.dispatchEvent(new Event('scroll'));
      await settle();
      await settle();
    };
    // Down until row 120 is drawn: rows not drawn yet count at their estimated height.
    for (let top = 2000; top < 40_000 && !shown().some((entry) => entry.startsWith('120:')); top += 2000) await scrollTo(top);
    const far = shown();
    // Row 0 has to be gone by now; otherwise the way back would only show rows that had never left
    // the document.
    expect(far.some((entry) => entry.startsWith('0:'))).toBe(false);
    // Ride 120 opens a group of five: 24 × 24 + 30 = 606 hours, a little over 25 days. Ride 121
    // has the same time and so no heading, although rows far above it are no longer drawn.
    expect(far.find((entry) => entry.startsWith('120:'))).toBe('120:25 days ago');
    expect(far.find((entry) => entry.startsWith('121:'))).toBe('121:-');
    await scrollTo(0);
    // The full comparison covers which rows are drawn as well as their headings, so nothing from
    // far down may linger at the top.
    expect(shown()).toEqual(atTop);
  });
});
