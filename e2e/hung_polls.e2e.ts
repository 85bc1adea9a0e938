import type { Route } from 'playwright-core';
import { expect, it } from 'vitest';
import { noteRequests } from './flows';
import { advanceUntilAlert, riderForFile, searchingEconomy } from './trip_flows';

const rider = riderForFile(searchingEconomy);

it('two hung state polls hold the ride back seconds, not a minute: the next poll goes out and the ride is followed on', async () => {
  const { run, page } = rider;
  const hung: Route[] = [];
  await page.route(
    (url) => url.pathname === '/client/order/status',
    async (route) => {
      // The first two never get an answer.
      if (hung.length < 2) hung.push(route);
      else await route.continue();
    },
  );
  const sent = noteRequests(page);
  await run.demo.clearRequests();
  const polls = () => sent.filter((r) => r.path === '/order/status');
  const answered = await run.demo.waitForTargets('/client/order/status?', 1, 25_000);
  expect(hung).toHaveLength(2);
  const [first, , next] = polls();
  // The hung one and its repeat each gave up after a few seconds (the client's own limit is 30 s).
  expect(next!.at - first!.at).toBeLessThan(20_000);
  expect(answered[0]).toMatch(/^\/client\/order\/status\?timestamp=\d+$/);

  await advanceUntilAlert(page, run.demo, 120_000);
  await Promise.all(hung.map((route) => route.abort().catch(() => undefined)));
});
