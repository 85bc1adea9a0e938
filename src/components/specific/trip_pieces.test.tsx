// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Order } from '../../providers/data_type/order';
import { locator } from '../../services/service_locator';
import { MapKind } from '../../services/settings/settings';
import {
  executorEntries,
  resetTripGlobals,
  serverOrder,
  show,
  tripStore,
  waypoints,
  type TripStore,
} from '../../screens/booking_wizard/trip_test_support';
import { OrderDetails, targetTimeText } from './order_details';
import { ratingText } from './trip_pieces';
import { rowLabel, WaypointList } from './waypoint_list';

/**
 * Assigned anew before each test, so no state carries over from one test to the next.
 */
let store: TripStore;

beforeEach(async () => {
  store = await tripStore();
});

afterEach(() => {
  cleanup();
  // Runs after `cleanup`, so the views are already unmounted when the globals they may read are
  // reset.
  resetTripGlobals();
});

describe('WaypointList', () => {
  // The last point is the destination, the first is the origin, and those between have no label.
  // With a single point both rules meet at index 0, and the destination wins.
  it.each([
    { count: 1, booking: ['WHERE_TO_GO'], order: ['TO'] },
    { count: 2, booking: ['WHERE_ARE_YOU', 'WHERE_TO_GO'], order: ['FROM', 'TO'] },
    { count: 3, booking: ['WHERE_ARE_YOU', null, 'WHERE_TO_GO'], order: ['FROM', null, 'TO'] },
  ])('labels of $count points', ({ count, booking, order }) => {
    // The third argument chooses the wording: true for the booking form, false for an existing
    // order.
    expect(Array.from({ length: count }, (_, i) => rowLabel(i, count, true))).toEqual(booking);
    expect(Array.from({ length: count }, (_, i) => rowLabel(i, count, false))).toEqual(order);
  });

  it('sums up three or more points in one chain row that opens the chain editor', () => {
    const onChainTap = vi.fn();
    const onAddStop = vi.fn();
    show(store, <WaypointList waypoints={waypoints('Station', 'Museum', 'Airport')} forBooking asksForDestination hideEntrance={false} onChainTap={onChainTap} onAddStop={onAddStop} />);
    const list = within(screen.getByTestId('waypoint-list'));
    // The chain names the points after the first, so "Station" is not part of it. `getAllByText`
    // accepts several matches and throws when there are none, so the first one exists.
    const chain = list.getAllByText('Museum ➜ Airport')[0]!;
    fireEvent.click(chain);
    expect(onChainTap).toHaveBeenCalledTimes(1);
    fireEvent.click(list.getByRole('button', { name: 'ADD_STOP' }));
    expect(onAddStop).toHaveBeenCalledTimes(1);
    // Still one call after the second click: a tap on the add button must not also count as a tap
    // on the chain.
    expect(onChainTap).toHaveBeenCalledTimes(1);
    expect(list.getByText('WHERE_TO_GO')).toBeTruthy();
  });

  it('read-only for an order: no entrance tag, no add button, rows that do nothing', () => {
    show(store, <WaypointList waypoints={waypoints('Station', 'Airport')} forBooking={false} asksForDestination hideEntrance={false} />);
    const list = within(screen.getByTestId('waypoint-list'));
    // `queryAllByRole` gives an empty array where `getByRole` would throw, so it can prove that
    // there are no buttons.
    expect(list.queryAllByRole('button')).toEqual([]);
    expect(list.getByText('FROM')).toBeTruthy();
    expect(list.getByText('TO')).toBeTruthy();
  });
});

describe('OrderDetails', () => {
  // Shared by the tests below; a test that needs another map kind sets it after spreading these,
  // since the later attribute wins.
  const props = { tilesUrl: '/tiles/{z}/{x}/{y}.png', mapKind: MapKind.tiles, googleCopyright: '' };
  // An order with both an executor and a two-point route. `extra` is spread last, so it can
  // replace any of these entries.
  const routed = (extra: Record<string, unknown> = {}): Order =>
    serverOrder({ status: 4, ...executorEntries(), route: { points: [['48.2', '16.37'], ['48.21', '16.38']] }, ...extra });

  it('in short mode shows neither map nor driver', () => {
    // The order has a route and an executor, so the missing map and driver are due to `shortMode`
    // and not to missing data.
    show(store, <OrderDetails order={routed()} shortMode {...props} />);
    expect(screen.queryByTestId('order-route-map')).toBeNull();
    expect(screen.queryByText('DRIVER')).toBeNull();
    expect(screen.getByText('DATE_AND_TIME')).toBeTruthy();
  });

  it('without a comment or an amount the card holds only the time: "NOW" for a target time', () => {
    // An empty `amount` counts as no amount: the price heading must disappear too, not stand above
    // an empty value.
    show(store, <OrderDetails order={serverOrder({ amount: '' })} shortMode {...props} />);
    expect(screen.getByText('NOW')).toBeTruthy();
    expect(screen.getByText('TARGET_TIME')).toBeTruthy();
    expect(screen.queryByText('COMMENT')).toBeNull();
    expect(screen.queryByText('ORDER_PRICE_TITLE')).toBeNull();
  });

  it('shows the comment and the amount when the order has them', () => {
    show(store, <OrderDetails order={serverOrder({ comment: 'Gate 3', amount: '12.00' })} shortMode {...props} />);
    expect(screen.getByText('Gate 3')).toBeTruthy();
    expect(screen.getByText('$12.00')).toBeTruthy();
  });

  // Both orders have the same amount and history time, so the status alone decides whether the
  // price or the cancellation text is shown. The `hidden` column makes sure that one replaces the
  // other.
  it.each([
    { status: 95, price: 'ORDER_CANCELLED', hidden: '$15.00' },
    { status: 100, price: '$15.00', hidden: 'ORDER_CANCELLED' },
  ])('a past order of status $status shows "$price" as its price', ({ status, price, hidden }) => {
    show(store, <OrderDetails order={serverOrder({ status, amount: '15.00', history_time: '01.02.2030 08:15' })} shortMode={false} {...props} />);
    expect(screen.getByText(price)).toBeTruthy();
    expect(screen.queryByText(hidden)).toBeNull();
  });

  // The entries hold the date before the time, while the text shown puts the time first.
  it.each([
    { name: 'a pre-order', entries: { pre_order_time: '11.05.2030 09:30' }, text: '09:30 11.05.2030', subtitle: true },
    { name: 'a history order', entries: { history_time: '01.02.2030 08:15' }, text: '08:15 01.02.2030', subtitle: false },
  ])('$name shows its time', ({ entries, text, subtitle }) => {
    const order = serverOrder(entries);
    // The current time is passed in to keep the result independent of the day the test runs.
    // Months count from 0, so this is 1 May 2030: the pre-order lies ten days ahead and the
    // history order three months back.
    expect(targetTimeText(order, new Date(2030, 4, 1))).toBe(text);
    show(store, <OrderDetails order={order} shortMode {...props} />);
    // Compares presence as a boolean, so one line serves both the row with a subtitle and the row
    // without.
    expect(screen.queryByText('TARGET_TIME') !== null).toBe(subtitle);
  });

  it('in full mode with no executor shows no driver row', () => {
    // No executor entries and no route are given, so full mode alone must not bring up the driver
    // row or the map.
    const order = serverOrder({ status: 0 });
    show(store, <OrderDetails order={order} shortMode={false} {...props} />);
    expect(screen.queryByText('DRIVER')).toBeNull();
    expect(screen.queryByTestId('order-route-map')).toBeNull();
  });

  it('in full mode draws the route map, the Google attribution over it, and the driver with the plate', () => {
    // Registered before rendering, so that it is in the locator when the map is drawn. This store
    // stays empty: `read` resolves to undefined and `write` keeps nothing.
    locator.register('TileCacheStore', { location: 'memory', read: async () => undefined, write: async () => {} });
    const order = routed();
    show(store, <OrderDetails order={order} shortMode={false} {...props} mapKind={MapKind.google} googleCopyright="Map data ©2030" />);
    expect(screen.getByTestId('order-route-map')).toBeTruthy();
    expect(screen.getByText('Map data ©2030')).toBeTruthy();
    expect(screen.getByText('DRIVER')).toBeTruthy();
    expect(screen.getByTestId('car-plate').textContent).toBe('RV 4521');
  });
});

describe('ratingText', () => {
  // Whole numbers keep their decimal, and a half goes up: 4.85 is 48.5 tenths, rounded to 49,
  // which reads "4.9".
  it.each([
    [0, '0.0'],
    [4.8, '4.8'],
    [4.85, '4.9'],
    [5, '5.0'],
  ])('%d reads %s', (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });
});
