import { afterAll, describe, it } from 'vitest';
import { topPage } from './app';
import { acceptAgreement, freshStart, restart, waitForScreen, waitForStackEnd, type Run } from './flows';
import { checkScreen, lookName, say, showLanguage, type Look } from './screen_check';

/**
 * The error screen a start-up ends on when its first data cannot be loaded.
 * The build's default language comes before the device's, so the look's
 * language is chosen on a first run and kept for the failing second start.
 * Each look runs from a file of its own.
 */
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
  });
}
