// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DefaultBankCardChanged } from '../../actions/account_actions';
import { OrderCreationARSC } from '../../actions/async_actions';
import {
  ActiveOfferSet,
  FeedbackMessageChanged,
  OffersChanged,
  RatingValueChanged,
  SingleOfferChanged,
  WizardStepChanged,
} from '../../actions/booking_wizard_actions';
import { ARS } from '../../actions/velto_redux_action';
import { BankCard } from '../../providers/data_type/account_records';
import { BookingWizardStep } from '../../providers/data_type/booking_wizard_step';
import { GeoPoint } from '../../providers/data_type/geo_point';
import { OfferMap } from '../../providers/data_type/offer_map';
import { Offer, Price } from '../../providers/data_type/price';
import { Waypoint } from '../../providers/data_type/waypoint';
import { decodeJsonObject } from '../../services/json/json_codec';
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
} from '../booking_wizard/trip_test_support';
import { MainFooter } from './main_footer';

let store: TripStore;

beforeEach(async () => {
  store = await tripStore();
});

// Real timers come back here and not at the end of the fading test, so a failed expectation there
// cannot leave the fake clock to later tests.
afterEach(() => {
  cleanup();
  resetTripGlobals();
  vi.useRealTimers();
});

/**
 * Goes through the JSON decoder with the amount as text, so '14.20' keeps its last zero and the
 * button can read "Order for $14.20".
 */
const price = (amount: string): Price => Price.fromJson(decodeJsonObject(JSON.stringify({ amount, currency: 'USD' })));

/**
 * Brings the store to the order step with one service, active but with its offer still pending, so
 * there is no price yet. The service is returned because it is the key under which a test later
 * sets the priced offer. `options` are service fields and `points` the route; both have defaults.
 */
function atTripDetails(options: Record<string, unknown> = {}, points = waypoints('Station', 'Airport')) {
  const comfort = service(2, { name: 'Comfort', ...options });
  cacheServices(store, [comfort]);
  setOrder(store, blankOrderWith(points));
  store.store.dispatch(OffersChanged(OfferMap.of([[comfort, Offer.make(ARS.pending)]])));
  store.store.dispatch(ActiveOfferSet(comfort));
  store.store.dispatch(WizardStepChanged(BookingWizardStep.tripDetails));
  return comfort;
}

/**
 * Found through the bar's test id, since the button's text changes from CREATE_ORDER to the
 * amount.
 */
const orderButton = (): HTMLButtonElement => screen.getByTestId('order-bar').querySelector('button')!;

describe('MainFooter', () => {
  it('reads "CREATE_ORDER", switched off, until the price comes; then the amount, and a tap orders', async () => {
    const comfort = atTripDetails();
    const card = BankCard.fromJson(JSON.stringify({ maskedPan: '555555****4444', bindingId: 'b1', expiryDate: [1, 30] }));
    // Set before the tap because the order takes the default card along: the expected action holds
    // this same card and asks for no payment form.
    store.store.dispatch(DefaultBankCardChanged(card));
    show(store, <MainFooter />);
    expect(orderButton().textContent).toBe('CREATE_ORDER');
    expect(orderButton().disabled).toBe(true);
    // Wrapped in act so the new price is drawn before the text is read on the next line.
    await act(() => store.store.dispatch(SingleOfferChanged(comfort, Offer.make(ARS.succeeded, price('14.20')))));
    expect(orderButton().textContent).toBe('Order for $14.20');
    fireEvent.click(orderButton());
    expect(store.dispatched.filter((a) => a.type === 'NewOrderRequestedByUser')).toEqual([
      { type: 'NewOrderRequestedByUser', serviceId: 2, bankCard: card, withPaymentForm: false },
    ]);
  });

  it('is inert with its spinner while an order is being created', async () => {
    // The price is already in place here, so the order creation set to pending below is what
    // switches the button off.
    const comfort = atTripDetails();
    store.store.dispatch(SingleOfferChanged(comfort, Offer.make(ARS.succeeded, price('14.20'))));
    show(store, <MainFooter />);
    await act(() => store.store.dispatch(OrderCreationARSC(ARS.pending)));
    expect(orderButton().disabled).toBe(true);
    expect(orderButton().getAttribute('aria-busy')).toBe('true');
    fireEvent.click(orderButton());
    expect(store.types()).not.toContain('NewOrderRequestedByUser');
  });

  it('shows "COORDINATES_REQUIRED" and orders nothing for a service that needs a position with a tell-the-driver destination', async () => {
    // The second argument is the waypoint's place in the route: 0 for the station, 1 for this
    // destination without a real position.
    const tellToDriver = Waypoint.make(GeoPoint.fakeDropOff(() => 'TELL_TO_DRIVER'), 1);
    const comfort = atTripDetails({ require_geolocation: true }, [Waypoint.make(point('Station'), 0), tellToDriver]);
    store.store.dispatch(SingleOfferChanged(comfort, Offer.make(ARS.succeeded, price('14.20'))));
    show(store, <MainFooter />);
    // The price has come, so the tap gets through to the order check; the refusal shows up as a
    // dialog and not as a disabled button.
    fireEvent.click(orderButton());
    expect(store.types()).not.toContain('NewOrderRequestedByUser');
    // Falls back to the id for a dialog without a message, so an unexpected dialog is named in the
    // failed comparison.
    expect(store.store.getState().dialogs.dialogs.map((d) => ('message' in d ? d.message : d.id))).toEqual(['COORDINATES_REQUIRED']);
  });

  it('closes the ride with the rating and feedback read at the tap', async () => {
    store.store.dispatch(WizardStepChanged(BookingWizardStep.postRideDetails));
    show(store, <MainFooter />);
    // Both values are dispatched after the footer is drawn and outside act, so nothing here waits
    // for a new render. The expected action must therefore hold what the store has at the moment
    // of the tap, not what the first render saw.
    store.store.dispatch(RatingValueChanged(5));
    store.store.dispatch(FeedbackMessageChanged('Clean car'));
    fireEvent.click(screen.getByRole('button', { name: 'CLOSE' }));
    expect(store.dispatched.at(-1)).toEqual({ type: 'ActiveOrderClosed', rating: 5, comment: 'Clean car' });
  });

  // Nothing was rated or written, yet the action still carries both fields, as 0 and '' and not as
  // null or undefined.
  it('closes without a rating as 0 and an empty text', () => {
    store.store.dispatch(WizardStepChanged(BookingWizardStep.postRideDetails));
    show(store, <MainFooter />);
    fireEvent.click(screen.getByRole('button', { name: 'CLOSE' }));
    expect(store.dispatched.at(-1)).toEqual({ type: 'ActiveOrderClosed', rating: 0, comment: '' });
  });

  it('asks for an automatic search on the executor choice step', () => {
    store.store.dispatch(WizardStepChanged(BookingWizardStep.executorSelect));
    show(store, <MainFooter />);
    fireEvent.click(screen.getByRole('button', { name: 'SEARCH_CAR' }));
    expect(store.dispatched.at(-1)).toEqual({ type: 'AutomaticExecutorSearchRequested' });
  });

  it.each([BookingWizardStep.initial, BookingWizardStep.preRideDetails, BookingWizardStep.boarding, BookingWizardStep.currentTrip])(
    'has no button at %s',
    (step) => {
      store.store.dispatch(WizardStepChanged(step));
      show(store, <MainFooter />);
      // queryByRole gives null when nothing matches, where getByRole would throw.
      expect(screen.queryByRole('button')).toBeNull();
    },
  );

  it('fades the order bar out and the search bar in over 330 ms', async () => {
    // Switched on before the footer is drawn, so the timers of the fade are created on the fake
    // clock.
    vi.useFakeTimers();
    const comfort = atTripDetails();
    store.store.dispatch(SingleOfferChanged(comfort, Offer.make(ARS.succeeded, price('14.20'))));
    show(store, <MainFooter />);
    await act(async () => {
      store.store.dispatch(WizardStepChanged(BookingWizardStep.executorSelect));
      // Advancing by 0 runs what is already due without using up any of the fade, so both bars are
      // in the document for the next two checks.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByRole('button', { name: 'SEARCH_CAR' })).toBeTruthy();
    // The leaving bar is still drawn but already hidden from assistive technology, which is why it
    // is sought by test id and not by role.
    expect(screen.getByTestId('order-bar').closest('[aria-hidden="true"]')).toBeTruthy();
    // Once the full 330 ms have passed, the old bar must be removed from the document, not just
    // left transparent.
    await act(() => vi.advanceTimersByTimeAsync(330));
    expect(screen.queryByTestId('order-bar')).toBeNull();
  });
});
