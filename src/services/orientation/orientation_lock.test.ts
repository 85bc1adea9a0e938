/*
 * Checks that the portrait lock reaches the plugin with the right argument and that a refusal ends
 * as one warning, not as a failed start-up. The shared logger is emptied before each test, since
 * the tests compare its complete contents.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { internalLogger } from '../logger/internal_logger';
import { FakeOrientationLock } from './fake_orientation_lock';
import { CapacitorOrientationLock, restrictToPortrait } from './orientation_lock';

beforeEach(() => internalLogger.clear());

describe('restrictToPortrait', () => {
  it('locks portrait through the plugin', async () => {
    const lock = vi.fn(async () => {});
    await restrictToPortrait(new CapacitorOrientationLock({ lock }));
    expect(lock).toHaveBeenCalledWith({ orientation: 'portrait' });
    expect(internalLogger.messages).toEqual([]);
  });

  it('a refused lock is a warning and start-up goes on', async () => {
    const lock = new FakeOrientationLock(new Error('ScreenOrientation API not available in this browser'));
    // The fake throws from `lockPortrait`; resolving here shows that the error stops inside
    // `restrictToPortrait`.
    await expect(restrictToPortrait(lock)).resolves.toBeUndefined();
    expect(lock.locks).toBe(1);
    expect(internalLogger.messages.map((m) => [m.type, m.text.slice(13)])).toEqual([
      ['warning', 'Portrait orientation lock was refused: Error: ScreenOrientation API not available in this browser'],
    ]);
  });
});
