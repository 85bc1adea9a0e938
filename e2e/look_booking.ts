/*
 * Takes one signed-in rider through a whole ride, from the first booking step to the rating, and
 * checks the screens on the way in the given look. The tests share one run and depend on their
 * order: each goes on from where the one before left the page. Taps drive the page, while the demo
 * backend's clock and `rideUntil` move the ride itself on.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Run } from './flows';
import { closeNextAlert, chooseDestination, chooseOffer, expandPanel, rate, rideUntil, serviceBox, signedInRider, tapOrder, tripView, waitForPickupAddress } from './trip_flows';
import { openDrawer, closeDrawer } from './app';
import { checkScreen, lookName, showLanguage, say, type Look } from './screen_check';

/** The flow's screens checked in one look; each look runs from a file of its own, so the looks run in parallel. */
export function lookBooking(look: Look): void {
  describe(`a ride booked and taken, ${lookName(look)}`, () => {
    let run: Run;
    beforeAll(async () => {
      // The brightness is fixed when the browser opens; the language is switched afterwards, in
      // the running app.
      run = await signedInRider({ colorScheme: look.brightness });
      await showLanguage(run.page, look);
      await waitForPickupAddress(run.page);
    }, 90_000);
    afterAll(async () => {
      await run?.phone.browser.close();
    });

    it('the first step and the drawer', async () => {
      const page = run.page;
      await checkScreen(page, look, 'home_initial');
      await openDrawer(page, say(look, 'MAIN_MENU'));
      await checkScreen(page, look, 'drawer');
      await closeDrawer(page);
    }, 60_000);

    it('trip details with the offers priced, anchored and expanded', async () => {
      const page = run.page;
      await chooseDestination(page, 'City Museum');
      // The offer can be drawn before its price, so the check waits for the price itself.
      await serviceBox(page, 'Comfort').getByTestId('offer-price').waitFor({ timeout: 15_000 });
      await checkScreen(page, look, 'trip_details');
      await expandPanel(page);
      await checkScreen(page, look, 'trip_details_expanded');
    }, 60_000);

    it('the extras and comment sheets', async () => {
      const page = run.page;
      await page.getByRole('button', { name: say(look, 'EXTRAS'), exact: true }).click();
      const extras = page.getByTestId('extras-form');
      await extras.waitFor();
      await checkScreen(page, look, 'extras_sheet');
      // Both sheets are cancelled and waited out, so neither covers the next tap nor changes the
      // order made later.
      await extras.getByRole('button', { name: say(look, 'CANCEL'), exact: true }).click();
      await extras.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: new RegExp(`^\\W*${say(look, 'COMMENT')}`) }).first().click();
      const comment = page.getByTestId('comment-editor');
      await comment.waitFor();
      await checkScreen(page, look, 'comment_sheet');
      await comment.getByRole('button', { name: say(look, 'CANCEL'), exact: true }).click();
      await comment.waitFor({ state: 'detached' });
    }, 60_000);

    it('the executor choice, boarding and the trip', async () => {
      const page = run.page;
      await chooseOffer(page, 'Comfort');
      await tapOrder(page);
      const rows = tripView(page, 'executorSelect').getByRole('button');
      await rows.first().waitFor({ timeout: 15_000 });
      await checkScreen(page, look, 'executor_choice');
      // A chosen executor may not accept, so up to three rows are tried, 0 to 2. Each time the
      // demo's clock is moved on, and a dialog within 10 s counts as acceptance; a timeout becomes
      // false and the next row is tapped. If none accepts, the wait for boarding below fails the
      // test.
      for (let attempt = 0; attempt < 3; attempt++) {
        await rows.nth(attempt).click();
        await run.demo.waitForTargets('/client/order/car/set?id=');
        await run.demo.advanceClock(5_000);
        const accepted = await page
          .getByRole('dialog')
          .first()
          .waitFor({ timeout: 10_000 })
          .then(() => true)
          .catch(() => false);
        if (accepted) break;
      }
      await tripView(page, 'boarding').waitFor();
      // The dialog that ended the loop is still open and would cover the boarding view.
      await closeNextAlert(page);
      await checkScreen(page, look, 'boarding');
      await rideUntil(run, 'currentTrip');
      // An alert is optional at this point: if none can be closed, the test goes on.
      await closeNextAlert(page).catch(() => '');
      await checkScreen(page, look, 'trip');
    }, 180_000);

    it('after the ride: the amount and the rating', async () => {
      const page = run.page;
      await rideUntil(run, 'postRideDetails');
      await tripView(page, 'postRideDetails').getByTestId('ride-amount').waitFor();
      await checkScreen(page, look, 'post_ride');
      await rate(page, 4);
      await checkScreen(page, look, 'post_ride_rated');
    }, 120_000);
  });
}
