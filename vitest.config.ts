import { configDefaults, defineConfig } from 'vitest/config';
// @ts-expect-error plain ESM helper without types
import { buildDefines, encodedBuildConfig } from './scripts/build_config.mjs';
import { veltoThemeTokens } from './scripts/vite/velto_theme_plugin.js';
import { leafletSubsetAlias } from './scripts/vite/leaflet_subset_alias.js';

// Files named *.berlin.test.ts run with the device zone Europe/Berlin, whose
// clocks skip an hour each spring; every other test runs in the machine's zone.
const BERLIN_TESTS = 'src/**/*.berlin.test.{ts,tsx}';

export default defineConfig({
  plugins: [veltoThemeTokens(() => encodedBuildConfig())],
  define: buildDefines(),
  resolve: { alias: [leafletSubsetAlias] },
  test: {
    environment: 'node',
    setupFiles: ['./src/test_setup.ts'],
    restoreMocks: true,
    // A limit, not a measure: the tests run beside the type-check and lint, and a first import of a large module graph can take seconds then.
    testTimeout: 20_000,
    css: { include: [/\.css$/] },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'demo-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: [...configDefaults.exclude, BERLIN_TESTS],
        },
      },
      { extends: true, test: { name: 'Europe/Berlin', include: [BERLIN_TESTS], env: { TZ: 'Europe/Berlin' } } },
    ],
  },
});
