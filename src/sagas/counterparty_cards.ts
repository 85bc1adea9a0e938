/**
 * Corporate (counterparty) cards: the list, binding a card by the number the
 * passenger types, unbinding after a question, and dropping a default or
 * chosen card that a new list no longer holds.
 */
import { call, put, select } from 'typed-redux-saga';
import {
  CounterpartyCardListUpdated,
  DefaultCounterpartyCardChanged,
  type CounterpartyCardUnbindRequested,
} from '../actions/account_actions';
import { CounterpartyCardsARSC } from '../actions/async_actions';
import { SelectedCounterpartyCardChanged } from '../actions/booking_wizard_actions';
import { DialogDisplayed } from '../actions/dialog_actions';
import { NavigationMode, NavigationRequested } from '../actions/navigation_actions';
import { ARS } from '../actions/velto_redux_action';
import { DialogFactory } from '../components/dialogs/dialog_factory';
import { OperationCancelled } from '../platform/notifications_manager';
import { CounterpartyCard, NullCounterpartyCard, type AnyCounterpartyCard } from '../providers/data_type/account_records';
import { InvalidCode } from '../providers/exceptions';
import { lastFour } from '../providers/log_masking';
import { log } from '../services/logger/internal_logger';
import { locator } from '../services/service_locator';
import { ArgumentError, isArgumentError } from '../services/settings/config_errors';
import { tr } from '../translations/translation_lookup';
import { waitForDialogConfirmation } from './dialogs_saga';
import { getCounterpartyCards, getCurrentService, getDefaultCounterpartyCard, getSelectedCounterpartyCard } from './selectors';
import { apiAdapter } from './task_api';
import { callNamed } from './task_names';

/** The cards of a reply; a placeholder entry is no card. */
function cardsOf(list: readonly AnyCounterpartyCard[]): CounterpartyCard[] {
  // The type predicate narrows the list as well as filtering it, so the code after it works with
  // real cards and needs no null checks of its own.
  return list.filter((card): card is CounterpartyCard => !CounterpartyCard.isNull(card));
}

/**
 * Compares by CounterpartyCard.equals and not by reference, so a card kept from an earlier list
 * can still match its counterpart in a new one. An empty list holds nothing.
 */
const holds = (list: readonly CounterpartyCard[], card: AnyCounterpartyCard): boolean =>
  list.some((c) => CounterpartyCard.equals(c, card));

/**
 * It is neither an OperationCancelled nor an InvalidCode, so in the workers below it falls through
 * to the last branch, where it is logged and shown as the general AJAX_ERROR alert.
 */
class NoCurrentService extends Error {
  constructor() {
    super('No current service');
    this.name = 'NoCurrentService';
  }
}

/**
 * Reports its progress through CounterpartyCardsARSC: pending, then succeeded or failed. A failure
 * puts no list, so the cards loaded earlier are left as they were.
 */
export function* fetchCounterpartyCards(_action?: unknown) {
  log.info('Loading counterparty card list...');
  try {
    yield* put(CounterpartyCardsARSC(ARS.pending));
    const cards = cardsOf(yield* callNamed('api.get_counterparty_cards', () => apiAdapter().getCounterpartyCards()));
    // The list goes out before the succeeded status, so whoever reacts to that status finds the
    // new cards already dispatched.
    yield* put(CounterpartyCardListUpdated(cards));
    yield* put(CounterpartyCardsARSC(ARS.succeeded));
    log.info('Successfully loaded {} cards', [cards.length]);
  } catch (error) {
    log.exception(error);
    log.error('Unable to load counterparty card list.');
    yield* put(CounterpartyCardsARSC(ARS.failed));
  }
}

/**
 * The inner try turns a failure of the prompt or the request into an alert, or into silence when
 * the passenger cancels. The outer one catches what is left, such as an error while reading the
 * service or putting the alert, and only logs it.
 */
export function* bindCountepartyCard(_action?: unknown) {
  try {
    // Read before the prompt opens: the card is bound for the service that was current at the
    // start, even if another is chosen while the passenger types.
    const service = yield* select(getCurrentService);
    try {
      // Asking for a number that cannot be bound anywhere helps nobody.
      if (service === null) throw new NoCurrentService();
      log.debug('Asking user to provide a counteparty card number');
      const prompts = locator.get('NotificationsManager');
      // The pair passed to call keeps `prompts` as `this` inside the method. A null or undefined
      // answer is treated as empty text below, while a cancelled prompt is expected as
      // OperationCancelled.
      const typed: string | null | undefined = yield* call([prompts, prompts.prompt], tr('ENTER_CARD_NUMBER'), '');
      const number = (typed ?? '').trim();
      // A card number is never logged whole.
      log.debug('User entered "{}"', [lastFour(number)]);
      // Stops blank input before any request: "   " trims to "" and ends in the same
      // CARD_NOT_FOUND alert as a number the server refuses.
      if (number === '') throw new ArgumentError('Card number is empty');
      const api = apiAdapter();
      const cards = yield* call([api, api.bindCustomerCard], number, service.id);
      // The reply to the binding is itself the new card list, so no separate fetch follows.
      yield* put(CounterpartyCardListUpdated(cardsOf(cards)));
    } catch (error) {
      if (error instanceof OperationCancelled) {
        log.debug('Canceled');
      } else if (error instanceof InvalidCode || isArgumentError(error)) {
        yield* put(DialogDisplayed(DialogFactory.alert(tr('CARD_NOT_FOUND'))));
      } else {
        log.exception(error);
        yield* put(DialogDisplayed(DialogFactory.alert(tr('AJAX_ERROR'))));
      }
    }
  } catch (error) {
    log.exception(error);
  }
}

/**
 * Asks first, then sends the request, and pops the menu in the inner finally, after any alert has
 * been put. The pop therefore follows a refusal, a success and a failed request alike.
 */
export function* unbindCountepartyCard(action: CounterpartyCardUnbindRequested) {
  try {
    const service = yield* select(getCurrentService);
    try {
      log.debug('Asking user confirmation about counterparty card unbind...');
      const question = DialogFactory.confirm(tr('UNBIND_CARD'), { positiveButtonLabel: tr('BTN_DELETE') });
      yield* put(DialogDisplayed(question));
      // Waits on the very question object that was displayed. A negative answer skips the request
      // and goes straight to the finally block.
      if (yield* call(waitForDialogConfirmation, question)) {
        log.info('Performing unbind...');
        // Checked only after the confirmation, so a passenger who declines sees no error for a
        // missing service.
        if (service === null) throw new NoCurrentService();
        const api = apiAdapter();
        const cards = yield* call([api, api.unbindCustomerCard], action.customerId, service.id);
        yield* put(CounterpartyCardListUpdated(cardsOf(cards)));
      }
    } catch (error) {
      if (error instanceof OperationCancelled) {
        log.debug('Canceled');
      } else if (error instanceof InvalidCode) {
        yield* put(DialogDisplayed(DialogFactory.alert(tr('CARD_NOT_FOUND'))));
      } else {
        log.exception(error);
        yield* put(DialogDisplayed(DialogFactory.alert(tr('AJAX_ERROR'))));
      }
    } finally {
      // Closes the card menu that asked, whatever the answer.
      yield* put(NavigationRequested('', NavigationMode.pop));
    }
  } catch (error) {
    log.exception(error);
  }
}

/**
 * Takes the list from the store and not from the action, so it has to run after the new list has
 * been stored. The default and the selected card are checked separately, and either can be reset
 * without the other.
 */
export function* handleCounterpartyListUpdates(_action?: unknown) {
  try {
    log.info('Card list was changed.');
    log.debug('Resetting default and selected cards if neccessary');
    const cards = yield* select(getCounterpartyCards);
    const defaultCard = yield* select(getDefaultCounterpartyCard);
    const selectedCard = yield* select(getSelectedCounterpartyCard);
    // A card that is already null is skipped, which avoids a pointless change action. With an
    // empty list `holds` is false, so a real default card is reset.
    if (!CounterpartyCard.isNull(defaultCard) && !holds(cards, defaultCard)) {
      log.debug('Default card is not found in available card list. Will reset');
      yield* put(DefaultCounterpartyCardChanged(NullCounterpartyCard));
    }
    if (!CounterpartyCard.isNull(selectedCard) && !holds(cards, selectedCard)) {
      log.debug('Selected card is not found in available card list.  Will reset');
      yield* put(SelectedCounterpartyCardChanged(NullCounterpartyCard));
    }
  } catch (error) {
    log.exception(error);
  }
}
