/*
 * Checks that a passenger who has not signed in is first answered about free cars without a token,
 * and later with one found by a worker. The set-up takes a fresh phone to "/home"; the test then
 * reads the request log and the workers the page started.
 */
import type { Worker } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { acceptAgreement, freshStart, IN_RIVERTON, waitForStackEnd, type Run } from './flows';

let run: Run;
const workers: Worker[] = [];

beforeAll(async () => {
  run = await freshStart({ geolocation: IN_RIVERTON });
  await run.demo.puzzleDigits(4);
  // Listening starts before the agreement is accepted, so a worker started on the way to "/home"
  // is noted too.
  run.page.on('worker', (worker) => workers.push(worker));
  await acceptAgreement(run.page);
  await waitForStackEnd(run.page, '/home');
});

afterAll(async () => {
  await run?.phone.browser.close();
  await run?.demo.reset();
});

it('signed out, free cars are asked with a disposable token found on a worker for the server\'s puzzle', async () => {
  const FREE = '/client/order/free_cars_unauthenticated?';
  await run.demo.waitForTargets(FREE);
  await expect.poll(() => workers.some((w) => /token_search/.test(w.url())), { timeout: 15_000 }).toBe(true);
  const withToken = await run.demo.waitForTargets(FREE, 2, 40_000);
  const tokened = withToken.filter((t) => t.includes('&token='));
  expect(tokened.length).toBeGreaterThanOrEqual(1);
  expect(withToken[0]).not.toContain('&token=');
  expect(await run.demo.targetsStartingWith('/client/order/free_cars_authenticated')).toEqual([]);
  expect(run.phone.errors).toEqual([]);
});
