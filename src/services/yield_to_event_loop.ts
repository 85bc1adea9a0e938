/**
 * Ends the running task and goes on in a new one, so that long start-up work
 * comes in pieces the browser can paint and take input between. Where the
 * browser has `scheduler.yield` the rest runs ahead of other waiting tasks;
 * elsewhere after a zero-delay timer.
 */
interface YieldingScheduler {
  yield(): Promise<void>;
}

export function yieldToEventLoop(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
