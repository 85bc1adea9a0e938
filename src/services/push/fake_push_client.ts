/*
 * Plays the push service in memory: a test sets the app state and token answer, then drives the
 * registered listeners by hand. Subscribing returns a function that removes that listener again,
 * and the listener count lets a test see whether anything is still subscribed.
 */
import type { IPushClient, PushMessage } from './push_client';

/** A push client for tests: set the token answer, then `refreshToken` and `receive`. */
export class FakePushClient implements IPushClient {
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  tokenRequests = 0;

  constructor(
    public initialized = true,
    public token: string | null | Error = 'fake-push-token',
  ) {}

  hasInitializedApp(): boolean {
    return this.initialized;
  }

  getToken(): Promise<string | null> {
    this.tokenRequests++;
    // An `Error` as the token turns into a rejected promise, while null is an ordinary answer.
    return this.token instanceof Error ? Promise.reject(this.token) : Promise.resolve(this.token);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  refreshToken(token: string): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes during delivery does not
    // change who receives this token.
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  receive(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  get listenerCount(): number {
    return this.tokenListeners.size + this.messageListeners.size;
  }
}
