import { defineConfig } from 'vitest/config';
// @ts-expect-error plain ESM helper without types
import { encodedBuildConfig } from './scripts/build_config.mjs';

export default defineConfig({
  define: {
    __VELTO_BUILD_CONFIG__: JSON.stringify(encodedBuildConfig()),
    __VELTO_APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '0.1.0'),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'demo-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/test_setup.ts'],
    restoreMocks: true,
  },
});
