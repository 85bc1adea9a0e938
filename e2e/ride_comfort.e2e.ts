/*
 * Plays one Comfort ride through the app's screens, from pricing to a five-star close, and checks
 * at each stage which requests reached the demo back-end. The tests share one signed-in page, and
 * each starts where the one before it left off, so they must run in the order written. Most steps
 * clear the request log, act on the page, then wait for a request, so that an older entry cannot
 * satisfy the wait.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { missingInOrder, queryOf } from './demo_backend';
import { IN_RIVERTON, noteRequests, sentAt, type Run } from './flows';
import {
  advanceUntil,
  advanceUntilAlert,
  chooseDestination,
  chooseOffer,
  closeNextAlert,
  dragMap,
  rate,
  signedInRider,
  tapOrder,
  text,
  tripView,
  waitForPickupAddress,
} from './trip_flows';

let run: Run;
let page: Page;

beforeAll(async () => {
  run = await signedInRider({ geolocation: IN_RIVERTON });
  page = run.page;
});

afterAll(async () => {
  // The optional chaining matters when sign-in fails: run is still undefined then, and a throw
  // here would add a second error to the real one.
  await run?.phone.browser.close();
  await run?.demo.reset();
});

it('prices every Riverton service once the destination is set, one request each', async () => {
  await run.demo.clearRequests();
  // Along the street the passenger stands on: the new pickup is looked up again.
  await dragMap(page, -40, 0);
  await run.demo.waitForTargets('/client/geocode/reverse?');
  await waitForPickupAddress(page);
  await chooseDestination(page, 'City Museum');
  const prices = await run.demo.waitForTargets('/client/order/pre_cost?', 5);
  // Only the first five are compared, so a later repricing does not count. They are sorted because
  // the services may be asked in any order.
  const firstRound = prices.slice(0, 5).map((t) => queryOf(t).get('service_id'));
  expect([...firstRound].sort()).toEqual(['1', '2', '3', '4', '5']);
});

it('orders Comfort a second after the tap, follows its state and lists the nearest cars', async () => {
  await chooseOffer(page, 'Comfort');
  // Must start before the tap, or the order request could go out unrecorded.
  const sent = noteRequests(page);
  const tappedAt = await tapOrder(page);
  await run.demo.waitForTargets('/client/order/make?service_id=2&');
  expect(sentAt(sent, '/order/make') - tappedAt).toBeGreaterThanOrEqual(1000);
  await run.demo.waitForTargets('/client/order/status?timestamp=');
  await run.demo.waitForTargets('/client/order/cars/nearest?');
  await tripView(page, 'executorSelect').getByRole('button').first().waitFor({ timeout: 15_000 });
});

it('a picked driver takes the order (one who declines brings the list back); each status alert is acknowledged once closed', async () => {
  const rows = tripView(page, 'executorSelect').getByRole('button');
  const boarding = tripView(page, 'boarding');
  for (let attempt = 0; attempt < 3; attempt++) {
    // Cleared on every attempt: a car list request left from before the click would read as a
    // decline.
    await run.demo.clearRequests();
    await rows.nth(attempt).click();
    await run.demo.waitForTargets('/client/order/car/set?id=');
    // The driver decides within 5 s: the car comes (a status text) or he declines (the list again).
    await run.demo.advanceClock(5_000);
    // Whichever comes first names the outcome. The losing wait may still time out later, but the
    // race has already handled its rejection.
    const outcome = await Promise.race([
      page.getByRole('dialog').first().waitFor({ timeout: 15_000 }).then(() => 'accepted'),
      run.demo.waitForTargets('/client/order/cars/nearest?').then(() => 'declined'),
    ]);
    if (outcome === 'accepted') break;
    // After a decline the next attempt picks one row further down, so that row must be back first:
    // a decline at attempt 0 waits for row 1.
    await rows.nth(attempt + 1).waitFor();
  }
  await boarding.waitFor();
  await run.demo.clearRequests();
  expect(await closeNextAlert(page)).toContain('will arrive');
  await run.demo.waitForTargets('/client/order/status/confirm/');
  await expect.poll(() => page.getByTestId('car-plate').textContent()).toMatch(/\S/);
});

it('boarding: the car arrives, paid waiting starts, the trip runs with a position every 5 s', async () => {
  await advanceUntilAlert(page, run.demo, 70_000);
  expect(await closeNextAlert(page)).toContain('waiting for you');
  await page.getByText(text('CAR_ARRIVED'), { exact: true }).waitFor();
  await advanceUntilAlert(page, run.demo, 20_000);
  await closeNextAlert(page);
  await page.getByText(text('PAID_WAITING_STARTED'), { exact: true }).waitFor();
  await advanceUntilAlert(page, run.demo, 15_000);
  expect(await closeNextAlert(page)).toContain(text('ORDER_IN_PROCESS_STATUS'));
  await tripView(page, 'currentTrip').waitFor();
  await run.demo.clearRequests();
  // Real time, not the ride clock. With a request every 5 s, a first one at 2 s gives two (2, 7),
  // while one at 0.3 s gives three (0.3, 5.3, 10.3).
  await page.waitForTimeout(10_500);
  const where = await run.demo.targetsStartingWith('/client/order/car/where?');
  expect(where.length).toBeGreaterThanOrEqual(2);
  expect(where.length).toBeLessThanOrEqual(3);
});

it('the finished ride is rated five stars and closed; a fresh booking starts', async () => {
  await advanceUntil(tripView(page, 'postRideDetails'), run.demo, 150_000);
  await expect.poll(() => page.getByTestId('ride-amount').textContent()).toMatch(/\d/);
  await rate(page, 5);
  await run.demo.clearRequests();
  await page.getByRole('button', { name: text('CLOSE'), exact: true }).click();
  await run.demo.waitForTargets('/client/order/unset');
  expect(missingInOrder(await run.demo.clientTargets(), ['/client/order/close?rating=5&message', '/client/order/unset'])).toEqual([]);
  await page.getByRole('button', { name: text('WHERE_TO_GO') }).first().waitFor({ timeout: 15_000 });
  expect(run.phone.errors).toEqual([]);
});
