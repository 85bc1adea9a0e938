/**
 * Start-up: from the splash to the first frame of the root view. No
 * configuration problem stops it: each becomes the pending fatal error (the
 * last one found wins), dispatched after the first frame in place of
 * ApplicationStarted, which leads to the error screen.
 */
import { CapacitorException } from '@capacitor/core';
import { ApplicationDisposed, ApplicationStarted, FatalErrorOccured } from '../actions/app_actions';
import type { ApplicationProps } from '../app';
import { prefetchRoute, prefetchRoutesWhenIdle } from '../router/routes';
import { rootSaga } from '../sagas/root_saga';
import { log, textOf } from '../services/logger/internal_logger';
import { optionalTask } from '../services/optional_task';
import { readyTimer } from '../services/ready_timer';
import { registerLocalNotificationsHandler, registerPushNotificationsHandler } from '../platform/notifications_manager';
import { requestNotificationsPermission } from '../services/permissions/notification_permission';
import { locator } from '../services/service_locator';
import { isArgumentError } from '../services/settings/config_errors';
import { MapKind, registerSettings, Settings } from '../services/settings/settings';
import { CapacitorOrientationLock, restrictToPortrait, type OrientationLock } from '../services/orientation/orientation_lock';
import { initSentry } from '../services/crash_reporter/crash_reporter';
import { PlatformSplashKeeper, removeSplash, type SplashKeeper } from '../services/splash/splash_keeper';
import { resolveThemeMode } from '../theming/theme_modes';
import { localeText, type AppLocale } from '../translations/app_locale';
import { loadTranslations, resolveCurrentLocale } from '../translations/load_translations';
import { getStore, PlatformServiceMissing, type StoreDependencies } from '../store/store';
import type { VeltoStore } from '../store/velto_store';
import { tr, type TranslationTable } from '../translations/translation_lookup';
import { registerServices, serviceRegistrations, type Registration } from './registrations';

/** What start-up runs on; tests bring their own. */
export interface StartUpDependencies {
  readonly orientation: OrientationLock;
  /** The platform splash stays up by its own configuration until this removes it. */
  readonly splash: SplashKeeper;
  readonly createSettings: () => Settings;
  readonly registrations: (settings: Settings) => readonly Registration[];
  readonly getStore: (settings: Settings, deps: StoreDependencies) => Promise<VeltoStore>;
  readonly loadTranslations: (settings: Settings, store: VeltoStore) => Promise<TranslationTable>;
  readonly resolveCurrentLocale: (settings: Settings, table: TranslationTable, store: VeltoStore) => Promise<AppLocale>;
  readonly resolveThemeMode: (settings: Settings, store: VeltoStore) => void | Promise<void>;
  readonly registerPushNotificationChannels: () => Promise<unknown>;
  readonly registerLocalNotificationsHandler: () => Promise<unknown>;
  readonly registerPushNotificationsHandler: () => Promise<unknown>;
  readonly initSentry: (runner: () => void) => Promise<void>;
  readonly initSpeechRecogniser: () => Promise<unknown>;
  readonly requestNotificationPermission: () => Promise<unknown>;
  /** Shows the root view. */
  readonly render: (props: ApplicationProps) => void;
}

/** How long after the start the drawer's longer screens are fetched. */
const SECONDARY_SCREENS_PREFETCH_MS = 4000;

export const platformStartUp = (render: (props: ApplicationProps) => void): StartUpDependencies => ({
  orientation: new CapacitorOrientationLock(),
  splash: new PlatformSplashKeeper(),
  createSettings: () => new Settings(),
  registrations: serviceRegistrations,
  getStore,
  loadTranslations: (settings, store) => loadTranslations(settings, store),
  resolveCurrentLocale: (settings, table, store) => resolveCurrentLocale(settings, table, store),
  resolveThemeMode: (settings, store) => void resolveThemeMode(settings, store),
  registerPushNotificationChannels: () => locator.get('SoundService').registerPushNotificationChannels(),
  registerLocalNotificationsHandler: () => registerLocalNotificationsHandler(),
  registerPushNotificationsHandler: () => registerPushNotificationsHandler(),
  initSentry: (runner) => initSentry(runner),
  initSpeechRecogniser: () => locator.get('SpeechRecogniser').initialize(),
  requestNotificationPermission: () => requestNotificationsPermission(),
  render,
});

/** An error's text, a blank and its stack trace's text. */
export function errorDetails(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `${textOf(error)} ${stack}`;
}

/** The platform's own failures: a facility it lacks or a plugin that refused. */
function isPlatformError(error: unknown): boolean {
  return error instanceof CapacitorException || error instanceof PlatformServiceMissing;
}

function settingsLoadMessage(error: unknown): string {
  if (isPlatformError(error)) return tr('APP_CONF_MISSING');
  if (isArgumentError(error)) return tr('APP_CONF_PROP_MISSING');
  return tr('APP_CONF_LOAD_FAILED');
}

export async function main(deps: StartUpDependencies): Promise<void> {
  // The home screen's chunk downloads beside everything below; nothing waits for it.
  prefetchRoute('/home');
  // The account's lists open from the drawer, some with long contents: their screens arrive while the passenger looks at the map.
  prefetchRoutesWhenIdle(['/orders_history', '/active_orders', '/account'], SECONDARY_SCREENS_PREFETCH_MS);
  // 1
  log.info('Initializing app...');
  readyTimer.start();

  // 2: a refused lock is logged; start-up goes on.
  await restrictToPortrait(deps.orientation);

  // The one slot: a later problem replaces an earlier one.
  let pendingFatalError: FatalErrorOccured | null = null;

  // 3
  log.info('Initializing base dependencies...');
  const settings = deps.createSettings();
  registerSettings(settings);
  locator.register('Settings', settings);

  // 4: no language yet, so each message is its key.
  log.info('Loading main app settings...');
  try {
    await settings.load();
  } catch (error) {
    log.exception(error);
    pendingFatalError = FatalErrorOccured(settingsLoadMessage(error), errorDetails(error));
  }

  // 5
  await registerServices(deps.registrations(settings));

  // 6
  if (settings.mapKind === MapKind.google && settings.tilesApiKey === '') {
    pendingFatalError = FatalErrorOccured(tr('API_KEY_MISSING'), '');
  }

  // 7
  log.info('Initializing store...');
  const store = await deps.getStore(settings, { rootSaga, actionStream: locator.get('ActionStream') });
  if (store.storageKeyError) {
    // The error's own text never quotes the key.
    pendingFatalError = FatalErrorOccured(tr('APP_CONF_PROP_MISSING'), errorDetails(store.storageKeyError));
  }

  // 8
  let locale: string | null = null;
  let table: TranslationTable = new Map();
  try {
    log.info('Initializing locales...');
    table = await deps.loadTranslations(settings, store);
    locale = localeText(await deps.resolveCurrentLocale(settings, table, store));
    await deps.resolveThemeMode(settings, store);
  } catch (error) {
    log.exception(error);
    locale = null;
    pendingFatalError = FatalErrorOccured('Error in configuration', errorDetails(error));
  }

  // 9
  await Promise.all([
    optionalTask('Notification channel init', deps.registerPushNotificationChannels, undefined),
    optionalTask('Local notifications init', deps.registerLocalNotificationsHandler, undefined),
    optionalTask('Firebase init', deps.registerPushNotificationsHandler, undefined),
  ]);

  // 10
  log.info('Starting app...');

  // 13
  let firstFrameSeen = false;
  const onFirstFrame = (): void => {
    if (firstFrameSeen) return;
    firstFrameSeen = true;
    void firstFrame(deps, store, pendingFatalError);
  };

  // 11, 12
  const props: ApplicationProps = {
    locale,
    onFirstFrame,
    // 14
    onDispose: () => store.dispatch(ApplicationDisposed()),
    store,
    translations: table,
  };
  const run = () => deps.render(props);
  if (settings.sentryEnabled) {
    await deps.initSentry(run);
  } else {
    run();
  }
}

async function firstFrame(deps: StartUpDependencies, store: VeltoStore, pending: FatalErrorOccured | null): Promise<void> {
  log.info('App ready');
  globalThis.performance?.mark?.('velto-app-ready');
  // Logs "Splash was destroyed" after a failed removal too, the failure first.
  await removeSplash(deps.splash);
  store.dispatch(pending ?? ApplicationStarted());
  void optionalTask('STT', deps.initSpeechRecogniser, false);
  void optionalTask('Notification permissions request', deps.requestNotificationPermission, false);
}
