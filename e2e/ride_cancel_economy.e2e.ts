/*
 * Books one Economy ride and tries the cancel question on it: declined, confirmed while the server
 * fails, and at last confirmed for good. All tests share the run and its order, so each earlier
 * one has to leave the car search standing for the next.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { alerts, closeAlert, IN_RIVERTON, type Run } from './flows';
import type { FailureReply } from './demo_backend';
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
  // The closing & keeps a service id such as 10 from matching; one entry means the order was sent
  // once.
  expect(await run.demo.targetsStartingWith('/client/order/make?service_id=1&')).toHaveLength(1);
  await page.getByTestId('pre-ride-details').waitFor({ timeout: 15_000 });
});

it('"BTN_CONTINUE_WAITING" on the cancel question sends nothing and keeps the search', async () => {
  await run.demo.clearRequests();
  await page.getByRole('button', { name: text('CANCEL_ORDER') }).click();
  await answerQuestion(page, text('CANCEL_ORDER_CONFIRM'), 'BTN_CONTINUE_WAITING');
  // Nothing can be waited for when no request is expected, so a fixed pause gives a stray cancel
  // time to arrive.
  await page.waitForTimeout(1_500);
  expect(await run.demo.targetsStartingWith('/client/order/cancel')).toEqual([]);
  expect(await page.getByTestId('pre-ride-details').isVisible()).toBe(true);
});

// The transport sends a request once more after a bad status: both sendings fail.
it.each<[string, FailureReply, number, string]>([
  ['refused by the server', { kind: 'SERVER_ERROR' }, 1, 'ORDER_CANCEL_FAILED'],
  ['not answered (HTTP 503)', { http: 503 }, 2, 'ORDER_CANCEL_NO_ANSWER'],
])('a cancel %s says so in words and the ride stays', async (_name, failure, times, key) => {
  await run.demo.fail('/order/cancel', times, failure);
  await page.getByRole('button', { name: text('CANCEL_ORDER') }).tap();
  await answerQuestion(page, text('CANCEL_ORDER_CONFIRM'), 'CANCEL_ORDER');
  const shown = await closeAlert(alerts(page).first());
  // The alert's text is split at line breaks together with the blanks around them, so a title, an
  // empty line and a message give exactly two parts.
  expect(shown.split(/\s*\n\s*/)).toEqual([text('ERROR'), text(key)]);
  expect(await page.getByTestId('pre-ride-details').isVisible()).toBe(true);
});

it('"CANCEL_ORDER" on it cancels the order once and a fresh booking starts, each list loaded once', async () => {
  await run.demo.clearRequests();
  await page.getByRole('button', { name: text('CANCEL_ORDER') }).tap();
  await answerQuestion(page, text('CANCEL_ORDER_CONFIRM'), 'CANCEL_ORDER');
  await run.demo.waitForTargets('/client/order/cancel');
  await page.getByRole('button', { name: text('WHERE_TO_GO') }).first().waitFor({ timeout: 15_000 });
  // Whatever else comes late would show here.
  await page.waitForTimeout(1_500);
  const sent = await run.demo.clientTargets();
  // Comparing the filtered list with a single entry fails both ways: no request gives [], a
  // repeated one gives two entries.
  for (const target of ['/client/order/cancel', '/client/order/list', '/client/order/history']) expect(sent.filter((t) => t === target)).toEqual([target]);
  expect(sent.indexOf('/client/order/list')).toBeGreaterThan(sent.indexOf('/client/order/cancel'));
  // The browser logs the 503 replies provoked above as console errors, so those entries are left
  // out.
  expect(run.phone.errors.filter((e) => !e.includes('503'))).toEqual([]);
});
