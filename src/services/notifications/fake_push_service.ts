import type { FirebaseOptions } from '../settings/settings';
import type { BackgroundMessageHandler, PushServicePlatform } from './push_service';

/** A push service for tests: records the handler and the options; `failInit` makes initialising fail. */
export class FakePushService implements PushServicePlatform {
  handler: BackgroundMessageHandler | null = null;
  initializedWith: FirebaseOptions | null | undefined = undefined;
  failInit: Error | null = null;

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.handler = handler;
  }

  async initializeApp(options: FirebaseOptions | null): Promise<void> {
    if (this.failInit) throw this.failInit;
    this.initializedWith = options;
  }
}
