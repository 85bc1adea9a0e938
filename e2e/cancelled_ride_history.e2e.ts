import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import en from '../src/assets/i18n/en.json';
import { openFromDrawer, topPage } from './app';
import { IN_RIVERTON, waitForScreen, type Run } from './flows';
import { answerQuestion, bookRide, signedInRider, text, tripView } from './trip_flows';

let run: Run;
let page: Page;

beforeAll(async () => {
  run = await signedInRider({ geolocation: IN_RIVERTON });
  page = run.page;
});

afterAll(async () => {
  await run?.phone.browser.close();
  await run?.demo.reset();
});

const MONEY = /\$\d+\.\d\d/;

it('a ride cancelled before a car came is listed as cancelled, without its fare, here and in its details', async () => {
  await bookRide(run, 'City Museum', 'Economy');
  await tripView(page, 'preRideDetails').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: text('CANCEL_ORDER') }).click();
  await answerQuestion(page, text('CANCEL_ORDER_CONFIRM'), 'CANCEL_ORDER');
  expect(await run.demo.waitForTargets('/client/order/cancel')).toHaveLength(1);

  await openFromDrawer(page, en.MAIN_MENU, en.ORDER_HISTORY);
  await waitForScreen(page, 'OrdersHistoryScreen');
  const items = topPage(page).getByTestId('history-item');
  // The history fetched after the cancellation is the first to hold this trip.
  const ride = items.filter({ hasText: 'City Museum' }).first();
  await ride.waitFor({ timeout: 15_000 });
  expect(await ride.innerText()).toContain(en.ORDER_CANCELLED);
  expect(await ride.innerText()).not.toMatch(MONEY);
  // The finished rides keep their fares.
  const finished = items.filter({ hasNotText: en.ORDER_CANCELLED });
  expect(await finished.count()).toBeGreaterThan(0);
  for (const row of await finished.all()) expect(await row.innerText()).toMatch(MONEY);

  await ride.getByRole('button', { name: en.DETAILS, exact: true }).click();
  const details = page.getByTestId('order-details');
  await details.waitFor();
  expect(await details.innerText()).toContain(en.ORDER_CANCELLED);
  expect(await details.innerText()).not.toMatch(MONEY);
});
