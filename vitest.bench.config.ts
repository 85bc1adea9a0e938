import { defineConfig } from 'vitest/config';
import base from './vitest.config';

// Benchmarks run as plain test files that print their ratios; they never fail on timing.
// One file at a time, so no bench shares the processor with another.
export default defineConfig({
  ...base,
  // The unit projects stay behind: benchmarks run once, in the machine's zone.
  test: { ...base.test, projects: undefined, include: ['bench/**/*.bench.ts'], testTimeout: 120_000, fileParallelism: false },
});
