/**
 * The push service (Firebase Cloud Messaging) as start-up sets it up. The
 * firebase library is loaded here and nowhere earlier: only "Firebase init"
 * pays for it.
 */
import type { FirebaseOptions } from '../settings/settings';
import type { BackgroundPushMessage } from './background_push_handler';

export type BackgroundMessageHandler = (message: BackgroundPushMessage) => Promise<void>;

export interface PushServicePlatform {
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
  initializeApp(options: FirebaseOptions | null): Promise<void>;
}

export class FirebasePushService implements PushServicePlatform {
  private handler: BackgroundMessageHandler | null = null;

  /**
   * The handler for messages that arrive while the app is not in the
   * foreground. A page has no background context of its own (a browser hands
   * such messages to a service worker, which this build does not ship), so
   * here it is only kept for the platform that delivers them.
   */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.handler = handler;
  }

  get backgroundMessageHandler(): BackgroundMessageHandler | null {
    return this.handler;
  }

  async initializeApp(options: FirebaseOptions | null): Promise<void> {
    if (options === null) throw new Error('The configuration has no push service options');
    const { getApps, initializeApp } = await import('firebase/app');
    if (getApps().length > 0) return;
    initializeApp({
      apiKey: options.apiKey,
      appId: options.appId,
      messagingSenderId: options.messagingSenderId,
      projectId: options.projectId,
      storageBucket: options.storageBucket,
    });
  }
}

/** The process's push service. */
export const pushService: PushServicePlatform = new FirebasePushService();
