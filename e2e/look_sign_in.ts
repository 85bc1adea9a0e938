/*
 * Walks a new passenger from the agreement to a confirmed phone number in one language and
 * brightness, checking each screen on the way. It is a single test because every screen is reached
 * only by finishing the one before it. The phone opened at the start serves the whole walk, and
 * the demo back-end supplies the code that ends it.
 */
import { afterAll, describe, it } from 'vitest';
import { topPage } from './app';
import {
  acceptAgreement,
  alerts,
  lastSmsCode,
  openRegistration,
  submitPhone,
  typeCode,
  waitForScreen,
  waitForStackEnd,
} from './flows';
import { demoBackend } from './demo_backend';
import { checkScreen, lookName, openInLook, say, showLanguage, type Look } from './screen_check';
import type { Phone } from './phone';

/**
 * One number in two forms: the national part is typed after the country is picked, the complete
 * one finds its SMS on the back-end.
 */
const NUMBER = { national: '5550007777', complete: '+15550007777' };

/** The flow's screens checked in one look; each look runs from a file of its own, so the looks run in parallel. */
export function lookSignIn(look: Look): void {
  describe(`a first start without the position, ${lookName(look)}`, () => {
    let phone: Phone | undefined;
    afterAll(async () => {
      // The phone is still undefined if opening it failed, hence the optional call.
      await phone?.browser.close();
    });

    it('agreement, the alert, the first city, the drawer, registration and confirmation can be read and tapped', async () => {
      // With the position refused, the walk goes through an alert and a choice of city before
      // home.
      phone = await openInLook(look, { geolocation: 'denied' });
      const page = phone.page;
      await waitForScreen(page, 'UserAgreementScreen');
      // The button is awaited in English even for a Russian look, since the language is switched
      // only afterwards.
      await topPage(page).getByRole('button', { name: say({ ...look, language: 'en' }, 'ACCEPT_AND_CONTINUE') }).waitFor({ timeout: 15_000 });
      // The language setting of the agreement screen, as a passenger would switch it.
      await showLanguage(page, look, 'ACCEPT_AND_CONTINUE');
      await checkScreen(page, look, 'agreement');

      await acceptAgreement(page);
      const alert = alerts(page).first();
      await alert.waitFor({ timeout: 15_000 });
      await checkScreen(page, look, 'alert');
      await alert.getByRole('button', { name: say(look, 'OK'), exact: true }).click();

      await waitForScreen(page, 'InitialCityScreen');
      await checkScreen(page, look, 'first_city');
      await topPage(page).getByRole('radio').first().click();
      await checkScreen(page, look, 'first_city_chosen');
      await topPage(page).getByRole('button', { name: say(look, 'BTN_CONTINUE') }).click();
      await waitForStackEnd(page, '/home');

      await openRegistration(page);
      await checkScreen(page, look, 'registration');
      // The country's name in the look's own language, for example "United States" for English.
      const country = new Intl.DisplayNames([look.language], { type: 'region' }).of('US')!;
      await submitPhone(page, country, NUMBER.national);
      await waitForScreen(page, 'ConfirmationScreen');
      await checkScreen(page, look, 'confirmation');
      // The code is read only after the number was submitted and the confirmation screen checked.
      await typeCode(page, await lastSmsCode(demoBackend(), NUMBER.complete));
      await waitForStackEnd(page, '/home');
    });
  });
}
