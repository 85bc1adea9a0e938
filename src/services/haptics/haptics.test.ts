/*
 * Drives the medium impact through hand-made plugin objects, so nothing has to vibrate, and reads
 * the shared log to see what a failing plugin leaves there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { internalLogger } from '../logger/internal_logger';
import { CapacitorHapticFeedback } from './haptics';

describe('CapacitorHapticFeedback', () => {
  afterEach(() => internalLogger.clear());

  it('asks the plugin for a medium impact', async () => {
    const impact = vi.fn(async () => undefined);
    await new CapacitorHapticFeedback({ impact }).mediumImpact();
    expect(impact).toHaveBeenCalledWith({ style: 'MEDIUM' });
  });

  it('an engine without vibration skips the feedback, says so once and never fails', async () => {
    const impact = vi.fn(async () => {
      throw new Error('Browser does not support the vibrate API');
    });
    const feedback = new CapacitorHapticFeedback({ impact });
    // Other code may have logged already, so only the lines added from here on are counted.
    const before = internalLogger.messages.length;
    await expect(feedback.mediumImpact()).resolves.toBeUndefined();
    await expect(feedback.mediumImpact()).resolves.toBeUndefined();
    const lines = internalLogger.messages.slice(before).map((m) => m.text);
    expect(lines.filter((l) => l.includes('Haptic feedback is not available: Browser does not support the vibrate API'))).toHaveLength(1);
    // The once-only flag silences the second report, not the second attempt: the plugin is asked
    // again on every call.
    expect(impact).toHaveBeenCalledTimes(2);
  });
});
