import { App } from '@capacitor/app';

/** A cancellable subscription to received links. */
export interface LinkSubscription {
  cancel(): void;
}

/** Received link addresses, with an error channel. */
export interface IDeepLinkReceiver {
  subscribe(onLink: (uri: string) => void, onError: (error: unknown) => void): LinkSubscription;
}

/** Links that open the app on a device (Capacitor's appUrlOpen); a browser never fires it. */
export class CapacitorDeepLinkReceiver implements IDeepLinkReceiver {
  subscribe(onLink: (uri: string) => void, onError: (error: unknown) => void): LinkSubscription {
    let cancelled = false;
    const handle = App.addListener('appUrlOpen', (event) => {
      if (!cancelled) onLink(event.url);
    });
    handle.catch(onError);
    return {
      cancel: () => {
        cancelled = true;
        void handle.then((h) => h.remove()).catch(() => undefined);
      },
    };
  }
}
