import { defineConfig } from 'vitest/config';
// @ts-expect-error plain ESM helper without types
import { buildDefines, encodedBuildConfig } from './scripts/build_config.mjs';
import { veltoThemeTokens } from './scripts/vite/velto_theme_plugin.js';

export default defineConfig({
  plugins: [veltoThemeTokens(() => encodedBuildConfig())],
  define: buildDefines(),
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'demo-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/test_setup.ts'],
    restoreMocks: true,
  },
});
