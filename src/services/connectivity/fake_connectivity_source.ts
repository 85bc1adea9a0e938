/*
 * Keeps a status in memory and hands it to subscribers, first in a microtask and then on each
 * `emit`.
 */
import { ConnectionType, type ConnectivityListener, type IConnectivitySource } from './connectivity_source';

/** A connectivity source for tests: `emit` a change; subscribers first get the current status. */
export class FakeConnectivitySource implements IConnectivitySource {
  private readonly listeners = new Set<ConnectivityListener>();
  subscriptions = 0;

  constructor(private status: readonly ConnectionType[] = [ConnectionType.wifi]) {}

  subscribe(listener: ConnectivityListener): () => void {
    this.subscriptions++;
    this.listeners.add(listener);
    queueMicrotask(() => {
      // Whoever has unsubscribed by now hears nothing. The status is read late, so an `emit` in
      // between is reported twice.
      if (this.listeners.has(listener)) listener(this.status);
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(types: readonly ConnectionType[]): void {
    this.status = types;
    // Loops over a copy, so a listener may unsubscribe during its own call.
    for (const listener of [...this.listeners]) listener(types);
  }
}
