/*
 * Exercises the booking wizard slice from its parts up to the reducer: step numbering, the offer
 * map keyed by service, the defaults, and then mainFormReducer action by action. Many expectations
 * rest on identity, because the reducer returns the same slice or map when nothing changed and new
 * ones otherwise. Services are decoded afresh from JSON, so that lookups must work by equality and
 * not by reference. Where a test changes a slice, it often also checks that the previous one
 * stayed as it was.
 */
import { describe, expect, it } from 'vitest';
import {
  ActiveOfferSet,
  ActiveTagIdChanged,
  BonusUseFlagUpdated,
  BookingWizardReset,
  CommentChanged,
  EntrancePopupInvoked,
  ExecutorAssigned,
  ExecutorListChanged,
  ExtrasChanged,
  FeedbackMessageChanged,
  FeedbackTemplatesChanged,
  FetchedAutocompleteProposals,
  FreeCarsChanged,
  OffersChanged,
  PermittedBonusCountChanged,
  PriceInvalidated,
  RatingValueChanged,
  SearchStringChanged,
  SelectedCounterpartyCardChanged,
  SingleOfferChanged,
  SliderExpanded,
  StepUnitCountChanged,
  WizardStepChanged,
} from '../../actions/booking_wizard_actions';
import {
  ActiveOrderCancelledARSC,
  AutocompleteARSC,
  FeedbackTemplatesARSC,
  FetchPermittedBonusCountARSC,
  GeolocationARSC,
  GetExecutorsARSC,
  OrderCreationARSC,
  ServiceDescriptionARSC,
} from '../../actions/async_actions';
import { ARS, ARS_VALUES, type ActionLike } from '../../actions/velto_redux_action';
import { CounterpartyCard, NullCounterpartyCard } from '../../providers/data_type/account_records';
import { Executor } from '../../providers/data_type/executor';
import { GeoPoint } from '../../providers/data_type/geo_point';
import { LatLng } from '../../providers/data_type/lat_lng';
import { LocationSnapshot } from '../../providers/data_type/location_snapshot';
import { Offer } from '../../providers/data_type/price';
import { ExtraBinding, Service } from '../../providers/data_type/service';
import { decodeJsonObject } from '../../services/json/json_codec';
import {
  BookingWizardState,
  BookingWizardStep,
  initialBookingWizardState,
  mainFormReducer,
  OfferMap,
  UnitCount,
  unitCountOf,
} from './booking_wizard_slice';

/**
 * Each call decodes a new object, so two calls with the same id and flag give distinct but equal
 * services. The name goes into the JSON text unescaped and must not contain quotes or backslashes.
 */
function service(id: number, allowCardPayments = false, name = `S${id}`): Service {
  return Service.fromJson(
    decodeJsonObject(`{"id": ${id}, "cityId": 7, "name": "${name}", "allow_card_payments": ${allowCardPayments}}`),
    '',
  );
}

const S = BookingWizardStep;

describe('BookingWizardStep', () => {
  // The step number is not the position in the list: nothing has number 2, so executorSelect is
  // third but has number 3. Going back is allowed for the first two steps only, including initial,
  // which has no earlier step.
  it.each<[BookingWizardStep, number, boolean]>([
    [S.initial, 0, true],
    [S.tripDetails, 1, true],
    [S.executorSelect, 3, false],
    [S.preRideDetails, 4, false],
    [S.boarding, 5, false],
    [S.currentTrip, 6, false],
    [S.postRideDetails, 7, false],
  ])('%s has step number %i and can go back: %s', (step, number, back) => {
    expect(BookingWizardStep.stepNumber(step)).toBe(number);
    expect(BookingWizardStep.canGoBack(step)).toBe(back);
  });

  // The members are plain texts, and their order here is the order in which a loop over values
  // meets them.
  it('lists the members in declaration order', () => {
    expect(BookingWizardStep.values).toEqual([
      'initial', 'tripDetails', 'executorSelect', 'preRideDetails', 'boarding', 'currentTrip', 'postRideDetails',
    ]);
  });

  // The search goes by step number, so from 3 it passes the gap at 2 and lands on 1. At the first
  // step it stays there instead of failing. It also answers for steps that canGoBack refuses, such
  // as preRideDetails, so a caller has to ask both.
  it.each<[BookingWizardStep, BookingWizardStep]>([
    [S.initial, S.initial],
    [S.tripDetails, S.initial],
    // no member has number 2: the nearest lower step
    [S.executorSelect, S.tripDetails],
    [S.preRideDetails, S.executorSelect],
    [S.postRideDetails, S.currentTrip],
  ])('the step before %s is %s', (step, previous) => {
    expect(BookingWizardStep.getPrevious(step)).toBe(previous);
  });

  // The two modes exclude each other: reverse geocoding belongs to the first step, route mode to
  // the other six.
  it.each(BookingWizardStep.values)('%s is in route mode exactly when it is not the first step', (step) => {
    const first = step === S.initial;
    expect(BookingWizardStep.inRouteMode(step)).toBe(!first);
    expect(BookingWizardStep.inReverseGeocodeMode(step)).toBe(first);
  });

  // The text form carries a prefix that the member's own value, 'tripDetails', lacks, so the two
  // are not interchangeable.
  it('writes its text form with the enumeration name', () => {
    expect(BookingWizardStep.text(S.tripDetails)).toBe('BookingWizardStep.tripDetails');
  });
});

describe('OfferMap', () => {
  const a = service(1);
  const b = service(2);
  const pending = Offer.make(ARS.pending);
  const done = Offer.make(ARS.succeeded);

  // Id and card flag both count for equality and the name does not. A renamed service 1 still
  // finds its offer, whereas service 1 with card payments allowed is a different key and gives
  // null, not undefined.
  it('finds an offer by an equal service read again, but not by one whose card flag changed', () => {
    const map = OfferMap.of([[a, pending]]);
    expect(map.get(service(1, false, 'renamed'))).toBe(pending);
    expect(map.get(service(1, true))).toBeNull();
    expect(map.has(service(1, true))).toBe(false);
  });

  // Three pairs make two entries. The third has the same key as b, so its offer takes over slot 0,
  // and a keeps slot 1 with its pending offer.
  it('keeps insertion order; a repeated service replaces the value in its first place', () => {
    const map = OfferMap.of([[b, pending], [a, pending], [service(2, false, 'again'), done]]);
    expect(map.services()).toEqual([b, a]);
    expect(map.offers()).toEqual([done, pending]);
  });

  // Services are matched by equality but offers by reference: a second Offer.make(ARS.succeeded)
  // makes the maps differ although it has the same status. A map with fewer entries is unequal
  // too.
  it('compares by content: equal services holding the very same offers, in any order', () => {
    const one = OfferMap.of([[a, pending], [b, done]]);
    expect(one.equals(OfferMap.of([[service(2), done], [service(1), pending]]))).toBe(true);
    expect(one.equals(OfferMap.of([[a, pending], [b, Offer.make(ARS.succeeded)]]))).toBe(false);
    expect(one.equals(OfferMap.of([[a, pending]]))).toBe(false);
  });
});

describe('the empty slice', () => {
  it('starts at the first step with the default panel heights, no offer, no tag, rating 0 and idle statuses', () => {
    const s = initialBookingWizardState();
    expect(s.currentStep).toBe(S.initial);
    // Spreading the map yields its entries in insertion order, so this fixes the order of the
    // steps as well as their numbers. Expanded is never below anchored in these defaults.
    expect([...s.stepUnitCount].map(([step, u]) => [step, u.expanded, u.anchored])).toEqual([
      [S.initial, 1, 1],
      [S.tripDetails, 11, 7],
      [S.executorSelect, 7, 7],
      [S.preRideDetails, 2, 1],
      [S.boarding, 5, 5],
      [S.currentTrip, 7, 4],
      [S.postRideDetails, 5, 4],
    ]);
    expect(s.activeOffer).toBeNull();
    expect(s.activeTagId).toBeNull();
    expect(s.offers.isEmpty).toBe(true);
    expect(s.ratingValue).toBe(0);
    // Listed one by one so that a status starting at anything but idle shows up by its position.
    expect([
      s.orderCreationStatus,
      s.activeOrderCancellationStatus,
      s.fetchPermittedBonusStatus,
      s.geolocationStatus,
      s.autocompleteStatus,
      s.serviceDescriptionStatus,
    ]).toEqual(Array(6).fill(ARS.idle));
    expect(s.selectedCounterpartyCard).toBe(NullCounterpartyCard);
    expect(s.extras.size).toBe(0);
    expect([s.executors, s.pickUpAutocompleteProposals, s.feedbackTemplates, s.freeCars]).toEqual([[], [], [], []]);
    expect([s.feedbackMessage, s.searchString, s.useBonuses, s.permittedBonusCount]).toEqual(['', '', false, 0]);
    expect([s.entrancePopupShown, s.isSliderExpanded]).toEqual([false, false]);
  });

  // A Map can be written to in place, so a default shared between slices would carry one slice's
  // change into the next.
  it('is built anew each time, so one slice\'s panel heights never leak into another', () => {
    expect(BookingWizardState.empty()).not.toBe(BookingWizardState.empty());
    expect(BookingWizardState.empty().stepUnitCount).not.toBe(BookingWizardState.empty().stepUnitCount);
  });

  // The lookup has to cope with a map that lacks the step, here an empty one, and must not return
  // undefined.
  it('a step without a panel height entry uses 1/1', () => {
    expect(unitCountOf(new Map(), S.boarding)).toEqual({ expanded: 1, anchored: 1 });
  });
});

describe('mainFormReducer', () => {
  const card = CounterpartyCard.make(12, 'ACME', '4000123412341234');
  const executor = Executor.fromJson(decodeJsonObject('{"id": 5, "code": "A1", "lat": 55.0, "lon": 37.0}'));
  const proposals = [GeoPoint.make({ name: 'Main st' })];
  const cars = [LocationSnapshot.make(LatLng.of(55.1, 37.2))];
  const extras = new Map([[5, ExtraBinding.make(2, true)]]);
  // Holds one service only. It is shared by the table below and the reset test, which is fine
  // because the reducer does not write into it.
  const offers = OfferMap.of([[service(1), Offer.make(ARS.pending)]]);
  const active = service(3);

  // The third column is laid over the default slice to give the expected result. The values differ
  // from the defaults throughout, so a missing handler cannot pass unnoticed.
  it.each<[string, ActionLike, Partial<BookingWizardState>]>([
    ['WizardStepChanged', WizardStepChanged(S.tripDetails), { currentStep: S.tripDetails }],
    ['FetchedAutocompleteProposals', FetchedAutocompleteProposals(proposals), { pickUpAutocompleteProposals: proposals }],
    ['OffersChanged', OffersChanged(offers), { offers }],
    ['ActiveTagIdChanged', ActiveTagIdChanged(42), { activeTagId: 42 }],
    ['ActiveOfferSet', ActiveOfferSet(active), { activeOffer: active }],
    ['RatingValueChanged', RatingValueChanged(4), { ratingValue: 4 }],
    ['ExtrasChanged', ExtrasChanged(extras), { extras }],
    ['ExecutorListChanged', ExecutorListChanged([executor]), { executors: [executor] }],
    ['SearchStringChanged', SearchStringChanged('Lenina'), { searchString: 'Lenina' }],
    ['FeedbackTemplatesChanged', FeedbackTemplatesChanged(['Clean car']), { feedbackTemplates: ['Clean car'] }],
    ['FeedbackMessageChanged', FeedbackMessageChanged('Thanks'), { feedbackMessage: 'Thanks' }],
    ['BonusUseFlagUpdated', BonusUseFlagUpdated(true), { useBonuses: true }],
    ['PermittedBonusCountChanged', PermittedBonusCountChanged(30), { permittedBonusCount: 30 }],
    ['SliderExpanded', SliderExpanded(true), { isSliderExpanded: true }],
    ['GeolocationARSC', GeolocationARSC(ARS.pending), { geolocationStatus: ARS.pending }],
    ['AutocompleteARSC', AutocompleteARSC(ARS.failed), { autocompleteStatus: ARS.failed }],
    ['OrderCreationARSC', OrderCreationARSC(ARS.succeeded), { orderCreationStatus: ARS.succeeded }],
    ['ServiceDescriptionARSC', ServiceDescriptionARSC(ARS.pending), { serviceDescriptionStatus: ARS.pending }],
    ['ActiveOrderCancelledARSC', ActiveOrderCancelledARSC(ARS.failed), { activeOrderCancellationStatus: ARS.failed }],
    ['FetchPermittedBonusCountARSC', FetchPermittedBonusCountARSC(ARS.succeeded), { fetchPermittedBonusStatus: ARS.succeeded }],
    ['SelectedCounterpartyCardChanged', SelectedCounterpartyCardChanged(card), { selectedCounterpartyCard: card }],
    // a bare action reaches the reducer like any other
    ['FreeCarsChanged', FreeCarsChanged(cars), { freeCars: cars }],
    ['EntrancePopupInvoked', EntrancePopupInvoked(), { entrancePopupShown: true }],
  ])('%s sets only its field, leaving the previous slice as it was', (_name, action, changed) => {
    const before = initialBookingWizardState();
    const after = mainFormReducer(before, action);
    // Comparing the whole record also reveals a handler that writes to a second field.
    expect(after).toEqual({ ...initialBookingWizardState(), ...changed });
    expect(before).toEqual(initialBookingWizardState());
  });

  // Here toBe is the point: these actions must not even cause a copy, since a new reference would
  // look like a change. FeedbackTemplatesARSC is tried with each value of ARS_VALUES because the
  // slice keeps no status for it.
  it.each<[string, ActionLike]>([
    ['an action of another slice', CommentChanged('at the gate')],
    ['an action no reducer handles', PriceInvalidated()],
    ['a status the slice does not keep', GetExecutorsARSC(ARS.pending)],
    ...ARS_VALUES.map((status): [string, ActionLike] => [`FeedbackTemplatesARSC ${status}`, FeedbackTemplatesARSC(status)]),
  ])('returns the very slice for %s', (_name, action) => {
    const before = initialBookingWizardState();
    expect(mainFormReducer(before, action)).toBe(before);
  });

  // This action compares the new step with the current one first, unlike StepUnitCountChanged
  // below, which accepts equal numbers as a change.
  it('WizardStepChanged to the step already shown keeps the step and returns the slice', () => {
    // Moves off the default step, so the second action repeats a step that was really set.
    const before = mainFormReducer(initialBookingWizardState(), WizardStepChanged(S.boarding));
    const after = mainFormReducer(before, WizardStepChanged(S.boarding));
    expect(after).toBe(before);
    expect(after.currentStep).toBe(S.boarding);
  });

  // Null is stored here as a value. The app slice's copyWith would skip it and keep the old
  // choice, so that helper cannot be used for these two fields.
  it.each<[string, ActionLike, keyof BookingWizardState]>([
    ['ActiveTagIdChanged with no tag', ActiveTagIdChanged(null), 'activeTagId'],
    ['ActiveOfferSet with no service', ActiveOfferSet(null), 'activeOffer'],
  ])('%s clears the choice', (_name, action, field) => {
    // Both choices are made first; on the empty slice the fields are null already, and clearing
    // them would prove nothing.
    const chosen = mainFormReducer(
      mainFormReducer(initialBookingWizardState(), ActiveTagIdChanged(9)),
      ActiveOfferSet(service(4)),
    );
    expect(chosen[field]).not.toBeNull();
    expect(mainFormReducer(chosen, action)[field]).toBeNull();
  });

  describe('StepUnitCountChanged', () => {
    it('replaces one step\'s heights and moves that step to the end; the others keep theirs', () => {
      const before = initialBookingWizardState();
      const six = UnitCount.of(6, 6);
      const after = mainFormReducer(before, StepUnitCountChanged(S.boarding, six));
      expect(after.stepUnitCount.get(S.boarding)).toBe(six);
      // Boarding was fifth and is now last. Setting the key on a plain copy of the map would have
      // left it fifth, so code that loops over the map must not take its order for the order of
      // the steps.
      expect([...after.stepUnitCount.keys()]).toEqual([
        S.initial, S.tripDetails, S.executorSelect, S.preRideDetails, S.currentTrip, S.postRideDetails, S.boarding,
      ]);
      // The untouched steps keep their very records, which lets a reader tell by reference which
      // step changed.
      expect(after.stepUnitCount.get(S.tripDetails)).toBe(before.stepUnitCount.get(S.tripDetails));
      // The old map still says 5/5, so the change went into a new map.
      expect(before.stepUnitCount.get(S.boarding)).toEqual({ expanded: 5, anchored: 5 });
    });

    // The default for the first step is 1/1 already. The new record replaces it all the same,
    // because heights are not compared by their numbers.
    it('a record with the same numbers still counts as a change', () => {
      const before = initialBookingWizardState();
      const after = mainFormReducer(before, StepUnitCountChanged(S.initial, UnitCount.of(1, 1)));
      expect(after).not.toBe(before);
      expect(after.stepUnitCount.get(S.initial)).not.toBe(before.stepUnitCount.get(S.initial));
    });
  });

  describe('SingleOfferChanged', () => {
    const a = service(1);
    const b = service(2);
    const c = service(3);
    // Kept in a constant because the tests below ask for this very offer, not an equal one.
    const oldB = Offer.make(ARS.pending);
    // A function and not a shared slice, so each test gets its own map. Service b stands in the
    // middle, which makes a shift of the order visible.
    const filled = (): BookingWizardState =>
      mainFormReducer(
        initialBookingWizardState(),
        OffersChanged(OfferMap.of([[a, Offer.make(ARS.pending)], [b, oldB], [c, Offer.make(ARS.pending)]])),
      );

    it('replaces only the entry of that service; the others keep their order and offers', () => {
      const before = filled();
      const newB = Offer.make(ARS.succeeded);
      // The service is decoded again under another name, so the entry is found by id and flag.
      // Offers a and c must come through with their places unchanged, and the map of the previous
      // slice must still hold oldB.
      const after = mainFormReducer(before, SingleOfferChanged(service(2, false, 'read again'), newB));
      expect(after.offers.services()).toEqual([a, b, c]);
      expect(after.offers.get(b)).toBe(newB);
      expect(after.offers.get(a)).toBe(before.offers.get(a));
      expect(before.offers.get(b)).toBe(oldB);
    });

    // An offer can be updated by this action but not added. An answer for a service that has left
    // the list is dropped, and service 2 with another card flag counts as absent even though its
    // id is there. The second column is a builder so that each row starts from its own slice.
    it.each<[string, () => BookingWizardState, Service]>([
      ['a service absent from the offers', filled, service(9)],
      ['a service whose card flag changed', filled, service(2, true)],
      ['empty offers', initialBookingWizardState, service(1)],
    ])('for %s changes nothing and adds no key', (_name, build, target) => {
      const before = build();
      const after = mainFormReducer(before, SingleOfferChanged(target, Offer.make(ARS.failed)));
      // The stored map itself comes back, not a copy without the new key.
      expect(after.offers).toBe(before.offers);
      expect(after.offers.has(target)).toBe(false);
    });

    // Replacing an offer with itself is no change, so the map keeps its reference. A new offer
    // with the same content is a different case, since offers are compared by reference.
    it('with the very offer already held keeps the stored map', () => {
      const before = filled();
      expect(mainFormReducer(before, SingleOfferChanged(b, oldB)).offers).toBe(before.offers);
    });
  });

  // The list is replaced without looking at its length, so going from empty to empty still gives a
  // new reference.
  it('ExecutorAssigned empties the free cars with a fresh list, also when already empty', () => {
    const empty = initialBookingWizardState();
    const cleared = mainFormReducer(empty, ExecutorAssigned());
    expect(cleared.freeCars).toEqual([]);
    expect(cleared.freeCars).not.toBe(empty.freeCars);
    // The cleared list is an ordinary array, not a frozen shared constant.
    expect(Object.isFrozen(cleared.freeCars)).toBe(false);

    // One car is put in first, so that the emptying itself is tested and not just the default.
    const withCars = mainFormReducer(empty, FreeCarsChanged([LocationSnapshot.make(LatLng.of(1, 2))]));
    expect(mainFormReducer(withCars, ExecutorAssigned()).freeCars).toEqual([]);
  });

  it('BookingWizardReset gives a new slice with every field at its default', () => {
    let s = initialBookingWizardState();
    // Moves seven different fields off their defaults, among them a popup flag, a nested map and a
    // request status, so that a reset which forgot one of these kinds would fail.
    for (const action of [
      WizardStepChanged(S.postRideDetails),
      EntrancePopupInvoked(),
      StepUnitCountChanged(S.initial, UnitCount.of(4, 4)),
      OffersChanged(offers),
      ActiveOfferSet(active),
      RatingValueChanged(5),
      OrderCreationARSC(ARS.succeeded),
    ]) {
      // Each result feeds the next action, so by the end a single slice carries all the changes.
      s = mainFormReducer(s, action);
    }
    const reset = mainFormReducer(s, BookingWizardReset());
    expect(reset).not.toBe(s);
    // The earlier slice plays no part in the result: the wizard goes from its last step straight
    // to the first, whatever canGoBack says.
    expect(reset).toEqual(initialBookingWizardState());
    expect(reset.currentStep).toBe(S.initial);
    expect(reset.entrancePopupShown).toBe(false);
    // The map of heights is rebuilt as well: 4/4 for the first step goes back to 1/1, while the
    // replaced slice keeps its 4/4.
    expect(reset.stepUnitCount.get(S.initial)).toEqual({ expanded: 1, anchored: 1 });
    // the slice it replaced is untouched
    expect(s.stepUnitCount.get(S.initial)).toEqual({ expanded: 4, anchored: 4 });
  });
});
