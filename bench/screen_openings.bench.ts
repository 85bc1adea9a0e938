/**
 * Opening the long screens under a four times slower CPU, from the tap to the
 * frame that shows them: the chat of a ride with 500 messages (budget 250 ms)
 * and the order history with 200 rides (budget 300 ms), with its scroll
 * frames. Each is the quickest of three openings; the figures are printed.
 */
import type { CDPSession } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import en from '../src/assets/i18n/en.json';
import type { DemoBackend } from '../demo-backend/server';
import { openDrawer } from '../e2e/app';
import { restart, startSignedIn, waitForStackEnd, type Run } from '../e2e/flows';
import { CHAT_ITEMS, HISTORY_ITEMS, HISTORY_LIST, timeOpening, timeScrolling, type Opening } from '../e2e/screen_timing';
import { bookRide, closeNextAlert, rideUntil, signedInRider, text, tripView } from '../e2e/trip_flows';
import { serveDemoBuild } from './demo_build';

/**
 * Must stay at least 1, because the reduce in quickest has no initial value and throws on an empty
 * list.
 */
const TRIES = 3;
let backend: DemoBackend;
/**
 * Each test adds its run as soon as it has one, so afterAll closes the browser even when a later
 * step fails.
 */
const runs: Run[] = [];

beforeAll(async () => {
  backend = await serveDemoBuild('openings');
}, 180_000);

afterAll(async () => {
  for (const run of runs) await run.phone.browser.close();
  await backend?.close();
});

/**
 * Opens the screen TRIES times and goes back only between openings: three opens, two backs. The
 * screen is therefore still open on return. On a tie the earlier opening is kept.
 */
async function quickest(open: () => Promise<Opening>, back: () => Promise<void>): Promise<Opening> {
  const openings: Opening[] = [];
  for (let i = 0; i < TRIES; i++) {
    if (i > 0) await back();
    openings.push(await open());
  }
  return openings.reduce((a, b) => (a.ms <= b.ms ? a : b));
}

/**
 * The budget is inclusive and compared with the unrounded time, so 250.3 ms prints as "250 ms" and
 * still reads OVER for a budget of 250.
 */
const report = (what: string, budget: number, o: Opening) =>
  console.log(`${what}: ${Math.round(o.ms)} ms from the tap under 4x CPU throttle (budget ${budget} ms, ${o.ms <= budget ? 'within' : 'OVER'}); fetched ${o.fetched.join(', ') || 'nothing'}`);

it('the chat of 500 messages opens from the boarding step', async () => {
  const run = await signedInRider();
  runs.push(run);
  await bookRide(run, 'Grand Hotel', 'Economy');
  await rideUntil(run, 'boarding');
  await closeNextAlert(run.page);
  await run.demo.seedChat(500);
  const button = () => tripView(run.page, 'boarding').getByRole('button', { name: text('BTN_WRITE'), exact: true });
  // Timing starts only once the badge reads 500, so the arrival of the seeded messages is not
  // counted in the first opening.
  await expect.poll(() => tripView(run.page, 'boarding').getByTestId('count-badge').textContent(), { timeout: 15_000 }).toBe('500');
  const cdp: CDPSession = await run.phone.context.newCDPSession(run.page);
  const best = await quickest(
    () => timeOpening(run.page, cdp, button(), CHAT_ITEMS, 'Passenger message 500 of 500'),
    async () => {
      // The next opening starts from the button on the home screen, so the return has to finish
      // first.
      await run.page.getByRole('button', { name: text('BACK') }).click();
      await waitForStackEnd(run.page, '/home');
    },
  );
  report('Chat of 500 messages', 250, best);
}, 600_000);

it('the order history of 200 rides opens from the drawer and scrolls', async () => {
  const run = await startSignedIn();
  runs.push(run);
  await run.demo.seedHistory(200);
  await restart(run);
  await waitForStackEnd(run.page, '/home', 20_000);
  await run.demo.waitForTargets('/client/order/history');
  const cdp: CDPSession = await run.phone.context.newCDPSession(run.page);
  // Opens the drawer afresh for each try. The pattern is anchored only at the start, so the
  // button's name may carry more text after the title. The row is awaited before timeOpening is
  // called, which keeps the drawer's own opening out of the figure.
  const row = async () => (await openDrawer(run.page, en.MAIN_MENU)).getByRole('button', { name: new RegExp(`^${en.ORDER_HISTORY}`) });
  const best = await quickest(
    async () => timeOpening(run.page, cdp, await row(), HISTORY_ITEMS),
    async () => {
      await run.page.getByRole('button', { name: en.BACK }).click();
      await waitForStackEnd(run.page, '/home');
    },
  );
  report('Order history of 200 rides', 300, best);
  // Scrolls the list left open by the last try; a closing step after the final opening would leave
  // nothing to scroll here.
  console.log(`Order history scroll frames under 4x CPU throttle: ${JSON.stringify(await timeScrolling(run.page, cdp, HISTORY_LIST))}`);
}, 300_000);
