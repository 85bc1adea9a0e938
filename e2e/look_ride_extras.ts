import { afterAll, beforeAll, describe, it } from 'vitest';
import { HOME, STATION } from '../demo-backend/test_orders';
import { openDrawer, topPage } from './app';
import { restart, startSignedIn, waitForScreen, waitForStackEnd, type Run } from './flows';
import { checkScreen, lookName, say, showLanguage, type Look } from './screen_check';
import { closeNextAlert, orderOnServer, rate, rideUntil, searchingEconomy, signedInRider, tripView } from './trip_flows';

/**
 * The ride's screens the booking flow passes by, checked in one look: the car
 * search, the chat (empty, then with both sides' messages), the feedback form
 * after the ride, and the list of live orders. Each look runs from a file of
 * its own, so the looks run in parallel.
 */
export function lookRideExtras(look: Look): void {
  describe(`the car search, the chat and the feedback of a ride, ${lookName(look)}`, () => {
    let run: Run;
    beforeAll(async () => {
      run = await signedInRider({ colorScheme: look.brightness });
      await showLanguage(run.page, look);
    }, 90_000);
    afterAll(async () => {
      await run?.phone.browser.close();
    });

    it('the car search', async () => {
      await searchingEconomy(run);
      await checkScreen(run.page, look, 'car_search');
    }, 60_000);

    it('the chat, empty and with messages from both sides', async () => {
      const page = run.page;
      await rideUntil(run, 'boarding');
      await closeNextAlert(page);
      await tripView(page, 'boarding').getByRole('button', { name: say(look, 'BTN_WRITE'), exact: true }).tap();
      await waitForStackEnd(page, '/chat');
      await page.getByText(say(look, 'EMPTY_CHAT_HINT')).waitFor();
      await checkScreen(page, look, 'chat_empty');
      // Driver and passenger in turn, oldest first.
      await run.demo.seedChat(4);
      await page.getByTestId('chat-messages').locator('li').filter({ hasText: 'Passenger message 4 of 4' }).waitFor({ timeout: 15_000 });
      await checkScreen(page, look, 'chat_messages');
      await page.getByRole('button', { name: say(look, 'BACK'), exact: true }).tap();
      await waitForStackEnd(page, '/home');
    }, 240_000);

    it('the feedback form after the ride', async () => {
      const page = run.page;
      await rideUntil(run, 'postRideDetails', 30_000);
      await rate(page, 5);
      await tripView(page, 'postRideDetails').getByRole('button').filter({ hasText: say(look, 'FEEDBACK_HEADER') }).click();
      const form = page.locator('[data-sheet="OrderFeedbackForm"]');
      await form.locator('button[class*="chip"]').first().waitFor({ timeout: 15_000 });
      await checkScreen(page, look, 'feedback_sheet');
      await form.getByRole('button', { name: say(look, 'CANCEL'), exact: true }).click();
      await form.waitFor({ state: 'detached' });
    }, 240_000);
  });

  describe(`two live orders, ${lookName(look)}`, () => {
    let run: Run;
    beforeAll(async () => {
      run = await startSignedIn({ colorScheme: look.brightness });
      // The rides stay where they are: a status alert would stand over the screen.
      await run.demo.stopClock();
      await orderOnServer(run.page, HOME, STATION);
      await orderOnServer(run.page, STATION, HOME);
      await run.page.evaluate(async () => (await fetch('/client/order/set?index=0')).status);
      await restart(run);
      await waitForStackEnd(run.page, '/home', 20_000);
      await showLanguage(run.page, look);
    }, 90_000);
    afterAll(async () => {
      await run?.phone.browser.close();
    });

    it('the active orders screen', async () => {
      const page = run.page;
      const drawer = await openDrawer(page, say(look, 'MAIN_MENU'));
      await drawer.getByRole('button', { name: new RegExp(`^${say(look, 'ACTIVE_ORDERS')}`) }).click({ timeout: 10_000 });
      await waitForScreen(page, 'ActiveOrdersScreen');
      await topPage(page).getByTestId('order-item').nth(1).waitFor({ timeout: 10_000 });
      await checkScreen(page, look, 'active_orders');
    }, 60_000);
  });
}
