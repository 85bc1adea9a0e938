/*
 * Checks with fake loads that callers share one fetch, and that a failure is wrapped and then
 * forgotten so the next call loads again.
 */
import { describe, expect, it, vi } from 'vitest';
import { CodeLoadFailed, loadedOnce } from './loaded_once';

describe('loadedOnce', () => {
  it('shares one fetch among its callers', async () => {
    const load = vi.fn(async () => 'code');
    const get = loadedOnce(load);
    // Both calls come before the load settles, so the second gets the pending promise.
    expect(await Promise.all([get(), get()])).toEqual(['code', 'code']);
    expect(await get()).toBe('code');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed fetch, and keeps what came then', async () => {
    // Only the first load rejects, so three `get` calls need two loads.
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    const get = loadedOnce(load);
    const failure = await get().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CodeLoadFailed);
    expect((failure as CodeLoadFailed).cause).toEqual(new Error('offline'));
    expect(await get()).toBe('code');
    expect(await get()).toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
