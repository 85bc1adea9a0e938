/**
 * What the system knows about the passenger. Part of it is persisted (see the
 * persisted state); everything else starts from the empty slice on each run.
 */
import type {
  AccountPhoneNumberChanged,
  BankCardListChanged,
  BonusCountChanged,
  BonusLogUpdated,
  BonusProgramChanged,
  ConfirmationCodeValidationErrorChanged,
  ConfirmationPayloadChanged,
  CounterpartyCardListUpdated,
  DefaultBankCardChanged,
  DefaultCounterpartyCardChanged,
  DefaultPaymentTypeChanged,
  DisposableTokenChanged,
  FavoritePlacesChanged,
  FrequentPlacesChanged,
  IdentityChanged,
  InviteListUpdated,
  LastGeoPositionChanged,
  PlaceSaveRequested,
  PrivacyPolicyChangedAction,
  PromocodeLogUpdated,
  UserAgreementAccepted,
} from '../../actions/account_actions';
import type { PushTokenObtained } from '../../actions/push_actions';
import { ARS, type AsyncReduxAction } from '../../actions/velto_redux_action';
import {
  Identity,
  NullCounterpartyCard,
  type AnyCounterpartyCard,
  type BankCard,
  type BonusLogEvent,
  type BonusProgram,
  type ConfirmationPayload,
  type CounterpartyCard,
  type PromoCode,
  type PromoCodeLogEvent,
} from '../../providers/data_type/account_records';
import type { FavoritePlace, GeoPoint } from '../../providers/data_type/geo_point';
import { EmptyLocationSnapshot, type LocationSnapshot } from '../../providers/data_type/location_snapshot';
import { PaymentType } from '../../providers/data_type/payment_type';
import { createSliceReducer } from './slice_reducer';

export { PaymentType } from '../../providers/data_type/payment_type';

/**
 * A flat, read-only record. A handler that stores something spreads it into a new record, so
 * fields it did not touch keep their references and can be compared with ===. No handler checks
 * one field against another; combinations such as a default card missing from the card list are
 * possible.
 */
export interface AccountState {
  /** Client id and auth token; the account is confirmed when both are there. */
  readonly identity: Identity;
  /** The phone number last submitted for login. */
  readonly phoneNumber: string;
  /** Shown at the SMS code input. */
  readonly confirmationCodeError: string;
  /**
   * Not nullable: EmptyLocationSnapshot stands for no position yet, so test for the null point,
   * not for null.
   */
  readonly lastGeoPosition: LocationSnapshot;
  /** The running SMS login step. */
  readonly confirmationPayload: ConfirmationPayload | null;
  /**
   * Empty until PushTokenObtained. AccountReset empties it as well, and it stays so until that
   * action comes again.
   */
  readonly pushToken: string;
  /**
   * Cash by default, and not adjusted when defaultBankCard is cleared.
   */
  readonly paymentType: PaymentType;
  /**
   * Null while no card is chosen. A BankCardListChanged whose list lacks this card leaves it in
   * place.
   */
  readonly defaultBankCard: BankCard | null;
  readonly bankCards: readonly BankCard[];
  readonly frequentPlaces: readonly GeoPoint[];
  /**
   * The last list from FavoritePlacesChanged plus whatever PlaceSaveRequested appended since. The
   * same place may appear twice in between.
   */
  readonly favoritePlaces: readonly FavoritePlace[];
  readonly bonusCount: number;
  /** The bonus terms of the current service. */
  readonly bonusProgram: BonusProgram | null;
  /**
   * Replaced as a whole by BonusLogUpdated; new events are not appended, so the action must carry
   * the full log.
   */
  readonly bonusLog: readonly BonusLogEvent[];
  /**
   * Replaced as a whole, like bonusLog.
   */
  readonly promocodeLog: readonly PromoCodeLogEvent[];
  /**
   * Not nullable: NullCounterpartyCard means that no card is chosen, which is why the type is
   * wider than that of the list below.
   */
  readonly defaultCounterpartyCard: AnyCounterpartyCard;
  readonly counterpartyCards: readonly CounterpartyCard[];
  readonly inviteList: readonly PromoCode[];
  /** The current privacy policy text. */
  readonly privacyPolicyMarkup: string;
  /**
   * Set by the same action as the markup, so the two belong together. It is 0 before any policy
   * has arrived.
   */
  readonly privacyPolicyHash: number;
  /**
   * Taken from UserAgreementAccepted, not copied from privacyPolicyHash. After a policy with hash
   * 99 the two read 99 and 0, and they agree once 99 is accepted. A later policy with another hash
   * makes them differ again.
   */
  readonly acceptedPrivacyPolicyHash: number;
  /** The one-time token for free-car requests without an account. */
  readonly disposableToken: string | null;
  /**
   * This status and the five below are stored as the matching ARSC action brings them, without a
   * check of the order. A finished request keeps its last status until another such action or
   * AccountReset.
   */
  readonly confirmationCodeRequestStatus: ARS;
  readonly authTokenRequestStatus: ARS;
  readonly bankCardListFetchStatus: ARS;
  readonly counterpartyCardsStatus: ARS;
  readonly promocodeActivationStatus: ARS;
  /**
   * AccountReset puts this back to idle too, so a succeeded logout can no longer be read here once
   * the reset has run.
   */
  readonly logoutStatus: ARS;
}

/**
 * One frozen array serves as the default of all list fields. Element type never lets it stand in
 * for a list of any type, and freezing makes a stray push throw instead of leaking entries into
 * other slices.
 */
const NONE: readonly never[] = Object.freeze([]);

/** A new slice with every default. */
export function emptyAccountState(): AccountState {
  // Only the outer record is new on each call; the values inside, such as Identity.empty and NONE,
  // are shared. Two empty slices are therefore equal in content but not identical.
  return {
    identity: Identity.empty,
    phoneNumber: '',
    confirmationCodeError: '',
    lastGeoPosition: EmptyLocationSnapshot,
    confirmationPayload: null,
    pushToken: '',
    paymentType: PaymentType.cash,
    defaultBankCard: null,
    bankCards: NONE,
    frequentPlaces: NONE,
    favoritePlaces: NONE,
    bonusCount: 0,
    bonusProgram: null,
    bonusLog: NONE,
    promocodeLog: NONE,
    defaultCounterpartyCard: NullCounterpartyCard,
    counterpartyCards: NONE,
    inviteList: NONE,
    privacyPolicyMarkup: '',
    privacyPolicyHash: 0,
    acceptedPrivacyPolicyHash: 0,
    disposableToken: null,
    confirmationCodeRequestStatus: ARS.idle,
    authTokenRequestStatus: ARS.idle,
    bankCardListFetchStatus: ARS.idle,
    counterpartyCardsStatus: ARS.idle,
    promocodeActivationStatus: ARS.idle,
    logoutStatus: ARS.idle,
  };
}

/**
 * Merges with the interface of the same name. empty is the function, not a value, so it has to be
 * called: AccountState.empty().
 */
export namespace AccountState {
  export const empty = emptyAccountState;
}

type S = AccountState;
/**
 * Ties the value's type to the key, so a text for bonusCount does not compile. It spreads without
 * comparing: setting a value already held still yields a new record, and handlers that must keep
 * the record use unchanged.
 */
const set = <K extends keyof S>(s: S, key: K, value: S[K]): S => ({ ...s, [key]: value });
/** Handlers that acknowledge an action without storing anything. */
const unchanged = (s: S): S => s;

/**
 * Each entry pairs an action name with a pure handler that gets the whole slice and returns the
 * next one. An action that extends a listed one is served by that entry, as
 * AccountPhoneNumberSubmitted is by AccountPhoneNumberChanged. AccountReset ignores the old slice,
 * so the push token, last position and accepted hash go as well.
 */
export const accountReducer = createSliceReducer<AccountState>([
  ['AccountPhoneNumberChanged', (s, a: AccountPhoneNumberChanged) => set(s, 'phoneNumber', a.phoneNumber)],
  ['PushTokenObtained', (s, a: PushTokenObtained) => set(s, 'pushToken', a.token)],
  // The phone check's error is not kept in the slice.
  ['AccountPhoneValidationErrorChanged', unchanged],
  [
    'ConfirmationCodeValidationErrorChanged',
    (s, a: ConfirmationCodeValidationErrorChanged) => set(s, 'confirmationCodeError', a.error),
  ],
  ['ConfirmationPayloadChanged', (s, a: ConfirmationPayloadChanged) => set(s, 'confirmationPayload', a.payload)],
  ['IdentityChanged', (s, a: IdentityChanged) => set(s, 'identity', a.identity)],
  ['AccountReset', () => emptyAccountState()],
  [
    'PrivacyPolicyChangedAction',
    (s, a: PrivacyPolicyChangedAction) => ({ ...s, privacyPolicyMarkup: a.markup, privacyPolicyHash: a.hash }),
  ],
  ['UserAgreementAccepted', (s, a: UserAgreementAccepted) => set(s, 'acceptedPrivacyPolicyHash', a.hash)],
  ['BankCardListChanged', (s, a: BankCardListChanged) => set(s, 'bankCards', a.cards)],
  ['FavoritePlacesChanged', (s, a: FavoritePlacesChanged) => set(s, 'favoritePlaces', a.places)],
  ['FrequentPlacesChanged', (s, a: FrequentPlacesChanged) => set(s, 'frequentPlaces', a.places)],
  ['DefaultPaymentTypeChanged', (s, a: DefaultPaymentTypeChanged) => set(s, 'paymentType', a.paymentType)],
  ['DefaultBankCardChanged', (s, a: DefaultBankCardChanged) => set(s, 'defaultBankCard', a.card)],
  ['BonusCountChanged', (s, a: BonusCountChanged) => set(s, 'bonusCount', a.count)],
  ['BonusProgramChanged', (s, a: BonusProgramChanged) => set(s, 'bonusProgram', a.program)],
  ['BonusLogUpdated', (s, a: BonusLogUpdated) => set(s, 'bonusLog', a.events)],
  ['PromocodeLogUpdated', (s, a: PromocodeLogUpdated) => set(s, 'promocodeLog', a.events)],
  ['InviteListUpdated', (s, a: InviteListUpdated) => set(s, 'inviteList', a.invites)],
  ['LastGeoPositionChanged', (s, a: LastGeoPositionChanged) => set(s, 'lastGeoPosition', a.center)],
  [
    'DefaultCounterpartyCardChanged',
    (s, a: DefaultCounterpartyCardChanged) => set(s, 'defaultCounterpartyCard', a.card),
  ],
  ['CounterpartyCardListUpdated', (s, a: CounterpartyCardListUpdated) => set(s, 'counterpartyCards', a.cards)],
  ['DisposableTokenChanged', (s, a: DisposableTokenChanged) => set(s, 'disposableToken', a.token)],
  ['DisposableTokenReset', (s) => set(s, 'disposableToken', null)],
  // No check for an equal place: the next FavoritePlacesChanged brings the server's list.
  ['PlaceSaveRequested', (s, a: PlaceSaveRequested) => set(s, 'favoritePlaces', [...s.favoritePlaces, a.place])],
  [
    'ConfirmationCodeRequestARSC',
    (s, a: AsyncReduxAction) => set(s, 'confirmationCodeRequestStatus', a.status),
  ],
  ['AuthTokenARSC', (s, a: AsyncReduxAction) => set(s, 'authTokenRequestStatus', a.status)],
  ['BankCardListARSC', (s, a: AsyncReduxAction) => set(s, 'bankCardListFetchStatus', a.status)],
  ['PromocodeActivateARSC', (s, a: AsyncReduxAction) => set(s, 'promocodeActivationStatus', a.status)],
  ['PlaceSaveARSC', unchanged],
  ['CounterpartyCardsARSC', (s, a: AsyncReduxAction) => set(s, 'counterpartyCardsStatus', a.status)],
  ['LogoutARSC', (s, a: AsyncReduxAction) => set(s, 'logoutStatus', a.status)],
]);
