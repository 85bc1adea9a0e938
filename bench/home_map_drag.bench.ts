/**
 * The home map under a finger: Chromium with its CPU slowed four times, the
 * map dragged for two seconds on "/home". Prints the frame rate with the
 * median and 95th-percentile frame time, and which actions were dispatched
 * while the finger moved.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { DemoBackend } from '../demo-backend/server';
import { openHome, type HomePhone } from '../e2e/home';
import { serveDemoBuild } from './demo_build';

const DRAG_MS = 2_000;

let backend: DemoBackend;
let phone: HomePhone | undefined;

beforeAll(async () => {
  backend = await serveDemoBuild('home');
  phone = await openHome();
}, 180_000);

afterAll(async () => {
  await phone?.browser.close();
  await backend?.close();
});

const percentile = (sorted: readonly number[], p: number): number => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;

/** The page's local time as the log writes it. */
const clockText = (page: HomePhone['page']) =>
  page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
  });

it('dragging the home map for two seconds at a quarter of the CPU', async () => {
  const { page, cdp } = phone!;
  await page.waitForTimeout(1_500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => {
    const frames: number[] = [];
    (window as unknown as { __frames: number[] }).__frames = frames;
    const tick = (now: number) => {
      frames.push(now);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

  // A slow circle around the city's middle, one touch move per frame.
  const centre = { x: 195, y: 400 };
  const radius = 70;
  const at = (t: number) => ({ x: centre.x + radius * Math.cos(t * 2 * Math.PI), y: centre.y + radius * Math.sin(t * 2 * Math.PI) });
  const first = at(0);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
  for (const dx of [10, 20, 30]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: first.x + dx, y: first.y }] });
    await new Promise((r) => setTimeout(r, 16));
  }
  // The gesture has begun: the pin is lifted and the one report of the start is out.
  await page.locator('[data-velto-pin][data-lifted]').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(100);
  const movingFrom = await clockText(page);
  const startFrame = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.length);
  const started = Date.now();
  while (Date.now() - started < DRAG_MS) {
    const point = at((Date.now() - started) / DRAG_MS);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: point.x + 30, y: point.y }] });
    await new Promise((r) => setTimeout(r, 16));
  }
  const frames = await page.evaluate((from) => (window as unknown as { __frames: number[] }).__frames.slice(from), startFrame);
  const movingUntil = await clockText(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const intervals = frames.slice(1).map((t, i) => t - frames[i]!);
  const sorted = [...intervals].sort((a, b) => a - b);
  const seconds = (frames.at(-1)! - frames[0]!) / 1000;
  const fps = intervals.length / seconds;

  // What the store got while the finger moved, from the log's action lines (the start report came before).
  await page.waitForTimeout(1_000);
  await page.evaluate(() => window.__veltoTest!.dispatch({ type: 'NavigationRequested', path: '/logs', mode: 'push' } as never));
  await page.getByTestId('log-lines').waitFor();
  const lines = await page.getByTestId('log-lines').locator('li').allTextContents();
  const during = lines
    .filter((l) => l.slice(0, 12) > movingFrom && l.slice(0, 12) < movingUntil && l.slice(13).startsWith('🔔 '))
    .map((l) => l.slice(16).split(' ')[0]!);

  console.log(
    `Home map drag under 4x CPU throttle: ${fps.toFixed(1)} fps over ${intervals.length} frames; ` +
      `median frame ${percentile(sorted, 50).toFixed(1)} ms, 95th percentile ${percentile(sorted, 95).toFixed(1)} ms; ` +
      `actions while the finger moved: ${during.length === 0 ? 'none' : during.join(', ')}`,
  );
  expect(intervals.length).toBeGreaterThan(10);
  expect(during.filter((name) => /^(Map|Slider|Waypoint|ReverseGeocode)/.test(name))).toEqual([]);
}, 120_000);
