import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { IN_RIVERTON, type Run } from './flows';
import { answerQuestion, bookRide, signedInRider, text } from './trip_flows';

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

it('orders Economy and shows the car search', async () => {
  await bookRide(run, 'Grand Hotel', 'Economy');
  expect(await run.demo.targetsStartingWith('/client/order/make?service_id=1&')).toHaveLength(1);
  await page.getByTestId('pre-ride-details').waitFor({ timeout: 15_000 });
});

it('"BTN_CONTINUE_WAITING" on the cancel question sends nothing and keeps the search', async () => {
  await run.demo.clearRequests();
  await page.getByRole('button', { name: text('CANCEL_ORDER') }).click();
  await answerQuestion(page, text('CANCEL_ORDER_CONFIRM'), 'BTN_CONTINUE_WAITING');
  await page.waitForTimeout(1_500);
  expect(await run.demo.targetsStartingWith('/client/order/cancel')).toEqual([]);
  expect(await page.getByTestId('pre-ride-details').isVisible()).toBe(true);
});

it('"CANCEL_ORDER" on it cancels the order and a fresh booking starts', async () => {
  await page.getByRole('button', { name: text('CANCEL_ORDER') }).click();
  await answerQuestion(page, text('CANCEL_ORDER_CONFIRM'), 'CANCEL_ORDER');
  await run.demo.waitForTargets('/client/order/cancel');
  await page.getByRole('button', { name: text('WHERE_TO_GO') }).first().waitFor({ timeout: 15_000 });
  expect(run.phone.errors).toEqual([]);
});
