/*
 * Books a ride whose entrance is typed after an offer was chosen, then reads the requests the demo
 * back-end recorded. One order must carry both the entrance and a price, with no new price request
 * in between. The ride is cancelled at the end.
 */
import { expect, it } from 'vitest';
import { alerts } from './flows';
import { queryOf } from './demo_backend';
import { answerQuestion, chooseOffer, riderForFile, tapOrder, text, toTripDetails, tripView } from './trip_flows';

const rider = riderForFile();

it('an entrance typed after the price is ordered at that price with one request', async () => {
  const { run, page } = rider;
  await toTripDetails(page, 'City Museum');
  await chooseOffer(page, 'Business');
  // Clearing here, after the offer is chosen, drops the earlier price requests, so the checks
  // below see only what the entrance and the order caused.
  await run.demo.clearRequests();

  await tripView(page, 'tripDetails').getByText(text('ENTRANCE'), { exact: true }).click();
  const editor = page.getByTestId('entrance-editor');
  await editor.getByRole('textbox', { name: text('ENTRANCE') }).fill('3');
  await editor.getByRole('button', { name: text('OK'), exact: true }).click();
  await editor.waitFor({ state: 'detached' });
  await tapOrder(page);
  await tripView(page, 'preRideDetails').waitFor({ timeout: 15_000 });
  const made = await run.demo.targetsStartingWith('/client/order/make?');
  expect(made).toHaveLength(1);
  // The waypoints travel as a JSON array in the query, with the pickup first.
  const pickup = (JSON.parse(queryOf(made[0]!).get('waypoints')!) as { entrance: string }[])[0];
  expect(pickup?.entrance).toBe('3');
  // A missing price fails here too, because get then returns null.
  expect(queryOf(made[0]!).get('guaranteed_price')).toMatch(/^\d+\.\d\d$/);
  // The entrance moves no car: the price it had stands, and no new one was asked for.
  expect(await run.demo.targetsStartingWith('/client/order/pre_cost?')).toEqual([]);
  expect(await alerts(page).count()).toBe(0);

  await page.getByRole('button', { name: text('CANCEL_ORDER') }).click();
  await answerQuestion(page, text('CANCEL_ORDER_CONFIRM'), 'CANCEL_ORDER');
  // The test ends only once the cancel request has reached the back-end.
  await run.demo.waitForTargets('/client/order/cancel');
});
