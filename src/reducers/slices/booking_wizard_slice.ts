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
import type { Executor } from '../../providers/data_type/executor';
import type { GeoPoint } from '../../providers/data_type/geo_point';
import type { LocationSnapshot } from '../../providers/data_type/location_snapshot';
import type { Offer } from '../../providers/data_type/price';
import { Service, type ExtraBinding, type ExtraBindings } from '../../providers/data_type/service';
import { createSliceReducer, type SliceHandler } from '../slice_reducer';

// ---------------------------------------------------------------------------
// Steps

/** The steps of a booking, in declaration order. */
export enum BookingWizardStep {
  initial = 'initial',
  tripDetails = 'tripDetails',
  executorSelect = 'executorSelect',
  preRideDetails = 'preRideDetails',
  boarding = 'boarding',
  currentTrip = 'currentTrip',
  postRideDetails = 'postRideDetails',
}

interface StepTraits {
  readonly stepNumber: number;
  readonly canGoBack: boolean;
}

// There is no step number 2: the numbers are the server-facing sequence, not indices.
const TRAITS: Readonly<Record<BookingWizardStep, StepTraits>> = {
  [BookingWizardStep.initial]: { stepNumber: 0, canGoBack: true },
  [BookingWizardStep.tripDetails]: { stepNumber: 1, canGoBack: true },
  [BookingWizardStep.executorSelect]: { stepNumber: 3, canGoBack: false },
  [BookingWizardStep.preRideDetails]: { stepNumber: 4, canGoBack: false },
  [BookingWizardStep.boarding]: { stepNumber: 5, canGoBack: false },
  [BookingWizardStep.currentTrip]: { stepNumber: 6, canGoBack: false },
  [BookingWizardStep.postRideDetails]: { stepNumber: 7, canGoBack: false },
};

export namespace BookingWizardStep {
  /** Every member in declaration order. */
  export const values: readonly BookingWizardStep[] = Object.freeze([
    BookingWizardStep.initial,
    BookingWizardStep.tripDetails,
    BookingWizardStep.executorSelect,
    BookingWizardStep.preRideDetails,
    BookingWizardStep.boarding,
    BookingWizardStep.currentTrip,
    BookingWizardStep.postRideDetails,
  ]);

  export function stepNumber(step: BookingWizardStep): number {
    return TRAITS[step].stepNumber;
  }

  export function canGoBack(step: BookingWizardStep): boolean {
    return TRAITS[step].canGoBack;
  }

  /**
   * The step before this one. Only asked for steps that can go back, where it
   * gives `initial`; for a step whose predecessor number is missing (the
   * driver choice) it falls back to the nearest lower step.
   */
  export function getPrevious(step: BookingWizardStep): BookingWizardStep {
    const n = stepNumber(step);
    if (n < 1) return BookingWizardStep.initial;
    const exact = values.find((s) => stepNumber(s) === n - 1);
    if (exact !== undefined) return exact;
    let best: BookingWizardStep = BookingWizardStep.initial;
    for (const s of values) if (stepNumber(s) < n && stepNumber(s) > stepNumber(best)) best = s;
    return best;
  }

  /** Every step but the first shows a route. */
  export function inRouteMode(step: BookingWizardStep): boolean {
    return step !== BookingWizardStep.initial;
  }

  /** Only the first step picks the pickup by the map centre. */
  export function inReverseGeocodeMode(step: BookingWizardStep): boolean {
    return step === BookingWizardStep.initial;
  }

  /** "BookingWizardStep.tripDetails". */
  export function text(step: BookingWizardStep): string {
    return `BookingWizardStep.${step}`;
  }
}

// ---------------------------------------------------------------------------
// Panel heights

/**
 * Panel heights of one step in base units. No value equality on purpose: a
 * newly built record always differs from its predecessor, so the panel
 * re-reads it.
 */
export interface UnitCount {
  readonly expanded: number;
  readonly anchored: number;
}

export namespace UnitCount {
  export function of(expanded: number, anchored: number): UnitCount {
    return { expanded, anchored };
  }

  /** What a view uses when a step has no entry. */
  export const fallback: UnitCount = Object.freeze(of(1, 1));
}

export type StepUnitCounts = ReadonlyMap<BookingWizardStep, UnitCount>;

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
  return counts.get(step) ?? UnitCount.fallback;
}

// ---------------------------------------------------------------------------
// Offers

export type OfferEntry = readonly [service: Service, offer: Offer];

/**
 * One offer per service, in insertion order, keyed by the value equality of
 * `Service` (id and card-payment flag), so a fresh reading of the same
 * service finds its offer. Immutable: changes give a new map.
 */
export class OfferMap {
  static readonly empty: OfferMap = new OfferMap(new Map());

  private constructor(private readonly byKey: ReadonlyMap<string, OfferEntry>) {}

  /** A later entry for an equal service replaces the value and keeps the first one's place and key. */
  static of(entries: Iterable<OfferEntry>): OfferMap {
    const byKey = new Map<string, OfferEntry>();
    for (const [service, offer] of entries) {
      const key = Service.key(service);
      const held = byKey.get(key);
      byKey.set(key, [held === undefined ? service : held[0], offer]);
    }
    return byKey.size === 0 ? OfferMap.empty : new OfferMap(byKey);
  }

  get size(): number {
    return this.byKey.size;
  }

  get isEmpty(): boolean {
    return this.byKey.size === 0;
  }

  has(service: Service): boolean {
    return this.byKey.has(Service.key(service));
  }

  /** The offer of a service, none when the map holds no equal service. */
  get(service: Service): Offer | null {
    return this.byKey.get(Service.key(service))?.[1] ?? null;
  }

  entries(): OfferEntry[] {
    return [...this.byKey.values()];
  }

  services(): Service[] {
    return [...this.byKey.values()].map(([s]) => s);
  }

  offers(): Offer[] {
    return [...this.byKey.values()].map(([, o]) => o);
  }

  /**
   * The map with the offer of an existing service replaced, in place in the
   * order. Never adds a service; gives this very map when the service is
   * absent or the offer is the one already held.
   */
  replace(service: Service, offer: Offer): OfferMap {
    const key = Service.key(service);
    const held = this.byKey.get(key);
    if (held === undefined || held[1] === offer) return this;
    const next = new Map(this.byKey);
    next.set(key, [held[0], offer]);
    return new OfferMap(next);
  }

  /** Same services (by their equality) holding the very same offers; order does not count. */
  equals(other: OfferMap): boolean {
    if (this === other) return true;
    if (this.byKey.size !== other.byKey.size) return false;
    for (const [key, [, offer]] of this.byKey) {
      const there = other.byKey.get(key);
      if (there === undefined || there[1] !== offer) return false;
    }
    return true;
  }
}

// ---------------------------------------------------------------------------
// The slice

export interface BookingWizardState {
  /** Chosen extras of the active offer's service, in the order they are sent. */
  readonly extras: ExtraBindings;
  readonly feedbackMessage: string;
  readonly useBonuses: boolean;
  readonly permittedBonusCount: number;
  readonly orderCreationStatus: ARS;
  readonly activeOrderCancellationStatus: ARS;
  readonly fetchPermittedBonusStatus: ARS;
  readonly currentStep: BookingWizardStep;
  readonly stepUnitCount: StepUnitCounts;
  /** The entrance hint was shown for the order being prepared. */
  readonly entrancePopupShown: boolean;
  readonly isSliderExpanded: boolean;
  /** The service whose offer is chosen; a key into `offers`. */
  readonly activeOffer: Service | null;
  /** None: no tag chosen. */
  readonly activeTagId: number | null;
  readonly offers: OfferMap;
  /** Drivers offered for manual choice. */
  readonly executors: readonly Executor[];
  readonly selectedCounterpartyCard: AnyCounterpartyCard;
  readonly searchString: string;
  readonly pickUpAutocompleteProposals: readonly GeoPoint[];
  readonly geolocationStatus: ARS;
  readonly autocompleteStatus: ARS;
  readonly serviceDescriptionStatus: ARS;
  readonly feedbackTemplates: readonly string[];
  /** 0: no rating yet. */
  readonly ratingValue: number;
  readonly freeCars: readonly LocationSnapshot[];
}

const NO_EXTRAS: ExtraBindings = new Map<number, ExtraBinding>();
const NO_EXECUTORS: readonly Executor[] = Object.freeze([]);
const NO_PROPOSALS: readonly GeoPoint[] = Object.freeze([]);
const NO_TEMPLATES: readonly string[] = Object.freeze([]);
const NO_CARS: readonly LocationSnapshot[] = Object.freeze([]);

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
  return Object.is(state[key], value) ? state : { ...state, [key]: value };
}

function changeStepUnitCount(state: BookingWizardState, action: StepUnitCountChanged): BookingWizardState {
  // Removed and added again: the changed step moves to the end.
  const next = new Map(state.stepUnitCount);
  next.delete(action.step);
  next.set(action.step, action.unitCount);
  return { ...state, stepUnitCount: next };
}

function resetWizardState(): BookingWizardState {
  return initialBookingWizardState();
}

function changeCurrentStep(state: BookingWizardState, action: WizardStepChanged): BookingWizardState {
  return withField(state, 'currentStep', action.step);
}

function changePickUpAutocompleteProposals(
  state: BookingWizardState,
  action: FetchedAutocompleteProposals,
): BookingWizardState {
  return withField(state, 'pickUpAutocompleteProposals', action.proposals);
}

function changeOffers(state: BookingWizardState, action: OffersChanged): BookingWizardState {
  return withField(state, 'offers', action.offers);
}

function changeActiveTagId(state: BookingWizardState, action: ActiveTagIdChanged): BookingWizardState {
  return withField(state, 'activeTagId', action.tagId);
}

function setActiveOffer(state: BookingWizardState, action: ActiveOfferSet): BookingWizardState {
  return withField(state, 'activeOffer', action.service);
}

function changeSingleOffer(state: BookingWizardState, action: SingleOfferChanged): BookingWizardState {
  return withField(state, 'offers', state.offers.replace(action.service, action.offer));
}

function changeRatingValue(state: BookingWizardState, action: RatingValueChanged): BookingWizardState {
  return withField(state, 'ratingValue', action.rating);
}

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

function toggleBonusUseFlag(state: BookingWizardState, action: BonusUseFlagUpdated): BookingWizardState {
  return withField(state, 'useBonuses', action.newState);
}

function changePermittedBonusCount(state: BookingWizardState, action: PermittedBonusCountChanged): BookingWizardState {
  return withField(state, 'permittedBonusCount', action.count);
}

function changeSliderExpandedState(state: BookingWizardState, action: SliderExpanded): BookingWizardState {
  return withField(state, 'isSliderExpanded', action.newState);
}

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

function freeCarsChanged(state: BookingWizardState, action: FreeCarsChanged): BookingWizardState {
  return withField(state, 'freeCars', action.cars);
}

function clearFreeCars(state: BookingWizardState): BookingWizardState {
  // Always a new list, also over an empty one: the free-cars layer sees the change.
  return { ...state, freeCars: [] };
}

function toggleEntrancePopupShownFlag(state: BookingWizardState): BookingWizardState {
  return withField(state, 'entrancePopupShown', true);
}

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
