import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, it } from 'vitest';
import { dropCode, openFromDrawer, topPage } from './app';
import { BASE, demoBackend } from './demo_backend';
import { openPhone } from './phone';
import { acceptAgreement, freshStart, restart, waitForScreen, waitForStackEnd, type Run } from './flows';
import { checkScreen, lookName, say, showLanguage, type Look } from './screen_check';
import { pickAddress } from './trip_flows';

/**
 * The error screen a start-up ends on when its first data cannot be loaded,
 * and what a screen whose code could not be fetched shows in its place.
 * The build's default language comes before the device's, so the look's
 * language is chosen on a first run and kept for the failing second start.
 * Each look runs from a file of its own.
 */
/** Waits for the code-load failure's text in `failure`, then checks and photographs the screen. */
async function checkFailure(page: Page, failure: Locator, look: Look, screen: string): Promise<void> {
  await failure.getByText(say(look, 'CODE_LOAD_FAILED'), { exact: true }).waitFor();
  await checkScreen(page, look, screen);
}

/** A fresh start in the look's brightness, `chunk`'s code dropped from now on, brought home and switched to the look's language. */
async function homeInLook(look: Look, chunk: string): Promise<Run> {
  const run = await freshStart({ colorScheme: look.brightness });
  await dropCode(run.page, chunk);
  await acceptAgreement(run.page);
  await waitForStackEnd(run.page, '/home');
  await showLanguage(run.page, look);
  return run;
}

export function lookErrorScreen(look: Look): void {
  describe(`the error screen, ${lookName(look)}`, () => {
    let run: Run | undefined;
    afterAll(async () => {
      await run?.phone.browser.close();
    });

    it('a failed start-up', async () => {
      run = await freshStart({ colorScheme: look.brightness });
      const page = run.page;
      await acceptAgreement(page);
      await waitForStackEnd(page, '/home');
      await showLanguage(page, look);
      // The chosen language is stored on the next task; the reload comes well after.
      await page.waitForTimeout(500);
      await run.demo.fail('/menu/', 1, { kind: 'INTERNAL_ERROR' });
      await restart(run);
      await waitForScreen(page, 'AppErrorScreen');
      await topPage(page).getByText(say(look, 'UNABLE_TO_LOAD_INITIAL_DATA'), { exact: true }).waitFor();
      // The code's chunk loads lazily: measured once it is drawn.
      await topPage(page).getByTestId('error-code').locator('svg').waitFor();
      await checkScreen(page, look, 'error_screen');
    }, 60_000);

    it('a screen and a sheet whose code could not be fetched', async () => {
      const other = await homeInLook(look, 'preferences_screen');
      try {
        const page = other.page;
        await openFromDrawer(page, say(look, 'MAIN_MENU'), say(look, 'PREFERENCES'));
        await checkFailure(page, topPage(page).getByRole('alert'), look, 'code_load_failure');

        // A sheet's the same, in the sheet's place.
        await page.keyboard.press('Escape');
        await waitForStackEnd(page, '/home');
        await dropCode(page, 'waypoint_editor_screen');
        await page.getByText(say(look, 'WHERE_TO_GO')).tap();
        await checkFailure(page, page.locator('[data-sheet="WaypointEditorScreen"]').getByRole('alert'), look, 'code_load_failure_sheet');
      } finally {
        await other.phone.browser.close();
      }
    }, 60_000);

    it("the booking panel whose later steps' code could not be fetched", async () => {
      const other = await homeInLook(look, 'later_steps');
      try {
        const page = other.page;
        await page.getByRole('button', { name: say(look, 'WHERE_TO_GO') }).first().tap();
        await pickAddress(page, 'Grand Hotel');
        await checkFailure(page, page.locator('[data-velto-step="tripDetails"]').getByRole('alert'), look, 'code_load_failure_panel');
      } finally {
        await other.phone.browser.close();
      }
    }, 60_000);

    it('a first start whose own code did not come', async () => {
      await demoBackend().reset();
      const phone = await openPhone({ colorScheme: look.brightness, locale: look.language === 'ru' ? 'ru-RU' : 'en-US' });
      try {
        await dropCode(phone.page, 'registrations');
        await phone.page.goto(BASE());
        await checkFailure(phone.page, phone.page.locator('#splash[role="alert"]'), look, 'start_up_code_load_failure');
      } finally {
        await phone.browser.close();
      }
    }, 60_000);
  });
}
