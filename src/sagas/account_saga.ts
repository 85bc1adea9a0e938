/**
 * The account task: the watchers of sign-in, settings and agreement, logout,
 * the account data and the server session, and the session opened for the
 * stored identity at start.
 */
import { call, fork, put, select } from 'typed-redux-saga';
import { AccountReset, SessionCookiesObtained, SessionCookiesObtainFailed } from '../actions/account_actions';
import { DialogDisplayed } from '../actions/dialog_actions';
import type { LanguageChanged } from '../actions/preferences_actions';
import type { ActionLike } from '../actions/velto_redux_action';
import { DialogFactory } from '../components/dialogs/dialog_factory';
import type { WholeId } from '../services/json/whole_id';
import { log } from '../services/logger/internal_logger';
import { locator } from '../services/service_locator';
import { currentSettings } from '../services/settings/settings';
import { getCurrentTimeZone } from '../services/time_zone_name';
import { tr } from '../translations/translation_lookup';
import type { Identity } from '../providers/data_type/account_records';
import { NotAuthorized, WrongPassword } from '../providers/exceptions';
import { bindBankCard, correctPaymentMethod, requestPaymentAgreement, unbindBankCard, updateBankCardsList } from './bank_cards';
import {
  activatePromocode,
  fetchBonusBalance,
  fetchBonusEventLog,
  fetchBonusProgram,
  fetchInviteCodes,
  fetchPromocodesEventLog,
} from './bonuses_and_promo_codes';
import { bindCountepartyCard, fetchCounterpartyCards, handleCounterpartyListUpdates, unbindCountepartyCard } from './counterparty_cards';
import { deletePlace, fetchSavedPlaces, saveNewFavoritePlaceName, saveNewFavoritePlacePosition, savePlace } from './favorite_places';
import { cleanHistory, deleteAccount } from './history_and_deletion';
import { fetchApplicationMetadata, getUserAgreementAcceptance, showPrivacyPolicy } from './agreement';
import { syncCities } from './cities_sync';
import { logout } from './logout';
import { accountIsConfirmed, getIdentity, getNotificationSound, getPreferences, getPushToken } from './selectors';
import { watchRideEnds } from './ride_ends';
import { obtainAuthToken, requestConfirmationCode, validatePhone } from './sign_in';
import { apiAdapter } from './task_support';
import { retryDelayMs, waitBeforeRetry } from './retry_back_off';
import { named } from './task_names';
import { every, latest, registerWatchers, type Watcher } from './watcher_table';

/** Who a gated worker runs for: `anonymous` while not confirmed, the other two only when confirmed. */
export enum AccountAuthState {
  anonymous = 'anonymous',
  authentificated = 'authentificated',
  confirmed = 'confirmed',
}

type Worker = Watcher['worker'];

/**
 * The worker behind its gate, under the worker's own name. The gate is read
 * when the worker starts; a gated-out run still counts as its watcher's latest.
 */
export function onlyFor(gate: AccountAuthState, worker: Worker): Worker {
  const run = worker as (action: ActionLike) => Generator<unknown, unknown, unknown>;
  return named(worker.name, function* (action: ActionLike) {
    const confirmed = yield* select(accountIsConfirmed);
    if (gate === AccountAuthState.anonymous ? confirmed : !confirmed) return;
    yield* run(action);
  });
}

const auth = named('api.auth', function* (clientId: WholeId, token: string) {
  const api = apiAdapter();
  yield* call([api, api.auth], { clientId, token });
});

/**
 * The server refused the identity itself: an unknown client or a wrong
 * token. Nothing else (a lost or unreadable reply, a busy or failing
 * server) says the stored identity is bad.
 */
export function isIdentityRefusal(error: unknown): boolean {
  return error instanceof WrongPassword || error instanceof NotAuthorized;
}

function sameCredentials(a: Identity, b: Identity): boolean {
  return a.token === b.token && a.clientId !== null && b.clientId !== null && BigInt(a.clientId) === BigInt(b.clientId);
}

/**
 * Opens the server session for the stored identity. Only a refusal signs the
 * passenger out; after any other failure the identity is kept and the
 * session is tried again, with a growing pause, until the server answers.
 * The failure is put once, so the settings and the order task go on without
 * a session meanwhile.
 */
export function* obtainSessionCookies(_action?: unknown) {
  try {
    log.info('Tring to obtain session cookies');
    const identity = yield* select(getIdentity);
    if (identity.token === null || identity.clientId === null) {
      log.info('No required user credentials available. Nothing to do');
      yield* put(SessionCookiesObtainFailed());
      return;
    }
    for (let failures = 1; ; failures++) {
      try {
        yield* call(auth, identity.clientId, identity.token);
        yield* put(SessionCookiesObtained());
        log.info('Session cookies successfully obtained wihout any issues');
        return;
      } catch (error) {
        log.info('Unable to get session cookies. Client will be unauthorized');
        log.exception(error);
        if (failures === 1) yield* put(SessionCookiesObtainFailed());
        if (isIdentityRefusal(error)) {
          yield* put(AccountReset());
          yield* put(DialogDisplayed(DialogFactory.alert(tr('ERROR_YOU_NOT_AUTHORIZED'))));
          return;
        }
      }
      log.info('Trying to obtain session cookies again in {} ms', [retryDelayMs(failures)]);
      yield* call(waitBeforeRetry, failures);
      // Signed out or signed in anew meanwhile: that identity is not ours to open.
      if (!sameCredentials(yield* select(getIdentity), identity)) return;
    }
  } catch (error) {
    log.exception(error);
  }
}

const timeZoneName = named('get_current_time_zone', function* () {
  return yield* call(getCurrentTimeZone);
});

const deviceName = named('get_device_name', function* () {
  const device = locator.get('DeviceInfo');
  return yield* call([device, device.getModelName]);
});

const saveCloudMessageIdentity = named(
  'api.save_cloud_message_identity',
  function* (identity: Parameters<ReturnType<typeof apiAdapter>['saveCloudMessageIdentity']>[0]) {
    const api = apiAdapter();
    yield* call([api, api.saveCloudMessageIdentity], identity);
  },
);

/** A token that arrives later is only stored: it reaches the server with the next session. */
export function* syncPushToken(_action?: unknown) {
  try {
    log.info('Informing the server about our current push token...');
    const preferences = yield* select(getPreferences);
    // The code is "" until a language is chosen.
    const lang = preferences.localeCode || 'en';
    const token = yield* select(getPushToken);
    const sound = yield* select(getNotificationSound);
    // The zone and the device are read only for the request that sends them: asking Intl for the zone
    // is a long task on a slow phone, and a browser, which has no push token, never sends it.
    if (token === '') return;
    const timezone = (yield* call(timeZoneName)) || 'UTC';
    const device = (yield* call(deviceName)) ?? '';
    yield* call(saveCloudMessageIdentity, {
      appVersion: currentSettings().version,
      deviceName: device,
      lang,
      sound,
      timezone,
      pushToken: token,
    });
  } catch (error) {
    log.exception(error);
  }
}

export function* saveLanguage(action: LanguageChanged) {
  log.info('Applying changed language on the server side');
  try {
    const api = apiAdapter();
    yield* call([api, api.saveAccountLanguage], action.localeCode);
  } catch (error) {
    log.info('Failed to apply language on server side');
    log.exception(error);
  }
}

type Trigger = Watcher['pattern'] & readonly unknown[];

const SERVICE_OR_IDENTITY = ['CurrentServiceIdChanged', 'IdentityChanged'] as const satisfies Trigger;
/** Whatever can change the bonus balance: the service, the account, an activation, the end of a ride. */
const BONUS_ACCOUNT_CHANGES = [...SERVICE_OR_IDENTITY, 'PromocodeActivateARSC', 'RideEnded'] as const satisfies Trigger;

/** A watcher of the account task: who its worker runs for, read when the worker starts. */
export interface AccountWatcher extends Watcher {
  readonly gate: AccountAuthState | null;
}

const open = (watcher: Watcher): AccountWatcher => ({ ...watcher, gate: null });
const onlyWhen = (gate: AccountAuthState, watcher: Watcher): AccountWatcher => ({ ...watcher, gate });

/**
 * The watchers in registration order. The account data workers (places,
 * cards, bonuses, promo codes, invitations, history, deletion) join at their
 * places in this order. The settings watcher is registered before the
 * start-up session step, so it sees the session result that step puts.
 */
export const ACCOUNT_WATCHERS: readonly AccountWatcher[] = [
  open(every('AccountPhoneNumberSubmitted', validatePhone, 'validate_phone')),
  open(every('AccountPhoneValidationWasSuccessful', requestConfirmationCode)),
  open(latest('UserAgreementRequiredAction', getUserAgreementAcceptance)),
  open(latest('ConfirmationCodeSubmitted', obtainAuthToken, 'auth_token_hook')),
  open(latest('LogoutRequested', logout)),
  open(latest('BankCardBindRequested', bindBankCard, 'bind_bank_card')),
  open(latest('BankCardUnbindRequested', unbindBankCard, 'unbind_bank_card')),
  open(latest('BankCardListChanged', correctPaymentMethod, 'correct_payment_method')),
  open(latest('PaymentAgreementRequiredAction', requestPaymentAgreement, 'request_payment_agreement')),
  open(latest('SessionCookiesObtained', syncPushToken, 'sync_push_token')),
  open(latest('SessionCookiesObtained', syncCities, 'sync_cities')),
  open(latest('PrivacyPolicyInvoked', showPrivacyPolicy, 'privacy_policy_invoked')),
  onlyWhen(AccountAuthState.confirmed, latest('IdentityChanged', obtainSessionCookies)),
  onlyWhen(AccountAuthState.authentificated, latest('LanguageChanged', saveLanguage)),
  onlyWhen(AccountAuthState.authentificated, latest('PlaceSaveRequested', savePlace)),
  onlyWhen(AccountAuthState.authentificated, latest('PlaceRemovalRequested', deletePlace)),
  onlyWhen(AccountAuthState.authentificated, latest(SERVICE_OR_IDENTITY, fetchSavedPlaces)),
  onlyWhen(AccountAuthState.authentificated, latest('PlaceRenamed', saveNewFavoritePlaceName)),
  onlyWhen(AccountAuthState.authentificated, latest('PlacePositionChanged', saveNewFavoritePlacePosition)),
  onlyWhen(AccountAuthState.authentificated, latest(SERVICE_OR_IDENTITY, fetchBonusProgram)),
  onlyWhen(AccountAuthState.authentificated, latest(BONUS_ACCOUNT_CHANGES, fetchBonusBalance)),
  onlyWhen(AccountAuthState.authentificated, latest(BONUS_ACCOUNT_CHANGES, fetchBonusEventLog, 'fetch_bonus_event_log')),
  onlyWhen(AccountAuthState.authentificated, latest([...SERVICE_OR_IDENTITY, 'PromocodeActivateARSC'], fetchPromocodesEventLog)),
  onlyWhen(AccountAuthState.authentificated, latest(SERVICE_OR_IDENTITY, fetchInviteCodes)),
  onlyWhen(AccountAuthState.authentificated, latest([...SERVICE_OR_IDENTITY, 'BankCardListUpdateRequested'], updateBankCardsList)),
  onlyWhen(AccountAuthState.authentificated, latest(['NavigatedToAccount', 'CurrentServiceIdChanged'], fetchCounterpartyCards)),
  onlyWhen(AccountAuthState.authentificated, latest('CounterpartyCardBindRequested', bindCountepartyCard)),
  onlyWhen(AccountAuthState.authentificated, latest('CounterpartyCardUnbindRequested', unbindCountepartyCard)),
  onlyWhen(AccountAuthState.authentificated, latest('AccountDeletionRequested', deleteAccount)),
  onlyWhen(AccountAuthState.authentificated, latest('CleanHistoryRequested', cleanHistory)),
  open(latest('PromocodeActivationRequested', activatePromocode)),
  open(latest('CounterpartyCardListUpdated', handleCounterpartyListUpdates)),
  open(
    latest(['SessionCookiesObtained', 'SessionCookiesObtainFailed', 'LanguageChanged'], fetchApplicationMetadata, 'application_metadata_hook'),
  ),
];

/** Delegated to by the account task; the bench registers the same watchers. */
export function* registerAccountWatchers() {
  yield* registerWatchers(
    ACCOUNT_WATCHERS.map(({ gate, ...watcher }) => (gate === null ? watcher : { ...watcher, worker: onlyFor(gate, watcher.worker) })),
  );
}

export function* accountSaga() {
  log.info('Starting account saga...');
  yield* fork(watchRideEnds);
  yield* registerAccountWatchers();
  yield* call(obtainSessionCookies);
}
