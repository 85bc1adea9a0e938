/**
 * The map's own buttons ride on the booking panel's top edge. Wherever the
 * panel stands, held by a finger or at rest, a button that takes taps lies
 * clear of the warning strip and of the title's menu button and bonus pill;
 * one that has no room there takes no taps. Russian on a short screen, where
 * the warning wraps to two lines.
 */
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { dispatch, until } from './app';
import type { Run } from './flows';
import { say, showLanguage, type Look } from './screen_check';
import { chooseDestination, serviceBox, signedInRider, waitForPickupAddress } from './trip_flows';

const look: Look = { language: 'ru', brightness: 'light' };
let run: Run;
let cdp: CDPSession;

beforeAll(async () => {
  run = await signedInRider();
  const page = run.page;
  await page.setViewportSize({ width: 360, height: 740 });
  await showLanguage(page, look);
  await waitForPickupAddress(page);
  await dispatch(page, { type: 'NotificationPermissionChanged', isDenied: true });
  await page.locator('[data-velto-strip]').waitFor();
  await chooseDestination(page, 'City Museum');
  await serviceBox(page, 'Comfort').getByTestId('offer-price').waitFor({ timeout: 15_000 });
  cdp = await page.context().newCDPSession(page);
}, 90_000);

afterAll(async () => {
  await run?.phone.browser.close();
});

interface Sample {
  /** The map controls that a finger reaches now. */
  readonly reachable: readonly string[];
  /** What is wrong with them, if anything. */
  readonly faults: readonly string[];
}

/** Where the map controls stand against the strip and the title's buttons, on the next drawn frame. */
async function sample(page: Page): Promise<Sample> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  return page.evaluate(() => {
    const takesTaps = (el: Element): boolean => {
      if (el.closest('[inert]')) return false;
      const r = el.getBoundingClientRect();
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!top && el.contains(top);
    };
    const strip = document.querySelector('[data-velto-strip]')?.parentElement;
    const stripBottom = strip?.getBoundingClientRect().bottom ?? 0;
    const titleButtons = [...document.querySelectorAll('[data-velto-title-buttons] > *')].filter(takesTaps).map((el) => el.getBoundingClientRect());
    const reachable: string[] = [];
    const faults: string[] = [];
    for (const button of document.querySelectorAll('[data-velto-map-controls] button')) {
      if (!takesTaps(button)) continue;
      const name = button.getAttribute('aria-label') ?? '?';
      const r = button.getBoundingClientRect();
      reachable.push(name);
      if (r.top < stripBottom) faults.push(`${name} at ${Math.round(r.top)} under the strip to ${Math.round(stripBottom)}`);
      for (const t of titleButtons) {
        if (r.left < t.right && t.left < r.right && r.top < t.bottom && t.top < r.bottom) faults.push(`${name} over a title button at ${Math.round(t.top)}`);
      }
    }
    return { reachable, faults };
  });
}

async function touch(type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

/** Drags the panel from `fromY` to `toY`, sampling every 12 px on the way; then lets go. */
async function dragSampling(page: Page, fromY: number, toY: number, samples: Sample[]): Promise<void> {
  const x = 180;
  await touch('touchStart', x, fromY);
  const steps = Math.ceil(Math.abs(toY - fromY) / 12);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', x, fromY + ((toY - fromY) * i) / steps);
    samples.push(await sample(page));
  }
  await touch('touchEnd', x, toY);
  await page.waitForTimeout(700);
  samples.push(await sample(page));
}

const BOTH = () => [say(look, 'ALIGN_THE_MAP'), say(look, 'BACK')];

it('the map buttons never take taps under the warning or the title buttons, at any height of the panel', async () => {
  const page = run.page;
  const atRest = await sample(page);
  expect(atRest).toEqual({ reachable: expect.arrayContaining(BOTH()), faults: [] });

  const samples: Sample[] = [];
  // Up by the handle past the expanded position (the panel gives way a little beyond it), then down
  // again by the panel's body.
  const grip = (await page.locator('[data-velto-drag-handler]').boundingBox())!;
  await dragSampling(page, grip.y + grip.height / 2, 10, samples);
  const expanded = samples.at(-1)!;
  await dragSampling(page, 400, 730, samples);
  const anchored = samples.at(-1)!;

  expect(samples.flatMap((s) => s.faults)).toEqual([]);
  // On this screen the raised panel leaves the buttons no room below the two-line warning: they step aside.
  expect(expanded.reachable).toEqual([]);
  expect(anchored.reachable).toEqual(expect.arrayContaining(BOTH()));
  // The way up passed from reachable buttons to none: the check saw both.
  expect(samples.some((s) => s.reachable.length === 2)).toBe(true);
  expect(samples.some((s) => s.reachable.length === 0)).toBe(true);
  await until(async () => (await sample(page)).reachable.length === 2, 'the map buttons back at rest');
}, 60_000);

/** The drag handle's band against the warning strip, and whether a finger on its middle reaches it. */
async function handleAtRest(page: Page): Promise<{ top: number; stripBottom: number; takesTouch: boolean }> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  return page.evaluate(() => {
    const handle = document.querySelector('[data-velto-drag-handler]')!;
    const band = handle.firstElementChild!.getBoundingClientRect();
    const strip = document.querySelector('[data-velto-strip]')!.parentElement!.getBoundingClientRect();
    const hit = document.elementFromPoint(band.left + band.width / 2, band.top + band.height / 2);
    return { top: band.top, stripBottom: strip.bottom, takesTouch: !!hit && handle.contains(hit) };
  });
}

it('raised as high as it goes, the panel keeps its handle below the warning, and the handle takes it down again', async () => {
  const page = run.page;
  const anchored = await handleAtRest(page);
  const samples: Sample[] = [];
  await dragSampling(page, anchored.top + 8, 10, samples);
  const expanded = await handleAtRest(page);
  // The step's expanded height would take the handle under the two-line warning on this screen: the panel stops below it.
  expect(expanded.top).toBeLessThan(anchored.top - 200);
  expect(expanded.top).toBeGreaterThanOrEqual(expanded.stripBottom);
  expect(expanded.top).toBeLessThan(expanded.stripBottom + 2);
  expect(expanded.takesTouch).toBe(true);
  await dragSampling(page, expanded.top + 8, 730, samples);
  expect((await handleAtRest(page)).top).toBeCloseTo(anchored.top, 0);
  expect(samples.flatMap((s) => s.faults)).toEqual([]);
}, 60_000);
