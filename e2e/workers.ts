/**
 * How many browser-test files run at once, and which worker this process is.
 * Each worker drives its own browsers against its own demo back-ends, so the
 * count follows the machine: every browser test keeps about two cores busy.
 */
import { availableParallelism } from 'node:os';

export function e2eWorkers(env = process.env): number {
  const asked = Number(env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));
}

/** The worker slot of this test process: 1 … e2eWorkers(). */
export function workerSlot(env = process.env): number {
  const slot = Number(env.VITEST_POOL_ID ?? '1');
  return Number.isInteger(slot) && slot > 0 ? slot : 1;
}
