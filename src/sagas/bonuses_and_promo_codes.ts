/**
 * The passenger's bonus account of the current service: balance, event log,
 * the service's programme, invitation codes and the used promo codes, and
 * the activation of a promo code the passenger typed.
 */
import { put, select } from 'typed-redux-saga';
import {
  BonusCountChanged,
  BonusCountIncreased,
  BonusLogUpdated,
  BonusProgramChanged,
  InviteListUpdated,
  PromocodeLogUpdated,
  type PromocodeActivationRequested,
} from '../actions/account_actions';
import { PromocodeActivateARSC } from '../actions/async_actions';
import { DialogDisplayed } from '../actions/dialog_actions';
import { ARS } from '../actions/velto_redux_action';
import { DialogFactory } from '../components/dialogs/dialog_factory';
import { InvalidArgument, NumberBlocked, TooFrequentRequests } from '../providers/exceptions';
import { log } from '../services/logger/internal_logger';
import { tr } from '../translations/translation_lookup';
import { getCurrentService } from './selectors';
import { apiAdapter } from './task_api';
import { callNamed } from './task_names';

/** The alert for a refused activation; none for any other failure. */
export function promoFailureText(error: unknown): string | null {
  if (error instanceof InvalidArgument) return tr('ERROR_INVALID_ARGUMENT_PROMO');
  if (error instanceof TooFrequentRequests) return tr('ERROR_TOO_FREQUENT_REQUESTS_PHONE');
  if (error instanceof NumberBlocked) return tr('ERROR_NUMBER_BLOCKED');
  return null;
}

/**
 * The action is not read, so any action can start this fetch. The service is taken from the store
 * at the start, and a reply is stored as the balance of that service.
 */
export function* fetchBonusBalance(_action?: unknown) {
  try {
    const service = yield* select(getCurrentService);
    if (service === null) return;
    log.info('Fetching bonus balance for service id={}...', [service.id]);
    const balance = yield* callNamed('api.get_available_bonus_count', () => apiAdapter().getBonusBalance(service.id));
    // Reached only with a reply, so a failed request leaves the earlier balance in the store.
    yield* put(BonusCountChanged(balance));
  } catch (error) {
    log.exception(error);
  }
}

export function* fetchBonusEventLog(_action?: unknown) {
  try {
    const service = yield* select(getCurrentService);
    if (service === null) {
      // The other fetches end without a word when there is no service; this one leaves a line in
      // the log.
      log.warn('Unable to resolve current service');
      return;
    }
    log.info('Fetching bonus events for service id={}...', [service.id]);
    const events = yield* callNamed('api.get_bonus_log', () => apiAdapter().getBonusLog(service.id));
    yield* put(BonusLogUpdated(events));
  } catch (error) {
    // Logged and not passed on, so a failed fetch ends by itself and does not take down the task
    // that started it.
    log.exception(error);
  }
}

// Without a current service there is no programme, log or invitation to ask
// for: the fetches below end and the slice keeps what it has.

export function* fetchBonusProgram(_action?: unknown) {
  try {
    const service = yield* select(getCurrentService);
    if (service === null) return;
    log.info('Fetching bonus program for service with id={}...', [service.id]);
    const program = yield* callNamed('api.get_bonus_program', () => apiAdapter().getBonusProgram(service.id));
    yield* put(BonusProgramChanged(program));
  } catch (error) {
    log.exception(error);
  }
}

export function* fetchPromocodesEventLog(_action?: unknown) {
  try {
    const service = yield* select(getCurrentService);
    if (service === null) return;
    const events = yield* callNamed('api.get_promo_log', () => apiAdapter().getPromoLog(service.id));
    yield* put(PromocodeLogUpdated(events));
  } catch (error) {
    log.exception(error);
  }
}

export function* fetchInviteCodes(_action?: unknown) {
  try {
    const service = yield* select(getCurrentService);
    if (service === null) return;
    const invites = yield* callNamed('api.get_invites', () => apiAdapter().getInvites(service.id));
    yield* put(InviteListUpdated(invites));
  } catch (error) {
    log.exception(error);
    // A fixed line after the exception, which tells the log reader which of the fetches failed.
    log.error('Unable to load invite list');
  }
}

/**
 * Sends a missing service through the same catch as a refused request. promoFailureText does not
 * know this class and returns null, so the status fails without an alert.
 */
class NoCurrentService extends Error {
  constructor() {
    super('No current service to activate a promo code for');
    this.name = 'NoCurrentService';
  }
}

/** The code goes as typed, blanks and all; an empty answer sends nothing. */
export function* activatePromocode(action: PromocodeActivationRequested) {
  try {
    // Comes before pending, so an empty code leaves the activation status as it was.
    if (action.code === '') return;
    // Read outside the inner try: an error in the selector is logged by the outer catch and puts
    // no status.
    const service = yield* select(getCurrentService);
    try {
      // Put before the service is checked, so that a failed status has a pending before it in each
      // case.
      yield* put(PromocodeActivateARSC(ARS.pending));
      if (service === null) throw new NoCurrentService();
      const bonuses = yield* callNamed('api.activate_promocode', () => apiAdapter().activatePromocode(action.code, service.id));
      yield* put(PromocodeActivateARSC(ARS.succeeded));
      // Carries no amount. The balance is fetched again from the server and not added up here,
      // which avoids counting the grant twice.
      yield* put(BonusCountIncreased());
      // Shows the amount granted, not the new balance: a reply of 25 gives 25 in the text whatever
      // the balance is.
      yield* put(DialogDisplayed(DialogFactory.alert(tr('BONUS_BALANCE_UP', { bonuses: String(bonuses) }))));
    } catch (error) {
      log.exception(error);
      // The status changes before the alert, so a listener to it sees the failure even where no
      // text exists.
      yield* put(PromocodeActivateARSC(ARS.failed));
      const text = promoFailureText(error);
      if (text !== null) yield* put(DialogDisplayed(DialogFactory.alert(text)));
    }
  } catch (error) {
    log.exception(error);
  }
}
