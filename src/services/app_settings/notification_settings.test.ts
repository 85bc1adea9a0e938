/*
 * Runs `openNotificationSettings` against a fake page and a spy for the explanation, and checks
 * that the passenger is told how to proceed just when the page did not open. The logger is shared,
 * so each test clears it first.
 */
import { describe, expect, it, vi } from 'vitest';
import { internalLogger } from '../logger/internal_logger';
import { openNotificationSettings, type NotificationSettingsPage } from './notification_settings';

function page(isNative: boolean, open: () => Promise<boolean>): NotificationSettingsPage & { open: ReturnType<typeof vi.fn> } {
  return { isNative: () => isNative, open: vi.fn(open) };
}

describe('openNotificationSettings', () => {
  // The last two columns count the calls of `open` and `explain`. In a browser `open` is not even
  // tried.
  it.each([
    ['a phone that opens the page', true, async () => true, 1, 0],
    ['a phone whose system does not open it', true, async () => false, 1, 1],
    ['a phone whose plugin fails', true, async () => Promise.reject(new Error('no activity')), 1, 1],
    ['a browser', false, async () => true, 0, 1],
  ])('%s: the page asked %i times, the explanation shown %i times', async (_, native, open, opened, explained) => {
    internalLogger.clear();
    const explain = vi.fn();
    const settings = page(native, open);
    await openNotificationSettings(explain, settings);
    expect(settings.open).toHaveBeenCalledTimes(opened);
    expect(explain).toHaveBeenCalledTimes(explained);
  });

  it("logs the plugin's failure", async () => {
    internalLogger.clear();
    await openNotificationSettings(vi.fn(), page(true, async () => Promise.reject(new Error('no activity'))));
    // The first slice cuts 13 leading characters off each text; the second keeps the first two
    // messages.
    expect(internalLogger.messages.map((m) => m.text.slice(13)).slice(0, 2)).toEqual(['The notification settings page could not be opened', 'Error: no activity']);
  });
});
