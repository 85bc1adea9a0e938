import type { JsonObject } from '../json/json_codec';

/**
 * The push-messaging client as the store's push bridge sees it: whether a
 * push app was initialised, the current token, token refreshes and messages
 * received while the app is in the foreground.
 */

export interface PushMessage {
  readonly messageId?: string;
  readonly from?: string;
  readonly collapseKey?: string;
  readonly notification?: { readonly title?: string; readonly body?: string };
  /** The message's data entries, as decoded JSON. */
  readonly data: JsonObject;
}

export interface IPushClient {
  /** True when at least one push app is initialised. */
  hasInitializedApp(): boolean;
  /** The current token, or null when the platform has none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
}

/** A platform without push messaging: no app, no token, no messages. */
export class NoPushClient implements IPushClient {
  hasInitializedApp(): boolean {
    return false;
  }

  getToken(): Promise<string | null> {
    return Promise.resolve(null);
  }

  onTokenRefresh(): () => void {
    return () => {};
  }

  onForegroundMessage(): () => void {
    return () => {};
  }
}
