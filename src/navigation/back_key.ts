/**
 * The system back request: Android's back key through the App plugin; in a
 * browser, Escape and the browser's own back. Dialogs answer it first, then
 * the navigator.
 */
import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { DialogOverlayBackPressed } from '../actions/dialog_actions';
import { log } from '../services/logger/internal_logger';
import type { NavigatorService } from '../store/navigator_service';
import type { VeltoStore } from '../store/velto_store';

/**
 * With a dialog shown the overlay's task decides and the navigator does not
 * pop; otherwise the navigator pops. Answers whether the request was handled.
 */
export function handleBackRequest(store: VeltoStore, navigator: NavigatorService): boolean {
  if (store.getState().dialogs.dialogs.length > 0) {
    store.dispatch(DialogOverlayBackPressed());
    return true;
  }
  return navigator.back();
}

/** Whether a back request now would be handled inside the app. */
export function canHandleBack(store: VeltoStore, navigator: NavigatorService): boolean {
  return store.getState().dialogs.dialogs.length > 0 || navigator.holdsBack();
}

const detachAll = (handles: Promise<PluginListenerHandle>[]) => () => {
  for (const handle of handles) handle.then((h) => h.remove()).catch((error: unknown) => log.exception(error));
};

/** Forwards the platform's back events to its callback, which answers whether it handled them. */
export class PopRouteObserver {
  private detach: (() => void) | null = null;

  constructor(
    readonly callback: () => boolean,
    /** Whether the callback would handle a request now; the browser keeps a history entry only then. */
    private readonly wouldHandle: () => boolean,
    private readonly subscribeChanges: (listener: () => void) => () => void,
  ) {}

  register(): void {
    if (this.detach) return;
    this.detach = Capacitor.isNativePlatform() ? this.registerNative() : this.registerBrowser();
  }

  remove(): void {
    this.detach?.();
    this.detach = null;
  }

  private registerNative(): () => void {
    const handle = App.addListener('backButton', () => {
      // At the last page the app leaves, as the platform's own back would.
      if (!this.callback()) void App.exitApp();
    });
    return detachAll([handle]);
  }

  private registerBrowser(): () => void {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      if (this.callback()) event.preventDefault();
    };
    // The browser's back consumes one history entry the app keeps while it can use a back request.
    let armed = false;
    const arm = () => {
      if (armed || !this.wouldHandle()) return;
      history.pushState({ velto: 'back' }, '');
      armed = true;
    };
    const onPopState = () => {
      armed = false;
      // Nothing in the app to go back to: the back goes on out of the page, as it would without our entry.
      if (!this.callback()) history.back();
      else arm();
    };
    window.addEventListener('keydown', onKey);
    window.addEventListener('popstate', onPopState);
    const unsubscribe = this.subscribeChanges(arm);
    arm();
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('popstate', onPopState);
      unsubscribe();
    };
  }
}

/** Forwards the application's return to the foreground to its callback. */
export class LifecycleObserver {
  private detach: (() => void) | null = null;

  constructor(readonly callback: (state: 'resumed') => void) {}

  register(): void {
    if (this.detach) return;
    // In a browser the plugin reports a page that becomes visible again.
    this.detach = detachAll([App.addListener('resume', () => this.callback('resumed'))]);
  }

  remove(): void {
    this.detach?.();
    this.detach = null;
  }
}
