// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BankCardListChanged, DefaultBankCardChanged, DefaultPaymentTypeChanged } from '../../actions/account_actions';
import {
  ActiveOfferSet,
  EntrancePopupInvoked,
  ExtrasChanged,
  OffersChanged,
  PermittedBonusCountChanged,
  PreOrderTimeChanged,
  SelectedCounterpartyCardChanged,
  SliderExpanded,
  WizardStepChanged,
} from '../../actions/booking_wizard_actions';
import { FetchPermittedBonusCountARSC } from '../../actions/async_actions';
import { ARS } from '../../actions/velto_redux_action';
import { BankCard, CounterpartyCard } from '../../providers/data_type/account_records';
import { BookingWizardStep } from '../../providers/data_type/booking_wizard_step';
import { ExtraBinding } from '../../providers/data_type/service';
import { OfferMap } from '../../providers/data_type/offer_map';
import { Offer } from '../../providers/data_type/price';
import { PaymentType } from '../../providers/data_type/payment_type';
import { Waypoint } from '../../providers/data_type/waypoint';
import { GeoPoint } from '../../providers/data_type/geo_point';
import { LatLng } from '../../providers/data_type/lat_lng';
import { clampTime, fromInputValue, preOrderLimits, toInputValue } from './pre_order_picker';
import { TripDetails } from './trip_details';
import { StackView } from '../../navigation/stack_view';
import type { RouteTable } from '../../router/routes';
import { NavigatorContext } from '../../store/navigator_context';
import { NavigatorService } from '../../store/navigator_service';
import {
  blankOrderWith,
  cacheServices,
  point,
  resetTripGlobals,
  service,
  setOrder,
  show,
  tripStore,
  waypoints,
  type TripStore,
} from './trip_test_support';

/**
 * The binding id is built from the masked number, as in "b-411111****1111", so cards with
 * different numbers also differ by id.
 */
const card = (maskedPan: string): BankCard => BankCard.fromJson(JSON.stringify({ maskedPan, bindingId: `b-${maskedPan}`, expiryDate: [12, 30] }));

let store: TripStore;

beforeEach(async () => {
  store = await tripStore();
});

afterEach(() => {
  cleanup();
  resetTripGlobals();
});

/**
 * Brings the store to the trip details step with one active service. The options are spread last
 * and so override the defaults, for instance allow_card_payments. Views are shown after this call,
 * so their first build already finds the service, its idle offer and the step. The returned
 * service lets a test compare against its derived fields.
 */
function activate(options: Record<string, unknown> = {}) {
  const s = service(2, { name: 'Comfort', allow_card_payments: true, ...options });
  cacheServices(store, [s]);
  store.store.dispatch(OffersChanged(OfferMap.of([[s, Offer.make(ARS.idle)]])));
  store.store.dispatch(ActiveOfferSet(s));
  store.store.dispatch(WizardStepChanged(BookingWizardStep.tripDetails));
  return s;
}

describe('TripDetails payment row', () => {
  it.each([
    { name: 'cash with a card bound', type: PaymentType.cash, pan: '411111****1111', label: 'CASH' },
    { name: 'a card', type: PaymentType.bankCard, pan: '411111****1111', label: 'Visa •••• 1111' },
    { name: 'a card payment without a card', type: PaymentType.bankCard, pan: null, label: '' },
  ])('$name reads "$label"', ({ type, pan, label }) => {
    activate();
    setOrder(store, blankOrderWith(waypoints('Station', 'Airport')));
    store.store.dispatch(DefaultPaymentTypeChanged(type));
    // A null number leaves the default card unset. With a card payment that reaches the mediator's
    // last branch, whose label is empty; in the first case cash wins although a card is bound.
    if (pan) store.store.dispatch(DefaultBankCardChanged(card(pan)));
    show(store, <TripDetails />);
    expect(screen.getByTestId('payment-label').textContent).toBe(label);
  });

  it('follows the default card between two cards of one network', async () => {
    activate();
    setOrder(store, blankOrderWith(waypoints('Station', 'Airport')));
    store.store.dispatch(BankCardListChanged([card('411111****1111'), card('422222****2222')]));
    store.store.dispatch(DefaultPaymentTypeChanged(PaymentType.bankCard));
    store.store.dispatch(DefaultBankCardChanged(card('411111****1111')));
    show(store, <TripDetails />);
    // Both numbers start with 4 and resolve to the same network, so the icon stays the same and
    // only the label can reveal the change. The view has to render again on the label for the new
    // last digits to appear.
    await act(() => store.store.dispatch(DefaultBankCardChanged(card('422222****2222'))));
    expect(screen.getByTestId('payment-label').textContent).toBe('Visa •••• 2222');
  });

  it.each([
    { allow: true, dispatched: ['NavigatedToPaymentTypes'] },
    { allow: false, dispatched: [] },
  ])('opens the payment types only where the service takes cards ($allow)', ({ allow, dispatched }) => {
    activate({ allow_card_payments: allow });
    setOrder(store, blankOrderWith(waypoints('Station', 'Airport')));
    show(store, <TripDetails />);
    // The log already holds the setup actions, so its length is noted and only what the tap adds
    // is compared. The same mark is used throughout this file.
    const before = store.dispatched.length;
    fireEvent.click(screen.getByTestId('payment-area'));
    expect(store.types().slice(before).filter((t) => t.startsWith('NavigatedTo'))).toEqual(dispatched);
  });
});

describe('TripDetails options', () => {
  beforeEach(() => setOrder(store, blankOrderWith(waypoints('Station', 'Airport'))));

  // Both conditions are needed: a count of at least 1 and a fetch that is not pending. The first
  // two rows each break one of them, and the third meets both.
  it.each([
    { count: 0, status: ARS.succeeded, enabled: false },
    { count: 40, status: ARS.pending, enabled: false },
    { count: 40, status: ARS.succeeded, enabled: true },
  ])('bonus switch with $count bonuses, status $status: enabled $enabled', ({ count, status, enabled }) => {
    activate();
    store.store.dispatch(PermittedBonusCountChanged(count));
    store.store.dispatch(FetchPermittedBonusCountARSC(status));
    show(store, <TripDetails />);
    expect(screen.getByText(`Available ${count}`)).toBeTruthy();
    const toggle = screen.getByRole('switch', { name: 'USE_BONUSES' }) as HTMLInputElement;
    expect(toggle.disabled).toBe(!enabled);
    const before = store.dispatched.length;
    // The tap lands on the title text, so it also checks that the row around the switch obeys the
    // disabled state. When enabled, the flag must change before the prices are invalidated.
    fireEvent.click(screen.getByText('USE_BONUSES'));
    expect(store.types().slice(before)).toEqual(enabled ? ['BonusUseFlagUpdated', 'PriceInvalidated'] : []);
  });

  it('shows the extras badge only for extras counted 1 or more, and no button without extras', async () => {
    // The service offers two extras but none is chosen yet, so the button is there without a
    // badge.
    activate({ extras: [{ id: 5, name: 'Child seat' }, { id: 6, name: 'Pet' }] });
    show(store, <TripDetails />);
    expect(screen.getByRole('button', { name: 'EXTRAS' })).toBeTruthy();
    expect(screen.queryByTestId('count-badge')).toBeNull();
    await act(() => {
      // Extra 5 has count 0 and extra 6 has count 2, so one extra is chosen and the badge reads 1,
      // not 2. The chosen count is not among the mediator's props, while the offer replaced in the
      // following lines is, and that brings the new number to the screen.
      store.store.dispatch(ExtrasChanged(new Map([[5, ExtraBinding.make(0, true)], [6, ExtraBinding.make(2, true)]])));
      // The badge follows with the next price round.
      store.store.dispatch(OffersChanged(OfferMap.of([[store.store.getState().bookingWizard.activeOffer!, Offer.make(ARS.pending)]])));
      store.store.dispatch(ActiveOfferSet(store.store.getState().bookingWizard.activeOffer));
    });
    expect(screen.getByTestId('count-badge').textContent).toBe('1');
    // Unmounts the first tree, so the last query can find only what the second one draws.
    cleanup();
    activate({ extras: [] });
    show(store, <TripDetails />);
    expect(screen.queryByRole('button', { name: 'EXTRAS' })).toBeNull();
  });

  it('names the chosen corporate card, or "NONE"', async () => {
    activate();
    show(store, <TripDetails />);
    expect(screen.getByText('NONE')).toBeTruthy();
    await act(() => store.store.dispatch(SelectedCounterpartyCardChanged(CounterpartyCard.make(9, 'Acme Logistics', '7000123456789012345'))));
    expect(screen.getByText('Acme Logistics')).toBeTruthy();
  });

  it('toggles the panel with the flag read at the tap', () => {
    activate();
    show(store, <TripDetails />);
    // Dispatched outside act, so the rendered button may still hold the earlier flag. The tap must
    // read the store, where the flag is now true, and therefore request false.
    store.store.dispatch(SliderExpanded(true));
    fireEvent.click(screen.getByRole('button', { name: 'MORE' }));
    expect(store.dispatched.at(-1)).toEqual({ type: 'SliderToggleRequested', expand: false });
  });

  it('opens the entrance hint each time the booking task asks for it', async () => {
    activate();
    show(store, <TripDetails />);
    // Waits one frame before checking that mounting alone opens no hint.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(screen.queryByRole('tooltip')).toBeNull();
    await act(async () => {
      // The wait for a resolved promise after this dispatch gives a listener that is called in a
      // microtask its turn before act ends.
      store.store.dispatch(EntrancePopupInvoked());
      await Promise.resolve();
    });
    expect(screen.getByRole('tooltip').textContent).toBe('ENTRANCE_POPUP_MESSAGE');
    fireEvent.click(screen.getByTestId('entrance-hint-backdrop'));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});

describe('TripDetails pre-order', () => {
  // Months count from zero, so this is noon on 10 May 2030. The limits take the current time as an
  // argument, which lets the cases use fixed dates without a fake clock.
  const now = new Date(2030, 4, 10, 12, 0, 0);

  // The day limit counts from now and not from the earliest time: with 2 days, now at 12:00 on the
  // 10th gives a maximum of 12:00 on the 12th, although the earliest time is 13:00. A chosen time
  // moves only the start and leaves both limits alone.
  it.each([
    { name: 'no service limits', notBefore: null, days: null, pre: null, start: now, min: now, max: null },
    {
      name: 'an earliest time ahead',
      notBefore: new Date(2030, 4, 10, 13, 0),
      days: 2,
      pre: null,
      start: new Date(2030, 4, 10, 13, 0),
      min: new Date(2030, 4, 10, 13, 0),
      max: new Date(2030, 4, 12, 12, 0),
    },
    // An earliest time read long ago: now is the lower limit, and the picker starts there.
    { name: 'an earliest time gone by', notBefore: new Date(2030, 4, 10, 11, 0), days: null, pre: null, start: now, min: now, max: null },
    {
      name: 'a chosen time',
      notBefore: new Date(2030, 4, 10, 13, 0),
      days: 2,
      pre: new Date(2030, 4, 11, 9, 30),
      start: new Date(2030, 4, 11, 9, 30),
      min: new Date(2030, 4, 10, 13, 0),
      max: new Date(2030, 4, 12, 12, 0),
    },
  ])('limits with $name', ({ notBefore, days, pre, start, min, max }) => {
    const s = { ...service(5), notBefore, notAfterDays: days };
    expect(preOrderLimits(now, s, pre)).toEqual({ start, min, max });
  });

  // The Date constructor would roll 31 February 2030 over to 3 March, so the reader has to notice
  // that the parts do not survive and return null. Empty and unreadable text also give null.
  it.each([
    ['2030-05-10T13:05', new Date(2030, 4, 10, 13, 5)],
    ['2030-02-31T10:00', null],
    ['', null],
    ['soon', null],
  ])('reads the input text %j', (text, date) => {
    expect(fromInputValue(text)).toEqual(date);
  });

  it('writes and clamps local times', () => {
    expect(toInputValue(new Date(2030, 0, 2, 3, 4))).toBe('2030-01-02T03:04');
    const min = new Date(2030, 0, 2, 3, 4);
    // A time below the minimum returns the very min object, which toBe checks by identity. A null
    // maximum means there is no upper limit.
    expect(clampTime(new Date(2029, 0, 1), min, null)).toBe(min);
  });

  it('has no row for a service without pre-orders', () => {
    activate({ allow_pre_order: false });
    setOrder(store, blankOrderWith(waypoints('Station', 'Airport')));
    show(store, <TripDetails />);
    expect(screen.queryByText('PREORDER')).toBeNull();
  });

  const home: RouteTable = new Map([['/home', { screen: 'HomeScreen', load: async () => ({ default: () => <main /> }) }]]);

  /** Trip details over a stack that draws the sheets its rows open. */
  function showWithSheets(): NavigatorService {
    // One navigator goes both to the context, where the pre-order row opens its sheet, and to the
    // StackView, which draws it. With two separate navigators the sheet would be opened but never
    // appear.
    const navigator = new NavigatorService('/home');
    render(
      <Provider store={store.store}>
        <NavigatorContext.Provider value={navigator}>
          <TripDetails />
          <StackView navigator={navigator} table={home} />
        </NavigatorContext.Provider>
      </Provider>,
    );
    return navigator;
  }

  // The row and the input share the text PREORDER, so the selector narrows the match to the input.
  // The find query waits, because the sheet need not be drawn by the time the click returns.
  async function openPicker(): Promise<HTMLInputElement> {
    fireEvent.click(screen.getByText('PREORDER'));
    return (await screen.findByLabelText('PREORDER', { selector: 'input' })) as HTMLInputElement;
  }

  const preOrderTime = () => store.store.getState().orders.activeOrder.preOrderTime;
  // Zero means that the picker has left the navigator's entries, whichever way it was closed.
  const sheets = (navigator: NavigatorService) => navigator.entries.filter((e) => e.kind === 'sheet').length;

  it('changing the input applies nothing; Done applies the picked time and asks for prices once', async () => {
    const s = activate({ not_before: '1:00:00', not_after: '2 days' });
    setOrder(store, blankOrderWith(waypoints('Station', 'Airport')));
    const navigator = showWithSheets();
    const input = await openPicker();
    expect(input.type).toBe('datetime-local');
    // The input works in whole minutes, so the limit is rounded up: an earliest time of 13:00:20
    // gives 13:01. Rounding down would offer 13:00, which lies before the limit.
    expect(input.min).toBe(toInputValue(new Date(Math.ceil(s.notBefore!.getTime() / 60000) * 60000)));
    // 86,400,000 ms is one day. The two minutes taken off allow for seconds lost in the input text
    // and for the time that passes between computing the limit and this check.
    expect(fromInputValue(input.max)!.getTime()).toBeGreaterThan(Date.now() + 2 * 86_400_000 - 120_000);
    // Three hours ahead lies between the limits of one hour and two days, so clamping does not
    // disturb the comparison.
    const picked = new Date(Date.now() + 3 * 3_600_000);
    const before = store.dispatched.length;
    await act(() => fireEvent.change(input, { target: { value: toInputValue(picked) } }));
    // The second change is ten minutes after the first. Applying on every change would log two
    // times and two price requests; the test expects one of each, carrying the later time.
    await act(() => fireEvent.change(input, { target: { value: toInputValue(new Date(picked.getTime() + 600_000)) } }));
    expect(store.types().slice(before)).toEqual([]);
    expect(preOrderTime()).toBeNull();
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'DONE' })));
    expect(store.types().slice(before)).toEqual(['PreOrderTimeChanged', 'PriceInvalidated']);
    // Compared as input text, because the picked value lost its seconds on the way through the
    // input.
    expect(toInputValue(preOrderTime()!)).toBe(toInputValue(new Date(picked.getTime() + 600_000)));
    expect(sheets(navigator)).toBe(0);
    expect(screen.getByText(/^\d\d:\d\d \d\d\.\d\d\.\d{4}$/)).toBeTruthy();
  });

  // Each way of leaving is a function, so its button is looked up only once the sheet is open. The
  // flag tells whether the input is changed first; Done is tried without a change, as it would
  // otherwise apply the new time.
  it.each<[string, boolean, (navigator: NavigatorService) => void]>([
    ['Cancel after a change', true, () => fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }))],
    ['a back request (the barrier, the back key) after a change', true, (navigator) => navigator.back()],
    ['Done with the time unchanged', false, () => fireEvent.click(screen.getByRole('button', { name: 'DONE' }))],
  ])('%s keeps the time that was set and asks for no prices', async (_, changed, leave) => {
    activate();
    const set = new Date(Date.now() + 5 * 3_600_000);
    setOrder(store, { ...blankOrderWith(waypoints('Station', 'Airport')), preOrderTime: set });
    const navigator = showWithSheets();
    const input = await openPicker();
    expect(input.value).toBe(toInputValue(set));
    const before = store.dispatched.length;
    if (changed) await act(() => fireEvent.change(input, { target: { value: toInputValue(new Date(set.getTime() + 3_600_000)) } }));
    await act(() => leave(navigator));
    expect(sheets(navigator)).toBe(0);
    expect(store.types().slice(before)).toEqual([]);
    // Identity is checked here: the order still holds the same Date object, not an equal one
    // rebuilt from the input text.
    expect(preOrderTime()).toBe(set);
  });

  it('Now makes the order an immediate one again; without a time set there is no Now', async () => {
    activate();
    setOrder(store, { ...blankOrderWith(waypoints('Station', 'Airport')), preOrderTime: new Date(Date.now() + 5 * 3_600_000) });
    const navigator = showWithSheets();
    await openPicker();
    const before = store.dispatched.length;
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'NOW' })));
    // Clearing goes the same way as setting a time: the time action comes first, here with null,
    // followed by the price request.
    expect(store.dispatched.slice(before)).toEqual([PreOrderTimeChanged(null), { type: 'PriceInvalidated' }]);
    expect(preOrderTime()).toBeNull();
    expect(sheets(navigator)).toBe(0);
    // Opened again over the same tree, now that the order has no time, so the absence of the
    // button follows from the cleared value.
    await openPicker();
    expect(screen.queryByRole('button', { name: 'NOW' })).toBeNull();
  });

  it('keeps a time typed before the lower limit at the limit', async () => {
    activate({ not_before: '1:00:00' });
    setOrder(store, blankOrderWith(waypoints('Station', 'Airport')));
    showWithSheets();
    const input = await openPicker();
    // One hour ago is two hours below the limit, which lies one hour ahead.
    await act(() => fireEvent.change(input, { target: { value: toInputValue(new Date(Date.now() - 3_600_000)) } }));
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'DONE' })));
    // The limit was computed when the service was activated, a little before this Date.now(), so a
    // minute of slack keeps the elapsed time from failing the test.
    expect(preOrderTime()!.getTime()).toBeGreaterThanOrEqual(Date.now() + 3_600_000 - 60_000);
  });
});

describe('TripDetails route list', () => {
  it('edits the pickup without and the destination with the tell-the-driver proposal for a service without destination', () => {
    activate({ ask_for_dst: false });
    const points = waypoints('Station', 'Airport');
    setOrder(store, blankOrderWith(points));
    show(store, <TripDetails />);
    // The search stays inside the route list, so equal texts elsewhere in the step cannot match.
    const list = within(screen.getByTestId('waypoint-list'));
    fireEvent.click(list.getByText('Station'));
    fireEvent.click(list.getByText('Airport'));
    const edits = store.dispatched.filter((a) => a.type === 'WaypointEditorInvoked');
    // The taps were pickup first and destination second, so the order of the array matters: false
    // belongs to the pickup and true to the destination.
    expect(edits.map((a) => (a as unknown as { shouldAddTellToDriverProposal: boolean }).shouldAddTellToDriverProposal)).toEqual([false, true]);
  });

  // The tag needs a pickup with more than coordinates and a service that does not hide it. The
  // last two rows each take away one of these.
  it.each([
    { name: 'a named pickup', pickup: point('Station'), hidePorch: false, shown: true },
    { name: 'a service that hides it', pickup: point('Station'), hidePorch: true, shown: false },
    { name: 'a bare coordinate', pickup: GeoPoint.make({ coordinates: LatLng.of(48.2, 16.37) }), hidePorch: false, shown: false },
  ])('entrance tag for $name: $shown', ({ pickup, hidePorch, shown }) => {
    activate({ hide_porch: hidePorch });
    const pickupWaypoint = Waypoint.make(pickup, 0);
    setOrder(store, blankOrderWith([pickupWaypoint, Waypoint.make(point('Airport'), 1)]));
    show(store, <TripDetails />);
    const tag = screen.queryByRole('button', { name: 'ENTRANCE' });
    expect(tag !== null).toBe(shown);
    if (tag) {
      fireEvent.click(tag);
      // The tap must hand over the pickup waypoint itself, since the editor works on the waypoint
      // in the action.
      expect(store.dispatched.at(-1)).toEqual({ type: 'EntranceEditorInvoked', waypoint: pickupWaypoint });
    }
  });
});
