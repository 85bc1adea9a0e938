/**
 * The booking panel of the home screen: the step shown, panel heights, the
 * offers of the city's services and the passenger's choices for the order
 * being prepared. Not persisted: every start begins with the empty slice.
 */
import type {
  ActiveOfferSet,
  ActiveTagIdChanged,
  BonusUseFlagUpdated,
  ExecutorListChanged,
  ExtrasChanged,
  FeedbackMessageChanged,
  FeedbackTemplatesChanged,
  FetchedAutocompleteProposals,
  FreeCarsChanged,
  OffersChanged,
  PermittedBonusCountChanged,
  RatingValueChanged,
  SearchStringChanged,
  SelectedCounterpartyCardChanged,
  SingleOfferChanged,
  SliderExpanded,
  StepUnitCountChanged,
  WizardStepChanged,
} from '../../actions/booking_wizard_actions';
import { ARS, type AsyncReduxAction } from '../../actions/velto_redux_action';
import { NullCounterpartyCard, type AnyCounterpartyCard } from '../../providers/data_type/account_records';
import { BookingWizardStep, UnitCount } from '../../providers/data_type/booking_wizard_step';
import type { Executor } from '../../providers/data_type/executor';
import type { GeoPoint } from '../../providers/data_type/geo_point';
import type { LocationSnapshot } from '../../providers/data_type/location_snapshot';
import { OfferMap } from '../../providers/data_type/offer_map';
import { Service, type ExtraBinding, type ExtraBindings } from '../../providers/data_type/service';
import { createSliceReducer, type SliceHandler } from './slice_reducer';

export { BookingWizardStep, UnitCount } from '../../providers/data_type/booking_wizard_step';
export { OfferMap, type OfferEntry } from '../../providers/data_type/offer_map';

// ---------------------------------------------------------------------------
// Panel heights

export type StepUnitCounts = ReadonlyMap<BookingWizardStep, UnitCount>;

/**
 * Builds a fresh map on every call, so two initial slices share no map. A step left out of this
 * table is still usable: unitCountOf answers UnitCount.fallback for it.
 */
function defaultStepUnitCount(): StepUnitCounts {
  return new Map<BookingWizardStep, UnitCount>([
    [BookingWizardStep.initial, UnitCount.of(1, 1)],
    [BookingWizardStep.tripDetails, UnitCount.of(11, 7)],
    [BookingWizardStep.executorSelect, UnitCount.of(7, 7)],
    [BookingWizardStep.preRideDetails, UnitCount.of(2, 1)],
    [BookingWizardStep.boarding, UnitCount.of(5, 5)],
    [BookingWizardStep.currentTrip, UnitCount.of(7, 4)],
    [BookingWizardStep.postRideDetails, UnitCount.of(5, 4)],
  ]);
}

/** The panel heights of a step, or 1/1 when it has none. */
export function unitCountOf(counts: StepUnitCounts, step: BookingWizardStep): UnitCount {
  // The fallback steps in only when get yields undefined, so a count stored for the step is used
  // as it stands.
  return counts.get(step) ?? UnitCount.fallback;
}

// ---------------------------------------------------------------------------
// Offers

// ---------------------------------------------------------------------------
// The slice

export interface BookingWizardState {
  /** Chosen extras of the active offer's service, in the order they are sent. */
  readonly extras: ExtraBindings;
  readonly feedbackMessage: string;
  readonly useBonuses: boolean;
  readonly permittedBonusCount: number;
  /**
   * The six ARS fields move independently: each has its own action, and a change to one leaves the
   * other five and the related data as they were.
   */
  readonly orderCreationStatus: ARS;
  readonly activeOrderCancellationStatus: ARS;
  readonly fetchPermittedBonusStatus: ARS;
  /**
   * Moving to another step clears nothing else; choices made on earlier steps stay until their own
   * action or BookingWizardReset replaces them.
   */
  readonly currentStep: BookingWizardStep;
  /**
   * Look steps up by key through unitCountOf rather than by position, because changeStepUnitCount
   * alters the iteration order.
   */
  readonly stepUnitCount: StepUnitCounts;
  /** The entrance hint was shown for the order being prepared. */
  readonly entrancePopupShown: boolean;
  readonly isSliderExpanded: boolean;
  /** The service whose offer is chosen; a key into `offers`. */
  readonly activeOffer: Service | null;
  /** None: no tag chosen. */
  readonly activeTagId: number | null;
  /**
   * Written by two actions: OffersChanged swaps the whole map, SingleOfferChanged puts in one
   * service's offer. Neither adjusts `activeOffer`, so the chosen service may have no entry here.
   */
  readonly offers: OfferMap;
  /** Drivers offered for manual choice. */
  readonly executors: readonly Executor[];
  /**
   * NullCounterpartyCard stands for no choice, so readers compare with that object instead of
   * testing for null.
   */
  readonly selectedCounterpartyCard: AnyCounterpartyCard;
  readonly searchString: string;
  readonly pickUpAutocompleteProposals: readonly GeoPoint[];
  readonly geolocationStatus: ARS;
  readonly autocompleteStatus: ARS;
  readonly serviceDescriptionStatus: ARS;
  readonly feedbackTemplates: readonly string[];
  /** 0: no rating yet. */
  readonly ratingValue: number;
  /**
   * Filled by FreeCarsChanged and emptied by ExecutorAssigned or a reset.
   */
  readonly freeCars: readonly LocationSnapshot[];
}

/**
 * One shared empty map for all initial slices; treat it as read-only, since an entry added to it
 * would show up in each of them.
 */
const NO_EXTRAS: ExtraBindings = new Map<number, ExtraBinding>();
/**
 * Frozen because the same array goes into every initial slice: a push on it throws instead of
 * leaking entries into other slices.
 */
const NO_EXECUTORS: readonly Executor[] = Object.freeze([]);
const NO_PROPOSALS: readonly GeoPoint[] = Object.freeze([]);
const NO_TEMPLATES: readonly string[] = Object.freeze([]);
const NO_CARS: readonly LocationSnapshot[] = Object.freeze([]);

/**
 * Serves both as the starting slice and as the result of a reset. Each call returns a new object
 * with its own step map, while the empty lists are the shared constants, so two results are equal
 * in content but never identical.
 */
export function initialBookingWizardState(): BookingWizardState {
  return {
    extras: NO_EXTRAS,
    feedbackMessage: '',
    useBonuses: false,
    permittedBonusCount: 0,
    orderCreationStatus: ARS.idle,
    activeOrderCancellationStatus: ARS.idle,
    fetchPermittedBonusStatus: ARS.idle,
    currentStep: BookingWizardStep.initial,
    stepUnitCount: defaultStepUnitCount(),
    entrancePopupShown: false,
    isSliderExpanded: false,
    activeOffer: null,
    activeTagId: null,
    offers: OfferMap.empty,
    executors: NO_EXECUTORS,
    selectedCounterpartyCard: NullCounterpartyCard,
    searchString: '',
    pickUpAutocompleteProposals: NO_PROPOSALS,
    geolocationStatus: ARS.idle,
    autocompleteStatus: ARS.idle,
    serviceDescriptionStatus: ARS.idle,
    feedbackTemplates: NO_TEMPLATES,
    ratingValue: 0,
    freeCars: NO_CARS,
  };
}

/**
 * Merges with the interface of the same name, so one import gives both the type and this value.
 * `empty` is the function itself, not a slice: call it to get one.
 */
export namespace BookingWizardState {
  /** A new slice with every field at its default. */
  export const empty = initialBookingWizardState;
}

// ---------------------------------------------------------------------------
// The reducer

/** The slice with one field set; the very slice when the value is already there. */
function withField<K extends keyof BookingWizardState>(
  state: BookingWizardState,
  key: K,
  value: BookingWizardState[K],
): BookingWizardState {
  // Object.is compares primitives by value but lists, maps and objects by reference. With
  // ratingValue 4, setting 4 returns the same slice and setting 5 a copy; a new array with the
  // same contents also counts as a change. Data must therefore be replaced, never mutated in
  // place, or the change goes unnoticed.
  return Object.is(state[key], value) ? state : { ...state, [key]: value };
}

/**
 * Does not go through withField: even an unchanged count yields a new map and a new slice. With
 * the default map, changing tripDetails moves it from second place to last, after postRideDetails.
 */
function changeStepUnitCount(state: BookingWizardState, action: StepUnitCountChanged): BookingWizardState {
  // Removed and added again: the changed step moves to the end.
  const next = new Map(state.stepUnitCount);
  // Needed for the move, since set on an existing key would keep its old position. For a step not
  // in the map, delete does nothing and set simply appends it.
  next.delete(action.step);
  next.set(action.step, action.unitCount);
  return { ...state, stepUnitCount: next };
}

/**
 * Ignores the current slice, so everything goes back to its default, including offers, feedback
 * templates, free cars and panel heights changed since the start.
 */
function resetWizardState(): BookingWizardState {
  return initialBookingWizardState();
}

function changeCurrentStep(state: BookingWizardState, action: WizardStepChanged): BookingWizardState {
  return withField(state, 'currentStep', action.step);
}

/**
 * Replaces the former proposals as a whole; they are not merged. The search string and the
 * autocomplete status have their own actions and stay untouched.
 */
function changePickUpAutocompleteProposals(
  state: BookingWizardState,
  action: FetchedAutocompleteProposals,
): BookingWizardState {
  return withField(state, 'pickUpAutocompleteProposals', action.proposals);
}

/**
 * Keeps `activeOffer` and `activeTagId` even when the new map no longer holds a matching offer.
 */
function changeOffers(state: BookingWizardState, action: OffersChanged): BookingWizardState {
  return withField(state, 'offers', action.offers);
}

/**
 * Null is a valid value here and clears the choice.
 */
function changeActiveTagId(state: BookingWizardState, action: ActiveTagIdChanged): BookingWizardState {
  return withField(state, 'activeTagId', action.tagId);
}

/**
 * The service is compared by reference, so another object for the same service counts as a change.
 * `extras` is not cleared: whoever switches the service must send ExtrasChanged too if the old
 * extras no longer apply.
 */
function setActiveOffer(state: BookingWizardState, action: ActiveOfferSet): BookingWizardState {
  return withField(state, 'activeOffer', action.service);
}

function changeSingleOffer(state: BookingWizardState, action: SingleOfferChanged): BookingWizardState {
  // The slice changes only if replace hands back a map other than the stored one; when it returns
  // the same map, withField returns the same slice.
  return withField(state, 'offers', state.offers.replace(action.service, action.offer));
}

/**
 * Stores the rating as it comes, with no clamping or rounding; setting 0 returns to the unrated
 * state.
 */
function changeRatingValue(state: BookingWizardState, action: RatingValueChanged): BookingWizardState {
  return withField(state, 'ratingValue', action.rating);
}

/**
 * Takes the complete new set, not a difference: an extra missing from the action's map is dropped.
 * The map's insertion order is kept, and that is the order in which extras are sent.
 */
function changeExtras(state: BookingWizardState, action: ExtrasChanged): BookingWizardState {
  return withField(state, 'extras', action.extras);
}

function changeExecutors(state: BookingWizardState, action: ExecutorListChanged): BookingWizardState {
  return withField(state, 'executors', action.executors);
}

function changeSearchString(state: BookingWizardState, action: SearchStringChanged): BookingWizardState {
  return withField(state, 'searchString', action.text);
}

function changeFeedbackTemplates(state: BookingWizardState, action: FeedbackTemplatesChanged): BookingWizardState {
  return withField(state, 'feedbackTemplates', action.templates);
}

function changeFeedbackMessage(state: BookingWizardState, action: FeedbackMessageChanged): BookingWizardState {
  return withField(state, 'feedbackMessage', action.text);
}

/**
 * Sets the value the action carries instead of inverting the stored one, so sending the same
 * action twice is harmless.
 */
function toggleBonusUseFlag(state: BookingWizardState, action: BonusUseFlagUpdated): BookingWizardState {
  return withField(state, 'useBonuses', action.newState);
}

/**
 * Leaves `useBonuses` alone, even when the count falls to 0.
 */
function changePermittedBonusCount(state: BookingWizardState, action: PermittedBonusCountChanged): BookingWizardState {
  return withField(state, 'permittedBonusCount', action.count);
}

function changeSliderExpandedState(state: BookingWizardState, action: SliderExpanded): BookingWizardState {
  return withField(state, 'isSliderExpanded', action.newState);
}

/**
 * Records the status only. This and the other status handlers return the same slice when the
 * status is already the stored one.
 */
function changeGeolocationStatus(state: BookingWizardState, action: AsyncReduxAction): BookingWizardState {
  return withField(state, 'geolocationStatus', action.status);
}

function changeAutocompleteStatus(state: BookingWizardState, action: AsyncReduxAction): BookingWizardState {
  return withField(state, 'autocompleteStatus', action.status);
}

function changeOrderCreationStatus(state: BookingWizardState, action: AsyncReduxAction): BookingWizardState {
  return withField(state, 'orderCreationStatus', action.status);
}

/** The slice keeps no status of the feedback templates request. */
function changeFeedbackTemplatesStatus(state: BookingWizardState): BookingWizardState {
  // Returning the very slice, not a copy, keeps this action invisible to anything that compares
  // slices by reference.
  return state;
}

function changeServiceDescriptionStatus(state: BookingWizardState, action: AsyncReduxAction): BookingWizardState {
  return withField(state, 'serviceDescriptionStatus', action.status);
}

function changeActiveOrderCancellationStatus(state: BookingWizardState, action: AsyncReduxAction): BookingWizardState {
  return withField(state, 'activeOrderCancellationStatus', action.status);
}

function changeSelectedCounterpartyCard(
  state: BookingWizardState,
  action: SelectedCounterpartyCardChanged,
): BookingWizardState {
  return withField(state, 'selectedCounterpartyCard', action.card);
}

function changeFetchPermittedBonusStatus(state: BookingWizardState, action: AsyncReduxAction): BookingWizardState {
  return withField(state, 'fetchPermittedBonusStatus', action.status);
}

/**
 * Sending the array already stored changes nothing here, unlike clearFreeCars, which always
 * produces a new slice.
 */
function freeCarsChanged(state: BookingWizardState, action: FreeCarsChanged): BookingWizardState {
  return withField(state, 'freeCars', action.cars);
}

function clearFreeCars(state: BookingWizardState): BookingWizardState {
  // Always a new list, also over an empty one: the free-cars layer sees the change.
  return { ...state, freeCars: [] };
}

/**
 * Only ever sets the flag, so a second call returns the same slice. It goes back to false through
 * BookingWizardReset alone.
 */
function toggleEntrancePopupShownFlag(state: BookingWizardState): BookingWizardState {
  return withField(state, 'entrancePopupShown', true);
}

/**
 * Pairs an action name with the function that handles it; a handler not listed here never runs.
 * Only `offers` and `freeCars` are written by two field handlers, while BookingWizardReset
 * rewrites the whole slice.
 */
const HANDLERS: ReadonlyArray<SliceHandler<BookingWizardState>> = [
  ['StepUnitCountChanged', changeStepUnitCount],
  ['BookingWizardReset', resetWizardState],
  ['WizardStepChanged', changeCurrentStep],
  ['FetchedAutocompleteProposals', changePickUpAutocompleteProposals],
  ['OffersChanged', changeOffers],
  ['ActiveTagIdChanged', changeActiveTagId],
  ['ActiveOfferSet', setActiveOffer],
  ['SingleOfferChanged', changeSingleOffer],
  ['RatingValueChanged', changeRatingValue],
  ['ExtrasChanged', changeExtras],
  ['ExecutorListChanged', changeExecutors],
  ['SearchStringChanged', changeSearchString],
  ['FeedbackTemplatesChanged', changeFeedbackTemplates],
  ['FeedbackMessageChanged', changeFeedbackMessage],
  ['BonusUseFlagUpdated', toggleBonusUseFlag],
  ['PermittedBonusCountChanged', changePermittedBonusCount],
  ['SliderExpanded', changeSliderExpandedState],
  ['GeolocationARSC', changeGeolocationStatus],
  ['AutocompleteARSC', changeAutocompleteStatus],
  ['OrderCreationARSC', changeOrderCreationStatus],
  ['FeedbackTemplatesARSC', changeFeedbackTemplatesStatus],
  ['ServiceDescriptionARSC', changeServiceDescriptionStatus],
  ['ActiveOrderCancelledARSC', changeActiveOrderCancellationStatus],
  ['SelectedCounterpartyCardChanged', changeSelectedCounterpartyCard],
  ['FetchPermittedBonusCountARSC', changeFetchPermittedBonusStatus],
  ['FreeCarsChanged', freeCarsChanged],
  ['ExecutorAssigned', clearFreeCars],
  ['EntrancePopupInvoked', toggleEntrancePopupShownFlag],
];

/** The booking wizard slice's reducer: every matching handler, in list order. */
export const mainFormReducer = createSliceReducer<BookingWizardState>(HANDLERS);
