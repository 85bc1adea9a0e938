/**
 * The passenger's account: what the account reducer stores, and the requests
 * and notifications between screens and the account task that change no slice.
 */
import type {
  AnyCounterpartyCard,
  BankCard,
  BonusLogEvent,
  BonusProgram,
  ConfirmationPayload,
  CounterpartyCard,
  Identity,
  PromoCode,
  PromoCodeLogEvent,
} from '../providers/data_type/account_records';
import type { FavoritePlace, GeoPoint } from '../providers/data_type/geo_point';
import type { LocationSnapshot } from '../providers/data_type/location_snapshot';
import type { Waypoint } from '../providers/data_type/waypoint';
import type { PaymentType } from '../providers/data_type/payment_type';
import type { JsonObject } from '../services/json/json_codec';

// Stored by the account reducer.

/** Never put itself: its heir AccountPhoneNumberSubmitted reaches the reducer. */
export interface AccountPhoneNumberChanged {
  /**
   * This literal is the discriminant of `AccountAction`: comparing it narrows the union to this
   * shape. The compiler holds the creator below to the same string.
   */
  readonly type: 'AccountPhoneNumberChanged';
  readonly phoneNumber: string;
}
/**
 * Shares its name with the interface, which TypeScript allows because types and values live in
 * separate namespaces, so one import serves as both. The actions below follow the same pattern;
 * they are plain objects, so `type` tells them apart and `instanceof` cannot.
 */
export function AccountPhoneNumberChanged(phoneNumber: string): AccountPhoneNumberChanged {
  return { type: 'AccountPhoneNumberChanged', phoneNumber };
}

/**
 * The phone number the error belongs to is not carried, so a handler has to take it from
 * elsewhere.
 */
export interface AccountPhoneValidationErrorChanged {
  readonly type: 'AccountPhoneValidationErrorChanged';
  readonly error: string;
}
export function AccountPhoneValidationErrorChanged(error: string): AccountPhoneValidationErrorChanged {
  return { type: 'AccountPhoneValidationErrorChanged', error };
}

/**
 * Has the same fields as AccountPhoneValidationErrorChanged; only `type` tells an error of the
 * code from one of the phone number.
 */
export interface ConfirmationCodeValidationErrorChanged {
  readonly type: 'ConfirmationCodeValidationErrorChanged';
  readonly error: string;
}
export function ConfirmationCodeValidationErrorChanged(error: string): ConfirmationCodeValidationErrorChanged {
  return { type: 'ConfirmationCodeValidationErrorChanged', error };
}

export interface ConfirmationPayloadChanged {
  readonly type: 'ConfirmationPayloadChanged';
  readonly payload: ConfirmationPayload;
}
/**
 * The payload goes in by reference. `readonly` on the field stops it being reassigned, not the
 * object behind it being changed by its owner.
 */
export function ConfirmationPayloadChanged(payload: ConfirmationPayload): ConfirmationPayloadChanged {
  return { type: 'ConfirmationPayloadChanged', payload };
}

/**
 * The payload is a whole `Identity`, not a `Partial` of it, so a sender that changes one field
 * still has to supply the other required ones.
 */
export interface IdentityChanged {
  readonly type: 'IdentityChanged';
  readonly identity: Identity;
}
export function IdentityChanged(identity: Identity): IdentityChanged {
  return { type: 'IdentityChanged', identity };
}

/** Back to the empty account (logout). */
export interface AccountReset {
  /**
   * Without a payload, the empty account has to come from the reducer. LogoutRequested only asks
   * for the logout; this is the action that clears the slice.
   */
  readonly type: 'AccountReset';
}
export function AccountReset(): AccountReset {
  return { type: 'AccountReset' };
}

/**
 * Hash and markup travel together so that both can be replaced in one step and never stem from two
 * different texts in between.
 */
export interface PrivacyPolicyChangedAction {
  readonly type: 'PrivacyPolicyChangedAction';
  /**
   * Supplied by the sender and not computed from `markup` here, so the sender has to keep the two
   * in agreement.
   */
  readonly hash: number;
  readonly markup: string;
}
export function PrivacyPolicyChangedAction(hash: number, markup: string): PrivacyPolicyChangedAction {
  return { type: 'PrivacyPolicyChangedAction', hash, markup };
}

/**
 * The accepted text is not carried, so an acceptance can be matched to a text only through its
 * hash.
 */
export interface UserAgreementAccepted {
  readonly type: 'UserAgreementAccepted';
  readonly hash: number;
}
export function UserAgreementAccepted(hash: number): UserAgreementAccepted {
  return { type: 'UserAgreementAccepted', hash };
}

export interface BankCardListChanged {
  readonly type: 'BankCardListChanged';
  readonly cards: readonly BankCard[];
}
/**
 * The array is not copied, and `readonly` is checked at compile time only. A caller that goes on
 * changing its own array would change this action's list too, so it should hand over one it no
 * longer touches. The same holds for the other list actions.
 */
export function BankCardListChanged(cards: readonly BankCard[]): BankCardListChanged {
  return { type: 'BankCardListChanged', cards };
}

export interface FavoritePlacesChanged {
  readonly type: 'FavoritePlacesChanged';
  readonly places: readonly FavoritePlace[];
}
export function FavoritePlacesChanged(places: readonly FavoritePlace[]): FavoritePlacesChanged {
  return { type: 'FavoritePlacesChanged', places };
}

/**
 * These are `GeoPoint` where the favourites are `FavoritePlace`, so a handler cannot rely on
 * fields that only a favourite has.
 */
export interface FrequentPlacesChanged {
  readonly type: 'FrequentPlacesChanged';
  readonly places: readonly GeoPoint[];
}
export function FrequentPlacesChanged(places: readonly GeoPoint[]): FrequentPlacesChanged {
  return { type: 'FrequentPlacesChanged', places };
}

/**
 * Unlike the default bank card, the payment type cannot be null, so this action can replace it but
 * not clear it.
 */
export interface DefaultPaymentTypeChanged {
  readonly type: 'DefaultPaymentTypeChanged';
  readonly paymentType: PaymentType;
}
export function DefaultPaymentTypeChanged(paymentType: PaymentType): DefaultPaymentTypeChanged {
  return { type: 'DefaultPaymentTypeChanged', paymentType };
}

/** Without a card the default card is cleared. */
export interface DefaultBankCardChanged {
  readonly type: 'DefaultBankCardChanged';
  /**
   * Null has to be passed outright: `DefaultBankCardChanged(null)` clears the default, while
   * `DefaultBankCardChanged()` does not compile.
   */
  readonly card: BankCard | null;
}
export function DefaultBankCardChanged(card: BankCard | null): DefaultBankCardChanged {
  return { type: 'DefaultBankCardChanged', card };
}

export interface BonusCountChanged {
  readonly type: 'BonusCountChanged';
  readonly count: number;
}
export function BonusCountChanged(count: number): BonusCountChanged {
  return { type: 'BonusCountChanged', count };
}

export interface BonusProgramChanged {
  readonly type: 'BonusProgramChanged';
  readonly program: BonusProgram;
}
export function BonusProgramChanged(program: BonusProgram): BonusProgramChanged {
  return { type: 'BonusProgramChanged', program };
}

/**
 * The promo code log action also names its field `events` but holds another record type, so narrow
 * by `type` before reading it.
 */
export interface BonusLogUpdated {
  readonly type: 'BonusLogUpdated';
  readonly events: readonly BonusLogEvent[];
}
export function BonusLogUpdated(events: readonly BonusLogEvent[]): BonusLogUpdated {
  return { type: 'BonusLogUpdated', events };
}

/**
 * Written `Promocode` here but `PromoCode` in the record type. Comparisons are case-sensitive, so
 * a handler has to use the literal exactly as spelled.
 */
export interface PromocodeLogUpdated {
  readonly type: 'PromocodeLogUpdated';
  readonly events: readonly PromoCodeLogEvent[];
}
export function PromocodeLogUpdated(events: readonly PromoCodeLogEvent[]): PromocodeLogUpdated {
  return { type: 'PromocodeLogUpdated', events };
}

export interface InviteListUpdated {
  readonly type: 'InviteListUpdated';
  readonly invites: readonly PromoCode[];
}
export function InviteListUpdated(invites: readonly PromoCode[]): InviteListUpdated {
  return { type: 'InviteListUpdated', invites };
}

export interface LastGeoPositionChanged {
  readonly type: 'LastGeoPositionChanged';
  /**
   * The position is read as `center`; the action has no field named after the position.
   */
  readonly center: LocationSnapshot;
}
export function LastGeoPositionChanged(center: LocationSnapshot): LastGeoPositionChanged {
  return { type: 'LastGeoPositionChanged', center };
}

/** Registration required. */
export interface DefaultCounterpartyCardChanged {
  readonly type: 'DefaultCounterpartyCardChanged';
  /**
   * The list action below takes `CounterpartyCard` instead, so do not assume that the default is
   * one of the list's entries.
   */
  readonly card: AnyCounterpartyCard;
}
/**
 * Registration is neither checked nor recorded here: the creator returns the action to any caller,
 * so that rule has to be kept outside it.
 */
export function DefaultCounterpartyCardChanged(card: AnyCounterpartyCard): DefaultCounterpartyCardChanged {
  return { type: 'DefaultCounterpartyCardChanged', card };
}

/**
 * Says nothing of the default card. When the new list no longer holds it, the default has to be
 * dealt with separately.
 */
export interface CounterpartyCardListUpdated {
  readonly type: 'CounterpartyCardListUpdated';
  readonly cards: readonly CounterpartyCard[];
}
export function CounterpartyCardListUpdated(cards: readonly CounterpartyCard[]): CounterpartyCardListUpdated {
  return { type: 'CounterpartyCardListUpdated', cards };
}

/** Bare: the one-time token for free-car requests without an account. */
export interface DisposableTokenChanged {
  readonly type: 'DisposableTokenChanged';
  /**
   * Cannot be null; the token is dropped through DisposableTokenReset instead.
   */
  readonly token: string;
}
export function DisposableTokenChanged(token: string): DisposableTokenChanged {
  return { type: 'DisposableTokenChanged', token };
}

/** Bare. */
export interface DisposableTokenReset {
  readonly type: 'DisposableTokenReset';
}
export function DisposableTokenReset(): DisposableTokenReset {
  return { type: 'DisposableTokenReset' };
}

/**
 * Worded as a request, yet it belongs to the actions the reducer stores, so treat it as a state
 * change too.
 */
export interface PlaceSaveRequested {
  readonly type: 'PlaceSaveRequested';
  readonly place: FavoritePlace;
}
export function PlaceSaveRequested(place: FavoritePlace): PlaceSaveRequested {
  return { type: 'PlaceSaveRequested', place };
}

// Requests and notifications; no reducer of their own.

export interface AccountDeletionRequested {
  /**
   * The action does not name an account, so a handler has to know from elsewhere which one is
   * meant.
   */
  readonly type: 'AccountDeletionRequested';
}
export function AccountDeletionRequested(): AccountDeletionRequested {
  return { type: 'AccountDeletionRequested' };
}

/** An AccountPhoneNumberChanged: the reducer stores the number, the account task checks it. */
export interface AccountPhoneNumberSubmitted {
  /**
   * The kinship with AccountPhoneNumberChanged is not in the types: the literals differ, so a
   * handler that tests only for 'AccountPhoneNumberChanged' misses this action. The reducer has to
   * match this literal to store the number.
   */
  readonly type: 'AccountPhoneNumberSubmitted';
  readonly phoneNumber: string;
}
/**
 * The number is passed on as given, without trimming or a format check; a wrong one is found only
 * when the account task checks it.
 */
export function AccountPhoneNumberSubmitted(phoneNumber: string): AccountPhoneNumberSubmitted {
  return { type: 'AccountPhoneNumberSubmitted', phoneNumber };
}

/**
 * Does not say which number passed, so a handler that reads the stored one has to allow for its
 * having changed since the check began.
 */
export interface AccountPhoneValidationWasSuccessful {
  readonly type: 'AccountPhoneValidationWasSuccessful';
}
export function AccountPhoneValidationWasSuccessful(): AccountPhoneValidationWasSuccessful {
  return { type: 'AccountPhoneValidationWasSuccessful' };
}

/** Bare. */
export interface AuthentificateCompleted {
  readonly type: 'AuthentificateCompleted';
}
/**
 * Makes a new object on each call, so two of these are never equal by `===`; compare `type`
 * instead.
 */
export function AuthentificateCompleted(): AuthentificateCompleted {
  return { type: 'AuthentificateCompleted' };
}

/** Registration required. */
export interface BankCardBindRequested {
  readonly type: 'BankCardBindRequested';
}
export function BankCardBindRequested(): BankCardBindRequested {
  return { type: 'BankCardBindRequested' };
}

/**
 * Asks for the list and carries none; the cards themselves travel in BankCardListChanged.
 */
export interface BankCardListUpdateRequested {
  readonly type: 'BankCardListUpdateRequested';
}
export function BankCardListUpdateRequested(): BankCardListUpdateRequested {
  return { type: 'BankCardListUpdateRequested' };
}

/** Registration required. */
export interface BankCardUnbindRequested {
  readonly type: 'BankCardUnbindRequested';
  /**
   * The whole card, where the counterparty counterpart CounterpartyCardUnbindRequested gives only
   * a customer id.
   */
  readonly card: BankCard;
}
export function BankCardUnbindRequested(card: BankCard): BankCardUnbindRequested {
  return { type: 'BankCardUnbindRequested', card };
}

/**
 * Carries no number, so neither the new count nor the increase can be learnt from it;
 * BonusCountChanged is the one with a count.
 */
export interface BonusCountIncreased {
  readonly type: 'BonusCountIncreased';
}
export function BonusCountIncreased(): BonusCountIncreased {
  return { type: 'BonusCountIncreased' };
}

/**
 * There is no field for a range or selection, so this action cannot ask for a part of the history.
 */
export interface CleanHistoryRequested {
  readonly type: 'CleanHistoryRequested';
}
export function CleanHistoryRequested(): CleanHistoryRequested {
  return { type: 'CleanHistoryRequested' };
}

export interface ConfirmationCodeChanged {
  readonly type: 'ConfirmationCodeChanged';
  /**
   * Being a string, the code keeps its leading zeros: '0042' stays four characters, where a number
   * would become 42.
   */
  readonly code: string;
}
export function ConfirmationCodeChanged(code: string): ConfirmationCodeChanged {
  return { type: 'ConfirmationCodeChanged', code };
}

/** A ConfirmationCodeChanged that starts the token request. */
export interface ConfirmationCodeSubmitted {
  /**
   * A separate literal from ConfirmationCodeChanged, though the fields are the same. A handler
   * that wants the code from both has to name both, and one that starts the token request must
   * wait for this one only.
   */
  readonly type: 'ConfirmationCodeSubmitted';
  readonly code: string;
}
export function ConfirmationCodeSubmitted(code: string): ConfirmationCodeSubmitted {
  return { type: 'ConfirmationCodeSubmitted', code };
}

/** Registration required. */
export interface CounterpartyCardBindRequested {
  readonly type: 'CounterpartyCardBindRequested';
}
export function CounterpartyCardBindRequested(): CounterpartyCardBindRequested {
  return { type: 'CounterpartyCardBindRequested' };
}

export interface CounterpartyCardMenuRequested {
  readonly type: 'CounterpartyCardMenuRequested';
  /**
   * This is the card as the sender held it; a later CounterpartyCardListUpdated does not refresh
   * it.
   */
  readonly card: CounterpartyCard;
}
export function CounterpartyCardMenuRequested(card: CounterpartyCard): CounterpartyCardMenuRequested {
  return { type: 'CounterpartyCardMenuRequested', card };
}

/** Registration required. */
export interface CounterpartyCardSelectorInvoked {
  readonly type: 'CounterpartyCardSelectorInvoked';
}
export function CounterpartyCardSelectorInvoked(): CounterpartyCardSelectorInvoked {
  return { type: 'CounterpartyCardSelectorInvoked' };
}

/** Registration required. */
export interface CounterpartyCardUnbindRequested {
  readonly type: 'CounterpartyCardUnbindRequested';
  /**
   * A handler that needs more than the id has to look the card up, and be ready not to find it.
   */
  readonly customerId: number;
}
export function CounterpartyCardUnbindRequested(customerId: number): CounterpartyCardUnbindRequested {
  return { type: 'CounterpartyCardUnbindRequested', customerId };
}

/**
 * Has the same payload as PlaceRemovalRequested, so only `type` keeps opening the dialog apart
 * from asking for the removal.
 */
export interface DeleteFromFavoritesDialogOpened {
  readonly type: 'DeleteFromFavoritesDialogOpened';
  readonly placeId: number;
}
export function DeleteFromFavoritesDialogOpened(placeId: number): DeleteFromFavoritesDialogOpened {
  return { type: 'DeleteFromFavoritesDialogOpened', placeId };
}

/** Bare: the server's reply details. */
export interface InvalidDisposableTokenCatched {
  readonly type: 'InvalidDisposableTokenCatched';
  /**
   * `JsonObject` promises no particular key, so test that a detail is there and has the right type
   * before using it.
   */
  readonly details: JsonObject;
}
export function InvalidDisposableTokenCatched(details: JsonObject): InvalidDisposableTokenCatched {
  return { type: 'InvalidDisposableTokenCatched', details };
}

/**
 * Sending this does not empty the stored account by itself; that takes an AccountReset.
 */
export interface LogoutRequested {
  readonly type: 'LogoutRequested';
}
export function LogoutRequested(): LogoutRequested {
  return { type: 'LogoutRequested' };
}

/** The agreement text of the server's reply. */
export interface PaymentAgreementRequiredAction {
  readonly type: 'PaymentAgreementRequiredAction';
  readonly text: string;
}
export function PaymentAgreementRequiredAction(text: string): PaymentAgreementRequiredAction {
  return { type: 'PaymentAgreementRequiredAction', text };
}

export interface PlaceEditorRequested {
  readonly type: 'PlaceEditorRequested';
  /**
   * The point itself, where the neighbouring place actions identify a saved place by `placeId`.
   */
  readonly waypoint: Waypoint;
}
export function PlaceEditorRequested(waypoint: Waypoint): PlaceEditorRequested {
  return { type: 'PlaceEditorRequested', waypoint };
}

export interface PlaceMenuRequested {
  readonly type: 'PlaceMenuRequested';
  readonly placeId: number;
  /**
   * Comes along with the id, so the menu can show the name without looking the place up.
   */
  readonly name: string;
}
export function PlaceMenuRequested(placeId: number, name: string): PlaceMenuRequested {
  return { type: 'PlaceMenuRequested', placeId, name };
}

/** The place's new index plus 1. */
export interface PlacePositionChanged {
  readonly type: 'PlacePositionChanged';
  readonly placeId: number;
  /**
   * Counted from 1: index 0 is sent as 1 and index 2 as 3. A handler that wants the array index
   * has to take the 1 off again.
   */
  readonly position: number;
}
/**
 * Adds nothing to `position`, so the caller has to do the plus 1. Both arguments are numbers, and
 * the compiler does not notice a swap: place 7 moved to the front is `PlacePositionChanged(7, 1)`,
 * while `(1, 7)` would move place 1 to the seventh position.
 */
export function PlacePositionChanged(placeId: number, position: number): PlacePositionChanged {
  return { type: 'PlacePositionChanged', placeId, position };
}

export interface PlaceRemovalRequested {
  readonly type: 'PlaceRemovalRequested';
  readonly placeId: number;
}
export function PlaceRemovalRequested(placeId: number): PlaceRemovalRequested {
  return { type: 'PlaceRemovalRequested', placeId };
}

export interface PlaceRenameRequested {
  readonly type: 'PlaceRenameRequested';
  readonly placeId: number;
  readonly name: string;
}
export function PlaceRenameRequested(placeId: number, name: string): PlaceRenameRequested {
  return { type: 'PlaceRenameRequested', placeId, name };
}

/** Carries the new name. */
export interface PlaceRenamed {
  /**
   * PlaceRenameRequested has the same fields, so this literal alone tells a rename that was made
   * from one that is asked for.
   */
  readonly type: 'PlaceRenamed';
  readonly placeId: number;
  readonly name: string;
}
export function PlaceRenamed(placeId: number, name: string): PlaceRenamed {
  return { type: 'PlaceRenamed', placeId, name };
}

export interface PrivacyPolicyInvoked {
  readonly type: 'PrivacyPolicyInvoked';
}
export function PrivacyPolicyInvoked(): PrivacyPolicyInvoked {
  return { type: 'PrivacyPolicyInvoked' };
}

export interface PromocodeActivationRequested {
  readonly type: 'PromocodeActivationRequested';
  readonly code: string;
}
/**
 * The code is passed on as given; any trimming or change of case has to be done before or after.
 */
export function PromocodeActivationRequested(code: string): PromocodeActivationRequested {
  return { type: 'PromocodeActivationRequested', code };
}

/**
 * One of two outcomes, with SessionCookiesObtained. Code that waits for the cookies has to listen
 * for both, or a failure leaves it waiting. No reason for the failure is carried.
 */
export interface SessionCookiesObtainFailed {
  readonly type: 'SessionCookiesObtainFailed';
}
export function SessionCookiesObtainFailed(): SessionCookiesObtainFailed {
  return { type: 'SessionCookiesObtainFailed' };
}

export interface SessionCookiesObtained {
  readonly type: 'SessionCookiesObtained';
}
export function SessionCookiesObtained(): SessionCookiesObtained {
  return { type: 'SessionCookiesObtained' };
}

/**
 * Has no text, unlike PaymentAgreementRequiredAction, so a handler has to get what it shows from
 * elsewhere.
 */
export interface UserAgreementRequiredAction {
  readonly type: 'UserAgreementRequiredAction';
}
export function UserAgreementRequiredAction(): UserAgreementRequiredAction {
  return { type: 'UserAgreementRequiredAction' };
}

/**
 * The closed set of account actions, which lets a `switch` on `type` narrow to the right fields. A
 * new action needs its interface, its creator and an entry here; without the entry it is not
 * assignable to `AccountAction`, and the compiler rejects a comparison with its literal. The order
 * of the members has no effect.
 */
export type AccountAction =
  | AccountPhoneNumberChanged
  | AccountPhoneValidationErrorChanged
  | ConfirmationCodeValidationErrorChanged
  | ConfirmationPayloadChanged
  | IdentityChanged
  | AccountReset
  | PrivacyPolicyChangedAction
  | UserAgreementAccepted
  | BankCardListChanged
  | FavoritePlacesChanged
  | FrequentPlacesChanged
  | DefaultPaymentTypeChanged
  | DefaultBankCardChanged
  | BonusCountChanged
  | BonusProgramChanged
  | BonusLogUpdated
  | PromocodeLogUpdated
  | InviteListUpdated
  | LastGeoPositionChanged
  | DefaultCounterpartyCardChanged
  | CounterpartyCardListUpdated
  | DisposableTokenChanged
  | DisposableTokenReset
  | PlaceSaveRequested
  | AccountDeletionRequested
  | AccountPhoneNumberSubmitted
  | AccountPhoneValidationWasSuccessful
  | AuthentificateCompleted
  | BankCardBindRequested
  | BankCardListUpdateRequested
  | BankCardUnbindRequested
  | BonusCountIncreased
  | CleanHistoryRequested
  | ConfirmationCodeChanged
  | ConfirmationCodeSubmitted
  | CounterpartyCardBindRequested
  | CounterpartyCardMenuRequested
  | CounterpartyCardSelectorInvoked
  | CounterpartyCardUnbindRequested
  | DeleteFromFavoritesDialogOpened
  | InvalidDisposableTokenCatched
  | LogoutRequested
  | PaymentAgreementRequiredAction
  | PlaceEditorRequested
  | PlaceMenuRequested
  | PlacePositionChanged
  | PlaceRemovalRequested
  | PlaceRenameRequested
  | PlaceRenamed
  | PrivacyPolicyInvoked
  | PromocodeActivationRequested
  | SessionCookiesObtainFailed
  | SessionCookiesObtained
  | UserAgreementRequiredAction;
