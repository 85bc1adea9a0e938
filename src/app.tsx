/**
 * The root view: binds the store, follows the theme mode, draws the
 * navigator's stack with the dialog overlay above it, and watches the back
 * key and the return to the foreground.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Provider, useSelector } from 'react-redux';
import { ApplicationResumed, NotificationPermissionChanged } from './actions/app_actions';
import { canHandleBack, handleBackRequest, LifecycleObserver, PopRouteObserver } from './navigation/back_key';
import { VeltoDialogManager } from './components/dialogs/velto_dialog_manager';
import { StackView } from './navigation/stack_view';
import { prefetchAhead } from './router/prefetch_ahead';
import type { RootState } from './reducers/root_reducer';
import { log } from './services/logger/internal_logger';
import { optionalTask } from './services/optional_task';
import { getIsNotificationDenied } from './services/permissions/notification_permission';
import { registeredSettings, Settings } from './services/settings/settings';
import { appNavigator, type NavigatorService } from './store/navigator_service';
import type { VeltoStore } from './store/velto_store';
import { ThemeModeRoot } from './theming/theme_mode_root';
import type { TranslationTable } from './translations/translation_lookup';

export interface ApplicationProps {
  /**
   * Null or an empty string leaves the document's language attribute as it was.
   */
  readonly locale: string | null;
  /** Called once, after the first frame is on screen. */
  readonly onFirstFrame: () => void;
  /**
   * Called from the mount effect's cleanup, so it runs on unmount even when the first frame was
   * never reached.
   */
  readonly onDispose: () => void;
  readonly store: VeltoStore;
  readonly translations: TranslationTable;
  readonly navigator?: NavigatorService;
  /** The permission check run on every return to the foreground. */
  readonly isNotificationDenied?: () => Promise<boolean>;
}

/** Asks whether notifications are denied and logs the answer. */
export async function checkNotificationPermission(isDenied: () => Promise<boolean> = () => getIsNotificationDenied()): Promise<boolean> {
  // A rejected check passes straight to the caller, and nothing is logged then.
  const denied = await isDenied();
  log.info('Notification is ' + (denied ? 'denied' : 'not denied'));
  return denied;
}

/**
 * Kept at module level so that its identity is the same in every render. Frame's effect depends on
 * this function; an arrow created inside Application would make each render remove and re-register
 * the observers and restart the prefetching.
 */
const defaultPermissionCheck = (): Promise<boolean> => getIsNotificationDenied();

const selectThemeMode = (state: RootState) => state.preferences.themeMode;

/**
 * Fallback settings, created on the first render that finds none registered and then reused, so
 * that later renders pass the same instance on.
 */
let defaultColors: Settings | null = null;

/** The theme of the saved mode, built from the configured colours. */
function Themed({ children }: { children: ReactNode }) {
  const mode = useSelector(selectThemeMode);
  // Registered settings are looked up on every render and win over the fallback, but registering
  // them does not itself cause a render here.
  const settings = registeredSettings() ?? (defaultColors ??= new Settings());
  return (
    <ThemeModeRoot mode={mode} settings={settings}>
      {children}
    </ThemeModeRoot>
  );
}

function Frame({ store, navigator, isNotificationDenied }: { store: VeltoStore; navigator: NavigatorService; isNotificationDenied: () => Promise<boolean> }) {
  // One effect owns both observers and the prefetching, so they start together and its cleanup
  // undoes all three. A change of store, navigator or permission check tears the old set down
  // before the new one is built.
  useEffect(() => {
    // Whether back can be handled is worked out from both the store and the navigator, so the
    // observer has to hear about changes in either. The returned function ends both subscriptions.
    const subscribeChanges = (listener: () => void) => {
      const fromNavigator = navigator.subscribe(listener);
      const fromStore = store.subscribe(listener);
      return () => {
        fromNavigator();
        fromStore();
      };
    };
    const popRouteObserver = new PopRouteObserver(
      () => handleBackRequest(store, navigator),
      () => canHandleBack(store, navigator),
      subscribeChanges,
    );
    const lifecycleObserver = new LifecycleObserver((state) => {
      if (state !== 'resumed') return;
      store.dispatch(ApplicationResumed());
      // The resume action above goes out at once; the permission answer follows as a second action
      // when the check settles, so reducers must not expect both together.
      void optionalTask('Check notification permission', () => checkNotificationPermission(isNotificationDenied), false).then(
        (denied) => store.dispatch(NotificationPermissionChanged(denied)),
      );
    });
    popRouteObserver.register();
    lifecycleObserver.register();
    const stopPrefetching = prefetchAhead(store);
    return () => {
      popRouteObserver.remove();
      lifecycleObserver.remove();
      stopPrefetching();
    };
  }, [store, navigator, isNotificationDenied]);

  return (
    <Themed>
      <StackView navigator={navigator} />
      <VeltoDialogManager />
    </Themed>
  );
}

export function Application(props: ApplicationProps) {
  const { store, locale, onFirstFrame, onDispose } = props;
  const navigator = props.navigator ?? appNavigator;
  const isNotificationDenied = props.isNotificationDenied ?? defaultPermissionCheck;
  // The mount effect below runs with an empty dependency list and would otherwise hold the
  // callbacks of the first render. Refreshing the ref on each render lets it call the latest ones.
  const callbacks = useRef({ onFirstFrame, onDispose });
  callbacks.current = { onFirstFrame, onDispose };

  // The title is set only if settings with a non-empty name are registered by the time this runs,
  // which is after mounting and again when the locale changes.
  useEffect(() => {
    const appName = registeredSettings()?.appName;
    if (appName) document.title = appName;
    if (locale) document.documentElement.lang = locale;
  }, [locale]);

  useEffect(() => {
    let done = false;
    // After the browser has painted the first frame: the next frame's callback, then a task.
    const frame = requestAnimationFrame(() =>
      setTimeout(() => {
        // Cancelling the animation frame cannot stop a timeout that it has already queued. The
        // flag covers that gap, so unmounting between the two still suppresses the first-frame
        // callback.
        if (done) return;
        done = true;
        callbacks.current.onFirstFrame();
      }, 0),
    );
    return () => {
      cancelAnimationFrame(frame);
      done = true;
      callbacks.current.onDispose();
    };
  }, []);

  // The Provider has to enclose Frame because Themed reads the mode with useSelector. Frame also
  // takes the store as a prop, since its effect dispatches and subscribes directly.
  return (
    <Provider store={store}>
      <Frame store={store} navigator={navigator} isNotificationDenied={isNotificationDenied} />
    </Provider>
  );
}
