import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** A cancellable subscription to received links. */
export interface LinkSubscription {
  cancel(): void;
}

/** Received link addresses, with an error channel. */
export interface IDeepLinkReceiver {
  subscribe(onLink: (uri: string) => void, onError: (error: unknown) => void): LinkSubscription;
}

/** Where links come from: on a device the app plugin, in a browser the page's own address. */
export interface LinkPlatform {
  readonly isNative: boolean;
  /** The link the app was cold-started with, if any. */
  launchUrl(): Promise<string | null>;
  /** Links that open the running app. */
  onUrlOpen(listener: (url: string) => void): Promise<{ remove(): Promise<void> }>;
  /** The address the page was loaded with. */
  pageAddress(): string | null;
}

export const capacitorLinkPlatform: LinkPlatform = {
  get isNative() {
    return Capacitor.isNativePlatform();
  },
  launchUrl: async () => (await App.getLaunchUrl())?.url ?? null,
  onUrlOpen: (listener) => App.addListener('appUrlOpen', (event) => listener(event.url)),
  pageAddress: () => (typeof location === 'undefined' ? null : location.href),
};

/** The page address is a link once per page load, whoever subscribes. */
let pageAddressTaken = false;

/** Tests only: the page address may be taken again. */
export function forgetPageAddress(): void {
  pageAddressTaken = false;
}

/**
 * On a device: the launch link of a cold start, then every link that opens
 * the running app (the launch link is not handed over twice when the
 * platform reports it both ways). In a browser: the page address, once, when
 * it has a query.
 */
export class CapacitorDeepLinkReceiver implements IDeepLinkReceiver {
  constructor(private readonly platform: LinkPlatform = capacitorLinkPlatform) {}

  subscribe(onLink: (uri: string) => void, onError: (error: unknown) => void): LinkSubscription {
    let cancelled = false;
    const deliver = (uri: string) => {
      if (!cancelled) onLink(uri);
    };
    if (!this.platform.isNative) {
      this.takePageAddress(deliver, onError);
      return { cancel: () => (cancelled = true) };
    }

    // The launch link and an open event for the same link, in either order, are one link.
    let launch: string | null = null;
    let launchKnown = false;
    const openedEarly: string[] = [];
    const handle = this.platform.onUrlOpen((url) => {
      if (launch === url) {
        launch = null;
        return;
      }
      if (!launchKnown) openedEarly.push(url);
      deliver(url);
    });
    handle.catch(onError);
    this.platform.launchUrl().then(
      (url) => {
        launchKnown = true;
        if (url === null || url === '') return;
        const early = openedEarly.indexOf(url);
        if (early >= 0) return;
        launch = url;
        deliver(url);
      },
      (error: unknown) => {
        launchKnown = true;
        onError(error);
      },
    );
    return {
      cancel: () => {
        cancelled = true;
        void handle.then((h) => h.remove()).catch(() => undefined);
      },
    };
  }

  private takePageAddress(deliver: (uri: string) => void, onError: (error: unknown) => void): void {
    if (pageAddressTaken) return;
    pageAddressTaken = true;
    let address: string | null;
    try {
      address = this.platform.pageAddress();
    } catch (error) {
      onError(error);
      return;
    }
    const query = address === null ? -1 : address.indexOf('?');
    if (address === null || query < 0 || query === address.length - 1 || address[query + 1] === '#') return;
    // Handed over after the subscribing dispatch, as a device hands over its launch link.
    void Promise.resolve(address).then(deliver);
  }
}
