/**
 * No free van: the passenger answers the keep-waiting question with
 * "CANCEL_ORDER". The cancel reaches the server first, the status
 * acknowledgement after it, and a fresh booking starts with each list
 * loaded once.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { IN_RIVERTON, type Run } from './flows';
import { answerQuestion, bookRide, signedInRider, text } from './trip_flows';

let run: Run;
let page: Page;

beforeAll(async () => {
  run = await signedInRider({ geolocation: IN_RIVERTON });
  page = run.page;
  await bookRide(run, 'Riverside Mall', 'Van');
});

afterAll(async () => {
  await run?.phone.browser.close();
  await run?.demo.reset();
});

it('"CANCEL_ORDER" sends the cancel, then the acknowledgement, each once', async () => {
  await run.demo.advanceClock(8_000);
  await page.getByRole('dialog').filter({ hasText: text('CONTINUE_WAITING') }).waitFor({ timeout: 15_000 });
  await run.demo.clearRequests();
  await answerQuestion(page, text('CONTINUE_WAITING'), 'CANCEL_ORDER');
  await run.demo.waitForTargets('/client/order/status/confirm/');
  await page.getByRole('button', { name: text('WHERE_TO_GO') }).first().waitFor({ timeout: 15_000 });
  // Whatever else comes late would show here.
  await page.waitForTimeout(1_500);
  const sent = (await run.demo.clientTargets()).filter((t) => /^\/client\/order\/(cancel|status\/confirm\/|list|history)(\?|$)/.test(t));
  expect([...sent].sort()).toEqual(['/client/order/cancel', '/client/order/history', '/client/order/list', '/client/order/status/confirm/']);
  expect(sent.indexOf('/client/order/cancel')).toBeLessThan(sent.indexOf('/client/order/status/confirm/'));
  expect(run.phone.errors).toEqual([]);
});
