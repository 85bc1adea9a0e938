/**
 * The passenger's bound bank cards: the card list of the current service,
 * the payment method kept consistent with it, the payment agreement the
 * server may ask for, unbinding a card, and binding a new one through the
 * bank's page of a card-binding order.
 */
import { call, put, race, select, take } from 'typed-redux-saga';
import {
  BankCardListChanged,
  BankCardListUpdateRequested,
  DefaultBankCardChanged,
  DefaultPaymentTypeChanged,
  PaymentAgreementRequiredAction,
  type BankCardUnbindRequested,
} from '../actions/account_actions';
import { BankCardListARSC, BankCardUnbindARSC, PaymentAgreementARSC, type OrderCreationARSC } from '../actions/async_actions';
import { AsyncActionDetailsChanged, BrowserPageChanged, type AsyncActionCancelEmited } from '../actions/app_actions';
import { DialogDisplayed } from '../actions/dialog_actions';
import { NavigationMode, NavigationRequested } from '../actions/navigation_actions';
import { ActiveOrderCancelRequested, ActiveOrderClosed, NewOrderRequested, type ActiveOrderAltered } from '../actions/order_actions';
import { ARS } from '../actions/velto_redux_action';
import { DialogFactory } from '../components/dialogs/dialog_factory';
import { BankCard } from '../providers/data_type/account_records';
import { BrowserPage } from '../providers/data_type/app_metadata';
import { AsyncActionDetails } from '../providers/data_type/async_action_details';
import { PaymentType } from '../providers/data_type/payment_type';
import { AgreementRequiredException, NoCards } from '../providers/exceptions';
import { getCompatibleHash } from '../services/formatting/compatible_hash';
import { log, textOf } from '../services/logger/internal_logger';
import { tr } from '../translations/translation_lookup';
import { waitForDialogConfirmation } from './dialogs_saga';
import { htmlToMarkdown } from './agreement';
import {
  accountIsConfirmed,
  getActiveOrder,
  getBankCardListFetchStatus,
  getCurrentOrFirstService,
  getCurrentService,
  getDefaultBankCard,
} from './selectors';
import { apiAdapter } from './task_api';
import { HOME_ROUTE } from './task_support';
import { callNamed } from './task_names';

/** Order statuses of a card-binding order that end the binding. */
export const CARD_BOUND_STATUS = -5;
export const CARD_BINDING_FAILED_STATUS = -6;

export const ASYNC_OPERATION_ROUTE = '/async_operation';
export const BROWSER_ROUTE = '/browser';
export const PAYMENT_TYPES_ROUTE = '/payment_types';

/**
 * Answers false for whatever route it is given. bindBankCard passes it with both of its
 * pushAndRemoveUntil navigations, so no route on the stack is named as one to keep.
 */
const keepNoRoute = (): boolean => false;

/**
 * A run has one of three endings. Without a confirmed account or a current service it puts
 * nothing, so status and list stay as they were. Otherwise pending goes out first, and either
 * succeeded or failed closes it.
 */
export function* updateBankCardsList(_action?: unknown) {
  log.info('Updating bank card list...');
  try {
    if (!(yield* select(accountIsConfirmed))) {
      log.info('Account is not registed. Bank cards are not available');
      return;
    }
    const service = yield* select(getCurrentService);
    if (service === null) {
      log.info('Unable to determine current service. Ignoring...');
      return;
    }
    yield* put(BankCardListARSC(ARS.pending));
    const cards = yield* callNamed('api.get_bank_cards', () => apiAdapter().getBankCards(service.id));
    log.info('Successfully fetched {} cards', [cards.length]);
    // The list goes out while the last status put is pending. correctPaymentMethod skips a list
    // only when it finds failed, so a refresh after an earlier failure still counts as an answer
    // of the server.
    yield* put(BankCardListChanged(cards));
    yield* put(BankCardListARSC(ARS.succeeded));
  } catch (error) {
    // The puts below run outside the first try, so an error raised while one is handled would
    // otherwise leave the task.
    try {
      if (error instanceof NoCards) {
        // NoCards counts as an answer: the passenger has no card. The empty list therefore ends in
        // succeeded, and correctPaymentMethod moves the payment to cash.
        yield* put(BankCardListChanged([]));
        yield* put(BankCardListARSC(ARS.succeeded));
      } else if (error instanceof AgreementRequiredException) {
        // Hands the text to requestPaymentAgreement, which asks for a new list once the passenger
        // accepts.
        yield* put(PaymentAgreementRequiredAction(error.agreementText));
        // Failed before the list empties: a list the server did not give
        // leaves the saved default card and payment type alone.
        yield* put(BankCardListARSC(ARS.failed));
        yield* put(BankCardListChanged([]));
      } else {
        log.error('Unable to fetch bank cards list');
        log.exception(error);
        // No BankCardListChanged here: after any other failure the cards fetched earlier stay in
        // place.
        yield* put(BankCardListARSC(ARS.failed));
      }
    } catch (inner) {
      log.exception(inner);
    }
  }
}

/**
 * Falls back to cash whenever the server's list lacks the default card, is
 * empty, or no default card is set. A list emptied by a failed fetch is no
 * answer of the server and changes nothing.
 */
export function* correctPaymentMethod(action: BankCardListChanged) {
  try {
    if ((yield* select(getBankCardListFetchStatus)) === ARS.failed) return;
    if (action.cards.length === 0) {
      yield* put(DefaultPaymentTypeChanged(PaymentType.cash));
      yield* put(DefaultBankCardChanged(null));
      return;
    }
    const card = yield* select(getDefaultBankCard);
    // The default card is already null here, so the payment type alone has to change.
    if (card === null) {
      yield* put(DefaultPaymentTypeChanged(PaymentType.cash));
      return;
    }
    // Compares with BankCard.equals and not by reference, because a fetched list holds new
    // objects. With default card A, the list [A, B] ends here and changes nothing, while [B, C]
    // goes on to cash and a null card.
    if (action.cards.some((c) => BankCard.equals(c, card))) return;
    yield* put(DefaultPaymentTypeChanged(PaymentType.cash));
    yield* put(DefaultBankCardChanged(null));
  } catch (error) {
    log.exception(error);
  }
}

/**
 * Shows the agreement, waits for the answer, reports acceptance to the server and then refreshes
 * the card list. A declined dialog ends before any PaymentAgreementARSC, so the agreement status
 * does not move.
 */
export function* requestPaymentAgreement(action: PaymentAgreementRequiredAction) {
  try {
    // Taken from the text as received, before the conversion to markdown. The server gets this
    // hash back, so hashing the converted text would send a value for a different string.
    const hash = getCompatibleHash(action.text);
    const markdown = yield* call(htmlToMarkdown, action.text);
    log.info('Waiting for payment agreement acceptance...');
    const question = DialogFactory.confirm(markdown, {
      messageIsMarkdown: true,
      positiveButtonLabel: tr('BTN_ACCEPT'),
      negativeButtonLabel: tr('BTN_DECLINE'),
    });
    yield* put(DialogDisplayed(question));
    if (!(yield* call(waitForDialogConfirmation, question))) {
      log.info('Payment agreement was rejected by user');
      return;
    }
    try {
      yield* put(PaymentAgreementARSC(ARS.pending));
      const api = apiAdapter();
      // The array form passes api as the this of the method; a bare method reference would lose
      // it.
      yield* call([api, api.acceptPaymentAgreement], hash);
      log.info('Payment agreement succefully accepted');
      yield* put(PaymentAgreementARSC(ARS.succeeded));
      log.info('Refreshing bank card list due to agreement acceptance');
      yield* put(BankCardListUpdateRequested());
    } catch {
      // The status alone records this failure: no refresh is requested, and the list stays as the
      // failed fetch left it.
      yield* put(PaymentAgreementARSC(ARS.failed));
    }
  } catch (error) {
    log.exception(error);
  }
}

/**
 * Asks for confirmation, sends the request and then has the list fetched again. The card is not
 * taken out of the stored list here; the refreshed list decides what is shown.
 */
export function* unbindBankCard(action: BankCardUnbindRequested) {
  try {
    log.info('Unbinding card with id {}...', [action.card.bindingId]);
    const question = DialogFactory.confirm(tr('UNBIND_CARD'), {
      details: tr('CANCEL_CARD_BIND_CONFIRM'),
      positiveButtonLabel: tr('BTN_DELETE'),
    });
    yield* put(DialogDisplayed(question));
    if (!(yield* call(waitForDialogConfirmation, question))) {
      log.info('Card unbinding cancelled by user');
      return;
    }
    try {
      yield* put(BankCardUnbindARSC(ARS.pending));
      const service = yield* select(getCurrentOrFirstService);
      // Thrown inside the inner try so that a lacking service ends like a failed request, with the
      // failed status, the alert and the refresh.
      if (service === null) throw new Error(tr('ERROR_INVALID_ARGUMENT_SERVICE'));
      const api = apiAdapter();
      yield* call([api, api.unbindCard], service.id, action.card.bindingId);
      yield* put(BankCardUnbindARSC(ARS.succeeded));
    } catch (error) {
      log.info('Card unbinding failed');
      if (error instanceof AgreementRequiredException) {
        yield* put(BankCardUnbindARSC(ARS.failed));
        // The failed status closes this attempt before the agreement is shown. Accepting it
        // refreshes the list but does not repeat the unbinding, which the passenger has to request
        // again.
        yield* put(PaymentAgreementRequiredAction(error.agreementText));
      } else if (!(error instanceof NoCards)) {
        yield* put(BankCardUnbindARSC(ARS.failed));
        yield* put(DialogDisplayed(DialogFactory.alert(tr('ERROR_INTERNAL_SERVER_ERROR'))));
        log.error(textOf(error));
      }
    } finally {
      // Runs after success and after failure alike, since a failed request does not tell which
      // cards the server still holds. A declined dialog returned before this try and asks for
      // nothing.
      yield* put(BankCardListUpdateRequested());
    }
  } catch (error) {
    log.exception(error);
  }
}

/** How the waiting screen's race ended. */
export type BindingOutcome = 'bound' | 'failed' | 'cancelled';

/** Only the order's status decides: the addresses the bank page visits are not looked at. */
function* bindingCompleted() {
  // Alterations with another status are passed over. With the statuses 2, then -5, the first turn
  // takes 2 and loops, and the second returns 'bound'.
  for (;;) {
    const altered = yield* take<ActiveOrderAltered>('ActiveOrderAltered');
    const status = altered.alteration.status;
    if (status === CARD_BOUND_STATUS) return 'bound' as const;
    if (status === CARD_BINDING_FAILED_STATUS) return 'failed' as const;
  }
}

/** Waits for the binding order to end or the passenger to cancel; no time limit. */
function* bindingOutcome() {
  const { completed } = yield* race({
    completed: call(bindingCompleted),
    cancelled: take<AsyncActionCancelEmited>('AsyncActionCancelEmited'),
  });
  // The race cancels its loser and leaves that key undefined, so a missing completed means the
  // passenger's cancel came first.
  const outcome: BindingOutcome = completed ?? 'cancelled';
  return outcome;
}

/**
 * Creates a card-binding order, opens its payment form over a waiting screen, and waits for the
 * order's final status or a cancel. The steps after the wait run for all three outcomes; just the
 * dialog and the way the order is ended differ.
 */
export function* bindBankCard(_action?: unknown) {
  try {
    const service = yield* select(getCurrentService);
    if (service === null) {
      log.error('No active service available. Unable to bind new card');
      return;
    }
    yield* put(NewOrderRequested(service.id, null, true));
    let creation: OrderCreationARSC;
    // Passes over pending and stops at the first succeeded or failed. The order is read from the
    // store after that, once its creation is reported done.
    do creation = yield* take<OrderCreationARSC>('OrderCreationARSC');
    while (creation.status !== ARS.succeeded && creation.status !== ARS.failed);
    // The order task has already said why.
    if (creation.status === ARS.failed) return;
    const order = yield* select(getActiveOrder);
    // Without a form address there is no page to open, so the task ends before any navigation and
    // the passenger stays on the current screen.
    if (!order.paymentFormUrl) return;

    // The texts and the page are stored before the two navigations, so the screens find them when
    // they open.
    yield* put(AsyncActionDetailsChanged(AsyncActionDetails.make(tr('CARD_BINDING'), tr('CARD_BIND_WAIT_MESSAGE'), tr('CANCEL'))));
    yield* put(BrowserPageChanged(BrowserPage.paymentForm(order.paymentFormUrl)));
    yield* put(NavigationRequested(ASYNC_OPERATION_ROUTE, NavigationMode.pushAndRemoveUntil, undefined, keepNoRoute));
    // Pushed on top of the waiting screen, which therefore lies underneath when the browser page
    // is left.
    yield* put(NavigationRequested(BROWSER_ROUTE, NavigationMode.push));

    const outcome = yield* bindingOutcome();
    if (outcome === 'bound') yield* put(DialogDisplayed(DialogFactory.alert(tr('CARD_BIND_SUCCESS'))));
    if (outcome === 'failed') yield* put(DialogDisplayed(DialogFactory.alert(tr('CARD_BIND_FAILED'))));
    // After -5 or -6 the order has reached its end and is just closed. A cancel comes while it is
    // still running, so the cancellation has to be requested.
    yield* put(outcome === 'cancelled' ? ActiveOrderCancelRequested(false) : ActiveOrderClosed(0, ''));

    yield* put(BankCardListUpdateRequested());
    // Home goes first and the payment types on top of it, so going back from the card list leads
    // home.
    yield* put(NavigationRequested(HOME_ROUTE, NavigationMode.pushAndRemoveUntil, undefined, keepNoRoute));
    yield* put(NavigationRequested(PAYMENT_TYPES_ROUTE, NavigationMode.push));
    // Emptied last, after the navigation away from the waiting screen, which would otherwise lose
    // its texts while still shown.
    yield* put(AsyncActionDetailsChanged(AsyncActionDetails.empty));
  } catch (error) {
    log.exception(error);
  }
}
