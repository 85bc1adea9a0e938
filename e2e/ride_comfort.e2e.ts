import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { missingInOrder } from './demo_backend';
import { IN_RIVERTON, noteRequests, sentAt, startSignedIn, type Run } from './flows';
import { restoreBackend } from './ride';
import {
  waitForPickupAddress,
  advanceUntil,
  advanceUntilAlert,
  chooseDestination,
  chooseOffer,
  closeNextAlert,
  dragMap,
  RideClock,
  targetsStartingWith,
  tapOrder,
  text,
  waitForTargets,
} from './trip_flows';

let run: Run;
let clock: RideClock;
let page: Page;

beforeAll(async () => {
  run = await startSignedIn({ geolocation: IN_RIVERTON });
  page = run.page;
  clock = new RideClock(run.demo.origin);
  await clock.stop();
});

afterAll(async () => {
  await run?.phone.browser.close();
  await restoreBackend();
});

it('prices every Riverton service once the destination is set, one request each', async () => {
  await run.demo.clearRequests();
  await waitForPickupAddress(page);
  await run.demo.clearRequests();
  // Along the street the passenger stands on: the new pickup is looked up again.
  await dragMap(page, -40, 0);
  await waitForTargets(run.demo, '/client/geocode/reverse?');
  await waitForPickupAddress(page);
  await chooseDestination(page, 'City Museum', 'City Museum');
  const prices = await waitForTargets(run.demo, '/client/order/pre_cost?', 5);
  const firstRound = prices.slice(0, 5).map((t) => new URLSearchParams(t.split('?')[1]).get('service_id'));
  expect([...firstRound].sort()).toEqual(['1', '2', '3', '4', '5']);
});

it('orders Comfort a second after the tap, follows its state and lists the nearest cars', async () => {
  await chooseOffer(page, 'Comfort');
  const sent = noteRequests(page);
  const tappedAt = await tapOrder(page);
  await waitForTargets(run.demo, '/client/order/make?service_id=2&');
  expect(sentAt(sent, '/order/make') - tappedAt).toBeGreaterThanOrEqual(1000);
  await waitForTargets(run.demo, '/client/order/status?timestamp=');
  await waitForTargets(run.demo, '/client/order/cars/nearest?');
  await page.getByTestId('executors').getByRole('button').first().waitFor({ timeout: 15_000 });
});

it('a picked driver takes the order (one who declines brings the list back); each status alert is acknowledged once closed', async () => {
  const rows = page.getByTestId('executors').getByRole('button');
  const boarding = page.getByTestId('boarding');
  for (let attempt = 0; attempt < 3; attempt++) {
    await run.demo.clearRequests();
    await rows.nth(attempt).click();
    await waitForTargets(run.demo, '/client/order/car/set?id=');
    // The driver decides within 5 s: the car comes (a status text) or he declines (the list again).
    await clock.advance(5_000);
    const outcome = await Promise.race([
      page.getByRole('dialog').first().waitFor({ timeout: 15_000 }).then(() => 'accepted'),
      waitForTargets(run.demo, '/client/order/cars/nearest?').then(() => 'declined'),
    ]);
    if (outcome === 'accepted') break;
    await rows.nth(attempt + 1).waitFor();
  }
  await boarding.waitFor();
  await run.demo.clearRequests();
  expect(await closeNextAlert(page)).toContain('will arrive');
  await waitForTargets(run.demo, '/client/order/status/confirm/');
  await expect.poll(() => page.getByTestId('car-plate').textContent()).toMatch(/\S/);
});

it('boarding: the car arrives, paid waiting starts, the trip runs with a position every 5 s', async () => {
  await advanceUntilAlert(page, clock, 5_000, 70_000);
  expect(await closeNextAlert(page)).toContain('waiting for you');
  await page.getByText(text('CAR_ARRIVED'), { exact: true }).waitFor();
  await advanceUntilAlert(page, clock, 5_000, 20_000);
  await closeNextAlert(page);
  await page.getByText(text('PAID_WAITING_STARTED'), { exact: true }).waitFor();
  await advanceUntilAlert(page, clock, 5_000, 15_000);
  expect(await closeNextAlert(page)).toContain(text('ORDER_IN_PROCESS_STATUS'));
  await page.getByTestId('current-trip').waitFor();
  await run.demo.clearRequests();
  await page.waitForTimeout(10_500);
  const where = await targetsStartingWith(run.demo, '/client/order/car/where?');
  expect(where.length).toBeGreaterThanOrEqual(2);
  expect(where.length).toBeLessThanOrEqual(3);
});

it('the finished ride is rated five stars and closed; a fresh booking starts', async () => {
  await advanceUntil(page.getByTestId('post-ride-details'), clock, 30_000, 150_000);
  await expect.poll(() => page.getByTestId('ride-amount').textContent()).toMatch(/\d/);
  await page.locator('button[title="' + text('FEEDBACK_HEADER') + '"]').nth(4).click();
  await run.demo.clearRequests();
  await page.getByRole('button', { name: text('CLOSE'), exact: true }).click();
  await waitForTargets(run.demo, '/client/order/unset');
  expect(missingInOrder(await run.demo.clientTargets(), ['/client/order/close?rating=5&message', '/client/order/unset'])).toEqual([]);
  await page.getByRole('button', { name: text('WHERE_TO_GO') }).first().waitFor({ timeout: 15_000 });
  expect(run.phone.errors).toEqual([]);
});
