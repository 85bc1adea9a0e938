/*
 * Passes links and errors from a test to the current subscribers; `subscriptions` counts every
 * `subscribe` call, while `active` falls again on cancel.
 */
import type { IDeepLinkReceiver, LinkSubscription } from './deep_link_receiver';

/** A link receiver for tests: `open` a link or `fail` the stream. */
export class FakeDeepLinkReceiver implements IDeepLinkReceiver {
  private readonly subscribers = new Set<{ onLink: (uri: string) => void; onError: (error: unknown) => void }>();
  subscriptions = 0;

  subscribe(onLink: (uri: string) => void, onError: (error: unknown) => void): LinkSubscription {
    this.subscriptions++;
    const entry = { onLink, onError };
    this.subscribers.add(entry);
    return { cancel: () => this.subscribers.delete(entry) };
  }

  get active(): number {
    return this.subscribers.size;
  }

  open(uri: string): void {
    // Iterating over a copy keeps a subscriber added during delivery from receiving this same
    // link.
    for (const s of [...this.subscribers]) s.onLink(uri);
  }

  fail(error: unknown): void {
    for (const s of [...this.subscribers]) s.onError(error);
  }
}
