/**
 * The app runs in portrait (up and down). A platform that refuses the lock
 * (a desktop browser, a page not in full screen) leaves start-up going, with a
 * log line.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { log } from '../logger/internal_logger';

export interface OrientationLock {
  lockPortrait(): Promise<void>;
}

type Plugin = Pick<typeof ScreenOrientation, 'lock'>;

export class CapacitorOrientationLock implements OrientationLock {
  constructor(private readonly plugin: Plugin = ScreenOrientation) {}

  async lockPortrait(): Promise<void> {
    // "portrait" admits both portrait-primary and portrait-secondary.
    await this.plugin.lock({ orientation: 'portrait' });
  }
}

/** Start-up step: lock portrait and wait until the platform has applied it, or refused. */
export async function restrictToPortrait(lock: OrientationLock = new CapacitorOrientationLock()): Promise<void> {
  try {
    await lock.lockPortrait();
  } catch (error) {
    log.warn('Portrait orientation lock was refused: {}', [error]);
  }
}
