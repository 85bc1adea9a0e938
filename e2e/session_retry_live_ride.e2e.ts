/*
 * Restarts the app for a passenger with a live ride while session requests are answered 503, then
 * lets the server recover and waits for the ride to come back. The demo server's request log
 * carries the proof: the same identity is sent again with pauses, no order is made, and the live
 * order is asked for after the session succeeds.
 */
import { expect, it } from 'vitest';
import { appErrors } from './app';
import en from '../src/assets/i18n/en.json';
import { alerts, DEMO_PHONE, dismissAlert, restart, waitForStackEnd } from './flows';
import { chooseOffer, riderForFile, searchingEconomy, tapOrder, toTripDetails, tripView } from './trip_flows';

const rider = riderForFile(searchingEconomy);

it('the session failing at start keeps the passenger signed in, Order says why, and the ride is back within 15 s of the server recovering', async () => {
  const { run, page } = rider;
  // Read before clearRequests empties the log, since every session request sent after the restart
  // is compared with this one.
  const auth = (await run.demo.targetsStartingWith('/client/auth/?')).at(-1)!;
  expect(auth).toContain(`client_id=${DEMO_PHONE.clientId}&token=`);
  await run.demo.fail('/auth/', 1000, { http: 503 });
  await run.demo.clearRequests();
  await restart(run);
  await waitForStackEnd(page, '/home', 20_000);
  // The first try and the transport's own repeat.
  await run.demo.waitForTargets('/client/auth/?', 2);

  // Without a session the ride is not shown, and an order cannot be made: the passenger is told why.
  await toTripDetails(page, 'Grand Hotel');
  await chooseOffer(page, 'Economy');
  await tapOrder(page);
  await dismissAlert(page, en.ORDER_WAITS_FOR_SESSION);
  expect(await run.demo.targetsStartingWith('/client/order/make')).toEqual([]);
  expect(await alerts(page).filter({ hasText: en.ERROR_YOU_NOT_AUTHORIZED }).count()).toBe(0);

  await run.demo.fail('/auth/', 0, { http: 503 });
  await tripView(page, 'preRideDetails').waitFor({ timeout: 15_000 });

  const targets = await run.demo.clientTargets();
  const sessions = targets.filter((t) => t.startsWith('/client/auth/?'));
  expect(new Set(sessions)).toEqual(new Set([auth]));
  // Tried again with pauses, not in a tight loop.
  expect(sessions.length).toBeLessThan(20);
  // The order request comes after the last session request and is the only one in the log, so none
  // went out while sessions were still failing.
  expect(targets.slice(targets.lastIndexOf(auth))).toContain('/client/order/');
  expect(targets.filter((t) => t === '/client/order/')).toHaveLength(1);
  expect(await run.demo.targetsStartingWith('/client/order/make')).toEqual([]);
  expect(appErrors(run.phone)).toEqual([]);
});
