/*
 * Opens the account and the drawer's other pages in turn, with their sheets and prompts, and
 * checks each in the given look. All tests share one signed-in run, and each expects to start on
 * home. So every test but the last closes what it opened and ends with `back`, which waits for the
 * route stack to end in "/home"; the last one stays on the log. A test that stops halfway can
 * therefore upset the ones after it.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MENU_PAGES } from '../demo-backend/data/texts';
import { backdropContrast } from './backdrop_contrast';
import { openAccount, openFromDrawer, openLogScreen, topPage } from './app';
import { DEMO_PHONE, startSignedIn, waitForScreen, waitForScreenAtRest, waitForStackEnd, type Run } from './flows';
import { checkScreen, lookName, say, showLanguage, WIDTHS, type Look } from './screen_check';

/** Back to the home screen with the screen's own back button. */
async function back(page: Page, look: Look): Promise<void> {
  await topPage(page).getByRole('button', { name: say(look, 'BACK'), exact: true }).first().click();
  // Just the top route is compared; what lies under home is not looked at here.
  await page.waitForFunction(() => window.__veltoTest?.stack().at(-1) === '/home');
}

/** The open sheet of that name. */
function sheet(page: Page, name: string): Locator {
  // A hidden sheet of the same name does not match, so waiting on this locator waits for the sheet
  // to be shown.
  return page.locator(`[data-sheet="${name}"]:not([hidden])`);
}

/** Closes the sheet or page on top with the back key and waits until `route` is on top again. */
async function backTo(page: Page, route: string): Promise<void> {
  await page.keyboard.press('Escape');
  await waitForStackEnd(page, route);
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

    it('a favourite place: its menu and the name editor', async () => {
      const page = run.page;
      await openAccount(page, say(look, 'MAIN_MENU'), DEMO_PHONE.complete);
      // At rest, not merely shown: a tap on a page still moving could miss the place.
      await waitForScreenAtRest(page, 'AccountScreen');
      await topPage(page).getByTestId('favorite-place').filter({ hasText: 'Work' }).getByText('Work').tap();
      await sheet(page, 'PlaceMenu').getByText(say(look, 'RENAME')).waitFor();
      await checkScreen(page, look, 'place_menu');
      await sheet(page, 'PlaceMenu').getByText(say(look, 'RENAME')).tap();
      const editor = sheet(page, 'PlaceNameEditor');
      await editor.getByRole('textbox').waitFor();
      await checkScreen(page, look, 'place_name_editor');
      // Nothing was typed, so the place keeps the name "Work" that this test finds it by.
      await backTo(page, '/account');
      await back(page, look);
    }, 60_000);

    it('payment types', async () => {
      const page = run.page;
      await openFromDrawer(page, say(look, 'MAIN_MENU'), say(look, 'PAYMENT_TYPES'));
      await waitForScreen(page, 'PaymentTypeScreen');
      await checkScreen(page, look, 'payment_types');
      // The dots pick out the rows with a masked card number; the first of them opens the card's
      // sheet.
      await topPage(page).getByRole('radio').filter({ hasText: '••••' }).first().click();
      await page.getByRole('button', { name: say(look, 'USE_AS_DEFAULT_CARD') }).waitFor();
      await checkScreen(page, look, 'card_sheet');
      await page.keyboard.press('Escape');
      // The sheet must be gone before the page's own back button is clicked beneath it.
      await page.getByRole('button', { name: say(look, 'USE_AS_DEFAULT_CARD') }).waitFor({ state: 'detached' });
      await back(page, look);
    }, 60_000);

    it('bonuses', async () => {
      const page = run.page;
      await openFromDrawer(page, say(look, 'MAIN_MENU'), say(look, 'BONUSES'));
      await waitForScreen(page, 'BonusesScreen');
      // The page can be there before its data, so the list gets up to 10 s of its own.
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
      // The prompt is cancelled with no code entered, so nothing is activated in the shared run.
      await prompt.getByRole('button', { name: say(look, 'CANCEL'), exact: true }).click();
      await prompt.waitFor({ state: 'detached' });
      await back(page, look);
    }, 60_000);

    it('order history', async () => {
      const page = run.page;
      await openFromDrawer(page, say(look, 'MAIN_MENU'), say(look, 'ORDER_HISTORY'));
      await waitForScreen(page, 'OrdersHistoryScreen');
      // No element is waited for here; the fixed pause gives the orders time to arrive. If they
      // take longer, the picture is taken without them.
      await page.waitForTimeout(1_500);
      await checkScreen(page, look, 'order_history');
      await topPage(page).getByRole('button', { name: say(look, 'DETAILS'), exact: true }).first().click();
      // The details' route is not spelled out: it is enough that the history is no longer on top.
      await page.waitForFunction(() => window.__veltoTest?.stack().at(-1) !== '/orders_history');
      await page.waitForTimeout(800);
      await checkScreen(page, look, 'order_details');
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => window.__veltoTest?.stack().at(-1) === '/orders_history');
      await back(page, look);
    }, 60_000);

    it('the preferences\' sheets and the privacy policy', async () => {
      const page = run.page;
      await openFromDrawer(page, say(look, 'MAIN_MENU'), say(look, 'PREFERENCES'));
      await waitForScreenAtRest(page, 'PreferencesScreen');
      // Each pair holds the text key that names both the button and its radio group, and the name
      // the screen is checked under. The five sheets share one path: open, check, back to the
      // preferences with nothing chosen, so the language and theme of the look stay as they were.
      for (const [key, name] of [
        ['LANGUAGE', 'language_sheet'],
        ['THEME_MODE', 'theme_sheet'],
        ['NOTIFICATION_SOUND', 'sound_sheet'],
        ['CITY', 'city_sheet'],
        ['SERVICE', 'service_sheet'],
      ] as const) {
        // The button's name may have other characters before the label and may go on after it.
        await topPage(page).getByRole('button', { name: new RegExp(`^\\W*${say(look, key)}`) }).tap();
        await page.getByRole('radiogroup', { name: say(look, key) }).waitFor();
        await checkScreen(page, look, name);
        await backTo(page, '/preferences');
      }
      await topPage(page).getByRole('button', { name: say(look, 'PRIVACY_POLICY'), exact: true }).tap();
      const policy = page.getByRole('dialog');
      await policy.waitFor();
      await checkScreen(page, look, 'privacy_policy');
      await policy.getByRole('button', { name: say(look, 'OK'), exact: true }).tap();
      await policy.waitFor({ state: 'detached' });
      await back(page, look);
    }, 90_000);

    it('a server page in the in-app browser', async () => {
      const page = run.page;
      // The title comes from the demo backend's own data in the look's language, so the test
      // follows a renamed page.
      const about = MENU_PAGES[0]!.name[look.language]!;
      await openFromDrawer(page, say(look, 'MAIN_MENU'), about);
      await waitForScreen(page, 'BrowserScreen');
      // The page is drawn inside a frame, and the screen around it is ready sooner; without this
      // wait the frame could be checked while blank.
      await topPage(page).frameLocator('iframe').getByRole('heading').first().waitFor();
      await checkScreen(page, look, 'browser_page');
      await back(page, look);
    }, 60_000);

    it('preferences and the log', async () => {
      const page = run.page;
      await openFromDrawer(page, say(look, 'MAIN_MENU'), say(look, 'PREFERENCES'));
      await waitForScreen(page, 'PreferencesScreen');
      await checkScreen(page, look, 'preferences');
      // The header's texts lie over the banner picture, where axe measures nothing.
      const header = topPage(page).locator('header');
      // Locators are looked up anew at each use, so the same three serve at every width.
      const texts = [
        header.getByText('Velto Demo', { exact: true }),
        header.getByTestId('version'),
        header.getByRole('button', { name: say(look, 'PRIVACY_POLICY'), exact: true }),
      ];
      // The picture behind a text can change with the width, so each text is measured again at
      // each size.
      for (const size of WIDTHS) {
        await page.setViewportSize(size);
        for (const text of texts) {
          const { text: shown, ratio, ink, lightest, darkest } = await backdropContrast(text);
          // A soft expectation records a miss and goes on, so one run reports every text and width
          // that falls short. The bound is the WCAG AA contrast for normal text: 4.5 passes, 4.4
          // does not.
          expect.soft(ratio, `"${shown}" at ${size.width} px: rgb(${ink}) over rgb(${lightest})…rgb(${darkest})`).toBeGreaterThanOrEqual(4.5);
        }
      }
      // The loop leaves the last width set; the first is put back before the log is opened.
      await page.setViewportSize(WIDTHS[0]);
      await openLogScreen(page);
      await checkScreen(page, look, 'log');
    }, 60_000);
  });
}
