import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { openAccount, openFromDrawer, openLogScreen, topPage } from './app';
import { DEMO_PHONE, startSignedIn, waitForScreen, type Run } from './flows';
import { checkScreen, lookName, say, showLanguage, type Look } from './screen_check';

/** Back to the home screen with the screen's own back button. */
async function back(page: Page, look: Look): Promise<void> {
  await topPage(page).getByRole('button', { name: say(look, 'BACK'), exact: true }).first().click();
  await page.waitForFunction(() => window.__veltoTest?.stack().at(-1) === '/home');
}

/** The flow's screens checked in one look; each look runs from a file of its own, so the looks run in parallel. */
export function lookDrawerScreens(look: Look): void {
  describe(`the drawer and its screens, ${lookName(look)}`, () => {
    let run: Run;
    beforeAll(async () => {
      run = await startSignedIn({ colorScheme: look.brightness });
      await showLanguage(run.page, look);
    }, 90_000);
    afterAll(async () => {
      await run?.phone.browser.close();
    });

    it('account', async () => {
      const page = run.page;
      await openAccount(page, say(look, 'MAIN_MENU'), DEMO_PHONE.complete);
      await waitForScreen(page, 'AccountScreen');
      await checkScreen(page, look, 'account');
      await back(page, look);
    }, 60_000);

    it('payment types', async () => {
      const page = run.page;
      await openFromDrawer(page, say(look, 'MAIN_MENU'), say(look, 'PAYMENT_TYPES'));
      await waitForScreen(page, 'PaymentTypeScreen');
      await checkScreen(page, look, 'payment_types');
      await topPage(page).getByRole('radio').filter({ hasText: '••••' }).first().click();
      await page.getByRole('button', { name: say(look, 'USE_AS_DEFAULT_CARD') }).waitFor();
      await checkScreen(page, look, 'card_sheet');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: say(look, 'USE_AS_DEFAULT_CARD') }).waitFor({ state: 'detached' });
      await back(page, look);
    }, 60_000);

    it('bonuses', async () => {
      const page = run.page;
      await openFromDrawer(page, say(look, 'MAIN_MENU'), say(look, 'BONUSES'));
      await waitForScreen(page, 'BonusesScreen');
      await topPage(page).getByRole('list').waitFor({ timeout: 10_000 });
      await checkScreen(page, look, 'bonuses');
      await back(page, look);
    }, 60_000);

    it('promo codes', async () => {
      const page = run.page;
      await openFromDrawer(page, say(look, 'MAIN_MENU'), say(look, 'PROMOS'));
      await waitForScreen(page, 'PromocodesScreen');
      await topPage(page).getByRole('list').waitFor({ timeout: 10_000 });
      await checkScreen(page, look, 'promo_codes');
      await topPage(page).getByRole('button', { name: say(look, 'ACTIVATE') }).click();
      const prompt = page.getByRole('dialog', { name: say(look, 'ENTER_PROMO') });
      await prompt.waitFor();
      await checkScreen(page, look, 'promo_prompt');
      await prompt.getByRole('button', { name: say(look, 'CANCEL'), exact: true }).click();
      await prompt.waitFor({ state: 'detached' });
      await back(page, look);
    }, 60_000);

    it('order history', async () => {
      const page = run.page;
      await openFromDrawer(page, say(look, 'MAIN_MENU'), say(look, 'ORDER_HISTORY'));
      await waitForScreen(page, 'OrdersHistoryScreen');
      await page.waitForTimeout(1_500);
      await checkScreen(page, look, 'order_history');
      await topPage(page).getByRole('button', { name: say(look, 'DETAILS'), exact: true }).first().click();
      await page.waitForFunction(() => window.__veltoTest?.stack().at(-1) !== '/orders_history');
      await page.waitForTimeout(800);
      await checkScreen(page, look, 'order_details');
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => window.__veltoTest?.stack().at(-1) === '/orders_history');
      await back(page, look);
    }, 60_000);

    it('preferences and the log', async () => {
      const page = run.page;
      await openFromDrawer(page, say(look, 'MAIN_MENU'), say(look, 'PREFERENCES'));
      await waitForScreen(page, 'PreferencesScreen');
      await checkScreen(page, look, 'preferences');
      await openLogScreen(page);
      await checkScreen(page, look, 'log');
    }, 60_000);
  });
}
