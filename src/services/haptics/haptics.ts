/**
 * Touch feedback over `@capacitor/haptics`. In a browser the plugin vibrates
 * where the engine can; where it cannot (desktop engines) the feedback is
 * skipped, noted once in the log, and never fails the tap that asked for it.
 */
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { log } from '../logger/internal_logger';

export interface HapticFeedback {
  /** A medium impact; settles when played or skipped, never fails. */
  mediumImpact(): Promise<void>;
}

type Plugin = Pick<typeof Haptics, 'impact'>;

export class CapacitorHapticFeedback implements HapticFeedback {
  private reported = false;

  constructor(private readonly plugin: Plugin = Haptics) {}

  async mediumImpact(): Promise<void> {
    try {
      await this.plugin.impact({ style: ImpactStyle.Medium });
    } catch (error) {
      if (this.reported) return;
      this.reported = true;
      log.info('Haptic feedback is not available: {}', [error instanceof Error ? error.message : String(error)]);
    }
  }
}

let shared: HapticFeedback | null = null;

/** The one feedback of the process, made on first use. */
export function hapticFeedback(): HapticFeedback {
  shared ??= new CapacitorHapticFeedback();
  return shared;
}
