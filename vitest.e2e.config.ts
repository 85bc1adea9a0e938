import { defineConfig } from 'vitest/config';
import LongestFirst from './e2e/longest_first.js';
import { e2eWorkers } from './e2e/workers.js';

// Files run in parallel, one worker per slot; each worker has its own demo back-ends (global set-up).
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['./e2e/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
    maxWorkers: e2eWorkers(),
    fileParallelism: true,
    sequence: { sequencer: LongestFirst },
  },
});
