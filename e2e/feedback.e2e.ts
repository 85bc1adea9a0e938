/**
 * After a finished ride: a star rating asks for the ready-made texts, the
 * feedback form shows them as chips, OK keeps the chosen one on the post-ride
 * step and "CLOSE" sends it with the rating.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import en from '../src/assets/i18n/en.json';
import { missingInOrder, queryOf } from './demo_backend';
import type { Run } from './flows';
import { bookRide, rate, rideUntil, signedInRider, text, tripView } from './trip_flows';

let run: Run;

beforeAll(async () => {
  run = await signedInRider();
  await bookRide(run, 'Grand Hotel', 'Economy');
  await rideUntil(run, 'postRideDetails', 30_000);
});

afterAll(async () => {
  await run?.phone.browser.close();
  await run?.demo.reset();
});

const form = () => run.page.locator('[data-sheet="OrderFeedbackForm"]');
const feedbackRow = () => tripView(run.page, 'postRideDetails').getByRole('button').filter({ hasText: text('FEEDBACK_HEADER') });

it('five stars ask for their templates; a chip and OK keep the text on the step', async () => {
  await run.demo.clearRequests();
  await rate(run.page, 5);
  await run.demo.waitForTargets('/client/order/feedback/templates/?rating=5');

  await feedbackRow().click();
  const field = form().getByPlaceholder(en.ENTER_YOUR_CUSTOM_FEEDBACK);
  await field.waitFor();
  const chips = form().locator('button[class*="chip"]');
  await expect.poll(() => chips.allTextContents()).toEqual(['Great driver', 'Clean car', 'Smooth ride', 'Nice music']);
  await form().getByRole('button', { name: 'Smooth ride' }).click();
  expect(await field.inputValue()).toBe('Smooth ride');
  await form().getByRole('button', { name: en.OK }).click();
  await form().waitFor({ state: 'detached' });
  await expect.poll(() => feedbackRow().innerText()).toContain('Smooth ride');
});

it('"CLOSE" sends the rating with the kept text, then lets go of the order and a fresh booking starts', async () => {
  await run.demo.clearRequests();
  await run.page.getByRole('button', { name: text('CLOSE'), exact: true }).click();
  await run.demo.waitForTargets('/client/order/unset');
  const targets = await run.demo.clientTargets();
  const close = targets.find((t) => t.startsWith('/client/order/close?'));
  expect(close).toBeDefined();
  expect([queryOf(close!).get('rating'), queryOf(close!).get('message')]).toEqual(['5', 'Smooth ride']);
  expect(missingInOrder(targets, [close!, '/client/order/unset'])).toEqual([]);
  await run.page.getByRole('button', { name: text('WHERE_TO_GO') }).first().waitFor({ timeout: 15_000 });
  expect(run.phone.errors).toEqual([]);
});
