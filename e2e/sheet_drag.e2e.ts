/**
 * The trip details' sheets that close by dragging, swiped down with a finger
 * as a phone sends it: each closes and changes nothing; a short swipe leaves
 * the sheet where it was.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { stack } from './app';
import { IN_RIVERTON, type Run } from './flows';
import { chooseOffer, expandPanel, routeRows, signedInRider, swipeSheetDown, text, topSheetPanel, toTripDetails, tripView } from './trip_flows';

let run: Run;
let page: Page;
const PRICE = '/client/order/pre_cost?';

beforeAll(async () => {
  run = await signedInRider({ geolocation: IN_RIVERTON });
  page = run.page;
  await toTripDetails(page, 'City Museum');
  // Comfort has extras, so the extras button is there.
  await chooseOffer(page, 'Comfort');
  await expandPanel(page);
});

afterAll(async () => {
  await run?.phone.browser.close();
  await run?.demo.reset();
});

const details = () => tripView(page, 'tripDetails');
const sheets = () => page.locator('[data-sheet]');

it.each<[string, () => Promise<void>]>([
  ['the comment editor', () => details().getByRole('button', { name: text('COMMENT') }).tap()],
  ['the extras form', () => details().getByRole('button', { name: text('EXTRAS'), exact: true }).tap()],
  ['the destination’s address editor', () => details().getByTestId('waypoint-list').getByRole('button').filter({ hasText: 'City Museum' }).first().tap()],
])('%s closes when swiped down and changes nothing', async (_, open) => {
  const route = await routeRows(page);
  const prices = (await run.demo.targetsStartingWith(PRICE)).length;
  await open();
  await topSheetPanel(page).waitFor();
  expect(await sheets().count()).toBe(1);
  // Past the sheet's opening slide, so the drag starts on a sheet at rest.
  await page.waitForTimeout(400);

  await swipeSheetDown(page, 0.1);
  await page.waitForTimeout(400);
  expect(await sheets().count()).toBe(1);

  await swipeSheetDown(page);
  await expect.poll(() => sheets().count()).toBe(0);
  expect((await stack(page)).at(-1)).toBe('/home');
  expect(await routeRows(page)).toEqual(route);
  expect((await run.demo.targetsStartingWith(PRICE)).length).toBe(prices);
  expect(run.phone.errors).toEqual([]);
});
