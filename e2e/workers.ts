/**
 * How many browser-test files run at once, and which worker this process is.
 * Each worker drives its own browsers against its own demo back-ends. A
 * browser test mostly waits (on the ride clock, on replies), so a few more
 * run than there are cores, up to 18: on 15 cores 18 ran the suite in 136 s
 * against 175 s for 12, while 24 took 279 s and timed out.
 */
import { availableParallelism } from 'node:os';

export function e2eWorkers(env = process.env): number {
  const asked = Number(env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.min(18, availableParallelism() + 3);
}

/** The worker slot of this test process: 1 … e2eWorkers(). */
export function workerSlot(env = process.env): number {
  const slot = Number(env.VITEST_POOL_ID ?? '1');
  return Number.isInteger(slot) && slot > 0 ? slot : 1;
}
