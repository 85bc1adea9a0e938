/**
 * The application task: eleven watchers that keep derived state in step with
 * the preferences, the connection and the server, then the initial
 * synchronisation that brings the passenger from a cold start to "/home".
 */
import { all, call, fork, join, put, take } from 'typed-redux-saga';
import {
  ConnectivityStatusChanged,
  FatalErrorOccured,
  FirstNavigationCompleted,
  LoadingStatusChanged,
  MapKindChanged,
  NotificationPermissionChanged,
} from '../actions/app_actions';
import { log } from '../services/logger/internal_logger';
import { optionalTask } from '../services/optional_task';
import { getIsNotificationDenied } from '../services/permissions/notification_permission';
import { readyTimer } from '../services/ready_timer';
import { yieldToEventLoop } from '../services/yield_to_event_loop';
import { locator } from '../services/service_locator';
import { currentSettings } from '../services/settings/settings';
import { BOOTSTRAP_ROUTE } from '../store/navigator_service';
import { tr } from '../translations/translation_lookup';
import { accountSaga } from './account_saga';
import { AGREEMENT_ROUTE } from './agreement';
import {
  loadCustomMenu,
  playNotificationSound,
  reTranslate,
  showWarningAboutConnection,
  updateNotificationSound,
  updateTranslations,
} from './app_watchers';
import { changePaymentTypeAllowance, correctCurrentService, extractTags, syncCities } from './cities_sync';
import { resolveInitialCity, updateCurrentGeolocation } from './initial_city';
import { changeStepUnitCountForInitialStep } from './initial_step_unit_count';
import { saveTilesUrl } from './map_tiles';
import { markFirstNavigationCompleted, resetStartupProgress } from './startup_progress';
import { errorDetails, HOME_ROUTE, replaceStackByHome, storeNavigator } from './task_support';
import { named } from './task_names';
import { every, latest, registerWatchers, type Watcher } from './watcher_table';

/** Registered in this order before the synchronisation begins. */
export const APP_WATCHERS: readonly Watcher[] = [
  latest('LanguageChanged', loadCustomMenu),
  latest('LanguageChanged', reTranslate),
  latest('CurrentCityIdChanged', extractTags),
  latest('CurrentCityIdChanged', correctCurrentService),
  latest('CurrentServiceIdChanged', changePaymentTypeAllowance),
  latest('CurrentServiceIdChanged', changeStepUnitCountForInitialStep),
  latest(['ConnectionLost', 'ConnectionWarningShown'], showWarningAboutConnection),
  latest('NotificationSoundChanged', updateNotificationSound),
  latest('PushDataReceived', playNotificationSound),
  latest('FirstNavigationCompleted', updateCurrentGeolocation),
  latest('ApplicationMetadataUpdated', updateTranslations),
];

/** Delegated to by the application task; the bench registers the same watchers. */
export function* registerAppWatchers() {
  yield* registerWatchers(APP_WATCHERS);
}

const MOVE_HOME_WATCHER: readonly Watcher[] = [every('UserAgreementAccepted', moveHome)];

/** The screens start-up shows before home: a settings refresh brings the passenger home only from these. */
const START_UP_ROUTES: ReadonlySet<string> = new Set([AGREEMENT_ROUTE, BOOTSTRAP_ROUTE]);

/**
 * Stops the start-up stopwatch and makes "/home" the only route. Run once by
 * the synchronisation, from whatever start-up screen is showing, and for
 * every later `UserAgreementAccepted`: those come with each successful
 * settings fetch, so they move the passenger only off the agreement or
 * bootstrap screen, never off a page the passenger opened.
 */
export function* moveHome(action?: unknown) {
  try {
    log.info('Ready to interract');
    readyTimer.stop();
    log.warn('Total load time was {} seconds', [Math.floor(readyTimer.elapsedMicroseconds / 1_000_000)]);
    const navigator = yield* storeNavigator();
    if (navigator?.entries.length === 1 && navigator.currentRoute?.name === HOME_ROUTE) return;
    if (action !== undefined && !START_UP_ROUTES.has(navigator?.currentRoute?.name ?? '')) return;
    yield* replaceStackByHome();
  } catch (error) {
    log.exception(error);
  }
}

const citiesSync = named('cities_sync', function* () {
  yield* call(syncCities);
});

function* menuAndCities() {
  yield* all([
    call(loadCustomMenu),
    call(function* () {
      log.info('Starting initial sync...');
      yield* call(citiesSync);
    }),
  ]);
}

function* userAgreementAcceptance() {
  yield* take('UserAgreementAccepted');
}

const initialCityResolve = named('initial_city_resolve', resolveInitialCity);

const accountTask = named('account_saga', accountSaga);

export function* initialSync() {
  const connection = locator.get('ConnectionManager');
  if ((yield* call([connection, connection.getIsNoConnection])) === true) {
    yield* put(ConnectivityStatusChanged(true));
    yield* take('ConnectionRestored');
  }
  // The rest of the sync starts in a task of its own, not in the one that started every root task.
  yield* call(yieldToEventLoop);

  const denied = yield* call(optionalTask<boolean | null>, 'First check notification permission', () => getIsNotificationDenied(), null);
  if (denied !== null) yield* put(NotificationPermissionChanged(denied));

  log.info('Getting map kind');
  yield* put(MapKindChanged(currentSettings().mapKind));

  log.info('Getting tiles for maps');
  yield* put(LoadingStatusChanged(tr('LOADING_MAPS')));
  yield* call(saveTilesUrl);

  log.info('Loading custom menu...');
  yield* put(LoadingStatusChanged(tr('LOADING_CUSTOM_MENU')));
  // The menu, the cities and the account task's first requests need none of each other's answers: they go out
  // together, one round trip instead of three on a slow link. A failure of either list still ends the sync.
  // Each part starts in a task of its own: after the start of every task, in the same one, it would make a
  // long task on a slow phone.
  yield* call(yieldToEventLoop);
  const lists = yield* fork(menuAndCities);

  yield* put(LoadingStatusChanged(tr('LOGGING_IN_TO_ACCOUNT')));
  // Waiting already when the account task starts: its settings reply brings the acceptance.
  const acceptance = yield* fork(userAgreementAcceptance);
  yield* call(yieldToEventLoop);
  yield* fork(accountTask);

  yield* join(lists);
  // The cities reply has been read and its workers have run in this task; the move home, which draws the
  // home screen, comes in a task of its own.
  yield* call(yieldToEventLoop);
  log.info('Synced with remote');

  log.info('Waiting for user agreement acceptance...');
  yield* put(LoadingStatusChanged(tr('CHECKING_FOR_USER_ACCEPTANCE')));
  yield* join(acceptance);
  // On a first start the acceptance comes with the passenger's tap: what follows it runs after the tap's task.
  yield* call(yieldToEventLoop);

  log.info('Determining city context...');
  yield* call(initialCityResolve);

  log.info('Enabling subscription to every acceptance');
  yield* registerWatchers(MOVE_HOME_WATCHER);

  // The city's workers, the move home and the workers the first navigation wakes each run in a task of
  // their own: together they make a long task on a slow phone.
  yield* call(yieldToEventLoop);
  log.info('Pushing user to homepage');
  yield* call(moveHome);

  yield* call(yieldToEventLoop);
  markFirstNavigationCompleted();
  yield* put(FirstNavigationCompleted());
}

const initialSyncTask = named('initial_sync', initialSync);

export function* appSaga() {
  log.warn('The app saga begins');
  resetStartupProgress();
  yield* registerAppWatchers();
  try {
    // Open for the rest of the process: the account task and the moveHome watcher live inside it.
    yield* call(initialSyncTask);
  } catch (error) {
    log.exception(error);
    yield* put(FatalErrorOccured(tr('UNABLE_TO_LOAD_INITIAL_DATA'), errorDetails(error)));
  }
}
