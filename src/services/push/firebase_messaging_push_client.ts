/**
 * The push client of the native shell, over the Firebase Messaging plugin.
 * The native SDK starts its default app from the platform's own
 * configuration, so on a phone there is an app; a browser build ships no web
 * push app (no service worker), so there it reports none and the push bridge
 * stays off.
 */
import { Capacitor } from '@capacitor/core';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type { JsonObject } from '../json/json_codec';
import type { IPushClient, PushMessage } from './push_client';

interface ListenerHandle {
  remove(): Promise<void>;
}

/** What the client needs of the plugin. */
export interface MessagingPlatform {
  readonly isNative: boolean;
  getToken(): Promise<string>;
  onToken(listener: (token: string) => void): Promise<ListenerHandle>;
  onNotification(listener: (notification: Notification) => void): Promise<ListenerHandle>;
}

export const firebaseMessagingPlatform: MessagingPlatform = {
  get isNative() {
    return Capacitor.isNativePlatform();
  },
  getToken: async () => (await FirebaseMessaging.getToken()).token,
  onToken: (listener) => FirebaseMessaging.addListener('tokenReceived', (event) => listener(event.token)),
  onNotification: (listener) => FirebaseMessaging.addListener('notificationReceived', (event) => listener(event.notification)),
};

/**
 * The data entries of a notification as decoded JSON: texts as they are,
 * anything else a platform adds (nested objects on iOS) as its JSON text.
 */
export function dataOf(data: unknown): JsonObject {
  const entries = new Map<string, string>();
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return entries;
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined) continue;
    entries.set(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
  return entries;
}

export function pushMessageOf(notification: Notification): PushMessage {
  const part = notification.title !== undefined || notification.body !== undefined;
  return {
    ...(notification.id === undefined ? {} : { messageId: notification.id }),
    ...(part ? { notification: { title: notification.title ?? '', body: notification.body ?? '' } } : {}),
    data: dataOf(notification.data),
  };
}

function unsubscribe(handle: Promise<ListenerHandle>): () => void {
  return () => {
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

export class FirebaseMessagingPushClient implements IPushClient {
  constructor(private readonly platform: MessagingPlatform = firebaseMessagingPlatform) {}

  hasInitializedApp(): boolean {
    return this.platform.isNative;
  }

  async getToken(): Promise<string | null> {
    if (!this.platform.isNative) return null;
    const token = await this.platform.getToken();
    return token === '' ? null : token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    if (!this.platform.isNative) return () => {};
    return unsubscribe(this.platform.onToken(listener));
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    if (!this.platform.isNative) return () => {};
    return unsubscribe(this.platform.onNotification((notification) => listener(pushMessageOf(notification))));
  }
}

