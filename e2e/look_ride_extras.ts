import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOME, STATION } from '../demo-backend/test_orders';
import { openDrawer, topPage, until } from './app';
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
      // Driver and passenger in turn, oldest first; then the greeting the field holds is sent, and shows its tick once the server has it.
      await run.demo.seedChat(4);
      const messages = page.getByTestId('chat-messages').locator('li');
      await messages.filter({ hasText: 'Passenger message 4 of 4' }).waitFor({ timeout: 15_000 });
      await page.getByRole('button', { name: say(look, 'SEND'), exact: true }).tap();
      await messages.filter({ hasText: say(look, 'HELLO') }).locator('[data-tick]').waitFor({ timeout: 15_000 });
      expect(await run.demo.targetsStartingWith('/client/chat/message/send?')).toHaveLength(1);
      await checkScreen(page, look, 'chat_messages');
      // The driver's answer comes while the chat is open, so no notice of it stands over the later steps.
      await run.demo.advanceClock(6_000);
      await messages.nth(5).waitFor({ timeout: 15_000 });
      await page.getByRole('button', { name: say(look, 'BACK'), exact: true }).tap();
      await waitForStackEnd(page, '/home');
    }, 240_000);

    it('the feedback form after the ride', async () => {
      const page = run.page;
      await rideUntil(run, 'postRideDetails');
      await rate(page, 5);
      await tripView(page, 'postRideDetails').getByRole('button').filter({ hasText: say(look, 'FEEDBACK_HEADER') }).click();
      const form = page.locator('[data-sheet="OrderFeedbackForm"]');
      await form.locator('button[class*="chip"]').first().waitFor({ timeout: 15_000 });
      await checkScreen(page, look, 'feedback_sheet');
      // A chip puts its text in the field.
      const chip = form.locator('button[class*="chip"]').first();
      const template = (await chip.textContent())!;
      await chip.tap();
      await until(async () => (await form.getByRole('textbox').inputValue()) === template, 'the chip\'s text in the field');
      await checkScreen(page, look, 'feedback_sheet_text');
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
      // The first of the two is the one this device follows.
      expect(await run.page.evaluate(async () => (await fetch('/client/order/set?index=0')).status)).toBe(200);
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
