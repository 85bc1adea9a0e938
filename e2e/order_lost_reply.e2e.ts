/**
 * The order request reaches the server, which makes the ride, but its answer
 * is lost: the connection is reset, or no answer comes within the time
 * limit. The app finds the ride on the server and goes on with it; no second
 * ride is ever made and the ride it follows is never let go.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { alerts, IN_RIVERTON, type Run } from './flows';
import { answerQuestion, bookRide, signedInRider, text, tripView } from './trip_flows';

let run: Run;
let page: Page;

/** The app's limit on one request, passed by moving the page's clock. */
const TIME_LIMIT_MS = 30_000;
const RIDES_PER_KIND = 10;
const DESTINATIONS = ['Grand Hotel', 'City Museum', 'Central Station', 'Riverside Mall'];

beforeAll(async () => {
  run = await signedInRider({ geolocation: IN_RIVERTON });
  page = run.page;
  await page.clock.install();
});

afterAll(async () => {
  await run?.phone.browser.close();
  await run?.demo.reset();
});

const rides = (['reset', 'hang'] as const).flatMap((lost) => Array.from({ length: RIDES_PER_KIND }, (_, i) => [lost, i + 1] as const));

it.each(rides)('lost by a %s, ride %i: one order made, the ride followed, nothing left live after its cancel', async (lost, ride) => {
  await run.demo.clearRequests();
  await run.demo.fail('/order/make', 1, { lost });
  await bookRide(run, DESTINATIONS[ride % DESTINATIONS.length]!, 'Economy');
  if (lost === 'hang') await page.clock.fastForward(TIME_LIMIT_MS + 1_000);
  await tripView(page, 'preRideDetails').waitFor({ timeout: 15_000 });
  expect(await alerts(page).count()).toBe(0);
  const targets = await run.demo.clientTargets();
  expect(targets.filter((t) => t.startsWith('/client/order/make?'))).toHaveLength(1);
  // The server's own order is looked up, never let go.
  expect(targets.slice(targets.findIndex((t) => t.startsWith('/client/order/make?')))).toContain('/client/order/');
  expect(targets.filter((t) => t === '/client/order/unset')).toEqual([]);

  const list = page.waitForResponse((r) => new URL(r.url()).pathname === '/client/order/list', { timeout: 15_000 });
  await page.getByRole('button', { name: text('CANCEL_ORDER') }).tap();
  await answerQuestion(page, text('CANCEL_ORDER_CONFIRM'), 'CANCEL_ORDER');
  const live = ((await (await list).json()) as { orders: unknown[] }).orders;
  expect(live).toEqual([]);
  await page.getByRole('button', { name: text('WHERE_TO_GO') }).first().waitFor({ timeout: 15_000 });
  // The browser reports each cut-off reply on the console: those and nothing else.
  expect(run.phone.errors.filter((e) => e !== 'Failed to load resource: net::ERR_CONNECTION_RESET')).toEqual([]);
});
