/**
 * The actions of the booking panel, its sheets and the booking tasks. The
 * request statuses they use (geolocation, autocomplete, executors, ...) live
 * with the other status actions.
 */
import type { AnyCounterpartyCard } from '../providers/data_type/account_records';
import type { BookingWizardStep, UnitCount } from '../providers/data_type/booking_wizard_step';
import type { Executor } from '../providers/data_type/executor';
import type { GeoPoint } from '../providers/data_type/geo_point';
import type { Coordinate } from '../providers/data_type/lat_lng';
import type { LocationSnapshot } from '../providers/data_type/location_snapshot';
import type { OfferMap } from '../providers/data_type/offer_map';
import type { Offer } from '../providers/data_type/price';
import type { ExtraBindings, Service } from '../providers/data_type/service';
import type { Waypoint } from '../providers/data_type/waypoint';

// Reduced by the booking wizard reducer.

export interface StepUnitCountChanged {
  /**
   * The literal is what a reducer compares with to narrow a BookingWizardAction to this member.
   * Interface and creator share the name, so one import gives both the type and the function.
   */
  readonly type: 'StepUnitCountChanged';
  readonly step: BookingWizardStep;
  /**
   * Tied to the step beside it: a count means nothing without the step it was measured for, so
   * both travel in one action.
   */
  readonly unitCount: UnitCount;
}
export function StepUnitCountChanged(step: BookingWizardStep, unitCount: UnitCount): StepUnitCountChanged {
  return { type: 'StepUnitCountChanged', step, unitCount };
}

/** Brings the wizard back to its empty slice after an order was cleaned up. */
export interface BookingWizardReset {
  readonly type: 'BookingWizardReset';
}
/**
 * Takes no arguments, so a caller cannot keep part of the slice through this action.
 */
export function BookingWizardReset(): BookingWizardReset {
  return { type: 'BookingWizardReset' };
}

export interface WizardStepChanged {
  readonly type: 'WizardStepChanged';
  /**
   * The log shows the step by its text form, for example 'WizardStepChanged
   * step:BookingWizardStep.tripDetails'.
   */
  readonly step: BookingWizardStep;
}
export function WizardStepChanged(step: BookingWizardStep): WizardStepChanged {
  return { type: 'WizardStepChanged', step };
}

export interface FetchedAutocompleteProposals {
  readonly type: 'FetchedAutocompleteProposals';
  /**
   * An empty array is a valid payload and differs from not sending the action at all. The status
   * of the request is reported apart, by AutocompleteARSC.
   */
  readonly proposals: readonly GeoPoint[];
}
export function FetchedAutocompleteProposals(proposals: readonly GeoPoint[]): FetchedAutocompleteProposals {
  return { type: 'FetchedAutocompleteProposals', proposals };
}

export interface OffersChanged {
  readonly type: 'OffersChanged';
  /**
   * Carries a whole map of offers, where SingleOfferChanged carries one service with its offer.
   */
  readonly offers: OfferMap;
}
export function OffersChanged(offers: OfferMap): OffersChanged {
  return { type: 'OffersChanged', offers };
}

/** None clears the chosen tag. */
export interface ActiveTagIdChanged {
  readonly type: 'ActiveTagIdChanged';
  /**
   * Compare it with null rather than testing for truthiness: 0 is a number the type allows and
   * would otherwise be taken for "no tag".
   */
  readonly tagId: number | null;
}
export function ActiveTagIdChanged(tagId: number | null): ActiveTagIdChanged {
  return { type: 'ActiveTagIdChanged', tagId };
}

/** None clears the chosen offer. */
export interface ActiveOfferSet {
  readonly type: 'ActiveOfferSet';
  /**
   * Holds the service and not an offer, so a consumer that needs the price has to look the offer
   * up by this service.
   */
  readonly service: Service | null;
}
export function ActiveOfferSet(service: Service | null): ActiveOfferSet {
  return { type: 'ActiveOfferSet', service };
}

/** Replaces the offer of a service already offered; never adds one. */
export interface SingleOfferChanged {
  readonly type: 'SingleOfferChanged';
  /**
   * Tells which offer to replace. It is not used for the log line, which reads the offer's status.
   */
  readonly service: Service;
  /**
   * Its status supplies the sign in the log: a pending offer gives 'SingleOfferChanged ⏩', an idle
   * one ends after the blank.
   */
  readonly offer: Offer;
}
export function SingleOfferChanged(service: Service, offer: Offer): SingleOfferChanged {
  return { type: 'SingleOfferChanged', service, offer };
}

export interface RatingValueChanged {
  readonly type: 'RatingValueChanged';
  /**
   * Any number fits the type and the creator checks no range, so limits have to be kept by the
   * caller or the receiver.
   */
  readonly rating: number;
}
export function RatingValueChanged(rating: number): RatingValueChanged {
  return { type: 'RatingValueChanged', rating };
}

export interface ExtrasChanged {
  readonly type: 'ExtrasChanged';
  /**
   * Handed on by reference, not copied; a caller must not change the bindings once the action is
   * built.
   */
  readonly extras: ExtraBindings;
}
export function ExtrasChanged(extras: ExtraBindings): ExtrasChanged {
  return { type: 'ExtrasChanged', extras };
}

export interface ExecutorListChanged {
  readonly type: 'ExecutorListChanged';
  /**
   * Passed as one list rather than as single additions. The array is not copied, so changing it
   * afterwards would also change the action.
   */
  readonly executors: readonly Executor[];
}
export function ExecutorListChanged(executors: readonly Executor[]): ExecutorListChanged {
  return { type: 'ExecutorListChanged', executors };
}

export interface SearchStringChanged {
  readonly type: 'SearchStringChanged';
  /**
   * Taken as typed: no trimming or change of case happens here, and an empty string is accepted.
   */
  readonly text: string;
}
export function SearchStringChanged(text: string): SearchStringChanged {
  return { type: 'SearchStringChanged', text };
}

export interface FeedbackTemplatesChanged {
  readonly type: 'FeedbackTemplatesChanged';
  /**
   * Plain strings without ids, so two equal templates cannot be told apart by a receiver.
   */
  readonly templates: readonly string[];
}
export function FeedbackTemplatesChanged(templates: readonly string[]): FeedbackTemplatesChanged {
  return { type: 'FeedbackTemplatesChanged', templates };
}

export interface FeedbackMessageChanged {
  readonly type: 'FeedbackMessageChanged';
  /**
   * The same field name as in SearchStringChanged, so reading text from a union of the two needs a
   * check of type to know which input it came from.
   */
  readonly text: string;
}
export function FeedbackMessageChanged(text: string): FeedbackMessageChanged {
  return { type: 'FeedbackMessageChanged', text };
}

export interface BonusUseFlagUpdated {
  readonly type: 'BonusUseFlagUpdated';
  /**
   * The resulting value and not a request to flip it, so handling the action twice gives the same
   * state. The log reads 'BonusUseFlagUpdated newState=true'.
   */
  readonly newState: boolean;
}
export function BonusUseFlagUpdated(newState: boolean): BonusUseFlagUpdated {
  return { type: 'BonusUseFlagUpdated', newState };
}

export interface PermittedBonusCountChanged {
  readonly type: 'PermittedBonusCountChanged';
  /**
   * A bare number with no status beside it; how the request for it stands is told by
   * FetchPermittedBonusCountARSC.
   */
  readonly count: number;
}
export function PermittedBonusCountChanged(count: number): PermittedBonusCountChanged {
  return { type: 'PermittedBonusCountChanged', count };
}

export interface SliderExpanded {
  readonly type: 'SliderExpanded';
  /**
   * Shares its field name with BonusUseFlagUpdated, so the type literal is what separates the two
   * shapes. SliderExpanded(false) therefore stands for a collapsed slider, despite the name of the
   * action.
   */
  readonly newState: boolean;
}
export function SliderExpanded(newState: boolean): SliderExpanded {
  return { type: 'SliderExpanded', newState };
}

export interface SelectedCounterpartyCardChanged {
  readonly type: 'SelectedCounterpartyCardChanged';
  /**
   * The whole card record travels here, but the log has no case for this type, so none of its
   * fields are printed.
   */
  readonly card: AnyCounterpartyCard;
}
export function SelectedCounterpartyCardChanged(card: AnyCounterpartyCard): SelectedCounterpartyCardChanged {
  return { type: 'SelectedCounterpartyCardChanged', card };
}

/** Bare: never carried by the action stream. */
export interface FreeCarsChanged {
  readonly type: 'FreeCarsChanged';
  /**
   * An empty array is valid and means that no cars are passed. The log shows "Instance of
   * 'FreeCarsChanged'" whatever the list holds.
   */
  readonly cars: readonly LocationSnapshot[];
}
export function FreeCarsChanged(cars: readonly LocationSnapshot[]): FreeCarsChanged {
  return { type: 'FreeCarsChanged', cars };
}

/** Bare. Empties the free cars; free-cars polling stops on it. */
export interface ExecutorAssigned {
  /**
   * Carries no executor, so a receiver that needs one has to read it from elsewhere.
   */
  readonly type: 'ExecutorAssigned';
}
export function ExecutorAssigned(): ExecutorAssigned {
  return { type: 'ExecutorAssigned' };
}

/** The entrance hint is shown at the first order press without an entrance. */
export interface EntrancePopupInvoked {
  readonly type: 'EntrancePopupInvoked';
}
/**
 * Has no waypoint argument, unlike EntranceEditorInvoked, so the receiver has to know by itself
 * which one the hint is about.
 */
export function EntrancePopupInvoked(): EntrancePopupInvoked {
  return { type: 'EntrancePopupInvoked' };
}

// Reduced by the orders reducer: they edit the active order.

export interface CommentChanged {
  readonly type: 'CommentChanged';
  /**
   * The full text and not an edit to it; an empty string is accepted by the creator.
   */
  readonly comment: string;
}
export function CommentChanged(comment: string): CommentChanged {
  return { type: 'CommentChanged', comment };
}

export interface WaypointChanged {
  readonly type: 'WaypointChanged';
  /**
   * The whole waypoint travels, id included, so a consumer can find the entry it belongs to. The
   * log prints id, position and address, as in '[0.0]: Airport, Main st, 5' after the id.
   */
  readonly waypoint: Waypoint;
}
export function WaypointChanged(waypoint: Waypoint): WaypointChanged {
  return { type: 'WaypointChanged', waypoint };
}

export interface WaypointRemoved {
  readonly type: 'WaypointRemoved';
  /**
   * The id alone is enough to remove an entry, so a caller need not hold the current version of
   * the waypoint.
   */
  readonly waypointId: string;
}
export function WaypointRemoved(waypointId: string): WaypointRemoved {
  return { type: 'WaypointRemoved', waypointId };
}

export interface WaypointsSet {
  readonly type: 'WaypointsSet';
  /**
   * Carries a list where WaypointChanged carries a single entry. The array is kept by reference,
   * so build a new one rather than editing one already sent.
   */
  readonly waypoints: readonly Waypoint[];
}
export function WaypointsSet(waypoints: readonly Waypoint[]): WaypointsSet {
  return { type: 'WaypointsSet', waypoints };
}

/** None: an immediate order. */
export interface PreOrderTimeChanged {
  readonly type: 'PreOrderTimeChanged';
  /**
   * A Date is mutable and readonly protects just the field. The creator keeps the caller's object,
   * so calling a setter on it later would change the action too.
   */
  readonly time: Date | null;
}
export function PreOrderTimeChanged(time: Date | null): PreOrderTimeChanged {
  return { type: 'PreOrderTimeChanged', time };
}

// Reduced by nobody: they wake tasks, open sheets or reach views through the action stream.

export interface ActiveOfferServiceIdChanged {
  /**
   * Carries no id despite its name, so a listener has to read the current offer from elsewhere.
   */
  readonly type: 'ActiveOfferServiceIdChanged';
}
export function ActiveOfferServiceIdChanged(): ActiveOfferServiceIdChanged {
  return { type: 'ActiveOfferServiceIdChanged' };
}

export interface AddToFavoritesDialogOpened {
  /**
   * Has no payload, so the place to be added cannot be learned from the action.
   */
  readonly type: 'AddToFavoritesDialogOpened';
}
export function AddToFavoritesDialogOpened(): AddToFavoritesDialogOpened {
  return { type: 'AddToFavoritesDialogOpened' };
}

/** Interactive. */
export interface AutomaticExecutorSearchRequested {
  /**
   * The request and AutomaticExecutorSearchStarted are separate types, so a listener can tell the
   * passenger's wish from the start of the search.
   */
  readonly type: 'AutomaticExecutorSearchRequested';
}
export function AutomaticExecutorSearchRequested(): AutomaticExecutorSearchRequested {
  return { type: 'AutomaticExecutorSearchRequested' };
}

export interface AutomaticExecutorSearchStarted {
  /**
   * Not among the types tested as interactive, in contrast to the request above.
   */
  readonly type: 'AutomaticExecutorSearchStarted';
}
export function AutomaticExecutorSearchStarted(): AutomaticExecutorSearchStarted {
  return { type: 'AutomaticExecutorSearchStarted' };
}

export interface CommentEditorRequested {
  /**
   * Asks for the editor and carries no text; the edited comment travels in CommentChanged.
   */
  readonly type: 'CommentEditorRequested';
}
export function CommentEditorRequested(): CommentEditorRequested {
  return { type: 'CommentEditorRequested' };
}

export interface DestinationChainEditorInvoked {
  /**
   * Concerns the chain as a whole and therefore names no waypoint, while WaypointEditorInvoked is
   * given the one to edit.
   */
  readonly type: 'DestinationChainEditorInvoked';
}
export function DestinationChainEditorInvoked(): DestinationChainEditorInvoked {
  return { type: 'DestinationChainEditorInvoked' };
}

/** Interactive. */
export interface EntranceEditorInvoked {
  readonly type: 'EntranceEditorInvoked';
  /**
   * Needed because an order can hold several waypoints: the receiver learns from it whose entrance
   * is meant.
   */
  readonly waypoint: Waypoint;
}
export function EntranceEditorInvoked(waypoint: Waypoint): EntranceEditorInvoked {
  return { type: 'EntranceEditorInvoked', waypoint };
}

export interface ExecutorListInvalidated {
  /**
   * Tells that the list is out of date without supplying a new one; a fresh list arrives in
   * ExecutorListChanged.
   */
  readonly type: 'ExecutorListInvalidated';
}
export function ExecutorListInvalidated(): ExecutorListInvalidated {
  return { type: 'ExecutorListInvalidated' };
}

/** Bare. */
export interface ExecutorNotAssigned {
  /**
   * The counterpart of ExecutorAssigned, without a reason or an order id. A task waiting for the
   * outcome has to listen for both types.
   */
  readonly type: 'ExecutorNotAssigned';
}
export function ExecutorNotAssigned(): ExecutorNotAssigned {
  return { type: 'ExecutorNotAssigned' };
}

export interface ExtrasFormRequested {
  /**
   * Carries no extras; the values that were chosen travel in ExtrasChanged.
   */
  readonly type: 'ExtrasFormRequested';
}
export function ExtrasFormRequested(): ExtrasFormRequested {
  return { type: 'ExtrasFormRequested' };
}

export interface IntermediateWaypointRequested {
  /**
   * Neither a point nor a place in the chain is given, so the receiver has to decide where a new
   * entry belongs.
   */
  readonly type: 'IntermediateWaypointRequested';
}
export function IntermediateWaypointRequested(): IntermediateWaypointRequested {
  return { type: 'IntermediateWaypointRequested' };
}

export interface ManualSetExecutorRequested {
  readonly type: 'ManualSetExecutorRequested';
  /**
   * The full record of the chosen executor, where AutomaticExecutorSearchRequested has no field
   * because nobody has been picked yet.
   */
  readonly executor: Executor;
}
export function ManualSetExecutorRequested(executor: Executor): ManualSetExecutorRequested {
  return { type: 'ManualSetExecutorRequested', executor };
}

export interface OrderFeedbackFormRequested {
  /**
   * Opening the form and filling it are separate: rating and text arrive in RatingValueChanged and
   * FeedbackMessageChanged.
   */
  readonly type: 'OrderFeedbackFormRequested';
}
export function OrderFeedbackFormRequested(): OrderFeedbackFormRequested {
  return { type: 'OrderFeedbackFormRequested' };
}

export interface PriceInvalidated {
  readonly type: 'PriceInvalidated';
}
/**
 * Returns a new object per call instead of a shared constant, and a test relies on that by
 * comparing two results by reference.
 */
export function PriceInvalidated(): PriceInvalidated {
  return { type: 'PriceInvalidated' };
}

/** Asks for a fresh position fix of the passenger. */
export interface ResetLocation {
  readonly type: 'ResetLocation';
}
export function ResetLocation(): ResetLocation {
  // Gives no position back to the caller; the status of a geolocation request is reported by
  // GeolocationARSC.
  return { type: 'ResetLocation' };
}

export interface ReverseGeocodeRequested {
  readonly type: 'ReverseGeocodeRequested';
  readonly waypoint: Waypoint;
  /**
   * Kept beside the waypoint and not merged into it: the creator leaves the waypoint as it was, so
   * the two positions may differ and a receiver has to use center for the lookup.
   */
  readonly center: Coordinate;
}
export function ReverseGeocodeRequested(waypoint: Waypoint, center: Coordinate): ReverseGeocodeRequested {
  return { type: 'ReverseGeocodeRequested', waypoint, center };
}

export interface ReverseGeocodeResultConfirmed {
  readonly type: 'ReverseGeocodeResultConfirmed';
  /**
   * Carries no center, unlike ReverseGeocodeRequested, so whatever was confirmed has to be in the
   * waypoint already.
   */
  readonly waypoint: Waypoint;
}
export function ReverseGeocodeResultConfirmed(waypoint: Waypoint): ReverseGeocodeResultConfirmed {
  return { type: 'ReverseGeocodeResultConfirmed', waypoint };
}

export interface ReverseGeocodeScreenInvoked {
  readonly type: 'ReverseGeocodeScreenInvoked';
  readonly waypoint: Waypoint;
  /**
   * Lets one screen serve two purposes. The receiver has to read it, because the waypoint does not
   * tell whether a favourite place is being chosen.
   */
  readonly isFavoritePlaceSelecting: boolean;
}
export function ReverseGeocodeScreenInvoked(waypoint: Waypoint, isFavoritePlaceSelecting: boolean): ReverseGeocodeScreenInvoked {
  return { type: 'ReverseGeocodeScreenInvoked', waypoint, isFavoritePlaceSelecting };
}

/** Bare; put after a waypoint's address arrived. */
export interface ReverseGoecodeCompleted {
  /**
   * Names no waypoint, so with several lookups under way a listener cannot tell from it which one
   * ended. The spelling of the literal has to match exactly wherever the type is compared.
   */
  readonly type: 'ReverseGoecodeCompleted';
}
export function ReverseGoecodeCompleted(): ReverseGoecodeCompleted {
  return { type: 'ReverseGoecodeCompleted' };
}

/** Interactive. */
export interface ServiceDetailsRequested {
  readonly type: 'ServiceDetailsRequested';
  /**
   * An id is enough here, whereas ActiveOfferSet takes the whole service; a test builds the action
   * from the plain number 3.
   */
  readonly serviceId: number;
}
export function ServiceDetailsRequested(serviceId: number): ServiceDetailsRequested {
  return { type: 'ServiceDetailsRequested', serviceId };
}

/** Interactive. */
export interface SliderExpandRequested {
  /**
   * Has no field, so expanding is the one thing it can ask for; collapsing goes through
   * SliderToggleRequested(false).
   */
  readonly type: 'SliderExpandRequested';
}
export function SliderExpandRequested(): SliderExpandRequested {
  return { type: 'SliderExpandRequested' };
}

/** Interactive. */
export interface SliderToggleRequested {
  readonly type: 'SliderToggleRequested';
  /**
   * The wanted state travels with the request, so the receiver need not work it out from the
   * current one, and a repeated request does not flip the slider back.
   */
  readonly expand: boolean;
}
export function SliderToggleRequested(expand: boolean): SliderToggleRequested {
  return { type: 'SliderToggleRequested', expand };
}

export interface WaypointEditorInvoked {
  readonly type: 'WaypointEditorInvoked';
  readonly waypoint: Waypoint;
  /**
   * Required by the creator, without a default, so callers have to decide on it at the call. Both
   * outcomes open the same kind of editor request, with the same waypoint field.
   */
  readonly shouldAddTellToDriverProposal: boolean;
}
export function WaypointEditorInvoked(waypoint: Waypoint, shouldAddTellToDriverProposal: boolean): WaypointEditorInvoked {
  return { type: 'WaypointEditorInvoked', waypoint, shouldAddTellToDriverProposal };
}

export interface WaypointEditorSumbited {
  readonly type: 'WaypointEditorSumbited';
  /**
   * Holds the waypoint as the editor hands it over. No reducer takes this action, so storing the
   * result needs another one, such as WaypointChanged.
   */
  readonly waypoint: Waypoint;
}
export function WaypointEditorSumbited(waypoint: Waypoint): WaypointEditorSumbited {
  return { type: 'WaypointEditorSumbited', waypoint };
}

export interface WaypointSwapRequested {
  readonly type: 'WaypointSwapRequested';
  readonly first: Waypoint;
  readonly second: Waypoint;
}
/**
 * Both arguments have the same type, so the compiler cannot notice a changed order, and the
 * creator accepts the same waypoint twice.
 */
export function WaypointSwapRequested(first: Waypoint, second: Waypoint): WaypointSwapRequested {
  return { type: 'WaypointSwapRequested', first, second };
}

/** Carries the step shown when back was pressed. */
export interface WizardPreviuosStepRequested {
  readonly type: 'WizardPreviuosStepRequested';
  /**
   * The step being left and not the one to go to, so passing it on in WizardStepChanged would keep
   * the wizard where it is. The receiver has to work out the target.
   */
  readonly step: BookingWizardStep;
}
export function WizardPreviuosStepRequested(step: BookingWizardStep): WizardPreviuosStepRequested {
  return { type: 'WizardPreviuosStepRequested', step };
}

/**
 * A new action has to be added here and to BOOKING_WIZARD_ACTION_TYPES below. That list rejects
 * unknown names but compiles when one is absent, and the registration test walks the list, so a
 * forgotten name would go untested there.
 */
export type BookingWizardAction =
  | StepUnitCountChanged
  | BookingWizardReset
  | WizardStepChanged
  | FetchedAutocompleteProposals
  | OffersChanged
  | ActiveTagIdChanged
  | ActiveOfferSet
  | SingleOfferChanged
  | RatingValueChanged
  | ExtrasChanged
  | ExecutorListChanged
  | SearchStringChanged
  | FeedbackTemplatesChanged
  | FeedbackMessageChanged
  | BonusUseFlagUpdated
  | PermittedBonusCountChanged
  | SliderExpanded
  | SelectedCounterpartyCardChanged
  | FreeCarsChanged
  | ExecutorAssigned
  | EntrancePopupInvoked
  | CommentChanged
  | WaypointChanged
  | WaypointRemoved
  | WaypointsSet
  | PreOrderTimeChanged
  | ActiveOfferServiceIdChanged
  | AddToFavoritesDialogOpened
  | AutomaticExecutorSearchRequested
  | AutomaticExecutorSearchStarted
  | CommentEditorRequested
  | DestinationChainEditorInvoked
  | EntranceEditorInvoked
  | ExecutorListInvalidated
  | ExecutorNotAssigned
  | ExtrasFormRequested
  | IntermediateWaypointRequested
  | ManualSetExecutorRequested
  | OrderFeedbackFormRequested
  | PriceInvalidated
  | ResetLocation
  | ReverseGeocodeRequested
  | ReverseGeocodeResultConfirmed
  | ReverseGeocodeScreenInvoked
  | ReverseGoecodeCompleted
  | ServiceDetailsRequested
  | SliderExpandRequested
  | SliderToggleRequested
  | WaypointEditorInvoked
  | WaypointEditorSumbited
  | WaypointSwapRequested
  | WizardPreviuosStepRequested;

/** The type names of every booking wizard action of this module. */
export const BOOKING_WIZARD_ACTION_TYPES: readonly BookingWizardAction['type'][] = [
  'StepUnitCountChanged',
  'BookingWizardReset',
  'WizardStepChanged',
  'FetchedAutocompleteProposals',
  'OffersChanged',
  'ActiveTagIdChanged',
  'ActiveOfferSet',
  'SingleOfferChanged',
  'RatingValueChanged',
  'ExtrasChanged',
  'ExecutorListChanged',
  'SearchStringChanged',
  'FeedbackTemplatesChanged',
  'FeedbackMessageChanged',
  'BonusUseFlagUpdated',
  'PermittedBonusCountChanged',
  'SliderExpanded',
  'SelectedCounterpartyCardChanged',
  'FreeCarsChanged',
  'ExecutorAssigned',
  'EntrancePopupInvoked',
  'CommentChanged',
  'WaypointChanged',
  'WaypointRemoved',
  'WaypointsSet',
  'PreOrderTimeChanged',
  'ActiveOfferServiceIdChanged',
  'AddToFavoritesDialogOpened',
  'AutomaticExecutorSearchRequested',
  'AutomaticExecutorSearchStarted',
  'CommentEditorRequested',
  'DestinationChainEditorInvoked',
  'EntranceEditorInvoked',
  'ExecutorListInvalidated',
  'ExecutorNotAssigned',
  'ExtrasFormRequested',
  'IntermediateWaypointRequested',
  'ManualSetExecutorRequested',
  'OrderFeedbackFormRequested',
  'PriceInvalidated',
  'ResetLocation',
  'ReverseGeocodeRequested',
  'ReverseGeocodeResultConfirmed',
  'ReverseGeocodeScreenInvoked',
  'ReverseGoecodeCompleted',
  'ServiceDetailsRequested',
  'SliderExpandRequested',
  'SliderToggleRequested',
  'WaypointEditorInvoked',
  'WaypointEditorSumbited',
  'WaypointSwapRequested',
  'WizardPreviuosStepRequested',
];
