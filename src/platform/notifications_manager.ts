/**
 * The platform side of notifications: local notifications and the push
 * service set up at start-up, the device name sent with the push token, and
 * the text prompt, a modal entry on the navigator's stack.
 */
import type { ActionLike } from '../actions/velto_redux_action';
import type { PromptDialogProps } from '../components/dialogs/prompt_dialog_props';
import { appNavigator, type ModalEntry, type NavigatorService } from '../store/navigator_service';
import type { DeviceInfoService } from '../services/device/device_info';
import { log } from '../services/logger/internal_logger';
import { locator } from '../services/service_locator';
import { Settings } from '../services/settings/settings';
import { backgroundPushHandler } from '../services/notifications/background_push_handler';
import { notificationsPlugin, type LocalNotificationsPlatform } from '../services/notifications/notifications_plugin';
import { pushService as defaultPushService, type PushServicePlatform } from '../services/notifications/push_service';

/** How a prompt ends when the user does not confirm it. */
export class OperationCancelled extends Error {
  constructor() {
    super('Operation cancelled');
    this.name = 'OperationCancelled';
  }
}

/** The name the shell renders the prompt's modal entry by. */
export const PROMPT_DIALOG_NAME = 'PromptDialog';

/** What the prompt's view is given. */

export const ANDROID_DEFAULT_NOTIFICATION_ICON = '@drawable/ic_notification';

export interface NotificationsManagerOptions {
  readonly navigator?: NavigatorService;
  /** The store's action stream: a fatal error closes every open prompt. */
  readonly actionStream?: { listen(listener: (action: ActionLike) => void): () => void };
}

export class NotificationsManager {
  private readonly navigator: NavigatorService;
  private readonly open = new Set<() => void>();

  constructor(options: NotificationsManagerOptions = {}) {
    this.navigator = options.navigator ?? appNavigator;
    // Nothing may cover the error screen.
    options.actionStream?.listen((action) => {
      if (action.type === 'FatalErrorOccured') this.closePrompts();
    });
  }

  /** Shows a modal text input; completes with the entered text, or fails with `OperationCancelled`. */
  prompt(title: string, initialText: string): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      let settled = false;
      let unsubscribe = (): void => {};
      const finish = (text: string | null, close: boolean): void => {
        if (settled) return;
        settled = true;
        unsubscribe();
        this.open.delete(cancel);
        if (close) this.navigator.remove(entry);
        if (text === null) reject(new OperationCancelled());
        else resolve(text);
      };
      const cancel = (): void => finish(null, true);
      const props: PromptDialogProps = { title, initialText, onSubmit: (text) => finish(text, true), onCancel: cancel };
      // The back key is refused by the entry and cancels the prompt, which then closes.
      const entry: ModalEntry = this.navigator.pushModal({ name: PROMPT_DIALOG_NAME, props: { ...props }, onBackRefused: cancel });
      this.open.add(cancel);
      // Removed by someone else (a navigation that empties the stack): the prompt is over too.
      unsubscribe = this.navigator.subscribe(() => {
        if (!this.navigator.entries.includes(entry)) finish(null, false);
      });
    });
  }

  /** Cancels and closes every open prompt. */
  closePrompts(): void {
    for (const cancel of [...this.open]) cancel();
  }

  get openPrompts(): number {
    return this.open.size;
  }
}

/** The device's model name, sent with the push token. */
export function getDeviceName(device: DeviceInfoService = locator.get('DeviceInfo')): Promise<string> {
  return device.getModelName();
}

/** The background handler of a tap on a notification or one of its actions. */
export function notificationActionHandler(_response: unknown): void {
  log.info('Action handler is not implemented');
}

/** "Local notifications init". */
export async function registerLocalNotificationsHandler(plugin: LocalNotificationsPlatform = notificationsPlugin): Promise<void> {
  await plugin.initialize({ androidDefaultIcon: ANDROID_DEFAULT_NOTIFICATION_ICON, onBackgroundResponse: notificationActionHandler });
}

export interface PushSetUpDependencies {
  /** A fresh, private settings record (never the registered one). */
  readonly newSettings?: () => Settings;
  readonly pushService?: PushServicePlatform;
}

/** "Firebase init": any failure ends it, and the push service stays uninitialised for this run. */
export async function registerPushNotificationsHandler(deps: PushSetUpDependencies = {}): Promise<void> {
  const settings = (deps.newSettings ?? (() => new Settings()))();
  await settings.load();
  const service = deps.pushService ?? defaultPushService;
  service.setBackgroundMessageHandler((message) => backgroundPushHandler(message));
  await service.initializeApp(settings.firebaseOptions);
}

declare module '../services/service_locator' {
  interface ServiceMap {
    NotificationsManager: NotificationsManager;
  }
}
