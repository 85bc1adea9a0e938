/*
 * Follows the promo code screen of one signed-in run: the invitation and the used code it shows,
 * sharing through the clipboard, and activating a second code. Setup waits for the invite and
 * used-code requests before it opens the screen. The order of the tests matters, since sharing
 * leaves for the log screen and returns, and the last test expects its code listed above the one
 * seen in the first.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import en from '../src/assets/i18n/en.json';
import { fillParams } from '../src/translations/translation_lookup';
import { openFromDrawer, openLogScreen, shownLogLines, topPage } from './app';
import { dismissAlert, startSignedIn, waitForScreen, waitForStackEnd, type Run } from './flows';

let run: Run;

beforeAll(async () => {
  run = await startSignedIn();
  await run.demo.waitForTargets('/client/auth/invite?');
  await run.demo.waitForTargets('/client/auth/promo/used?');
  // Reading the clipboard from the page needs this grant, which is given for the app's own origin
  // only.
  await run.phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(run.page.url()).origin });
  await openScreen();
});

afterAll(async () => {
  await run?.phone.browser.close();
});

async function openScreen(): Promise<void> {
  await openFromDrawer(run.page, en.MAIN_MENU, en.PROMOS);
  await waitForScreen(run.page, 'PromocodesScreen');
}

const screen = () => topPage(run.page);
const activated = () => screen().getByRole('list').getByRole('listitem').allInnerTexts();

it('shows the invitation and the code used before', async () => {
  await expect.poll(() => screen().getByTestId('invite').count()).toBe(1);
  expect(await screen().getByTestId('invite').innerText()).toContain('VELTO-DEMO');
  // Only the first line of each row is compared, so whatever the row shows below the code does not
  // matter.
  expect((await activated()).map((row) => row.split('\n')[0])).toEqual([`${en.PROMO}: WELCOME50`]);
});

it('sharing puts the message and the share address on the clipboard, then logs the message', async () => {
  // Desktop Chromium has no share sheet: the clipboard stands in.
  await run.page.evaluate(() => delete (Navigator.prototype as { share?: unknown }).share);
  await screen().getByRole('button', { name: en.SHARE }).click();
  const message = fillParams(en.INVITE_SHARE_MESSAGE, { code: 'VELTO-DEMO', bonusCount: '50', appName: 'Velto Demo' });
  const origin = new URL(run.page.url()).origin;
  await expect.poll(() => run.page.evaluate(() => navigator.clipboard.readText())).toBe(`${message}\n${origin}/?invite`);
  await openLogScreen(run.page);
  expect(await shownLogLines(run.page)).toContain(`Shared with message "${message}"`);
  // The log screen has no back button of its own: the back key leaves it.
  await run.page.keyboard.press('Escape');
  await waitForStackEnd(run.page, '/promocodes');
});

it('ACTIVATE with RIDE25 sends the code 1 s after OK, tells the bonus, then reloads balance, log and used codes', async () => {
  await screen().getByRole('button', { name: en.ACTIVATE }).click();
  const prompt = run.page.getByRole('dialog', { name: en.ENTER_PROMO });
  await prompt.getByRole('textbox').fill('RIDE25');
  // Cleared before OK, so that the earlier load of the used codes cannot satisfy the wait further
  // down.
  await run.demo.clearRequests();
  // Set up before the tap, because waitForRequest sees only requests made after it is called.
  const sent = run.page.waitForRequest((r) => r.url().includes('/client/auth/promo/activate?'));
  // Taken before the tap: a loaded machine only delays the click's return, never the app's wait.
  const okAt = Date.now();
  await prompt.getByRole('button', { name: en.OK }).click();
  const request = await sent;
  // The bound sits 50 ms under the full second, leaving room for clock rounding.
  expect(Date.now() - okAt).toBeGreaterThanOrEqual(950);
  expect(new URL(request.url()).search).toMatch(/^\?code=RIDE25&service_id=\d+$/);

  await dismissAlert(run.page, fillParams(en.BONUS_BALANCE_UP, { bonuses: '25' }));
  await run.demo.waitForTargets('/client/auth/promo/used?');
  const targets = await run.demo.clientTargets();
  // Only requests after the activation count as reloads: with the activation at index 0, slice(1)
  // keeps what followed it.
  const after = targets.slice(targets.findIndex((t) => t.startsWith('/client/auth/promo/activate?')) + 1);
  for (const reload of ['/client/order/bonus/balance?', '/client/order/bonus/log?', '/client/auth/promo/used?']) {
    expect(after.some((t) => t.startsWith(reload)), reload).toBe(true);
  }
  // Polled, as a logged request does not mean its reply is on the screen yet.
  await expect.poll(async () => (await activated()).map((row) => row.split('\n')[0])).toEqual([`${en.PROMO}: RIDE25`, `${en.PROMO}: WELCOME50`]);
  expect(run.phone.errors).toEqual([]);
});
