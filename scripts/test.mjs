// `npm test`: installs what is missing, then type-checks, lints (code and import rules), runs the unit tests,
// builds the app and runs the browser tests. Stops at the first failure and ends
// with one summary line of all tests run.
import { readFileSync } from 'node:fs';
import { checkFirstScreenBudget, REPORT_FILE } from './first_screen_size.mjs';
import { ensureChromium, ensurePackages, run } from './setup.mjs';

const RESULTS = '.test-results';

function vitest(name, extra = '') {
  const file = `${RESULTS}/${name}.json`;
  try {
    run(`npx vitest run ${extra} --reporter=default --reporter=json --outputFile.json=${file}`);
  } finally {
    try {
      const result = JSON.parse(readFileSync(file, 'utf8'));
      totals.passed += result.numPassedTests;
      totals.failed += result.numFailedTests;
      totals.skipped += result.numPendingTests + result.numTodoTests;
    } catch {
      // no report: the run failed before any test, and the exit code says so
    }
  }
}

const totals = { passed: 0, failed: 0, skipped: 0 };
let code = 0;
try {
  ensurePackages();
  ensureChromium();
  run('npx tsc -p tsconfig.json --noEmit');
  run('npx eslint .');
  run('npx depcruise --config .dependency-cruiser.cjs src demo-backend e2e bench');
  vitest('unit');
  run('npx vite build');
  checkFirstScreenBudget(JSON.parse(readFileSync(`dist/${REPORT_FILE}`, 'utf8')));
  vitest('e2e', '--config vitest.e2e.config.ts');
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  code = 1;
}
console.log(`tests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(code);
