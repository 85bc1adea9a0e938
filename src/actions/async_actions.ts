/**
 * The request-status actions: each reports the state of one asynchronous
 * request and carries nothing but its status (the chat's sending status also
 * names its order). Which state field each one sets is the reducers' business.
 */
import type { WholeId } from '../services/json/whole_id';
import type { ARS } from './velto_redux_action';

/**
 * Interface and creator share a name, one as a type and one as a value, so a single import serves
 * both. The other status actions repeat the pattern and differ by their type literal.
 */
export interface ActiveOrderCancelledARSC {
  /**
   * Without this literal the status-only actions would have identical shapes, and the compiler
   * would accept one in place of another.
   */
  readonly type: 'ActiveOrderCancelledARSC';
  /**
   * ARS is imported as a type, so the creators have to be handed the value, and this module loads
   * nothing from velto_redux_action at run time.
   */
  readonly status: ARS;
}
export function ActiveOrderCancelledARSC(status: ARS): ActiveOrderCancelledARSC {
  // Builds a new object per call and does not look at earlier statuses, so the caller is
  // responsible for putting pending before succeeded or failed.
  return { type: 'ActiveOrderCancelledARSC', status };
}

/**
 * Close in name to ActiveOrderSetARSC and ActiveOrdersARSC. All of them take a single status, so a
 * mix-up between the creators compiles unless the expected type is written out.
 */
export interface ActiveOrderFetchARSC {
  readonly type: 'ActiveOrderFetchARSC';
  readonly status: ARS;
}
export function ActiveOrderFetchARSC(status: ARS): ActiveOrderFetchARSC {
  return { type: 'ActiveOrderFetchARSC', status };
}

export interface ActiveOrderSetARSC {
  readonly type: 'ActiveOrderSetARSC';
  readonly status: ARS;
}
export function ActiveOrderSetARSC(status: ARS): ActiveOrderSetARSC {
  return { type: 'ActiveOrderSetARSC', status };
}

export interface ActiveOrdersARSC {
  readonly type: 'ActiveOrdersARSC';
  readonly status: ARS;
}
export function ActiveOrdersARSC(status: ARS): ActiveOrdersARSC {
  return { type: 'ActiveOrdersARSC', status };
}

/**
 * Reports the status without the token, so its log line has nothing but the name and the sign.
 */
export interface AuthTokenARSC {
  readonly type: 'AuthTokenARSC';
  readonly status: ARS;
}
export function AuthTokenARSC(status: ARS): AuthTokenARSC {
  return { type: 'AuthTokenARSC', status };
}

/**
 * The proposals are not part of it; they travel in FetchedAutocompleteProposals of the booking
 * wizard actions.
 */
export interface AutocompleteARSC {
  readonly type: 'AutocompleteARSC';
  readonly status: ARS;
}
export function AutocompleteARSC(status: ARS): AutocompleteARSC {
  return { type: 'AutocompleteARSC', status };
}

export interface BankCardListARSC {
  readonly type: 'BankCardListARSC';
  readonly status: ARS;
}
export function BankCardListARSC(status: ARS): BankCardListARSC {
  return { type: 'BankCardListARSC', status };
}

/**
 * Carries no card id, so a receiver learns that an unbinding changed state but not for which card.
 */
export interface BankCardUnbindARSC {
  readonly type: 'BankCardUnbindARSC';
  readonly status: ARS;
}
export function BankCardUnbindARSC(status: ARS): BankCardUnbindARSC {
  return { type: 'BankCardUnbindARSC', status };
}

/**
 * Neither the code nor a phone number is carried, so a receiver that needs them has to get them
 * elsewhere.
 */
export interface ConfirmationCodeRequestARSC {
  readonly type: 'ConfirmationCodeRequestARSC';
  readonly status: ARS;
}
export function ConfirmationCodeRequestARSC(status: ARS): ConfirmationCodeRequestARSC {
  return { type: 'ConfirmationCodeRequestARSC', status };
}

export interface CounterpartyCardsARSC {
  readonly type: 'CounterpartyCardsARSC';
  readonly status: ARS;
}
export function CounterpartyCardsARSC(status: ARS): CounterpartyCardsARSC {
  return { type: 'CounterpartyCardsARSC', status };
}

/**
 * The templates themselves travel in FeedbackTemplatesChanged; this action tells how the request
 * stands.
 */
export interface FeedbackTemplatesARSC {
  readonly type: 'FeedbackTemplatesARSC';
  readonly status: ARS;
}
export function FeedbackTemplatesARSC(status: ARS): FeedbackTemplatesARSC {
  return { type: 'FeedbackTemplatesARSC', status };
}

/**
 * The number arrives apart from this status, in PermittedBonusCountChanged, so succeeded alone
 * does not give a receiver the count.
 */
export interface FetchPermittedBonusCountARSC {
  readonly type: 'FetchPermittedBonusCountARSC';
  readonly status: ARS;
}
export function FetchPermittedBonusCountARSC(status: ARS): FetchPermittedBonusCountARSC {
  return { type: 'FetchPermittedBonusCountARSC', status };
}

/**
 * In the log a succeeded request reads 'GeolocationARSC ✅'; the position is not part of the
 * action.
 */
export interface GeolocationARSC {
  readonly type: 'GeolocationARSC';
  readonly status: ARS;
}
export function GeolocationARSC(status: ARS): GeolocationARSC {
  return { type: 'GeolocationARSC', status };
}

/**
 * The executors themselves are carried by ExecutorListChanged.
 */
export interface GetExecutorsARSC {
  readonly type: 'GetExecutorsARSC';
  readonly status: ARS;
}
export function GetExecutorsARSC(status: ARS): GetExecutorsARSC {
  return { type: 'GetExecutorsARSC', status };
}

export interface LogoutARSC {
  readonly type: 'LogoutARSC';
  readonly status: ARS;
}
export function LogoutARSC(status: ARS): LogoutARSC {
  return { type: 'LogoutARSC', status };
}

/**
 * Idle is a status like the others here and gives 'OrderCreationARSC ' with a trailing blank,
 * while pending gives 'OrderCreationARSC ⏩'.
 */
export interface OrderCreationARSC {
  readonly type: 'OrderCreationARSC';
  readonly status: ARS;
}
export function OrderCreationARSC(status: ARS): OrderCreationARSC {
  return { type: 'OrderCreationARSC', status };
}

export interface OrdersHistoryARSC {
  readonly type: 'OrdersHistoryARSC';
  readonly status: ARS;
}
export function OrdersHistoryARSC(status: ARS): OrdersHistoryARSC {
  return { type: 'OrdersHistoryARSC', status };
}

export interface PaymentAgreementARSC {
  readonly type: 'PaymentAgreementARSC';
  readonly status: ARS;
}
export function PaymentAgreementARSC(status: ARS): PaymentAgreementARSC {
  return { type: 'PaymentAgreementARSC', status };
}

export interface PlaceSaveARSC {
  readonly type: 'PlaceSaveARSC';
  readonly status: ARS;
}
export function PlaceSaveARSC(status: ARS): PlaceSaveARSC {
  return { type: 'PlaceSaveARSC', status };
}

/**
 * Failed comes without a reason: there is no field for an error message, here or in the other
 * status actions.
 */
export interface PromocodeActivateARSC {
  readonly type: 'PromocodeActivateARSC';
  readonly status: ARS;
}
export function PromocodeActivateARSC(status: ARS): PromocodeActivateARSC {
  return { type: 'PromocodeActivateARSC', status };
}

/** Status of a chat message being sent, for one order's conversation. */
export interface SendingMessageARSC {
  readonly type: 'SendingMessageARSC';
  readonly status: ARS;
  /**
   * Lets a receiver keep the sending state per conversation. It is left out of the log:
   * SendingMessageARSC(ARS.failed, 3) reads 'SendingMessageARSC 🈲'.
   */
  readonly orderId: WholeId;
}
/**
 * The one creator here with a second argument, so code that builds status actions from a status
 * alone cannot treat it like the rest.
 */
export function SendingMessageARSC(status: ARS, orderId: WholeId): SendingMessageARSC {
  return { type: 'SendingMessageARSC', status, orderId };
}

export interface ServiceDescriptionARSC {
  readonly type: 'ServiceDescriptionARSC';
  readonly status: ARS;
}
export function ServiceDescriptionARSC(status: ARS): ServiceDescriptionARSC {
  return { type: 'ServiceDescriptionARSC', status };
}

/**
 * Does not say which executor is being set, so the status applies to the request as a whole.
 */
export interface SetExecutorARSC {
  readonly type: 'SetExecutorARSC';
  readonly status: ARS;
}
export function SetExecutorARSC(status: ARS): SetExecutorARSC {
  return { type: 'SetExecutorARSC', status };
}

/**
 * A new status action has to be added both here and to ASYNC_ACTION_TYPES below. The element type
 * of that list rejects a name that is not in this union, but it accepts a list from which a name
 * is absent.
 */
export type AsyncAction =
  | ActiveOrderCancelledARSC
  | ActiveOrderFetchARSC
  | ActiveOrderSetARSC
  | ActiveOrdersARSC
  | AuthTokenARSC
  | AutocompleteARSC
  | BankCardListARSC
  | BankCardUnbindARSC
  | ConfirmationCodeRequestARSC
  | CounterpartyCardsARSC
  | FeedbackTemplatesARSC
  | FetchPermittedBonusCountARSC
  | GeolocationARSC
  | GetExecutorsARSC
  | LogoutARSC
  | OrderCreationARSC
  | OrdersHistoryARSC
  | PaymentAgreementARSC
  | PlaceSaveARSC
  | PromocodeActivateARSC
  | SendingMessageARSC
  | ServiceDescriptionARSC
  | SetExecutorARSC;

/** The type names of every request-status action. */
export const ASYNC_ACTION_TYPES: readonly AsyncAction['type'][] = [
  'ActiveOrderCancelledARSC',
  'ActiveOrderFetchARSC',
  'ActiveOrderSetARSC',
  'ActiveOrdersARSC',
  'AuthTokenARSC',
  'AutocompleteARSC',
  'BankCardListARSC',
  'BankCardUnbindARSC',
  'ConfirmationCodeRequestARSC',
  'CounterpartyCardsARSC',
  'FeedbackTemplatesARSC',
  'FetchPermittedBonusCountARSC',
  'GeolocationARSC',
  'GetExecutorsARSC',
  'LogoutARSC',
  'OrderCreationARSC',
  'OrdersHistoryARSC',
  'PaymentAgreementARSC',
  'PlaceSaveARSC',
  'PromocodeActivateARSC',
  'SendingMessageARSC',
  'ServiceDescriptionARSC',
  'SetExecutorARSC',
];
