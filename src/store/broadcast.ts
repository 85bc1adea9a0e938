/**
 * A broadcast stream delivered asynchronously: a value added during a
 * dispatch reaches the listeners after that dispatch has returned. Each value
 * goes to the listeners present when it was added and still present when it
 * is delivered.
 */
export type Unsubscribe = () => void;

export class Broadcast<T> {
  private listeners: ReadonlyArray<(value: T) => void> = [];

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  add(value: T): void {
    const targets = this.listeners;
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const listener of targets) {
        if (this.listeners.includes(listener)) listener(value);
      }
    });
  }

  listen(listener: (value: T) => void): Unsubscribe {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
}
