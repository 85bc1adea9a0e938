/*
 * Books a van when none is free, chooses to keep waiting and checks that the order survives until
 * boarding. The second test continues the order made by the first, so neither order nor page may
 * be reset between them.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { IN_RIVERTON, type Run } from './flows';
import { answerQuestion, bookRide, closeNextAlert, signedInRider, text } from './trip_flows';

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

it('orders a van', async () => {
  await bookRide(run, 'Riverside Mall', 'Van');
  expect(await run.demo.targetsStartingWith('/client/order/make?service_id=4&')).toHaveLength(1);
});

it('with no free van the passenger is asked to keep waiting; keeping it sends no cancel and the van comes', async () => {
  await run.demo.advanceClock(8_000);
  // Cleared before the question is answered, so the check for a cancel below covers what the
  // answer sends and not the booking before it.
  await run.demo.clearRequests();
  await answerQuestion(page, text('CONTINUE_WAITING'), 'BTN_CONTINUE_WAITING');
  await page.getByTestId('pre-ride-details').waitFor();
  expect(await run.demo.targetsStartingWith('/client/order/cancel')).toEqual([]);
  await run.demo.advanceClock(20_000);
  await closeNextAlert(page);
  await page.getByTestId('boarding').waitFor({ timeout: 15_000 });
  expect(run.phone.errors).toEqual([]);
});
