/** Runs an operation that waits before it sends, moving the fake timer past the wait. */
import { vi } from 'vitest';
import { THROTTLE_DELAY_MS } from '../api_adapter/api_adapter';

export async function throttled<T>(call: () => Promise<T>): Promise<T> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    const result = call();
    result.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(THROTTLE_DELAY_MS);
    return await result;
  } finally {
    vi.useRealTimers();
  }
}
