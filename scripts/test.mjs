// `npm test`: installs what is missing, then type-checks, lints, runs the unit tests,
// builds the app and runs the browser tests. Stops at the first failure.
import { ensureChromium, ensurePackages, run } from './setup.mjs';

try {
  ensurePackages();
  ensureChromium();
  run('npx tsc -p tsconfig.json --noEmit');
  run('npx eslint .');
  run('npx vitest run');
  run('npx vite build');
  run('npx vitest run --config vitest.e2e.config.ts');
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
