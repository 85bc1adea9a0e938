import { defineConfig } from 'vitest/config';
// @ts-expect-error plain ESM helper without types
import { buildDefines } from './scripts/build_config.mjs';

export default defineConfig({
  define: buildDefines(),
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'demo-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/test_setup.ts'],
    restoreMocks: true,
    css: { include: [/\.css$/] },
  },
});
