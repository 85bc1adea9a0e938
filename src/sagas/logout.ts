/**
 * Signing out after a question, and the reset that forgets the account on
 * this device (also run after the server deleted the account).
 */
import { call, delay, put } from 'typed-redux-saga';
import { AccountReset } from '../actions/account_actions';
import { LogoutARSC } from '../actions/async_actions';
import { DialogDisplayed } from '../actions/dialog_actions';
import { NavigationMode } from '../actions/navigation_actions';
import { DialogFactory } from '../components/dialogs/dialog_factory';
import { ARS } from '../providers/data_type/request_status';
import { log } from '../services/logger/internal_logger';
import { locator } from '../services/service_locator';
import { clearSessionCookies } from '../services/session_cookies';
import { tr } from '../translations/translation_lookup';
import { changeStepUnitCountForInitialStep } from './initial_step_unit_count';
import { waitForDialogConfirmation } from './dialogs_saga';
import { navigateHome } from './task_support';

/**
 * Milliseconds accountReset waits between the pending status and AccountReset, so the reset comes
 * two seconds after the confirmation.
 */
export const LOGOUT_PAUSE_MS = 2000;

/**
 * An unconfirmed dialog ends the saga with nothing reset. accountReset runs through a blocking
 * call, so an error thrown in its yielded steps comes back to the catch here and is logged.
 */
export function* logout(_action?: unknown) {
  try {
    const payload = DialogFactory.confirm(tr('LOGOUT'));
    yield* put(DialogDisplayed(payload));
    const confirmed = yield* call(waitForDialogConfirmation, payload);
    if (confirmed) yield* call(accountReset);
  } catch (error) {
    log.exception(error);
  }
}

export function* accountReset() {
  // Without a registered jar, null is passed on to clearSessionCookies, and the locator is not
  // asked for an unregistered name.
  const jar = locator.isRegistered('CookieJar') ? locator.get('CookieJar') : null;
  yield* put(LogoutARSC(ARS.pending));
  yield* delay(LOGOUT_PAUSE_MS);
  yield* put(AccountReset());
  yield* call(changeStepUnitCountForInitialStep);
  // Started, not waited for.
  clearSessionCookies(jar).catch((error: unknown) => log.exception(error));
  yield* navigateHome(NavigationMode.push);
  // Reported once the navigation has returned; the cookie clearing may still be running, since its
  // promise is not yielded.
  yield* put(LogoutARSC(ARS.succeeded));
}
