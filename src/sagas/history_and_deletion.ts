/**
 * The two destructive requests of the account screen: clearing the ride
 * history on the server, and deleting the account, after which this device
 * forgets it as on logout.
 */
import { call, put } from 'typed-redux-saga';
import { DialogDisplayed } from '../actions/dialog_actions';
import { DialogFactory } from '../components/dialogs/dialog_factory';
import { log } from '../services/logger/internal_logger';
import { tr } from '../translations/translation_lookup';
import { waitForDialogConfirmation } from './dialogs_saga';
import { accountReset } from './logout';
import { fetchOrdersHistory } from './order_lists';
import { apiAdapter } from './task_api';
import { callNamed } from './task_names';

/** A failure is only logged. */
export function* forceCleanHistory() {
  try {
    yield* callNamed('api.cleanHistory', () => apiAdapter().cleanHistory());
  } catch (error) {
    log.exception(error);
  }
}

export function* cleanHistory(_action?: unknown) {
  try {
    const question = DialogFactory.confirm(tr('HISTORY_CLEANING_CONFIRM_TITLE'), {
      details: tr('HISTORY_CLEANING_CONFIRM_TEXT'),
      positiveButtonLabel: tr('BTN_YES'),
      negativeButtonLabel: tr('BTN_NO'),
    });
    yield* put(DialogDisplayed(question));
    if (!(yield* call(waitForDialogConfirmation, question))) {
      log.debug('History clenup was cancelled');
      return;
    }
    log.debug('Starting history cleanup...');
    yield* call(forceCleanHistory);
    yield* call(fetchOrdersHistory);
  } catch (error) {
    log.exception(error);
  }
}

/**
 * After the server deleted the account, its history is cleared while the
 * session cookie is still held, and only then is the account forgotten
 * here. A failed deletion changes nothing.
 */
export function* deleteAccount(_action?: unknown) {
  try {
    const question = DialogFactory.dangerOperationConfirm(
      tr('ACCOUNT_DELETION_CONFIRM_TITLE'),
      tr('ACCOUNT_DELETION_CONFIRM_TEXT'),
      tr('BTN_NO'),
      tr('BTN_YES'),
    );
    yield* put(DialogDisplayed(question));
    if (!(yield* call(waitForDialogConfirmation, question))) return;
    yield* callNamed('api.deleteAccount', () => apiAdapter().deleteAccount());
    yield* call(forceCleanHistory);
    yield* call(accountReset);
  } catch (error) {
    log.exception(error);
  }
}
