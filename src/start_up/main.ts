/**
 * Start-up: from the splash to the first frame of the root view. No
 * configuration problem stops it: each becomes the pending fatal error (the
 * last one found wins), dispatched after the first frame in place of
 * ApplicationStarted, which leads to the error screen.
 *
 * The code of each step is fetched when that step comes and the steps hand
 * the main thread back between them, so that no single task of start-up keeps
 * the page from painting and answering for long.
 */
import { CapacitorException } from '@capacitor/core';
import { loadMapEngine } from '../components/map/map_engine';
import { ApplicationDisposed, ApplicationStarted, FatalErrorOccured } from '../actions/app_actions';
import type { ApplicationProps } from '../app';
import { asCodeLoad, CodeLoadFailed } from '../services/code_loading/loaded_once';
import { log, textOf } from '../services/logger/internal_logger';
import { loadMarkdownConverter } from '../services/markdown/markdown_converter';
import { optionalTask } from '../services/optional_task';
import { whenHomeMapInteractive } from '../services/home_map_interactive';
import { readyTimer } from '../services/ready_timer';
import { locator } from '../services/service_locator';
import { isArgumentError } from '../services/settings/config_errors';
import { MapKind, registerSettings, Settings } from '../services/settings/settings';
import { CapacitorOrientationLock, restrictToPortrait, type OrientationLock } from '../services/orientation/orientation_lock';
import { PlatformSplashKeeper, removeSplash, type SplashKeeper } from '../services/splash/splash_keeper';
import { yieldToEventLoop } from '../services/yield_to_event_loop';
import { PlatformServiceMissing } from '../store/platform_service_missing';
import type { StoreDependencies } from '../store/store';
import type { VeltoStore } from '../store/velto_store';
import { localeText, type AppLocale } from '../translations/app_locale';
import { tr, type TranslationTable } from '../translations/translation_lookup';
import type { Registration } from './registrations';

/** What start-up runs on; tests bring their own. */
export interface StartUpDependencies {
  readonly orientation: OrientationLock;
  /** The platform splash stays up by its own configuration until this removes it. */
  readonly splash: SplashKeeper;
  readonly createSettings: () => Settings;
  readonly registrations: (settings: Settings) => readonly Registration[] | Promise<readonly Registration[]>;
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
  /** Brings in the root view's code; what it gives shows the root view. */
  readonly loadRenderer: () => Promise<(props: ApplicationProps) => void>;
}

/**
 * A module of a later step. Its code runs in the task that received it, and
 * whatever follows the import would run in that task too: the step goes on in
 * a task of its own.
 */
async function loaded<M>(load: () => Promise<M>): Promise<M> {
  const module = await asCodeLoad(load)();
  await yieldToEventLoop();
  return module;
}

/**
 * The code of the later steps, in the order start-up comes to them: the build
 * puts each one's modules in a chunk of its own in this order (see
 * scripts/start_up_chunks.mjs), and index.html asks for the larger ones at once.
 */
const stepCode = {
  registrations: () => loaded(() => import('./registrations')),
  rootSaga: () => loaded(() => import('../sagas/root_saga')),
  store: () => loaded(() => import('../store/store')),
  languageAndTheme: () => loaded(() => import('./language_and_theme')),
  notifications: () => loaded(() => import('../platform/notifications_manager')),
  crashReporter: () => loaded(() => import('../services/crash_reporter/crash_reporter')),
  // React's own code, then the views': two pieces, each run in a task of its own.
  react: () => loaded(() => import('react-dom/client')),
  rootView: () => loaded(() => import('./root_view')),
  permissions: () => loaded(() => import('../services/permissions/notification_permission')),
  routes: () => loaded(() => import('../router/routes')),
};

export const platformStartUp = (): StartUpDependencies => ({
  orientation: new CapacitorOrientationLock(),
  splash: new PlatformSplashKeeper(),
  createSettings: () => new Settings(),
  registrations: async (settings) => (await stepCode.registrations()).serviceRegistrations(settings),
  getStore: async (settings, deps) => (await stepCode.store()).getStore(settings, deps),
  loadTranslations: async (settings, store) => (await stepCode.languageAndTheme()).loadTranslations(settings, store),
  resolveCurrentLocale: async (settings, table, store) => (await stepCode.languageAndTheme()).resolveCurrentLocale(settings, table, store),
  resolveThemeMode: async (settings, store) => void (await stepCode.languageAndTheme()).resolveThemeMode(settings, store),
  registerPushNotificationChannels: () => locator.get('SoundService').registerPushNotificationChannels(),
  registerLocalNotificationsHandler: async () => (await stepCode.notifications()).registerLocalNotificationsHandler(),
  registerPushNotificationsHandler: async () => (await stepCode.notifications()).registerPushNotificationsHandler(),
  initSentry: async (runner) => (await stepCode.crashReporter()).initSentry(runner),
  initSpeechRecogniser: () => locator.get('SpeechRecogniser').initialize(),
  requestNotificationPermission: async () => (await stepCode.permissions()).requestNotificationsPermission(),
  loadRenderer: async () => {
    await stepCode.react();
    return (await stepCode.rootView()).renderRoot;
  },
});

/** The drawer's longer screens are fetched once the home map is usable, or this long after the first frame at the latest. */
const SECONDARY_SCREENS_LATEST_MS = 15_000;
/** How long they then wait for the page to be idle. */
const SECONDARY_SCREENS_IDLE_MS = 1000;

/**
 * Starts fetching screens without waiting for them. A screen's code runs as
 * soon as it arrives (the home screen's holds a map), so this comes after the
 * first frame; a failure to fetch is the screen's own to report when it opens.
 * A passenger who never accepted the policy will be shown it before home: its
 * screen and the converter of its text come beside the home screen, not one
 * round trip after another once the settings reply asks for it.
 */
function prefetchScreens(store: VeltoStore): void {
  const firstStart = store.getState().account.acceptedPrivacyPolicyHash === 0;
  if (firstStart) loadMarkdownConverter().catch(() => undefined);
  stepCode
    .routes()
    .then(({ prefetchRoute, prefetchRoutesWhenIdle }) => {
      if (firstStart) prefetchRoute('/agreement_acceptance');
      prefetchRoute('/home');
      loadMapEngine().catch(() => undefined);
      // The account's lists open from the drawer, some with long contents: their screens arrive while the passenger
      // looks at the map, and not before its first tiles, which they would slow down on a slow link.
      const latest = new Promise<void>((resolve) => setTimeout(resolve, SECONDARY_SCREENS_LATEST_MS));
      void Promise.race([whenHomeMapInteractive(), latest]).then(() => {
        prefetchRoutesWhenIdle(['/orders_history', '/active_orders', '/account'], SECONDARY_SCREENS_IDLE_MS);
        // A ride's status texts are filled by a template engine of their own: here before the first one.
        import('../providers/data_type/order').then(({ Order }) => Order.loadStatusTemplates()).catch(() => undefined);
      });
    })
    .catch(() => undefined);
}

/** Registers each in turn, waiting for those that are built asynchronously. */
async function registerServices(registrations: readonly Registration[]): Promise<void> {
  for (const { name, create } of registrations) locator.register(name, (await create()) as never);
}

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
  // 1
  log.info('Initializing app...');
  readyTimer.start();

  // 2: a refused lock is logged; start-up goes on.
  await restrictToPortrait(deps.orientation);

  // The one slot: a later problem replaces an earlier one.
  let pendingFatalError: FatalErrorOccured | null = null;

  // 3
  await yieldToEventLoop();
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
  await yieldToEventLoop();
  await registerServices(await deps.registrations(settings));

  // 6
  if (settings.mapKind === MapKind.google && settings.tilesApiKey === '') {
    pendingFatalError = FatalErrorOccured(tr('API_KEY_MISSING'), '');
  }

  // 7
  await yieldToEventLoop();
  log.info('Initializing store...');
  const { rootSaga } = await stepCode.rootSaga();
  const store = await deps.getStore(settings, { rootSaga, actionStream: locator.get('ActionStream') });
  if (store.storageKeyError) {
    // The error's own text never quotes the key.
    pendingFatalError = FatalErrorOccured(tr('APP_CONF_PROP_MISSING'), errorDetails(store.storageKeyError));
  }

  // 8
  await yieldToEventLoop();
  let locale: string | null = null;
  let table: TranslationTable = new Map();
  try {
    log.info('Initializing locales...');
    table = await deps.loadTranslations(settings, store);
    locale = localeText(await deps.resolveCurrentLocale(settings, table, store));
    await deps.resolveThemeMode(settings, store);
  } catch (error) {
    // Texts the link dropped are no configuration problem: start-up stops, and the splash says so.
    if (error instanceof CodeLoadFailed) throw error;
    log.exception(error);
    locale = null;
    pendingFatalError = FatalErrorOccured('Error in configuration', errorDetails(error));
  }

  // 9: side by side, each started in a task of its own.
  await yieldToEventLoop();
  const channels = optionalTask('Notification channel init', deps.registerPushNotificationChannels, undefined);
  await yieldToEventLoop();
  const localNotifications = optionalTask('Local notifications init', deps.registerLocalNotificationsHandler, undefined);
  await yieldToEventLoop();
  const firebase = optionalTask('Firebase init', deps.registerPushNotificationsHandler, undefined);
  await Promise.all([channels, localNotifications, firebase]);

  // 10
  await yieldToEventLoop();
  log.info('Starting app...');
  const render = await deps.loadRenderer();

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
  const run = () => render(props);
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
  // The first frame's task ends here; the root task's start and what follows come in tasks of their own.
  await yieldToEventLoop();
  store.dispatch(pending ?? ApplicationStarted());
  await yieldToEventLoop();
  // The home screen's chunk downloads beside what follows; nothing waits for it.
  prefetchScreens(store);
  void optionalTask('STT', deps.initSpeechRecogniser, false);
  void optionalTask('Notification permissions request', deps.requestNotificationPermission, false);
}
