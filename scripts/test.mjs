// `npm test`: installs what is missing, then type-checks, lints (code and import rules), runs the unit tests,
// builds the app and the browser tests' variants, those six side by side, then runs the browser tests in
// parallel workers. Stops at the first failure and ends with one summary line of all tests run.
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { checkFirstScreenBudget, REPORT_FILE } from './first_screen_size.mjs';
import { ensureChromium, ensurePackagesAsync, run } from './setup.mjs';

const RESULTS = '.test-results';
const CACHE = 'node_modules/.cache/velto';
const totals = { passed: 0, failed: 0, skipped: 0 };

/** Runs a command with its output kept, printed whole once it ends so that parallel steps do not interleave. */
function step(command) {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const child = spawn(command, { shell: true, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '1' } });
    const chunks = [];
    child.stdout.on('data', (d) => chunks.push(d));
    child.stderr.on('data', (d) => chunks.push(d));
    child.on('error', reject);
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      process.stdout.write(`$ ${command}  (${seconds} s)\n${Buffer.concat(chunks).toString()}`);
      if (code === 0) resolve();
      else reject(new Error(`Command failed (exit ${code}): ${command}`));
    });
  });
}

function vitestCommand(name, extra = '') {
  return `npx vitest run ${extra} --reporter=default --reporter=json --outputFile.json=${RESULTS}/${name}.json`;
}

function count(name) {
  try {
    const result = JSON.parse(readFileSync(`${RESULTS}/${name}.json`, 'utf8'));
    totals.passed += result.numPassedTests;
    totals.failed += result.numFailedTests;
    totals.skipped += result.numPendingTests + result.numTodoTests;
  } catch {
    // no report: the run failed before any test, and the exit code says so
  }
}

/** Every step runs to its end, so each failure is shown; the first one is then raised. */
async function together(steps) {
  const results = await Promise.allSettled(steps);
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
}

let code = 0;
try {
  rmSync(RESULTS, { recursive: true, force: true });
  await together([ensurePackagesAsync(), ensureChromium()]);
  try {
    await together([
      // Both keep what they found per file under node_modules/.cache, so a second run reads only what changed.
      step(`npx tsc -p tsconfig.json --noEmit --incremental --tsBuildInfoFile ${CACHE}/tsconfig.tsbuildinfo`),
      step(`npx eslint . --cache --cache-location ${CACHE}/eslint/`),
      step('npx depcruise --config .dependency-cruiser.cjs src demo-backend e2e bench'),
      step(vitestCommand('unit')),
      step('npx vite build'),
      step('node --import tsx e2e/build_all.ts'),
    ]);
  } finally {
    count('unit');
  }
  checkFirstScreenBudget(JSON.parse(readFileSync(`dist/${REPORT_FILE}`, 'utf8')));
  try {
    // The variants were built above, beside the checks.
    run(vitestCommand('e2e', '--config vitest.e2e.config.ts'), { env: { ...process.env, VELTO_E2E_BUILT_AHEAD: '1' } });
  } finally {
    count('e2e');
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  code = 1;
}
console.log(`tests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(code);
