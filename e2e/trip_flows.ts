/**
 * Steps of a booked ride as a passenger takes them, shared by the trip browser
 * tests: the pickup by dragging the map, a destination by search, an offer,
 * the order button, the status alerts, and the demo back-end's ride clock.
 */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import en from '../src/assets/i18n/en.json';
import type { DemoBackendControl } from './demo_backend';
import { dismissAlert } from './flows';

const texts = en as Record<string, string>;

/** The ride clock and the puzzle size of the demo back-end. */
export class RideClock {
  constructor(readonly origin: string) {}

  private async post(path: string): Promise<void> {
    const reply = await fetch(new URL(`/__demo/${path}`, this.origin), { method: 'POST' });
    if (!reply.ok) throw new Error(`POST /__demo/${path} answered ${reply.status}: ${await reply.text()}`);
  }

  /** The clock stands still: the ride moves only when a test moves it. */
  stop(): Promise<void> {
    return this.post('speed?factor=0');
  }

  advance(ms: number): Promise<void> {
    return this.post(`advance?ms=${ms}`);
  }

  puzzleDigits(digits: number): Promise<void> {
    return this.post(`puzzle?digits=${digits}`);
  }
}

/** The client API targets that start with `prefix`, in order. */
export async function targetsStartingWith(demo: DemoBackendControl, prefix: string): Promise<string[]> {
  return (await demo.clientTargets()).filter((t) => t.startsWith(prefix));
}

/** Waits until `count` targets start with `prefix`, and answers them. */
export async function waitForTargets(demo: DemoBackendControl, prefix: string, count = 1, timeout = 15_000): Promise<string[]> {
  let found: string[] = [];
  await expect
    .poll(
      async () => {
        found = await targetsStartingWith(demo, prefix);
        return found.length;
      },
      { timeout },
    )
    .toBeGreaterThanOrEqual(count);
  return found;
}

export function homeMap(page: Page): Locator {
  return page.locator('section[data-route="/home"] .leaflet-container').first();
}

/** Drags the home map by (dx, dy) as a finger would; the pickup follows its centre. */
export async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const box = (await homeMap(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y + (dy * i) / 10);
  await page.mouse.up();
}

/** Expands the booking panel with its own button, so every row of the step is in view. */
export async function expandPanel(page: Page): Promise<void> {
  await page.getByRole('button', { name: texts.MORE, exact: true }).click();
  await page.waitForTimeout(600);
}

/** Opens the destination editor from the first step, searches and picks the suggestion. */
export async function chooseDestination(page: Page, query: string, suggestion: string): Promise<void> {
  await page.getByRole('button', { name: texts.WHERE_TO_GO }).first().click();
  await pickAddress(page, query, suggestion);
  await page.getByTestId('trip-details').waitFor({ timeout: 15_000 });
}

/** In the open address editor: types the query and taps the suggestion. */
export async function pickAddress(page: Page, query: string, suggestion: string): Promise<void> {
  const field = page.getByRole('textbox', { name: texts.ENTER_ADDRESS });
  await field.fill(query);
  await page.getByText(suggestion, { exact: true }).first().click({ timeout: 15_000 });
}

export function serviceBox(page: Page, name: string): Locator {
  return page.locator(`[data-service="${name}"]`);
}

/** Taps a service's box once its price is in, and waits until it is the active offer. */
export async function chooseOffer(page: Page, name: string): Promise<void> {
  const box = serviceBox(page, name);
  await box.getByTestId('offer-price').waitFor({ timeout: 15_000 });
  await box.locator('[role="button"]').first().click();
  await expect.poll(() => box.getAttribute('data-active')).toBe('true');
}

export function orderButton(page: Page): Locator {
  return page.getByTestId('order-bar').getByRole('button');
}

/** Waits for the order button to carry a price, taps it and answers when. */
export async function tapOrder(page: Page): Promise<number> {
  try {
    await expect.poll(() => orderButton(page).textContent(), { timeout: 15_000 }).not.toBe(texts.CREATE_ORDER);
  } catch (error) {
    await page.screenshot({ path: `.shots/no_price_${Date.now()}.png` });
    const { openLogScreen, shownLogLines } = await import('./app');
    await openLogScreen(page);
    console.log('NO PRICE\n' + (await shownLogLines(page)).filter((l) => !l.includes('    at ')).slice(-120).join('\n'));
    throw error;
  }
  const at = Date.now();
  await orderButton(page).click();
  return at;
}

/** Closes the status alert holding the text of that key (its first line, before any filled value). */
export async function closeStatusAlert(page: Page, key: string, timeout = 15_000): Promise<void> {
  const text = texts[key]!.split('{{')[0]!.split('\n')[0]!.trim();
  await dismissAlert(page, text, timeout);
}

/** Answers a yes/no question holding `text` with the button of that key. */
export async function answerQuestion(page: Page, text: string, buttonKey: string): Promise<void> {
  const card = page.getByRole('dialog').filter({ hasText: text });
  await card.waitFor({ timeout: 15_000 });
  await card.getByRole('button', { name: texts[buttonKey] }).click();
  await card.waitFor({ state: 'detached' });
}

export function text(key: string): string {
  return texts[key] ?? key;
}

/** Waits for the next alert, closes it with "OK" and answers its text. */
export async function closeNextAlert(page: Page, timeout = 15_000): Promise<string> {
  const card = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: texts.OK, exact: true }) }).first();
  try {
    await card.waitFor({ timeout });
  } catch (error) {
    await page.screenshot({ path: `.shots/no_alert_${Date.now()}.png` });
    const { openLogScreen, shownLogLines } = await import('./app');
    await openLogScreen(page);
    console.log('NO ALERT\n' + (await shownLogLines(page)).slice(-80).join('\n'));
    throw error;
  }
  // The message may come a moment after the card (its Markdown view loads on first use).
  let shown = '';
  await expect
    .poll(async () => {
      shown = (await card.innerText()).replace(texts.OK!, '').trim();
      return shown;
    })
    .not.toBe('');
  await card.getByRole('button', { name: texts.OK, exact: true }).click();
  await card.waitFor({ state: 'detached' });
  return shown;
}

/** The query of a request target, read as the server reads it. */
export function queryOf(target: string): URLSearchParams {
  return new URLSearchParams(target.slice(target.indexOf('?') + 1));
}

/** The names (or streets) of the trip's points a price or order request carries, in order. */
export function pointNames(target: string): string[] {
  const points = JSON.parse(queryOf(target).get('waypoints') ?? '[]') as Array<{ name: string; street: string }>;
  return points.map((p) => p.name || p.street);
}

/** The newest target starting with `prefix` once one newer than `after` of them came. */
export async function nextTarget(demo: DemoBackendControl, prefix: string, after: number, timeout = 15_000): Promise<string> {
  const found = await waitForTargets(demo, prefix, after + 1, timeout);
  return found.at(-1)!;
}

/** Waits until the pickup's address has come back from the geocoder. */
export async function waitForPickupAddress(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const pickup = window.__veltoTest!.state().orders.activeOrder.waypoints[0];
      return pickup?.status === 'succeeded' && pickup.geoPoint.street !== '';
    },
    undefined,
    { timeout: 15_000 },
  );
}

/** A signed-in passenger, the pickup looked up, at trip details with the destination found by search. */
export async function toTripDetails(page: Page, destination: string): Promise<void> {
  await waitForPickupAddress(page);
  await chooseDestination(page, destination, destination);
}

/**
 * Moves the ride clock by `stepMs` at a time until a status text shows (a
 * state the app has polled), at most `maxMs` in all: a jump past several
 * states at once would show only the newest one.
 */
export async function advanceUntilAlert(page: Page, clock: RideClock, stepMs: number, maxMs: number): Promise<void> {
  await advanceUntil(page.getByRole('dialog').first(), clock, stepMs, maxMs);
}

/** Moves the ride clock by `stepMs` at a time until `shown` is visible, at most `maxMs` in all. */
export async function advanceUntil(shown: Locator, clock: RideClock, stepMs: number, maxMs: number): Promise<void> {
  for (let moved = 0; moved < maxMs; moved += stepMs) {
    await clock.advance(stepMs);
    try {
      await shown.waitFor({ timeout: 3_000 });
      return;
    } catch {
      // Not yet: the next step.
    }
  }
  throw new Error(`Nothing shown within ${maxMs} ms of the ride clock`);
}
