/**
 * The platform's connectivity state as a stream of lists of connection types.
 * The type none first in a list means offline. A subscriber is told the
 * current status soon after it subscribes (never inside the subscribe call),
 * then every change.
 */
export enum ConnectionType {
  none = 'none',
  wifi = 'wifi',
  mobile = 'mobile',
  ethernet = 'ethernet',
  bluetooth = 'bluetooth',
  vpn = 'vpn',
  other = 'other',
}

export type ConnectivityListener = (types: readonly ConnectionType[]) => void;

export interface IConnectivitySource {
  subscribe(listener: ConnectivityListener): () => void;
}

interface NetworkInformationLike {
  readonly type?: string;
  addEventListener?(name: 'change', listener: () => void): void;
  removeEventListener?(name: 'change', listener: () => void): void;
}

const NETWORK_TYPES: Readonly<Record<string, ConnectionType>> = {
  wifi: ConnectionType.wifi,
  cellular: ConnectionType.mobile,
  ethernet: ConnectionType.ethernet,
  bluetooth: ConnectionType.bluetooth,
  none: ConnectionType.none,
};

/**
 * The browser's (and the WebView's) view: online/offline events, with the
 * Network Information API's type where the engine has one.
 */
export class BrowserConnectivitySource implements IConnectivitySource {
  constructor(private readonly scope: typeof globalThis = globalThis) {}

  current(): ConnectionType[] {
    const nav = this.scope.navigator as (Navigator & { connection?: NetworkInformationLike }) | undefined;
    if (nav && nav.onLine === false) return [ConnectionType.none];
    const type = nav?.connection?.type;
    return [type !== undefined ? (NETWORK_TYPES[type] ?? ConnectionType.other) : ConnectionType.other];
  }

  subscribe(listener: ConnectivityListener): () => void {
    let active = true;
    const report = (): void => {
      if (active) listener(this.current());
    };
    queueMicrotask(report);
    const target = this.scope as unknown as EventTarget;
    const connection = (this.scope.navigator as (Navigator & { connection?: NetworkInformationLike }) | undefined)?.connection;
    target.addEventListener?.('online', report);
    target.addEventListener?.('offline', report);
    connection?.addEventListener?.('change', report);
    return () => {
      active = false;
      target.removeEventListener?.('online', report);
      target.removeEventListener?.('offline', report);
      connection?.removeEventListener?.('change', report);
    };
  }
}
