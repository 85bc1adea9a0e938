/**
 * A ride as the passenger takes it, shared by the trip browser tests: signed
 * in with the ride clock stopped, the pickup by dragging the map, a
 * destination by search, an offer and the order button, the status alerts
 * closed with their buttons, the trip steps reached by moving the clock, the
 * rating on the post-ride step. The back-end's side is in demo_backend.ts.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { orderQuery, type TestPoint } from '../demo-backend/test_orders';
import { encodeQuery } from '../src/providers/query_encoder';
import { openLogScreen, shownLogLines, until } from './app';
import type { DemoBackendControl } from './demo_backend';
import { alerts, closeAlert, IN_RIVERTON, shown, startSignedIn, type Run, type StartOptions } from './flows';
import { touchDrag } from './home';

/** The text of a key in the language the app shows (English unless a test says otherwise). */
export function text(key: string): string {
  return (shown() as Record<string, string>)[key] ?? key;
}

/** The views of the booking panel's steps after the first one. */
export const TRIP_VIEWS = {
  tripDetails: 'trip-details',
  executorSelect: 'executors',
  preRideDetails: 'pre-ride-details',
  boarding: 'boarding',
  currentTrip: 'current-trip',
  postRideDetails: 'post-ride-details',
} as const;

export type TripStep = keyof typeof TRIP_VIEWS;

export function tripView(page: Page, step: TripStep): Locator {
  return page.getByTestId(TRIP_VIEWS[step]);
}

/** On a failed wait: a screenshot and the app's last log lines, then the failure itself. */
async function explained<T>(page: Page, what: string, wait: () => Promise<T>): Promise<T> {
  try {
    return await wait();
  } catch (error) {
    await page.screenshot({ path: `.shots/${what.replace(/\W+/g, '_')}_${Date.now()}.png` }).catch(() => undefined);
    await openLogScreen(page)
      .then(async () => console.log(`${what}\n${(await shownLogLines(page)).filter((l) => !l.includes('    at ')).slice(-80).join('\n')}`))
      .catch(() => undefined);
    throw error;
  }
}

/** Waits until the home title shows the pickup's address as the geocoder gave it. */
export async function waitForPickupAddress(page: Page, timeout = 15_000): Promise<void> {
  const address = page.locator('[data-velto-pickup]').getByText(text('ARE_YOU_HERE')).locator('xpath=following-sibling::span');
  await until(
    async () => (await address.count()) === 1 && !['', text('UNKNOWN_ADDRESS')].includes((await address.textContent())!.trim()),
    'the pickup address in the title',
    timeout,
  );
}

/**
 * The demo passenger signed in on a fresh device in Riverton, the ride clock
 * standing still (the tests move it), ready to book: signed in, the app lets
 * go of any order it held and looks the pickup up anew.
 */
export async function signedInRider(options: StartOptions = {}): Promise<Run> {
  const run = await startSignedIn({
    ...options,
    before: async (demo) => {
      await demo.stopClock();
      await options.before?.(demo);
    },
  });
  await until(async () => {
    const targets = await run.demo.clientTargets();
    const unset = targets.lastIndexOf('/client/order/unset');
    return unset >= 0 && targets.slice(unset).some((t) => t.startsWith('/client/geocode/reverse'));
  }, 'the pickup looked up after sign-in');
  await waitForPickupAddress(run.page);
  return run;
}

export interface FileRider {
  run: Run;
  page: Page;
}

/**
 * One signed-in rider in Riverton for a whole test file, made ready by
 * `prepare`; its browser is closed and the back-end reset after the file.
 */
export function riderForFile(prepare?: (run: Run) => Promise<void>): FileRider {
  const rider = {} as FileRider;
  beforeAll(async () => {
    rider.run = await signedInRider({ geolocation: IN_RIVERTON });
    rider.page = rider.run.page;
    await prepare?.(rider.run);
  });
  afterAll(async () => {
    await rider.run?.phone.browser.close();
    await rider.run?.demo.reset();
  });
  return rider;
}

/** A ride ordered on the server for the signed-in passenger, as another device of theirs would. */
export async function orderOnServer(page: Page, from: TestPoint, to: TestPoint): Promise<void> {
  const target = `/client/order/make?${encodeQuery(orderQuery(1, [from, to]))}`;
  const status = await page.evaluate(async (url) => (await fetch(url)).status, target);
  if (status !== 200) throw new Error(`An order made on the server was answered with ${status}`);
}

/** Economy booked to the Grand Hotel, its car search shown. */
export async function searchingEconomy(run: Run): Promise<void> {
  await bookRide(run, 'Grand Hotel', 'Economy');
  await tripView(run.page, 'preRideDetails').waitFor({ timeout: 15_000 });
}

export function homeMap(page: Page): Locator {
  return page.locator('section[data-route="/home"] .leaflet-container').first();
}

/** Drags the home map by (dx, dy) with a finger; the pickup follows its centre. */
export async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const box = (await homeMap(page).boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
  const cdp = await page.context().newCDPSession(page);
  try {
    await touchDrag(cdp, from, { x: from.x + dx, y: from.y + dy });
  } finally {
    await cdp.detach();
  }
}

/** The panel of the topmost open sheet (its barrier left out). */
export function topSheetPanel(page: Page): Locator {
  return page.locator('[data-sheet]:not([hidden])').last().locator(':scope > div:not([role="button"])');
}

/** Swipes the topmost sheet down with a finger from just below its top edge, by `fraction` of its height. */
export async function swipeSheetDown(page: Page, fraction = 0.6): Promise<void> {
  const box = (await topSheetPanel(page).boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + 12 };
  const cdp = await page.context().newCDPSession(page);
  try {
    await touchDrag(cdp, from, { x: from.x, y: from.y + box.height * fraction });
  } finally {
    await cdp.detach();
  }
}

/** Expands the booking panel with its own button, so every row of the step is in view. */
export async function expandPanel(page: Page): Promise<void> {
  await page.getByRole('button', { name: text('MORE'), exact: true }).click();
  await page.waitForTimeout(600);
}

/** In the open address editor: types the query and taps the suggestion. */
export async function pickAddress(page: Page, query: string, suggestion = query): Promise<void> {
  const field = page.getByRole('textbox', { name: text('ENTER_ADDRESS') });
  await field.fill(query);
  await page.locator('[data-velto-suggestions] [role="button"]').filter({ hasText: suggestion }).first().click({ timeout: 15_000 });
}

/** Opens the destination editor from the first step, searches, picks the suggestion and lands on the trip details. */
export async function chooseDestination(page: Page, query: string, suggestion = query): Promise<void> {
  await page.getByRole('button', { name: text('WHERE_TO_GO') }).first().click();
  await pickAddress(page, query, suggestion);
  await tripView(page, 'tripDetails').waitFor({ timeout: 15_000 });
}

/** A signed-in passenger, the pickup looked up, at trip details with the destination found by search. */
export async function toTripDetails(page: Page, destination: string): Promise<void> {
  await waitForPickupAddress(page);
  await chooseDestination(page, destination);
}

/** The rows of the trip details' route as shown, pickup first: each row's lines joined with " | ", glyphs and bare buttons left out. */
export async function routeRows(page: Page): Promise<string[]> {
  const rows = await tripView(page, 'tripDetails').getByTestId('waypoint-list').getByRole('button').allInnerTexts();
  return rows
    .map((row) =>
      row
        .split('\n')
        .map((line) => line.replace(/[\uE000-\uF8FF]/g, '').trim())
        .filter(Boolean)
        .join(' | '),
    )
    .filter(Boolean);
}

export function serviceBox(page: Page, name: string): Locator {
  return page.locator(`[data-service="${name}"]`);
}

/** Taps a service's box once its price is in, and waits until it is the active offer. */
export async function chooseOffer(page: Page, name: string): Promise<void> {
  const box = serviceBox(page, name);
  await box.getByTestId('offer-price').waitFor({ timeout: 15_000 });
  await box.locator('[role="button"]').first().click();
  await until(async () => (await box.getAttribute('data-active')) === 'true', `${name} chosen`, 5_000);
}

export function orderButton(page: Page): Locator {
  return page.getByTestId('order-bar').getByRole('button');
}

/** Waits for the order button to carry a price, taps it and answers when. */
export async function tapOrder(page: Page): Promise<number> {
  await explained(page, 'no price on the order button', () =>
    until(async () => (await orderButton(page).textContent()) !== text('CREATE_ORDER'), 'a price on the order button'),
  );
  const at = Date.now();
  await orderButton(page).click();
  return at;
}

/** Books a ride from the pickup to the destination with the service, as the passenger does: search, offer, order button. */
export async function bookRide(run: Run, destination: string, service: string): Promise<void> {
  await toTripDetails(run.page, destination);
  await chooseOffer(run.page, service);
  const made = (await run.demo.targetsStartingWith('/client/order/make?')).length;
  await tapOrder(run.page);
  await run.demo.nextTarget('/client/order/make?', made);
}

/** Answers a yes/no question holding `question` with the button of that key. */
export async function answerQuestion(page: Page, question: string, buttonKey: string): Promise<void> {
  const card = page.getByRole('dialog').filter({ hasText: question });
  await card.waitFor({ timeout: 15_000 });
  await card.getByRole('button', { name: text(buttonKey) }).click();
  await card.waitFor({ state: 'detached' });
}

/** Waits for the next alert, closes it with "OK" and answers its text. */
export async function closeNextAlert(page: Page, timeout = 15_000): Promise<string> {
  const card = alerts(page).first();
  await explained(page, 'no alert', () => card.waitFor({ timeout }));
  return closeAlert(card);
}

/** Closes every alert shown, oldest first, with "OK"; answers their texts. */
export async function closeAlerts(page: Page): Promise<string[]> {
  const closed: string[] = [];
  while ((await alerts(page).count()) > 0) closed.push(await closeAlert(alerts(page).first()));
  return closed;
}

/**
 * Moves the ride clock from one state an order takes by itself to the next
 * until `shown` is visible, at most `maxMs` in all: no state is skipped (a
 * jump past several at once would show only the newest) and no wait is spent
 * on a state that stays. `clearAlerts` closes the status alerts on the way,
 * as the passenger would (the app takes the next state only once they are).
 */
export async function advanceUntil(
  shown: Locator,
  demo: DemoBackendControl,
  maxMs: number,
  clearAlerts?: (page: Page) => Promise<unknown>,
): Promise<void> {
  const page = shown.page();
  const start = await demo.clock();
  for (let now = start; now - start < maxMs; ) {
    await clearAlerts?.(page);
    if (await shown.isVisible()) return;
    now = await demo.advanceClockToChange(maxMs - (now - start));
    try {
      await shown.waitFor({ timeout: 3_000 });
      return;
    } catch {
      // Not yet: the next state.
    }
  }
  throw new Error(`Nothing shown within ${maxMs} ms of the ride clock`);
}

/** Moves the ride clock until a status alert shows. */
export async function advanceUntilAlert(page: Page, demo: DemoBackendControl, maxMs: number): Promise<void> {
  await advanceUntil(alerts(page).first(), demo, maxMs);
}

/**
 * Moves the ride clock until the booked ride reaches the step, closing the
 * status alerts on the way (the app takes the next state only once the last
 * one's text was closed). The alert the step itself brings is left shown.
 */
export async function rideUntil(run: Run, step: TripStep, maxMs = 600_000): Promise<void> {
  await advanceUntil(tripView(run.page, step), run.demo, maxMs, closeAlerts);
}

/** The rating stars of the post-ride step, lowest first. */
export function ratingStars(page: Page): Locator {
  return tripView(page, 'postRideDetails').getByRole('button', { name: text('FEEDBACK_HEADER'), exact: true }).filter({ hasNotText: text('FEEDBACK_HEADER') });
}

/** Taps the star of that rating and waits until the stars up to it are filled. */
export async function rate(page: Page, stars: number): Promise<void> {
  await ratingStars(page).nth(stars - 1).click();
  await until(async () => (await tripView(page, 'postRideDetails').locator('[data-filled]').count()) === stars, `${stars} stars filled`, 5_000);
}
