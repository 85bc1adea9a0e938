/*
 * Checks both ways of yielding: the zero-delay timer and the browser's own scheduler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { yieldToEventLoop } from './yield_to_event_loop';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('yieldToEventLoop', () => {
  it('goes on in a later task: a task already waiting runs first, microtasks alone do not get there', async () => {
    const order: string[] = [];
    // Queued before the yield's own timer, so with equal delays it fires first.
    setTimeout(() => order.push('waiting task'), 0);
    const resumed = yieldToEventLoop().then(() => order.push('resumed'));
    // These awaits run only microtasks; no timer can fire between them.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(order).toEqual([]);
    await resumed;
    expect(order).toEqual(['waiting task', 'resumed']);
  });

  it("takes the browser's scheduler.yield where there is one", async () => {
    const yieldTo = vi.fn(() => Promise.resolve());
    vi.stubGlobal('scheduler', { yield: yieldTo });
    await yieldToEventLoop();
    expect(yieldTo).toHaveBeenCalledOnce();
  });
});
