// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActiveOrderCancelledARSC } from '../../actions/async_actions';
import { ExecutorListChanged, StepUnitCountChanged } from '../../actions/booking_wizard_actions';
import { FavoritePlacesChanged } from '../../actions/account_actions';
import { ActiveOrderAltered } from '../../actions/order_actions';
import { MessagesSyncedForFirstTime, NewUnreadedMessagesAdded } from '../../actions/order_conversation_actions';
import { ARS } from '../../actions/velto_redux_action';
import { PACKAGED_AVATAR_IMAGE } from '../../components/specific/trip_pieces';
import { BookingWizardStep, UnitCount } from '../../providers/data_type/booking_wizard_step';
import { Executor } from '../../providers/data_type/executor';
import { FavoritePlace } from '../../providers/data_type/geo_point';
import { Message } from '../../providers/data_type/message';
import { OrderAlteration } from '../../providers/data_type/order';
import { decodeJsonObject } from '../../services/json/json_codec';
import { Boarding } from './boarding';
import { CurrentTrip, dotAlpha } from './current_trip';
import { distanceText, Executors, headerOpacity } from './executors';
import { PostRideDetails } from './post_ride_details';
import { PreRideDetails } from './pre_ride_details';
import {
  cacheServices,
  executorEntries,
  point,
  resetTripGlobals,
  serverOrder,
  service,
  setOrder,
  show,
  tripStore,
  waypoints,
  type TripStore,
} from './trip_test_support';

/**
 * Exercises the trip step views against a real store, checking what they show and what they
 * dispatch. A rendering case puts records into the store through the fixture helpers, shows one
 * view, then reads the screen, the actions recorded in `store.dispatched` or the addresses
 * recorded in `opened`. Both records start anew before a case, so `at(-1)` and whole-list
 * comparisons see that case's own traffic. Dispatches that must reach a mounted view run inside
 * `act`, so React has applied them before the next assertion. A few cases call the views' pure
 * helpers directly.
 */
let store: TripStore;
let opened: string[];

// The store has to be awaited first: making it also registers the settings, the texts and the
// theme sizes that the views rely on.
beforeEach(async () => {
  store = await tripStore();
  opened = [];
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
});

// Views are unmounted before the globals go, so no mounted view can render with the settings and
// language already set to null.
afterEach(() => {
  cleanup();
  resetTripGlobals();
});

/**
 * Goes through the JSON form so the executor is parsed as a server reply would be. Colour, brand
 * and model make up the text the tests look for: 'Kia' gives "White Kia X".
 */
const nearby = (id: number, metres: number, car: string): Executor =>
  Executor.fromJson(decodeJsonObject(JSON.stringify({ id, code: `C${id}`, car_distance: metres, car_color: 'White', car_brand: car, car_model: 'X' })));

describe('Executors', () => {
  it('shows "NO_NEAREST_CARS" and no title for an empty list', () => {
    show(store, <Executors />);
    expect(screen.getByText('NO_NEAREST_CARS')).toBeTruthy();
    expect(screen.queryByText('CAR_SELECTION')).toBeNull();
  });

  it('lists each executor with its distance; a tap picks it, twice is twice', async () => {
    const list = [nearby(1, 1000, 'Skoda'), nearby(2, 1001, 'Kia')];
    show(store, <Executors />);
    // The list arrives after the first render, so this also covers the change from the empty
    // notice to the titled list.
    await act(() => store.store.dispatch(ExecutorListChanged(list)));
    expect(screen.getByText('CAR_SELECTION')).toBeTruthy();
    // The two distances sit on either side of the switch of units: 1000 stays in metres, while
    // 1001 becomes kilometres with one decimal, 1.001 reading "1.0 km".
    expect(screen.getByText('1000 m')).toBeTruthy();
    expect(screen.getByText('1.0 km')).toBeTruthy();
    fireEvent.click(screen.getByText('White Kia X'));
    fireEvent.click(screen.getByText('White Kia X'));
    // Two taps must give two equal actions; the view neither merges them nor ignores a repeat. The
    // executor is the second of the list, so a pick by wrong position would fail here.
    expect(store.dispatched.filter((a) => a.type === 'ManualSetExecutorRequested')).toEqual([
      { type: 'ManualSetExecutorRequested', executor: list[1] },
      { type: 'ManualSetExecutorRequested', executor: list[1] },
    ]);
  });

  it('holds the list to the step\'s expanded units', async () => {
    store.store.dispatch(StepUnitCountChanged(BookingWizardStep.executorSelect, UnitCount.of(6, 6)));
    store.store.dispatch(ExecutorListChanged([nearby(1, 10, 'Skoda')]));
    show(store, <Executors />);
    // Six units of `--velto-u`, less one pixel and the padding `--velto-p` taken twice. The string
    // is compared exactly, so reordering the terms in the view breaks the test even when the
    // height is equal.
    expect(screen.getByTestId('executors').style.height).toBe('calc(var(--velto-u) * 6 - 1px - 2 * var(--velto-p))');
  });

  // Opacity falls in a straight line with scrolling: 31 of 62 gives 1 - 31/62 = 0.5. Past the full
  // height it stays at 0, where the plain formula would go negative for 100 of 62.
  it.each([
    [0, 62, 1],
    [31, 62, 0.5],
    [62, 62, 0],
    [100, 62, 0],
  ])('header opacity after %d of %d px is %d', (scrolled, full, opacity) => {
    expect(headerOpacity(scrolled, full)).toBe(opacity);
  });

  it('writes no distance the system does not have', () => {
    // A distance of kind 'null' means unknown and must read as an empty text, not as "0 m".
    const executor = Executor.copyWith(nearby(1, 5, 'Kia'), nearby(1, 5, 'Kia').location, { distance: { kind: 'null' } });
    expect(distanceText(executor)).toBe('');
  });
});

describe('PreRideDetails', () => {
  it('asks to cancel, shows its spinner while the request runs, and opens the details in short mode', async () => {
    const order = serverOrder({ status: 0 });
    setOrder(store, order);
    show(store, <PreRideDetails />);
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL_ORDER' }));
    expect(store.dispatched.at(-1)).toEqual({ type: 'ActiveOrderCancelRequested', needConfirmation: true });
    // The pending state is dispatched by hand, which puts the view into its waiting state without
    // depending on a reply.
    await act(() => store.store.dispatch(ActiveOrderCancelledARSC(ARS.pending)));
    // The busy button is found by position, so the cancel button has to stay the first button in
    // document order.
    expect(screen.getAllByRole('button')[0]!.getAttribute('aria-busy')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'DETAILS' }));
    expect(store.dispatched.at(-1)).toEqual({ type: 'OrderDetailsRequested', order, shortMode: true });
  });
});

/**
 * Puts a ride in the store; call it before `show`. The cached service has id 2 because
 * `serverOrder` uses service_id 2 by default: without that match the view finds no service, and
 * the phone and cancellation flags count as off. `serviceOptions` is spread last, so a case can
 * turn off the flags set here.
 */
function rideWith(status: number, executor: Record<string, unknown> = {}, serviceOptions: Record<string, unknown> = {}) {
  cacheServices(store, [service(2, { name: 'Comfort', show_car_phone: true, allow_order_cancellation: true, ...serviceOptions })]);
  const order = serverOrder({ status, ...executorEntries(executor) });
  setOrder(store, order);
  return order;
}

describe('Boarding', () => {
  it.each([
    { status: 2, shows: '6 min' },
    { status: 3, shows: 'CAR_ARRIVED' },
    { status: 7, shows: 'PAID_WAITING_STARTED' },
  ])('status $status shows "$shows"', ({ status, shows }) => {
    rideWith(status);
    show(store, <Boarding />);
    expect(screen.getByText(shows)).toBeTruthy();
  });

  it('shows no arrival line at status 5', () => {
    rideWith(5);
    show(store, <Boarding />);
    // The pattern catches an arrival line with any number of minutes, not just the fixture's 6.
    for (const text of ['CAR_ARRIVED', 'PAID_WAITING_STARTED', /min$/]) expect(screen.queryByText(text)).toBeNull();
  });

  it('shows the car, its plate, the driver and the rating; the call goes to the dialer', () => {
    rideWith(2);
    show(store, <Boarding />);
    // The car and the driver's name are read with `getAllByText`, which accepts a text that occurs
    // more than once; `getByText` would throw on a second match.
    expect(screen.getAllByText('White Skoda Octavia')[0]).toBeTruthy();
    expect(screen.getByTestId('car-plate').textContent).toBe('RV 4521');
    expect(screen.getAllByText('Ivan')[0]).toBeTruthy();
    expect(screen.getByTestId('driver-rating').textContent).toBe('4.8');
    // Only whole stars are filled: 4.8 gives four, not five.
    expect(screen.getByTestId('rating-stars').querySelectorAll('.filled-star').length).toBe(4);
    fireEvent.click(screen.getByRole('button', { name: 'BTN_CALL' }));
    expect(opened).toEqual(['tel://+15550009999']);
  });

  // The stars follow the rounded text, not the raw rating. 3.96 reads 4.0 and fills four stars,
  // though its own whole part is 3; 4.94 reads 4.9 and stays at four, while 4.95 reads 5.0 and
  // fills five.
  it.each([
    { rating: '4.95', text: '5.0', filled: 5 },
    { rating: '4.94', text: '4.9', filled: 4 },
    { rating: '3.96', text: '4.0', filled: 4 },
    { rating: '1', text: '1.0', filled: 1 },
  ])('a rating of $rating reads $text beside $filled filled stars', ({ rating, text, filled }) => {
    rideWith(2, { car_rating: rating });
    show(store, <Boarding />);
    expect(screen.getByTestId('driver-rating').textContent).toBe(text);
    expect(screen.getByTestId('rating-stars').querySelectorAll('.filled-star').length).toBe(filled);
    expect(screen.getByTestId('rating-stars').querySelectorAll('.empty-star').length).toBe(5 - filled);
  });

  it('without phone, photo or rating: no call button, the packaged avatar, 0.0 and five empty stars', () => {
    // Empty strings are the server form's way of having no value here; an empty rating has to come
    // out as 0.0 and not as NaN.
    rideWith(3, { car_phone: '', car_photo: '', car_rating: '' });
    show(store, <Boarding />);
    expect(screen.queryByRole('button', { name: 'BTN_CALL' })).toBeNull();
    expect((screen.getByTestId('driver-avatar') as HTMLImageElement).getAttribute('src')).toBe(PACKAGED_AVATAR_IMAGE);
    expect(screen.getByTestId('driver-rating').textContent).toBe('0.0');
    expect(screen.getByTestId('rating-stars').querySelectorAll('.empty-star').length).toBe(5);
  });

  it('hides the call button where the service hides the car phone', () => {
    // The executor still has its phone number in this case, so the service's flag alone must
    // remove the button.
    rideWith(2, {}, { show_car_phone: false });
    show(store, <Boarding />);
    expect(screen.queryByRole('button', { name: 'BTN_CALL' })).toBeNull();
  });

  it('shows markup in a name as text', () => {
    rideWith(2, { car_firstname: '<b>Ivan</b><img src=x onerror=alert(1)>' });
    show(store, <Boarding />);
    expect(screen.getAllByText('<b>Ivan</b><img src=x onerror=alert(1)>')[0]).toBeTruthy();
    // Finding no `b` element proves that the name was put in as text and not parsed into elements.
    expect(document.querySelector('b')).toBeNull();
  });

  it('opens a photo large and falls back to the packaged avatar when it does not load', async () => {
    rideWith(2, { car_photo: 'http://127.0.0.1:8080/media/drivers/7.png' });
    show(store, <Boarding />);
    const avatar = screen.getByTestId('driver-avatar');
    fireEvent.click(avatar);
    expect(screen.getByTestId('driver-photo-page')).toBeTruthy();
    fireEvent.click(screen.getByTestId('driver-photo-page'));
    expect(screen.queryByTestId('driver-photo-page')).toBeNull();
    // The failed load is fired by hand on the image, which is then looked up again, so the check
    // also holds if the view replaces the element.
    await act(() => fireEvent.error(avatar));
    expect(screen.getByTestId('driver-avatar').getAttribute('src')).toBe(PACKAGED_AVATAR_IMAGE);
  });

  it('counts unread messages on the chat button and opens the chat, which reads them', async () => {
    const order = rideWith(2);
    show(store, <Boarding />);
    expect(screen.queryByTestId('count-badge')).toBeNull();
    const message = (id: number) => Message.fromJson(decodeJsonObject(JSON.stringify({ id, message: 'On my way' })));
    // The order's conversation is synced with an empty list first, because the unread count is
    // looked up in the conversation with the order's id and is 0 without one. The three messages
    // are added after that.
    await act(() => {
      store.store.dispatch(MessagesSyncedForFirstTime(order.id!, [], '0'));
      store.store.dispatch(NewUnreadedMessagesAdded(order.id!, [message(1), message(2), message(3)]));
    });
    expect(screen.getByTestId('count-badge').textContent).toBe('3');
    // Marks where the setup's actions end, so the slice below holds just what the tap caused.
    const before = store.dispatched.length;
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'BTN_WRITE' })));
    // The order matters here: the chat is opened, then navigated to, then its messages are marked
    // as read. The navigation action is matched by type alone, leaving its other fields unchecked.
    expect(store.dispatched.slice(before)).toEqual([
      { type: 'ChatOpened' },
      expect.objectContaining({ type: 'NavigatedToChat' }),
      { type: 'AllMessagesAreReaded', orderId: 501 },
    ]);
    expect(screen.queryByTestId('count-badge')).toBeNull();
  });

  it.each([
    { name: 'a service that allows cancelling', options: { allow_order_cancellation: true }, asks: true },
    { name: 'a service without cancellation', options: { allow_order_cancellation: false }, asks: false },
  ])('"CANCEL" with $name', ({ options, asks }) => {
    rideWith(2, {}, options);
    show(store, <Boarding />);
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    expect(store.types().includes('ActiveOrderCancelRequested')).toBe(asks);
    // A refused cancel must explain itself with a dialog, while an allowed one leaves the dialog
    // list empty. Entries without a message are shown by id, so an unexpected dialog would fail
    // the comparison too.
    expect(store.store.getState().dialogs.dialogs.map((d) => ('message' in d ? d.message : d.id))).toEqual(asks ? [] : ['ORDER_IN_PROCESS_CANNOT_BE_CANCELED']);
  });
});

describe('CurrentTrip', () => {
  it('dials "112" from the alarm and the driver from the call button', () => {
    rideWith(4);
    show(store, <CurrentTrip />);
    fireEvent.click(screen.getByRole('button', { name: 'ALARM' }));
    fireEvent.click(screen.getByRole('button', { name: 'BTN_CALL' }));
    expect(opened).toEqual(['tel://112', 'tel://+15550009999']);
    expect(screen.getByRole('button', { name: 'DETAILS' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'BTN_WRITE' })).toBeTruthy();
  });

  // `rideWith` leaves the general cancellation flag on in both rows, yet at status 4 that flag
  // does not count; only the in-progress flag decides whether the request goes out.
  it.each([
    { name: 'allows cancelling a trip in progress', options: { allow_order_in_progress_cancellation: true }, asks: true },
    { name: 'allows cancelling only before the trip', options: { allow_order_in_progress_cancellation: false }, asks: false },
  ])('a service that $name', ({ options, asks }) => {
    rideWith(4, {}, options);
    show(store, <CurrentTrip />);
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    expect(store.types().includes('ActiveOrderCancelRequested')).toBe(asks);
  });

  it('fades the dots towards the car', () => {
    // The nine dots are 255/9, about 28.33, apart. The second row rounds down, so index 2 gives
    // 56.67 and then 56; the first row is 255 minus that, 199. The rows add up to 255 at each
    // index.
    expect(Array.from({ length: 9 }, (_, i) => dotAlpha(i, 'leftToRight'))).toEqual([255, 227, 199, 170, 142, 114, 85, 57, 29]);
    expect(Array.from({ length: 9 }, (_, i) => dotAlpha(i, 'rightToLeft'))).toEqual([0, 28, 56, 85, 113, 141, 170, 198, 226]);
  });

  it('turns the packaged taxi without a marker image', () => {
    rideWith(4);
    show(store, <CurrentTrip />);
    // The service of `rideWith` names no marker image, so the packaged one is used. The class is
    // matched by a pattern because the full class name may hold more than this word.
    expect(screen.getByTestId('trip-car').className).toMatch(/turned/);
  });
});

describe('PostRideDetails', () => {
  // Stores a completed ride, status 100, with its service, so the amount has a currency to be
  // written in. `ratingDiscreteness` is the rating scale that decides which controls appear.
  function finished(ratingDiscreteness: number, points = waypoints('Station', 'Airport')) {
    cacheServices(store, [service(2, { name: 'Comfort' })]);
    const order = serverOrder({ status: 100, amount: '17.40', rating_discreteness: ratingDiscreteness, ...executorEntries() }, points);
    setOrder(store, order);
    return order;
  }

  it('shows the amount in the service\'s currency and five stars that set and clear the rating', async () => {
    finished(5);
    show(store, <PostRideDetails />);
    expect(screen.getByTestId('ride-amount').textContent).toBe('$17.40');
    // A function rather than a fixed list, so each use reads the buttons of the latest render.
    const stars = () => [...document.querySelectorAll<HTMLElement>('button[title="FEEDBACK_HEADER"]')];
    expect(stars().length).toBe(5);
    // Index 2 is the third star and sets 3. Tapping the star that equals the current rating clears
    // it to 0, after which the fifth star sets 5.
    await act(() => fireEvent.click(stars()[2]!));
    expect(store.dispatched.slice(-2)).toEqual([{ type: 'RatingValueChanged', rating: 3 }, { type: 'SliderExpandRequested' }]);
    expect(document.querySelectorAll('[data-filled]').length).toBe(3);
    await act(() => fireEvent.click(stars()[2]!));
    expect(store.store.getState().bookingWizard.ratingValue).toBe(0);
    await act(() => fireEvent.click(stars()[4]!));
    expect(store.store.getState().bookingWizard.ratingValue).toBe(5);
  });

  // Scale 2 is the special one: it gives two thumbs instead of two stars. Scale 0 offers no rating
  // control at all.
  it.each([
    { scale: 0, stars: 0, thumbs: 0 },
    { scale: 1, stars: 1, thumbs: 0 },
    { scale: 2, stars: 0, thumbs: 2 },
  ])('a scale of $scale: $stars stars, $thumbs thumbs', ({ scale, stars, thumbs }) => {
    finished(scale);
    show(store, <PostRideDetails />);
    expect(document.querySelectorAll('button[title="FEEDBACK_HEADER"]').length).toBe(stars);
    expect(screen.queryAllByRole('button', { name: /^(LIKE|DIDNT_LIKE)$/ }).length).toBe(thumbs);
  });

  it('sets "LIKE" and clears it on a second tap', async () => {
    finished(2);
    show(store, <PostRideDetails />);
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'LIKE' })));
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'LIKE' })));
    // On the two-step scale "LIKE" stands for 2, the top value, and the repeated tap sends 0.
    expect(store.dispatched.filter((a) => a.type === 'RatingValueChanged')).toEqual([
      { type: 'RatingValueChanged', rating: 2 },
      { type: 'RatingValueChanged', rating: 0 },
    ]);
  });

  it('offers to save the drop-off, or to remove it when saved', async () => {
    const order = finished(5);
    show(store, <PostRideDetails />);
    fireEvent.click(screen.getByRole('button', { name: 'Add Airport?' }));
    expect(store.dispatched.at(-1)).toEqual({ type: 'AddToFavoritesDialogOpened' });
    // The saved place is built from the order's own drop-off, so the two match. Place 76 comes
    // before it in the list, so a view that took the first favourite would send the wrong id.
    const saved = FavoritePlace.fromGeoPoint(77, order.waypoints[1]!.geoPoint);
    await act(() => store.store.dispatch(FavoritePlacesChanged([FavoritePlace.fromGeoPoint(76, point('Home', 1, 1)), saved])));
    fireEvent.click(screen.getByRole('button', { name: 'Remove Airport?' }));
    expect(store.dispatched.at(-1)).toEqual({ type: 'DeleteFromFavoritesDialogOpened', placeId: 77 });
  });

  it('has no "YOU_ARE_HERE" row for a single point and a bare amount without a service', () => {
    // With an empty cache no service matches the order, so the amount is written bare, even though
    // the order itself has the currency USD.
    cacheServices(store, []);
    setOrder(store, serverOrder({ status: 100, amount: '9.00' }, waypoints('Station')));
    show(store, <PostRideDetails />);
    expect(screen.queryByText('YOU_ARE_HERE')).toBeNull();
    expect(screen.getByTestId('ride-amount').textContent).toBe('9.00');
    const feedback = within(screen.getByText('FEEDBACK_HEADER').closest('[role="button"]') as HTMLElement);
    fireEvent.click(feedback.getByText('FEEDBACK_HEADER'));
    expect(store.dispatched.at(-1)).toEqual({ type: 'OrderFeedbackFormRequested' });
  });
});

describe('trip views after a state change', () => {
  it('the boarding step follows the new status', async () => {
    const order = rideWith(2);
    show(store, <Boarding />);
    // The new state copies the current one apart from status and timestamp, so the executor stays
    // while the line changes from "6 min" to the arrival text without a remount.
    await act(() => store.store.dispatch(ActiveOrderAltered({ ...order.currentState, status: 3, timestamp: 2 } satisfies OrderAlteration)));
    expect(screen.getByText('CAR_ARRIVED')).toBeTruthy();
  });
});
