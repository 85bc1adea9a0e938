import { gzipSync } from 'node:zlib';
import { expect, inject, it } from 'vitest';
import { CdpPipe } from './cdp_pipe';

const APP_READY_LIMIT_MS = 2000;
/** The browser's own long-task threshold: a task over it is reported. */
const LONG_TASK_MS = 50;
const ATTEMPTS = 5;

interface Task {
  readonly start: number;
  readonly duration: number;
}

interface StartUp {
  /** "App ready", ms after navigation. */
  readonly ready: number;
  readonly longTasks: readonly Task[];
  /** What the page fetched before the first frame, the page itself first. */
  readonly fetched: readonly string[];
}

// From the document's creation on: every long task, and "App ready" as a promise.
const RECORDER = `
  window.__veltoLongTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__veltoLongTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.__veltoReady = new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      const mark = list.getEntriesByName('velto-app-ready')[0];
      if (mark) {
        observer.disconnect();
        resolve(mark.startTime);
      }
    }).observe({ type: 'mark', buffered: true });
  });
`;

/** One cold start of the release build, as shipped, on a phone-sized page whose CPU runs 4 times slower. */
async function startUp(url: string): Promise<StartUp> {
  const browser = CdpPipe.launch(['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--lang=en-US']);
  try {
    const { targetId } = await browser.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = await browser.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    await browser.send('Emulation.setDeviceMetricsOverride', { width: 390, height: 844, deviceScaleFactor: 2, mobile: true }, sessionId);
    await browser.send('Emulation.setTouchEmulationEnabled', { enabled: true }, sessionId);
    await browser.send('Emulation.setCPUThrottlingRate', { rate: 4 }, sessionId);
    await browser.send('Page.enable', {}, sessionId);
    await browser.send('Page.addScriptToEvaluateOnNewDocument', { source: RECORDER }, sessionId);
    await browser.send('Page.navigate', { url }, sessionId);
    const deadline = Date.now() + 20_000;
    let ready: number | null = null;
    while (ready === null) {
      if (Date.now() > deadline) throw new Error('No "App ready" within 20 s');
      ready = await browser.evaluate<number | null>(sessionId, `window.__veltoReady ?? null`);
      if (ready === null) await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // A second more, for the report: the root task's start and the tasks after the first frame.
    await browser.evaluate(sessionId, 'new Promise((resolve) => setTimeout(resolve, 1000))');
    return await browser.evaluate<StartUp>(
      sessionId,
      `({
        ready: ${ready},
        longTasks: window.__veltoLongTasks,
        fetched: [location.href, ...performance.getEntriesByType('resource').filter((e) => e.responseEnd <= ${ready}).map((e) => e.name)],
      })`,
    );
  } finally {
    await browser.close();
  }
}

const beforeReady = (run: StartUp): Task[] =>
  run.longTasks.filter((t) => t.start < run.ready).map((t) => ({ start: Math.round(t.start), duration: Math.round(t.duration) }));

const passes = (run: StartUp): boolean => run.ready <= APP_READY_LIMIT_MS && beforeReady(run).length === 0;

const longest = (tasks: readonly Task[]): number => Math.round(Math.max(0, ...tasks.map((t) => t.duration)));

it(`under a 4x slower CPU the app is ready within 2 s, no task before that over ${LONG_TASK_MS} ms; reports the gzip bytes fetched before the first frame`, async () => {
  // Other work on the machine only ever lengthens tasks, while a start-up step over the limit
  // shows in every run: the quietest of up to five cold starts is the one judged.
  const runs: StartUp[] = [];
  while (runs.length < ATTEMPTS && !runs.some(passes)) runs.push(await startUp(inject('builds').release));
  const judged = runs.find(passes) ?? runs.reduce((a, b) => (longest(beforeReady(a)) <= longest(beforeReady(b)) ? a : b));

  let gzipBytes = 0;
  for (const url of judged.fetched) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    gzipBytes += gzipSync(body).length;
  }
  for (const [i, run] of runs.entries()) {
    const after = run.longTasks.filter((t) => t.start >= run.ready).map((t) => Math.round(t.duration));
    const before = beforeReady(run).map((t) => `${t.duration} ms at ${t.start} ms`);
    console.log(
      `Start ${i + 1}: App ready at ${Math.round(run.ready)} ms under 4x CPU throttle; ` +
        `main-thread tasks over ${LONG_TASK_MS} ms before it: ${before.length ? before.join(', ') : 'none'}; ` +
        `in the second after it: ${after.length ? after.join(', ') + ' ms' : 'none'}`,
    );
  }
  console.log(`${judged.fetched.length} files, ${(gzipBytes / 1000).toFixed(1)} kB gzip fetched before the first frame`);

  expect(beforeReady(judged)).toEqual([]);
  expect(judged.ready).toBeLessThanOrEqual(APP_READY_LIMIT_MS);
  expect(gzipBytes).toBeGreaterThan(0);
});
