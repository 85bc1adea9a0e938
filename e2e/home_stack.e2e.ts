/**
 * The first run of a new device: once home, "/home" is the only route. A
 * back on home shows no agreement again, a sign-in and a logout in that run
 * come back to the one home, and the browser's back then leaves the page.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import en from '../src/assets/i18n/en.json';
import { openAccount, stack, topPage } from './app';
import {
  DEMO_PHONE,
  dismissAlert,
  freshStart,
  openRegistration,
  replyTo,
  submitPhone,
  waitForAgreementScreen,
  waitForStackEnd,
  type Run,
} from './flows';

let run: Run;

beforeAll(async () => {
  run = await freshStart();
});

afterAll(async () => {
  await run?.phone.browser.close();
});

it('accepting the agreement leaves home alone on the stack, and a back there shows no agreement', async () => {
  const { page } = run;
  await waitForAgreementScreen(page);
  // The settings fetched again with the accepted hash mark the agreement accepted once more.
  const settingsAgain = replyTo(page, '/settings');
  await topPage(page).getByRole('button', { name: en.ACCEPT_AND_CONTINUE }).tap();
  await settingsAgain;
  await waitForStackEnd(page, '/home');
  await page.waitForTimeout(500);
  expect(await stack(page)).toEqual(['/home']);

  await page.keyboard.press('Escape');
  await page.waitForTimeout(500);
  expect(await stack(page)).toEqual(['/home']);
  expect(await page.locator('[data-screen="UserAgreementScreen"]').count()).toBe(0);
});

it('a sign-in and a logout in the same run come back to the one home', async () => {
  const { page } = run;
  await openRegistration(page);
  await submitPhone(page, DEMO_PHONE.country, DEMO_PHONE.national);
  await dismissAlert(page, en.DEMO_ACCOUNT_CONFIRMATION_SKIPPED);
  await waitForStackEnd(page, '/home');
  await run.demo.waitForTargets('/client/auth/?');
  await page.waitForTimeout(500);
  expect(await stack(page)).toEqual(['/home']);

  await openAccount(page, en.MAIN_MENU, DEMO_PHONE.complete);
  await topPage(page).getByRole('button', { name: en.LOGOUT, exact: true }).tap();
  await page.getByRole('dialog').filter({ hasText: en.LOGOUT }).getByRole('button', { name: en.PROCEED }).tap();
  await page.waitForFunction(() => window.__veltoTest?.stack().join() === '/home', undefined, { timeout: 10_000 });
  await page.waitForTimeout(500);
  expect(await stack(page)).toEqual(['/home']);
});

it("the browser's back on home leaves the page", async () => {
  const { page } = run;
  const appAt = page.url();
  await page.goBack();
  await expect.poll(() => page.url()).not.toBe(appAt);
  expect(page.url()).toBe('about:blank');
  expect(run.phone.errors).toEqual([]);
});
