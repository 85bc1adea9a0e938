import { describe, expect, it } from 'vitest';
import { BrowserConnectivitySource, ConnectionType } from './connectivity_source';

/** A window-like scope whose online flag and connection type the test sets. */
function scope(onLine: boolean, type?: string) {
  // A real `EventTarget`, so tests can dispatch online and offline events. Without a type the
  // `connection` object is left out altogether.
  const target = new EventTarget() as EventTarget & { navigator: { onLine: boolean; connection?: { type?: string } } };
  target.navigator = { onLine, ...(type ? { connection: { type } } : {}) };
  return target;
}

describe('BrowserConnectivitySource', () => {
  it('reports the current status soon after subscribing, never inside the call', async () => {
    const source = new BrowserConnectivitySource(scope(true, 'wifi') as unknown as typeof globalThis);
    const seen: (readonly ConnectionType[])[] = [];
    source.subscribe((types) => seen.push(types));
    expect(seen).toEqual([]);
    // The first report is queued as a microtask, so one awaited promise is enough to let it run.
    await Promise.resolve();
    expect(seen).toEqual([[ConnectionType.wifi]]);
  });

  // The offline flag wins over the type: offline over wifi reads as none. Online without a type
  // reads as other.
  it.each([
    [true, 'cellular', ConnectionType.mobile],
    [true, 'ethernet', ConnectionType.ethernet],
    [true, undefined, ConnectionType.other],
    [false, 'wifi', ConnectionType.none],
  ])('online %s over %s reads as %s', (onLine, type, expected) => {
    expect(new BrowserConnectivitySource(scope(onLine, type) as unknown as typeof globalThis).current()).toEqual([expected]);
  });

  it('reports each online and offline event until unsubscribed', async () => {
    const s = scope(true);
    const source = new BrowserConnectivitySource(s as unknown as typeof globalThis);
    const seen: (readonly ConnectionType[])[] = [];
    const stop = source.subscribe((types) => seen.push(types));
    // Lets the first report run while still online; it reads the status when it runs, not at the
    // subscription.
    await Promise.resolve();
    s.navigator.onLine = false;
    s.dispatchEvent(new Event('offline'));
    stop();
    s.navigator.onLine = true;
    s.dispatchEvent(new Event('online'));
    expect(seen).toEqual([[ConnectionType.other], [ConnectionType.none]]);
  });
});
