/**
 * A five-digit disposable-token puzzle (about a million digests) solved on the
 * browser's Web Worker while the passenger drags the home map, in Chromium
 * with the processor slowed four times: the longest main-thread task, the
 * drag's frame rate and the solving time are printed.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { chromium, type Browser, type Page, type Worker } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDemoBackend, type DemoBackend } from '../demo-backend/server';
import en from '../src/assets/i18n/en.json';
// @ts-expect-error plain ESM helper without types
import { findChromium } from '../scripts/find_chromium.mjs';

/**
 * Both the build's output directory and the directory the demo backend serves.
 */
const OUT = resolve('.bench-build');
const LONG_TASK_LIMIT_MS = 50;
const FPS_TARGET = 55;

let backend: DemoBackend;
let browser: Browser;

beforeAll(async () => {
  // The backend starts before the build because its address, on a port the system picks, is passed
  // to the build as VELTO_API_ORIGIN.
  backend = await startDemoBackend({ port: 0, speed: 0, staticDir: OUT });
  mkdirSync(OUT, { recursive: true });
  const config = resolve('.bench-build-config.json');
  writeFileSync(config, readFileSync('config/demo.json'));
  const env = { ...process.env, VELTO_BUILD_CONFIG_FILE: config, VELTO_OUT_DIR: OUT, VELTO_TEST_BUILD: '1', VELTO_API_ORIGIN: backend.url };
  // Drops a value inherited from the calling shell, leaving the file variable as the one
  // configuration setting passed here. Only the copy is changed, not process.env.
  delete (env as Record<string, string | undefined>).VELTO_BUILD_CONFIG;
  // A failed build rejects and stops the setup before a browser is launched. The larger maxBuffer
  // keeps long build output from ending the child process.
  await promisify(execFile)('npx', ['vite', 'build', '--emptyOutDir', '--logLevel', 'error'], { env, maxBuffer: 16 * 1024 * 1024 });
  browser = await chromium.launch({ executablePath: findChromium() as string, headless: true, args: ['--disable-gpu'] });
}, 240_000);

afterAll(async () => {
  // Either may be unset if the setup failed part-way; the optional call lets the backend still be
  // closed when no browser was launched.
  await browser?.close();
  await backend?.close();
});

/** A puzzle whose answer is the last candidate, so every digest is computed. */
function lastCandidatePuzzle(): string {
  const token = '3a9fffff1c2d4e5b';
  const salt = 'c0ffee12';
  return JSON.stringify({ mask: '3a9*****1c2d4e5b', salt, md5: createHash('md5').update(token + salt).digest('hex') });
}

/**
 * Loads the app and returns once the map is visible, accepting the consent screen if there is one.
 */
async function reachHome(page: Page): Promise<void> {
  await page.goto(backend.url);
  const accept = page.getByRole('button', { name: (en as Record<string, string>).ACCEPT_AND_CONTINUE ?? 'ACCEPT_AND_CONTINUE' });
  const map = page.locator('.leaflet-container').first();
  // Whichever appears first decides the path. The loser may still time out later, but Promise.race
  // has already attached a handler, so no unhandled rejection follows.
  await Promise.race([accept.waitFor({ timeout: 30_000 }), map.waitFor({ timeout: 30_000 })]);
  if (await accept.isVisible()) await accept.click();
  await map.waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1_000);
}

it('solves a five-digit puzzle on a worker while the home map is dragged', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await reachHome(page);

  const cdp = await context.newCDPSession(page);
  // Set only after the home screen is reached, so loading the app runs at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const workers: Worker[] = [];
  const closedAt = new Map<Worker, number>();
  // Must be attached before the dispatch below, since a worker created earlier would not be
  // reported. Close times are taken on Node's clock, the same one as startedAt, so the two can be
  // subtracted.
  page.on('worker', (worker) => {
    if (!/token_search/.test(worker.url())) return;
    workers.push(worker);
    worker.on('close', () => closedAt.set(worker, performance.now()));
  });

  // Installs counters in the page for long tasks and animation frames. Long-task entries exist
  // only for tasks over 50 ms, so a longest of 0 means none was that long. With buffered off,
  // tasks from before this point are left out.
  await page.evaluate(() => {
    const probe = { longest: 0, longTasks: 0, frames: 0, start: 0, end: 0, counting: false };
    (window as unknown as { __benchProbe: typeof probe }).__benchProbe = probe;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        probe.longest = Math.max(probe.longest, entry.duration);
        if (entry.duration > 50) probe.longTasks++;
      }
    }).observe({ type: 'longtask', buffered: false });
    const tick = () => {
      // The frame loop runs all the time but counts only during the drag, from just after the
      // press until the figures are read.
      if (probe.counting) probe.frames++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

  const box = (await page.locator('.leaflet-container').first().boundingBox())!;
  const x0 = box.x + box.width / 2;
  const y0 = box.y + box.height / 3;
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  await page.evaluate(() => {
    const probe = (window as unknown as { __benchProbe: { counting: boolean; start: number } }).__benchProbe;
    probe.counting = true;
    probe.start = performance.now();
  });

  const startedAt = performance.now();
  // The puzzle is passed as an argument because the function runs in the page and cannot see
  // Node's variables.
  await page.evaluate((message) => {
    const details = new Map<string, unknown>([
      ['status', 'fail'],
      ['kind', 'INVALID_DISPOSABLE_TOKEN'],
      ['message', message],
    ]);
    window.__veltoTest!.dispatch({ type: 'InvalidDisposableTokenCatched', details } as never);
  }, lastCandidatePuzzle());

  // The drag goes on, a small step every frame's worth of time, until the search thread is done.
  let step = 0;
  // Runs until the first matching worker closes. The list starts empty, since the worker appears
  // some time after the dispatch.
  while (workers.length === 0 || !closedAt.has(workers[0]!)) {
    // 120 moves make one lap of an ellipse around the press point. Step 0 is 60 px below it and
    // step 30 is 120 px to its right.
    const phase = (step++ % 120) / 120;
    await page.mouse.move(x0 + Math.sin(phase * 2 * Math.PI) * 120, y0 + Math.cos(phase * 2 * Math.PI) * 60, { steps: 1 });
    // Ends the drag after a minute if the worker never appears or never closes; the expectations
    // below then fail the test.
    if (performance.now() - startedAt > 60_000) break;
  }
  const probe = await page.evaluate(() => {
    const p = (window as unknown as { __benchProbe: { counting: boolean; frames: number; start: number; longest: number; longTasks: number } }).__benchProbe;
    p.counting = false;
    // Read in the same call that stops the counting, so frames and seconds cover the same span,
    // both on the page's clock.
    return { frames: p.frames, seconds: (performance.now() - p.start) / 1000, longest: p.longest, longTasks: p.longTasks };
  });
  await page.mouse.up();

  expect(workers.length).toBeGreaterThanOrEqual(1);
  const worker = workers[0]!;
  expect(closedAt.has(worker)).toBe(true);
  // Covers the dispatch and the worker's start and shutdown as well as the search itself.
  const solvingMs = closedAt.get(worker)! - startedAt;
  const fps = probe.frames / probe.seconds;
  // Printed, not asserted: 600 frames in 10 s is 60 fps and meets the target, but a miss does not
  // fail the test.
  const met = probe.longest <= LONG_TASK_LIMIT_MS && fps >= FPS_TARGET;
  console.log(
    `token search on a worker, 16^5 candidates, CPU 4x slower: solved in ${solvingMs.toFixed(0)} ms; ` +
      `map drag ${fps.toFixed(1)} fps (target ${FPS_TARGET}); longest main-thread task ${probe.longest.toFixed(0)} ms ` +
      `(limit ${LONG_TASK_LIMIT_MS}), ${probe.longTasks} over it; ${met ? 'targets met' : 'TARGETS MISSED'}`,
  );
  await context.close();
}, 180_000);
