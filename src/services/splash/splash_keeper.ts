/**
 * The splash shown until the first frame: the platform's splash screen on a
 * device (kept up by `launchAutoHide: false`) and, in every case, the HTML
 * splash of index.html (the element with id "splash"), painted before any
 * script runs.
 */
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { log } from '../logger/internal_logger';

export const SPLASH_ELEMENT_ID = 'splash';

export interface SplashKeeper {
  /** Removes the splash; fails when the platform cannot. */
  remove(): Promise<void>;
}

type Plugin = Pick<typeof SplashScreen, 'hide'>;

export class PlatformSplashKeeper implements SplashKeeper {
  constructor(
    private readonly native: boolean = Capacitor.isNativePlatform(),
    private readonly plugin: Plugin = SplashScreen,
    private readonly doc: Pick<Document, 'getElementById'> | null = typeof document === 'undefined' ? null : document,
  ) {}

  async remove(): Promise<void> {
    this.doc?.getElementById(SPLASH_ELEMENT_ID)?.remove();
    if (this.native) await this.plugin.hide();
  }
}

/** First-frame step: remove the splash; "Splash was destroyed" follows even a failed removal, logged first. */
export async function removeSplash(keeper: SplashKeeper = new PlatformSplashKeeper()): Promise<void> {
  try {
    await keeper.remove();
  } catch (error) {
    log.error('Splash removal failed');
    log.exception(error);
  }
  log.info('Splash was destroyed');
}
