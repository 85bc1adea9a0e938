/**
 * After a finished ride: a star rating asks for the ready-made texts, the
 * feedback form shows them as chips, OK keeps the chosen one on the post-ride
 * step and "CLOSE" sends it with the rating.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import en from '../src/assets/i18n/en.json';
import { missingInOrder, queryOf } from './demo_backend';
import { alerts, closeAlert, type Run } from './flows';
import { bookRide, rate, rideUntil, signedInRider, text, tripView } from './trip_flows';

/**
 * One ride shared by the three tests, which must run in the order written: the text kept by the
 * first is the message the last one expects in the close request.
 */
let run: Run;

beforeAll(async () => {
  run = await signedInRider();
  await bookRide(run, 'Grand Hotel', 'Economy');
  await rideUntil(run, 'postRideDetails');
});

afterAll(async () => {
  // When the set-up fails before `run` is assigned, the `?.` lets this end quietly, so the
  // set-up's own error stays the one reported.
  await run?.phone.browser.close();
  await run?.demo.reset();
});

const form = () => run.page.locator('[data-sheet="OrderFeedbackForm"]');
const feedbackRow = () => tripView(run.page, 'postRideDetails').getByRole('button').filter({ hasText: text('FEEDBACK_HEADER') });

it('five stars ask for their templates; a chip and OK keep the text on the step', async () => {
  // Clearing first means the wait below can only be met by the request this rating causes.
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
  // The row is read only after the form has left the page, so the text found there is the one the
  // step kept.
  await form().waitFor({ state: 'detached' });
  await expect.poll(() => feedbackRow().innerText()).toContain('Smooth ride');
});

it('a close the server does not answer (HTTP 500, twice) says so in words and keeps the ride', async () => {
  // The transport sends it once more after a bad status: both sendings fail.
  await run.demo.fail('/order/close', 2, { http: 500 });
  await run.page.getByRole('button', { name: text('CLOSE'), exact: true }).tap();
  const shown = await closeAlert(alerts(run.page).first());
  // The alert's text is its title and message on separate lines; splitting at line breaks, blank
  // lines included, leaves exactly two entries to compare.
  expect(shown.split(/\s*\n\s*/)).toEqual([en.ERROR, en.ORDER_CLOSE_NO_ANSWER]);
  expect(await tripView(run.page, 'postRideDetails').isVisible()).toBe(true);
  expect(await run.demo.targetsStartingWith('/client/order/unset')).toEqual([]);
});

it('"CLOSE" sends the rating with the kept text, then lets go of the order and a fresh booking starts, each list loaded once', async () => {
  // Drops what the failed close of the test before left in the log; otherwise the counts of one
  // below could include it.
  await run.demo.clearRequests();
  await run.page.getByRole('button', { name: text('CLOSE'), exact: true }).tap();
  await run.demo.waitForTargets('/client/order/unset');
  await run.page.getByRole('button', { name: text('WHERE_TO_GO') }).first().waitFor({ timeout: 15_000 });
  // Whatever else comes late would show here.
  await run.page.waitForTimeout(1_500);
  const targets = await run.demo.clientTargets();
  const closes = targets.filter((t) => t.startsWith('/client/order/close?'));
  expect(closes).toHaveLength(1);
  expect([queryOf(closes[0]!).get('rating'), queryOf(closes[0]!).get('message')]).toEqual(['5', 'Smooth ride']);
  expect(missingInOrder(targets, [closes[0]!, '/client/order/unset'])).toEqual([]);
  // The filter compares whole targets, so a list that was never loaded gives [] and one loaded
  // twice gives two entries; both fail.
  for (const list of ['/client/order/list', '/client/order/history']) expect(targets.filter((t) => t === list)).toEqual([list]);
  expect(targets.indexOf('/client/order/list')).toBeGreaterThan(targets.indexOf(closes[0]!));
  // The test before made the server answer 500 on this same page, so errors naming that status are
  // expected here.
  expect(run.phone.errors.filter((e) => !e.includes('500'))).toEqual([]);
});
