import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { waitForFirstFrame } from './app';
import { openPhone, type Phone } from './phone';

let phone: Phone;

beforeAll(async () => {
  phone = await openPhone();
});

afterAll(async () => {
  await phone?.browser.close();
});

const APP_READY_LIMIT_MS = 2000;

it('under a 4x slower CPU the app is ready within 2 s; reports the gzip bytes fetched before the first frame', async () => {
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await phone.page.addInitScript(() => {
    const tasks: number[] = [];
    (window as unknown as { __longTasks: number[] }).__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  await phone.page.goto(inject('builds').good);
  await waitForFirstFrame(phone.page);
  const timing = await phone.page.evaluate(() => {
    const ready = performance.getEntriesByName('velto-app-ready')[0]!.startTime;
    const fetched = performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).responseEnd <= ready)
      .map((e) => e.name);
    const longest = Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks);
    return { ready, fetched: [location.href, ...fetched], longest };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  let gzipBytes = 0;
  for (const url of timing.fetched) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    gzipBytes += gzipSync(body).length;
  }
  console.log(`App ready at ${Math.round(timing.ready)} ms under 4x CPU throttle; ${timing.fetched.length} files, ${(gzipBytes / 1000).toFixed(1)} kB gzip fetched before the first frame; longest main-thread task ${Math.round(timing.longest)} ms`);
  expect(timing.ready).toBeLessThanOrEqual(APP_READY_LIMIT_MS);
  expect(gzipBytes).toBeGreaterThan(0);
});
