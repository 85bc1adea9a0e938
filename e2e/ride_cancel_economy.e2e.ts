import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { IN_RIVERTON, type Run } from './flows';
import { restoreBackend, signedInRider } from './ride';
import { answerQuestion, chooseOffer, tapOrder, targetsStartingWith, text, toTripDetails, waitForTargets } from './trip_flows';

let run: Run;
let page: Page;

beforeAll(async () => {
  run = await signedInRider({ geolocation: IN_RIVERTON });
  page = run.page;
  });

afterAll(async () => {
  await run?.phone.browser.close();
  await restoreBackend();
});

it('orders Economy and shows the car search', async () => {
  await toTripDetails(page, 'Grand Hotel');
  await chooseOffer(page, 'Economy');
  await tapOrder(page);
  await waitForTargets(run.demo, '/client/order/make?service_id=1&');
  await page.getByTestId('pre-ride-details').waitFor({ timeout: 15_000 });
});

it('"BTN_CONTINUE_WAITING" on the cancel question sends nothing and keeps the search', async () => {
  await run.demo.clearRequests();
  await page.getByRole('button', { name: text('CANCEL_ORDER') }).click();
  await answerQuestion(page, text('CANCEL_ORDER_CONFIRM'), 'BTN_CONTINUE_WAITING');
  await page.waitForTimeout(1_500);
  expect(await targetsStartingWith(run.demo, '/client/order/cancel')).toEqual([]);
  expect(await page.getByTestId('pre-ride-details').isVisible()).toBe(true);
});

it('"CANCEL_ORDER" on it cancels the order and a fresh booking starts', async () => {
  await page.getByRole('button', { name: text('CANCEL_ORDER') }).click();
  await answerQuestion(page, text('CANCEL_ORDER_CONFIRM'), 'CANCEL_ORDER');
  await waitForTargets(run.demo, '/client/order/cancel');
  await page.getByRole('button', { name: text('WHERE_TO_GO') }).first().waitFor({ timeout: 15_000 });
  expect(run.phone.errors).toEqual([]);
});
