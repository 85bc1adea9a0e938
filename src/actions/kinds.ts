/**
 * The one static table of "is a" relations between action types and the
 * marker kinds. Each entry names the direct parents of a type; a type of the
 * VeltoReduxAction family that is not listed has the single parent
 * 'VeltoReduxAction'. Bare actions (outside the family) are listed with no
 * parents, so they are an instance of nothing but themselves.
 */

import type { VeltoAction } from './index';

/** Kinds that are not concrete action types. */
export const MarkerKind = {
  VeltoReduxAction: 'VeltoReduxAction',
  AsyncReduxAction: 'AsyncReduxAction',
  InteractiveAction: 'InteractiveAction',
  RegistrationRequiredAction: 'RegistrationRequiredAction',
  /** The registration mark the gate tests: every RegistrationRequiredAction, and NotificationSoundChanged. */
  RegistrationMark: 'RegistrationMark',
  ConnectionRequiredAction: 'ConnectionRequiredAction',
  NavigatedToAction: 'NavigatedToAction',
} as const;
export type MarkerKind = (typeof MarkerKind)[keyof typeof MarkerKind];

/** Every name the table may use: the marker kinds and the action types of the app. */
type KnownKind = MarkerKind | VeltoAction['type'];

const V = MarkerKind.VeltoReduxAction;
const ASYNC = [MarkerKind.AsyncReduxAction] as const;
const INTERACTIVE = [MarkerKind.InteractiveAction] as const;
const GATED = [MarkerKind.RegistrationRequiredAction] as const;
const BARE = [] as const;

// Checked against the action unions, so a misspelt type name does not compile.
const TABLE = {
  // The base types themselves.
  [MarkerKind.VeltoReduxAction]: [],
  [MarkerKind.AsyncReduxAction]: [V],
  [MarkerKind.InteractiveAction]: [V],
  [MarkerKind.RegistrationRequiredAction]: [MarkerKind.InteractiveAction, MarkerKind.RegistrationMark],
  [MarkerKind.RegistrationMark]: [],
  [MarkerKind.ConnectionRequiredAction]: [],
  [MarkerKind.NavigatedToAction]: [],

  // Request statuses.
  ActiveOrderCancelledARSC: ASYNC,
  ActiveOrderFetchARSC: ASYNC,
  ActiveOrderSetARSC: ASYNC,
  ActiveOrdersARSC: ASYNC,
  AuthTokenARSC: ASYNC,
  AutocompleteARSC: ASYNC,
  BankCardListARSC: ASYNC,
  BankCardUnbindARSC: ASYNC,
  ConfirmationCodeRequestARSC: ASYNC,
  CounterpartyCardsARSC: ASYNC,
  FeedbackTemplatesARSC: ASYNC,
  FetchPermittedBonusCountARSC: ASYNC,
  GeolocationARSC: ASYNC,
  GetExecutorsARSC: ASYNC,
  LogoutARSC: ASYNC,
  OrderCreationARSC: ASYNC,
  OrdersHistoryARSC: ASYNC,
  PaymentAgreementARSC: ASYNC,
  PlaceSaveARSC: ASYNC,
  PromocodeActivateARSC: ASYNC,
  SendingMessageARSC: ASYNC,
  ServiceDescriptionARSC: ASYNC,
  SetExecutorARSC: ASYNC,

  // Started by a gesture of the passenger.
  ActiveOrderCancelRequested: INTERACTIVE,
  AutomaticExecutorSearchRequested: INTERACTIVE,
  ConnectionWarningShown: INTERACTIVE,
  EntranceEditorInvoked: INTERACTIVE,
  OrderCopyRequested: INTERACTIVE,
  OrderDetailsRequested: INTERACTIVE,
  PrivacyPolicyInvoked: INTERACTIVE,
  ServiceDetailsRequested: INTERACTIVE,
  SliderExpandRequested: INTERACTIVE,
  SliderToggleRequested: INTERACTIVE,
  NavigatedToConfirmation: [MarkerKind.InteractiveAction, MarkerKind.NavigatedToAction],
  NavigatedToPreferences: [MarkerKind.InteractiveAction, MarkerKind.NavigatedToAction],
  NavigatedToRegistration: [MarkerKind.InteractiveAction, MarkerKind.NavigatedToAction],

  // Only for a registered passenger.
  BankCardBindRequested: GATED,
  BankCardUnbindRequested: GATED,
  CounterpartyCardBindRequested: GATED,
  CounterpartyCardSelectorInvoked: GATED,
  CounterpartyCardUnbindRequested: GATED,
  DefaultCounterpartyCardChanged: GATED,
  NewOrderRequested: GATED,
  NewOrderRequestedByUser: ['NewOrderRequested'],
  NavigatedToAccount: [MarkerKind.RegistrationRequiredAction, MarkerKind.NavigatedToAction],
  NavigatedToActiveOrders: [MarkerKind.RegistrationRequiredAction, MarkerKind.NavigatedToAction],
  NavigatedToBonuses: [MarkerKind.RegistrationRequiredAction, MarkerKind.NavigatedToAction],
  NavigatedToChat: [MarkerKind.RegistrationRequiredAction, MarkerKind.NavigatedToAction],
  NavigatedToOrdersHistory: [MarkerKind.RegistrationRequiredAction, MarkerKind.NavigatedToAction],
  NavigatedToPaymentTypes: [MarkerKind.RegistrationRequiredAction, MarkerKind.NavigatedToAction],
  NavigatedToPromocodes: [MarkerKind.RegistrationRequiredAction, MarkerKind.NavigatedToAction],
  // A plain action that still carries the registration mark.
  NotificationSoundChanged: [V, MarkerKind.RegistrationMark],

  // Heirs of plain actions.
  AccountPhoneNumberSubmitted: ['AccountPhoneNumberChanged'],
  ConfirmationCodeSubmitted: ['ConfirmationCodeChanged'],

  // Bare actions.
  AllMessagesAreReaded: BARE,
  AuthentificateCompleted: BARE,
  ChatOpened: BARE,
  ConfirmDialogSubmited: BARE,
  DialogDestroyed: BARE,
  DialogDisplayed: BARE,
  DialogOverlayBackPressed: BARE,
  DisposableTokenChanged: BARE,
  DisposableTokenReset: BARE,
  ExecutorAssigned: BARE,
  ExecutorNotAssigned: BARE,
  FreeCarsChanged: BARE,
  GoogleCopyrightChanged: BARE,
  GoogleSessionChanged: BARE,
  InvalidDisposableTokenCatched: BARE,
  LocationPermissionChanged: BARE,
  MapKindChanged: BARE,
  MessageSend: BARE,
  MessageSent: BARE,
  MessageStatusChanged: BARE,
  MessagesDataPushed: BARE,
  MessagesSyncedForFirstTime: BARE,
  NewMessageReceived: BARE,
  NewUnreadedMessagesAdded: BARE,
  NotificationPermissionChanged: BARE,
  OpenDeepLinkAfterFirstInitialization: BARE,
  OpenedDeepLink: BARE,
  OrderLastSyncedAtChanged: BARE,
  ReverseGoecodeCompleted: BARE,
  StartedSendingMessage: BARE,
  TilesUrlChanged: BARE,
} satisfies Partial<Record<KnownKind, readonly KnownKind[]>>;

export const KINDS: Readonly<Record<string, readonly string[]>> = TABLE;

const FAMILY_DEFAULT: readonly string[] = [V];

/** Direct parents of a type, with the family default for unlisted types. */
export function parentsOf(type: string): readonly string[] {
  return Object.prototype.hasOwnProperty.call(KINDS, type) ? KINDS[type]! : FAMILY_DEFAULT;
}

const ancestry = new Map<string, ReadonlySet<string>>();

/** Every kind a type is an instance of, itself included; computed once per type. */
export function kindsOf(type: string): ReadonlySet<string> {
  let found = ancestry.get(type);
  if (found === undefined) {
    const all = new Set<string>();
    const walk = (t: string): void => {
      if (all.has(t)) return;
      all.add(t);
      for (const parent of parentsOf(t)) walk(parent);
    };
    walk(type);
    found = all;
    // The store's own init actions carry a random suffix: not worth keeping.
    if (!type.startsWith('@@')) ancestry.set(type, found);
  }
  return found;
}
