/**
 * One cold start of a build, as shipped, on a phone-sized page whose CPU runs
 * 4 times slower, over a bare DevTools pipe: when "App ready" came, every
 * main-thread task over 50 ms, and what was fetched before the first frame.
 */
import { CdpPipe } from './cdp_pipe';

/** The browser's own long-task threshold: a task over it is reported. */
export const LONG_TASK_MS = 50;

export interface Task {
  readonly start: number;
  readonly duration: number;
}

export interface StartUp {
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
export async function startUp(url: string): Promise<StartUp> {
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

export const beforeReady = (run: StartUp): Task[] =>
  run.longTasks.filter((t) => t.start < run.ready).map((t) => ({ start: Math.round(t.start), duration: Math.round(t.duration) }));

export const passes = (run: StartUp, limitMs: number): boolean => run.ready <= limitMs && beforeReady(run).length === 0;

export const longest = (tasks: readonly Task[]): number => Math.round(Math.max(0, ...tasks.map((t) => t.duration)));

