/*
 * Builds actions with their real creators and checks which kinds the table gives them:
 * registration required, interactive, plain family member or bare. Each group is a table of sample
 * actions run through the same predicates, which read only the `type` string, so the other
 * arguments merely satisfy the signatures. A creator whose `type` no longer matches its entry in
 * the kinds table would fail here. The last cases check creator defaults, object identity and the
 * text form of an enum value.
 */
import { describe, expect, it } from 'vitest';
import { NullCounterpartyCard } from '../providers/data_type/account_records';
import { EmptyLocationSnapshot } from '../providers/data_type/location_snapshot';
import { Message } from '../providers/data_type/message';
import { EmptyOrder } from '../providers/data_type/order';
import {
  AccountPhoneNumberSubmitted,
  AuthentificateCompleted,
  BankCardBindRequested,
  BankCardUnbindRequested,
  ConfirmationCodeSubmitted,
  CounterpartyCardBindRequested,
  CounterpartyCardSelectorInvoked,
  CounterpartyCardUnbindRequested,
  DefaultCounterpartyCardChanged,
  DisposableTokenChanged,
  DisposableTokenReset,
  InvalidDisposableTokenCatched,
  LastGeoPositionChanged,
  LogoutRequested,
  PrivacyPolicyInvoked,
} from './account_actions';
import {
  ApplicationStarted,
  ConnectionWarningShown,
  GoogleCopyrightChanged,
  GoogleSessionChanged,
  LocationPermissionChanged,
  MapKindChanged,
  NotificationPermissionChanged,
  OpenDeepLinkAfterFirstInitialization,
  OpenedDeepLink,
  TilesUrlChanged,
} from './app_actions';
import { ConfirmDialogSubmited, DialogDestroyed, DialogDisplayed, DialogOverlayBackPressed } from './dialog_actions';
import { MapCameraAjustRequested } from './map_actions';
import {
  ActiveOrderCancelRequested,
  NewOrderRequested,
  NewOrderRequestedByUser,
  OrderCopyRequested,
  OrderDetailsRequested,
  OrderLastSyncedAtChanged,
} from './order_actions';
import {
  AllMessagesAreReaded,
  ChatOpened,
  MessageSend,
  MessageSent,
  MessageStatusChanged,
  MessagesDataPushed,
  MessagesSyncedForFirstTime,
  NewMessageReceived,
  NewUnreadedMessagesAdded,
  StartedSendingMessage,
  StartRequestingMessages,
  TypeOfMessagesChanging,
} from './order_conversation_actions';
import { LanguageChanged, NotificationSoundChanged } from './preferences_actions';
import { OrderDataPushed, PushTokenObtained } from './push_actions';
import { MapKind } from '../services/settings/settings';
import { isA, isInteractiveAction, isVeltoReduxAction, needsRegistration } from './velto_redux_action';

describe('actions of the slices', () => {
  // Each row is a single object, so it is passed whole as `action`, and `$type` in the title is
  // filled from its property.
  it.each([
    NewOrderRequested(3, null, true),
    NewOrderRequestedByUser(3, null, false),
    NotificationSoundChanged('beep'),
    DefaultCounterpartyCardChanged(NullCounterpartyCard),
    BankCardBindRequested(),
    BankCardUnbindRequested({ maskedPan: '4111', bindingId: 'b', expiryDate: [] }),
    CounterpartyCardBindRequested(),
    CounterpartyCardSelectorInvoked(),
    CounterpartyCardUnbindRequested(4),
  ])('$type needs a registered passenger', (action) => {
    // The check is for the registration mark alone. NotificationSoundChanged has that mark without
    // being interactive, so this group must not also assert isInteractiveAction.
    expect(needsRegistration(action)).toBe(true);
  });

  it.each([
    ConnectionWarningShown(),
    ActiveOrderCancelRequested(true),
    OrderCopyRequested(EmptyOrder),
    OrderDetailsRequested(EmptyOrder),
    PrivacyPolicyInvoked(),
  ])('$type is interactive but open to anyone', (action) => {
    // Both assertions are needed: the first separates these from plain actions, the second from
    // the interactive actions that also demand registration.
    expect(isInteractiveAction(action)).toBe(true);
    expect(needsRegistration(action)).toBe(false);
  });

  it.each([
    ApplicationStarted(),
    LanguageChanged('uz'),
    LogoutRequested(),
    LastGeoPositionChanged(EmptyLocationSnapshot),
    MapCameraAjustRequested(),
    PushTokenObtained('t'),
    OrderDataPushed(EmptyOrder.currentState),
    StartRequestingMessages(),
  ])('$type is a plain member of the family', (action) => {
    // Being in the family while not interactive is what "plain" means here. The first assertion
    // rules out bare actions, for which isInteractiveAction would be false too.
    expect(isVeltoReduxAction(action)).toBe(true);
    expect(isInteractiveAction(action)).toBe(false);
  });

  // Empty strings, empty lists and a zero expiry are enough as arguments, because no predicate
  // looks past `type`.
  it.each([
    GoogleSessionChanged({ session: 's', expiry: 0 }),
    TilesUrlChanged(''),
    MapKindChanged(MapKind.tiles),
    GoogleCopyrightChanged(''),
    NotificationPermissionChanged(false),
    LocationPermissionChanged(false),
    OpenDeepLinkAfterFirstInitialization('u'),
    OpenedDeepLink('u'),
    DialogDisplayed({ id: 'd' }),
    DialogDestroyed('d'),
    ConfirmDialogSubmited('d', true),
    DialogOverlayBackPressed(),
    AuthentificateCompleted(),
    DisposableTokenChanged('t'),
    DisposableTokenReset(),
    InvalidDisposableTokenCatched(new Map()),
    OrderLastSyncedAtChanged(1),
    MessageSent(1, 'x', 't'),
    NewMessageReceived(1, Message.make(), ''),
    MessageSend(1, '', 1, 't', 'sent'),
    MessageStatusChanged(1, '', 1, 'delivered'),
    MessagesSyncedForFirstTime(1, [], ''),
    NewUnreadedMessagesAdded(1, []),
    AllMessagesAreReaded(1),
    ChatOpened(),
    MessagesDataPushed(1, [], ''),
    StartedSendingMessage(1, 'x'),
  ])('$type is a bare action', (action) => {
    // A bare action needs its own entry with no parents in the kinds table. If that entry were
    // dropped, the type would count as unlisted, join the family and fail this check.
    expect(isVeltoReduxAction(action)).toBe(false);
  });

  // Rows that are arrays are spread over the parameters, so the second element arrives as `base`.
  it.each([
    [AccountPhoneNumberSubmitted('+1'), 'AccountPhoneNumberChanged'],
    [ConfirmationCodeSubmitted('1234'), 'ConfirmationCodeChanged'],
    [NewOrderRequestedByUser(1, null, false), 'NewOrderRequested'],
  ])('$type is also its base', (action, base) => {
    // The action's own type differs from `base` in each row, so the equality test in isA cannot
    // succeed and the answer has to come from the ancestors in kindsOf.
    expect(isA(action, base)).toBe(true);
  });

  it('gives the order details their short mode off unless asked', () => {
    // The flag must be a real false, not undefined, since toBe compares strictly.
    expect(OrderDetailsRequested(EmptyOrder).shortMode).toBe(false);
    expect(OrderDetailsRequested(EmptyOrder, true).shortMode).toBe(true);
  });

  it('builds a fresh, unfrozen object each call', () => {
    const first = ApplicationStarted();
    // toBe compares identity, so a creator that returned one shared constant would fail even with
    // equal contents.
    expect(first).not.toBe(ApplicationStarted());
    expect(Object.isFrozen(first)).toBe(false);
  });

  it('writes the kind of a pushed chat change with its enumeration name', () => {
    // The expected text has the enum's name in front, whereas the raw value is only
    // 'messageChanged'.
    expect(TypeOfMessagesChanging.text(TypeOfMessagesChanging.messageChanged)).toBe('TypeOfMessagesChanging.messageChanged');
  });
});
