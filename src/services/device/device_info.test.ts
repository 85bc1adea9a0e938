/*
 * Checks both sources of the model name, with the plugin, the native flag and the global scope
 * passed in so that no real device is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorDeviceInfo } from './device_info';

describe('CapacitorDeviceInfo', () => {
  it('on a device names the model the plugin reports', async () => {
    const getInfo = vi.fn(async () => ({ model: 'SM-G991B' }));
    await expect(new CapacitorDeviceInfo({ getInfo } as never, true).getModelName()).resolves.toBe('SM-G991B');
  });

  it('in a browser the user agent stands for the model', async () => {
    const getInfo = vi.fn();
    const ua = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36';
    await expect(new CapacitorDeviceInfo({ getInfo } as never, false, { navigator: { userAgent: ua } as Navigator }).getModelName()).resolves.toBe(ua);
    // The plugin must not even be asked in a browser.
    expect(getInfo).not.toHaveBeenCalled();
  });
});
