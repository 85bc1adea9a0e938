/*
 * Checks the kinds table and the predicates built on it, mostly with objects that have nothing but
 * a `type`. Expected names and counts are written out by hand and compared with the live table, so
 * adding or removing a bare or request-status action means updating this file too. Navigation
 * actions and a few creators are then built for real, to check their routes, optional fields and
 * fresh objects.
 */
import { describe, expect, it } from 'vitest';
import { ASYNC_ACTION_TYPES, PlaceSaveARSC, SendingMessageARSC } from './async_actions';
import { KINDS, MarkerKind } from './kinds';
import {
  NavigatedToAccount,
  NavigatedToActiveOrders,
  NavigatedToBonuses,
  NavigatedToChat,
  NavigatedToConfirmation,
  NavigatedToOrdersHistory,
  NavigatedToPaymentTypes,
  NavigatedToPreferences,
  NavigatedToPromocodes,
  NavigatedToRegistration,
  NavigationMode,
  NavigationRequested,
} from './navigation_actions';
import {
  ARS,
  ARS_VALUES,
  isA,
  isAsyncReduxAction,
  isInteractiveAction,
  isNavigatedToAction,
  isVeltoReduxAction,
  needsConnection,
  needsRegistration,
  statusSign,
} from './velto_redux_action';

/**
 * This list is kept by hand, apart from KINDS, so that an accidental change of an entry's parents
 * shows up as a difference. The order does not matter, as both sides are sorted before comparing.
 */
const BARE = [
  'AllMessagesAreReaded', 'AuthentificateCompleted', 'ChatOpened', 'ConfirmDialogSubmited', 'DialogDestroyed',
  'DialogDisplayed', 'DialogOverlayBackPressed', 'DisposableTokenChanged', 'DisposableTokenReset', 'ExecutorAssigned',
  'ExecutorNotAssigned', 'FreeCarsChanged', 'GoogleCopyrightChanged', 'GoogleSessionChanged',
  'InvalidDisposableTokenCatched', 'LocationPermissionChanged', 'MapKindChanged', 'MessageSend', 'MessageSent',
  'MessageStatusChanged', 'MessagesDataPushed', 'MessagesSyncedForFirstTime', 'NewMessageReceived',
  'NewUnreadedMessagesAdded', 'NotificationPermissionChanged', 'OpenDeepLinkAfterFirstInitialization', 'OpenedDeepLink',
  'OrderLastSyncedAtChanged', 'ReverseGoecodeCompleted', 'StartedSendingMessage', 'TilesUrlChanged',
];

/**
 * A type name is all that isA reads, so the predicates can be tried on names without calling their
 * creators.
 */
const a = (type: string) => ({ type });

describe('request status', () => {
  it('has the four members in order, idle first', () => {
    // toEqual on arrays is sensitive to order, so moving a status fails here even if the set stays
    // the same. The next line ties the enum's own order to the list.
    expect(ARS_VALUES).toEqual(['idle', 'pending', 'succeeded', 'failed']);
    expect(Object.values(ARS)).toEqual(ARS_VALUES);
  });

  it.each([
    [ARS.idle, ''],
    [ARS.pending, '⏩'],
    [ARS.succeeded, '✅'],
    [ARS.failed, '🈲'],
  ])('%s is signed %j', (status, sign) => {
    // Idle has an empty sign, and `%j` in the title prints it as a quoted empty string so that the
    // case stays readable.
    expect(statusSign(status)).toBe(sign);
  });
});

describe('kinds table', () => {
  it('lists exactly the 31 bare actions, outside the family', () => {
    // Having no parents is not enough to be a bare action, because a marker kind may also stand in
    // the table without parents. Marker names are therefore filtered out, leaving only actions.
    const bare = Object.entries(KINDS)
      .filter(([name, parents]) => parents.length === 0 && !(Object.values(MarkerKind) as string[]).includes(name))
      .map(([name]) => name);
    // `bare` is a fresh array and may be sorted in place, while BARE is copied first because the
    // next line and later readers share it.
    expect(bare.sort()).toEqual([...BARE].sort());
    for (const name of BARE) expect(isVeltoReduxAction(a(name)), name).toBe(false);
  });

  it('counts an unlisted type as a plain member of the family', () => {
    // An entry with no parents and no entry at all mean different things: the first makes an
    // action bare, the second makes it a plain family member. A new action left out of the table
    // thus lands in the family.
    expect(isVeltoReduxAction(a('ApplicationStarted'))).toBe(true);
    expect(isInteractiveAction(a('ApplicationStarted'))).toBe(false);
    expect(needsRegistration(a('ApplicationStarted'))).toBe(false);
  });

  it('has 23 request-status actions, all async members of the family', () => {
    // The count guards against a type silently added or lost, and the loop then checks each one.
    // Passing `type` as the second argument of expect names the culprit when a check fails.
    expect(ASYNC_ACTION_TYPES).toHaveLength(23);
    for (const type of ASYNC_ACTION_TYPES) {
      expect(type.endsWith('ARSC')).toBe(true);
      expect(isAsyncReduxAction(a(type)), type).toBe(true);
      expect(isVeltoReduxAction(a(type)), type).toBe(true);
    }
  });

  // The pairs run both ways on purpose: NewOrderRequestedByUser is a NewOrderRequested, but not
  // the reverse. NotificationSoundChanged shows that the registration mark can be held without
  // InteractiveAction or RegistrationRequiredAction, so the three must not be treated as one.
  it.each([
    ['NewOrderRequestedByUser', 'NewOrderRequested', true],
    ['NewOrderRequestedByUser', MarkerKind.RegistrationRequiredAction, true],
    ['NewOrderRequestedByUser', MarkerKind.InteractiveAction, true],
    ['NewOrderRequested', 'NewOrderRequestedByUser', false],
    ['AccountPhoneNumberSubmitted', 'AccountPhoneNumberChanged', true],
    ['AccountPhoneNumberChanged', 'AccountPhoneNumberSubmitted', false],
    ['ConfirmationCodeSubmitted', 'ConfirmationCodeChanged', true],
    ['ConfirmationCodeSubmitted', MarkerKind.VeltoReduxAction, true],
    ['NotificationSoundChanged', MarkerKind.RegistrationMark, true],
    ['NotificationSoundChanged', MarkerKind.InteractiveAction, false],
    ['NotificationSoundChanged', MarkerKind.RegistrationRequiredAction, false],
    ['DefaultCounterpartyCardChanged', MarkerKind.RegistrationMark, true],
    ['SliderToggleRequested', MarkerKind.InteractiveAction, true],
    ['SliderToggleRequested', MarkerKind.RegistrationMark, false],
    ['PlaceSaveARSC', MarkerKind.AsyncReduxAction, true],
    ['PlaceSaveRequested', MarkerKind.AsyncReduxAction, false],
    ['DialogDisplayed', 'DialogDisplayed', true],
    ['DialogDisplayed', MarkerKind.VeltoReduxAction, false],
  ])('%s is a %s: %s', (type, kind, expected) => {
    // DialogDisplayed is bare, yet it is still its own kind, because isA compares the type with
    // the kind before it asks the table.
    expect(isA(a(type), kind)).toBe(expected);
  });

  it('gives no action of these areas the connection mark', () => {
    const markers: string[] = Object.values(MarkerKind);
    // Marker names are removed because a marker counts as its own kind, so
    // ConnectionRequiredAction would answer true for itself. The two names at the end are added by
    // hand to the names taken from the table.
    for (const type of [...Object.keys(KINDS).filter((k) => !markers.includes(k)), 'ApplicationStarted', 'MapMoving']) {
      expect(needsConnection(a(type)), type).toBe(false);
    }
  });
});

describe('navigation actions', () => {
  // The third column tells whether the route needs a registered passenger. Registration,
  // confirmation and preferences are the ones open to anyone.
  it.each([
    [NavigatedToAccount(), '/account', true],
    [NavigatedToOrdersHistory(), '/orders_history', true],
    [NavigatedToActiveOrders(), '/active_orders', true],
    [NavigatedToPromocodes(), '/promocodes', true],
    [NavigatedToBonuses(), '/bonuses', true],
    [NavigatedToPaymentTypes(), '/payment_types', true],
    [NavigatedToChat(7), '/chat', true],
    [NavigatedToRegistration(), '/registration', false],
    [NavigatedToConfirmation(), '/confirmation', false],
    [NavigatedToPreferences(), '/preferences', false],
  ])('%o leads to its route', (action, path, gated) => {
    expect(action.type.startsWith('NavigatedTo')).toBe(true);
    expect(action.path).toBe(path);
    // The answer comes from the kinds table, not from the name's prefix or the presence of `path`,
    // so the prefix is asserted separately above.
    expect(isNavigatedToAction(action)).toBe(true);
    expect(isInteractiveAction(action)).toBe(true);
    expect(needsRegistration(action)).toBe(gated);
  });

  it('the chat carries its order id', () => {
    expect(NavigatedToChat(42)).toEqual({ type: 'NavigatedToChat', path: '/chat', orderId: 42 });
  });

  it('a route request is not itself a NavigatedTo action', () => {
    // The request has a `path` as well, but the guard goes by kind, so having the same shape does
    // not make it a NavigatedTo action.
    expect(isNavigatedToAction(NavigationRequested('/home', NavigationMode.replace))).toBe(false);
  });
});

describe('creators', () => {
  it('build a fresh, unfrozen object each call', () => {
    const first = PlaceSaveARSC(ARS.pending);
    const second = PlaceSaveARSC(ARS.pending);
    // Equal arguments must still give two distinct objects, and the last assertion compares the
    // contents.
    expect(first).not.toBe(second);
    expect(Object.isFrozen(first)).toBe(false);
    expect(first).toEqual({ type: 'PlaceSaveARSC', status: ARS.pending });
  });

  it('the sending status names its order', () => {
    // The order id is part of the status action, so a failed send can be traced to its
    // conversation, here order 9.
    expect(SendingMessageARSC(ARS.failed, 9)).toEqual({ type: 'SendingMessageARSC', status: ARS.failed, orderId: 9 });
  });

  it('a route request keeps only the optional parts it was given', () => {
    expect(NavigationRequested('', NavigationMode.pop)).toEqual({ type: 'NavigationRequested', path: '', mode: 'pop' });
    const predicate = () => false;
    // The explicit undefined only holds the third position so that the predicate can be passed
    // fourth. The predicate must come back as the same function, because functions are compared by
    // reference.
    expect(NavigationRequested('/app_error', NavigationMode.pushAndRemoveUntil, undefined, predicate)).toEqual({
      type: 'NavigationRequested',
      path: '/app_error',
      mode: 'pushAndRemoveUntil',
      predicate,
    });
  });
});
