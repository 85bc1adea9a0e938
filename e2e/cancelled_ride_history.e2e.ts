/*
 * Books a ride, cancels it before boarding, then checks that the order history and the ride's
 * details both mark it cancelled and show no fare. It is one chain of steps: the history is opened
 * only once the back-end has received the cancel request, and the details are opened from the row
 * found there.
 */
import { expect, it } from 'vitest';
import en from '../src/assets/i18n/en.json';
import { openFromDrawer, topPage } from './app';
import { waitForScreen } from './flows';
import { answerQuestion, bookRide, riderForFile, text, tripView } from './trip_flows';

const rider = riderForFile();

/**
 * A dollar amount with two decimals: "$12.50" matches, "$12" does not.
 */
const MONEY = /\$\d+\.\d\d/;

it('a ride cancelled before a car came is listed as cancelled, without its fare, here and in its details', async () => {
  const { run, page } = rider;
  await bookRide(run, 'City Museum', 'Economy');
  await tripView(page, 'preRideDetails').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: text('CANCEL_ORDER') }).click();
  await answerQuestion(page, text('CANCEL_ORDER_CONFIRM'), 'CANCEL_ORDER');
  expect(await run.demo.waitForTargets('/client/order/cancel')).toHaveLength(1);

  await openFromDrawer(page, en.MAIN_MENU, en.ORDER_HISTORY);
  await waitForScreen(page, 'OrdersHistoryScreen');
  const items = topPage(page).getByTestId('history-item');
  // The history fetched after the cancellation is the first to hold this trip.
  const ride = items.filter({ hasText: 'City Museum' }).first();
  await ride.waitFor({ timeout: 15_000 });
  expect(await ride.innerText()).toContain(en.ORDER_CANCELLED);
  expect(await ride.innerText()).not.toMatch(MONEY);
  // The finished rides keep their fares.
  const finished = items.filter({ hasNotText: en.ORDER_CANCELLED });
  // With no finished ride listed, the loop below would pass without checking anything.
  expect(await finished.count()).toBeGreaterThan(0);
  for (const row of await finished.all()) expect(await row.innerText()).toMatch(MONEY);

  await ride.getByRole('button', { name: en.DETAILS, exact: true }).click();
  const details = page.getByTestId('order-details');
  await details.waitFor();
  expect(await details.innerText()).toContain(en.ORDER_CANCELLED);
  expect(await details.innerText()).not.toMatch(MONEY);
});
