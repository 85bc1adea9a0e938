/**
 * Sign-in by phone number and SMS code: the number is checked, the server
 * sends a code (a demo account gets it in the reply), the code is exchanged
 * for the token. Neither the code nor the token reaches the log.
 */
import { call, put, select } from 'typed-redux-saga';
import {
  AccountPhoneValidationErrorChanged,
  AccountPhoneValidationWasSuccessful,
  AuthentificateCompleted,
  ConfirmationCodeChanged,
  ConfirmationCodeSubmitted,
  ConfirmationCodeValidationErrorChanged,
  ConfirmationPayloadChanged,
  IdentityChanged,
  type AccountPhoneNumberSubmitted,
} from '../actions/account_actions';
import { SmsAutoFillListenerDisabled, SmsAutoFillListenerEnabled } from '../actions/app_actions';
import { AuthTokenARSC, ConfirmationCodeRequestARSC } from '../actions/async_actions';
import { DialogDisplayed } from '../actions/dialog_actions';
import { NavigatedToConfirmation, NavigationMode, NavigationRequested } from '../actions/navigation_actions';
import { DialogFactory } from '../components/dialogs/dialog_factory';
import { Identity } from '../providers/data_type/account_records';
import { ARS } from '../providers/data_type/request_status';
import { InvalidCode, NumberBlocked, TooFrequentRequests } from '../providers/exceptions';
import { log } from '../services/logger/internal_logger';
import { isPhoneValid } from '../services/phone_number_rules';
import { currentSettings } from '../services/settings/settings';
import { tr } from '../translations/translation_lookup';
import { getAccountPhoneNumber, getCurrentOrFirstService, getIdentity, getPreferences } from './selectors';
import { apiAdapter, HOME_ROUTE } from './task_support';

/** The server answered the code without a token: no sign-in. */
export class MissingToken extends Error {
  /**
   * Replaces the inherited "Error", so the error as text reads "MissingToken: The token reply
   * carries no token".
   */
  override readonly name = 'MissingToken';
  constructor() {
    super('The token reply carries no token');
  }
}

export function* validatePhone(action: AccountPhoneNumberSubmitted) {
  // The logger learns of the number before the next line passes it along; keep this order.
  log.protectPhone(action.phoneNumber);
  log.info('Validating phone number {}', [action.phoneNumber]);
  try {
    // A throw or a rejected promise marks the number as refused. The returned value is not read.
    yield* call(isPhoneValid, action.phoneNumber);
    yield* put(AccountPhoneValidationWasSuccessful());
  } catch (error) {
    log.exception(error);
    yield* put(AccountPhoneValidationErrorChanged(tr('PHONE_IS_NOT_VALID')));
    yield* put(DialogDisplayed(DialogFactory.alert(tr('ERROR'), { details: tr('PHONE_IS_NOT_VALID') })));
  }
}

/**
 * Gives a translation key, which the caller passes through tr. Whatever is neither of the two
 * known refusals, even a thrown non-Error, gets the general key.
 */
function codeRequestFailureKey(error: unknown): string {
  if (error instanceof TooFrequentRequests) return 'ERROR_TOO_FREQUENT_REQUESTS_IP';
  if (error instanceof NumberBlocked) return 'ERROR_NUMBER_BLOCKED';
  return 'AJAX_UNKNOWN';
}

export function* requestConfirmationCode(_action?: unknown) {
  try {
    log.info('Requesting confirmation code to obtain user id');
    const phone = yield* select(getAccountPhoneNumber);
    const preferences = yield* select(getPreferences);
    const service = yield* select(getCurrentOrFirstService);
    // Leaves before the pending status is put, so no request status needs to be closed here.
    if (service === null) {
      log.error('No any service available. Unable to continue');
      yield* put(DialogDisplayed(DialogFactory.alert(tr('ERROR_NO_SERVICES_AVAILABLE'))));
      return;
    }
    const request = {
      appVersion: currentSettings().version,
      lang: preferences.localeCode,
      phone,
      serviceId: service.id,
      sound: preferences.notificationSound,
    };
    try {
      // Sits inside the inner try, so a failure from here on reaches the catch that puts
      // ARS.failed and the status does not stay pending.
      yield* put(ConfirmationCodeRequestARSC(ARS.pending));
      const api = apiAdapter();
      const payload = yield* call([api, api.getConfirmationCode], request);
      log.info('Received {} as clientId', [payload.clientId]);
      yield* put(ConfirmationPayloadChanged(payload));
      // The null token means the client is known but not signed in. This must precede
      // ConfirmationCodeSubmitted below: obtainAuthToken takes the client id from the stored
      // identity and gives up without one.
      yield* put(IdentityChanged(Identity.make(payload.clientId, null)));
      yield* put(SmsAutoFillListenerEnabled());
      yield* put(ConfirmationCodeRequestARSC(ARS.succeeded));
      // Any text, the empty one included, marks a demo account.
      if (payload.code !== null) {
        log.info('Signing in with demo account');
        yield* put(DialogDisplayed(DialogFactory.alert(tr('DEMO_ACCOUNT_CONFIRMATION_SKIPPED'))));
        yield* put(ConfirmationCodeSubmitted(payload.code));
      } else {
        yield* put(NavigatedToConfirmation());
      }
    } catch (error) {
      log.exception(error);
      yield* put(DialogDisplayed(DialogFactory.alert(tr(codeRequestFailureKey(error)))));
      yield* put(ConfirmationCodeRequestARSC(ARS.failed));
    }
  } catch (error) {
    // Catches what the selectors or the settings throw before the request, and what the inner
    // catch itself throws. It is only logged: an uncaught error in a forked saga would also abort
    // its parent.
    log.exception(error);
  }
}

/** For the latest code only: a newer one cancels a running request, whose reply is then ignored. */
export function* obtainAuthToken(action: ConfirmationCodeSubmitted) {
  try {
    log.info('Tring to obtain auth token');
    const identity = yield* select(getIdentity);
    const clientId = identity.clientId;
    if (clientId === null) {
      log.warn('No user identity is available.');
      return;
    }
    log.info('Checking the confirmation code of client {}', [clientId]);
    try {
      yield* put(AuthTokenARSC(ARS.pending));
      // The request below reads action.code, not the store, so changing the stored code here does
      // not affect it.
      yield* put(ConfirmationCodeChanged(''));
      const api = apiAdapter();
      const token = yield* call([api, api.getToken], clientId, action.code);
      // Thrown inside the inner try, so such a reply ends like an unknown failure: general alert,
      // failed status, no IdentityChanged.
      if (token === '') throw new MissingToken();
      // Must come before IdentityChanged takes the token into the store, where dispatched actions
      // may be logged.
      log.protect(token);
      log.info('Authentication token received');
      // Put ahead of AuthentificateCompleted, so tasks that react to that action run after the
      // token was handed to the store.
      yield* put(IdentityChanged(Identity.make(clientId, token)));
      yield* put(AuthTokenARSC(ARS.succeeded));
      yield* put(SmsAutoFillListenerDisabled());
      yield* put(AuthentificateCompleted());
      // Closes the entries above home: with /home, A and B on the stack, B and A go and /home
      // stays. Unlike navigateHome, it adds no home when there is none.
      yield* put(NavigationRequested('', NavigationMode.popUntil, undefined, (route) => route.name === HOME_ROUTE));
    } catch (error) {
      log.exception(error);
      if (error instanceof InvalidCode) {
        const text = tr('ERROR_INVALID_CONFIRMATION_CODE');
        yield* put(DialogDisplayed(DialogFactory.alert(text)));
        yield* put(ConfirmationCodeValidationErrorChanged(text));
      } else {
        yield* put(DialogDisplayed(DialogFactory.alert(tr('AJAX_UNKNOWN'), { details: tr('AJAX_ERROR') })));
      }
      // A cancelled run does not get here, because redux-saga ends it through finally blocks, not
      // catch. The pending status of the newer run is therefore not overwritten by the older one.
      yield* put(AuthTokenARSC(ARS.failed));
    }
  } catch (error) {
    log.exception(error);
  }
}
