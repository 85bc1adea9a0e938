import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { IN_RIVERTON, type Run } from './flows';
import { restoreBackend, signedInRider } from './ride';
import { answerQuestion, chooseOffer, closeNextAlert, RideClock, tapOrder, targetsStartingWith, text, toTripDetails, waitForTargets } from './trip_flows';

let run: Run;
let page: Page;
let clock: RideClock;

beforeAll(async () => {
  run = await signedInRider({ geolocation: IN_RIVERTON });
  page = run.page;
  clock = new RideClock(run.demo.origin);
});

afterAll(async () => {
  await run?.phone.browser.close();
  await restoreBackend();
});

it('orders a van', async () => {
  await toTripDetails(page, 'Riverside Mall');
  await chooseOffer(page, 'Van');
  await tapOrder(page);
  await waitForTargets(run.demo, '/client/order/make?service_id=4&');
});

it('with no free van the passenger is asked to keep waiting; keeping it sends no cancel and the van comes', async () => {
  await clock.advance(8_000);
  await run.demo.clearRequests();
  await answerQuestion(page, text('CONTINUE_WAITING'), 'BTN_CONTINUE_WAITING');
  await page.getByTestId('pre-ride-details').waitFor();
  expect(await targetsStartingWith(run.demo, '/client/order/cancel')).toEqual([]);
  await clock.advance(20_000);
  await closeNextAlert(page);
  await page.getByTestId('boarding').waitFor({ timeout: 15_000 });
  expect(run.phone.errors).toEqual([]);
});
