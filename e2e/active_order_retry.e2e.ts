/*
 * Makes the next two order requests fail, restarts the app, and counts the requests the new start
 * sends to tell a recovery from a second start.
 */
import { expect, it } from 'vitest';
import { appErrors } from './app';
import { restart, waitForStackEnd } from './flows';
import { riderForFile, searchingEconomy, tripView } from './trip_flows';

const rider = riderForFile(searchingEconomy);

it('the active order failing twice with HTTP 500 at start: asked again, and the ride is back without a restart', async () => {
  const { run, page } = rider;
  await run.demo.fail('/order/', 2, { http: 500 });
  // Cleared before the restart, so the counts below hold the new start's requests alone.
  await run.demo.clearRequests();
  await restart(run);
  await waitForStackEnd(page, '/home', 20_000);
  await run.demo.waitForTargets('/client/order/', 2);
  await tripView(page, 'preRideDetails').waitFor({ timeout: 15_000 });
  const targets = await run.demo.clientTargets();
  // The first try, the transport's repeat, and the try after the pause.
  expect(targets.filter((t) => t === '/client/order/')).toHaveLength(3);
  // A single auth request shows that the session was not opened a second time.
  expect(targets.filter((t) => t.startsWith('/client/auth/?'))).toHaveLength(1);
  expect(appErrors(run.phone)).toEqual([]);
});
