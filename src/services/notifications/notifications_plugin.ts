/**
 * The process's single local-notification service (`notificationsPlugin`)
 * over `@capacitor/local-notifications`. Channels exist on Android only: where
 * the platform has none (iOS, a browser) registering one is a no-op.
 */
import { LocalNotifications, type ActionPerformed, type Channel, type LocalNotificationSchema } from '@capacitor/local-notifications';
import { log } from '../logger/internal_logger';

/** An Android notification channel as the sound service defines it. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** 1 (min) to 5 (max); 4 is high. */
  readonly importance: 1 | 2 | 3 | 4 | 5;
  /** -1 secret, 0 private, 1 public. */
  readonly visibility: -1 | 0 | 1;
  readonly vibration: boolean;
  readonly bubbles: boolean;
  readonly playSound: boolean;
  readonly showBadge: boolean;
  /** A sound resource shipped with the app, or null for the system's default sound. */
  readonly customSound: string | null;
}

export interface LocalNotificationRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly android: { readonly channelId: string; readonly channelName: string; readonly importance: 'max' } | null;
  readonly apple: { readonly soundFile: string | null } | null;
}

export interface NotificationsSetUp {
  /** The Android small icon, a drawable resource ("@drawable/ic_notification"). */
  readonly androidDefaultIcon: string;
  /** Taps on a notification or its actions that open the app. */
  readonly onBackgroundResponse: (response: unknown) => void;
}

export interface LocalNotificationsPlatform {
  initialize(setUp: NotificationsSetUp): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
}

type Plugin = Pick<typeof LocalNotifications, 'createChannel' | 'schedule' | 'addListener'>;

function isUnimplemented(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'UNIMPLEMENTED';
}

/** "@drawable/ic_notification" → "ic_notification", the form the plugin takes. */
function resourceName(drawable: string): string {
  return drawable.replace(/^@drawable\//, '');
}

export class CapacitorLocalNotifications implements LocalNotificationsPlatform {
  private smallIcon: string | undefined;
  private channelsMissingLogged = false;

  constructor(private readonly plugin: Plugin = LocalNotifications) {}

  async initialize(setUp: NotificationsSetUp): Promise<void> {
    this.smallIcon = resourceName(setUp.androidDefaultIcon);
    await this.plugin.addListener('localNotificationActionPerformed', (event: ActionPerformed) => setUp.onBackgroundResponse(event));
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    // The plugin has no switches for bubbles, badges or a silent channel: the
    // channel's sound resource decides what it plays.
    const definition: Channel = {
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      visibility: channel.visibility,
      vibration: channel.vibration,
      ...(channel.playSound && channel.customSound !== null ? { sound: channel.customSound } : {}),
    };
    try {
      await this.plugin.createChannel(definition);
    } catch (error) {
      if (!isUnimplemented(error)) throw error;
      if (!this.channelsMissingLogged) log.info('Notification channels are not supported on this platform');
      this.channelsMissingLogged = true;
    }
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    const notification: LocalNotificationSchema = {
      id: request.id,
      title: request.title,
      body: request.body,
      ...(this.smallIcon ? { smallIcon: this.smallIcon } : {}),
      ...(request.android ? { channelId: request.android.channelId } : {}),
      ...(request.apple?.soundFile ? { sound: request.apple.soundFile } : {}),
    };
    await this.plugin.schedule({ notifications: [notification] });
  }
}

/** The process's single instance. */
export const notificationsPlugin: LocalNotificationsPlatform = new CapacitorLocalNotifications();
