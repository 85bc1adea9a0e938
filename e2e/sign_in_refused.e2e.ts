/*
 * Submits two phone numbers that must not get past registration and checks the alert, the screen
 * stack and the sign-in requests sent. Both rows share one page, left on the registration screen
 * by the setup, so the second row relies on the first ending there.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import en from '../src/assets/i18n/en.json';
import { stack } from './app';
import { acceptAgreement, dismissAlert, freshStart, openRegistration, submitPhone, waitForScreen, waitForStackEnd, type Run } from './flows';

let run: Run;

beforeAll(async () => {
  run = await freshStart();
  await acceptAgreement(run.page);
  await waitForStackEnd(run.page, '/home');
  await openRegistration(run.page);
});

afterAll(async () => {
  await run?.phone.browser.close();
});

it.each([
  ['too short for the rules: refused before any request', '555', en.PHONE_IS_NOT_VALID, []],
  ['blocked by the service', '5550006666', en.ERROR_NUMBER_BLOCKED, ['/client/auth/code/?phone=%2B15550006666']],
])('a number %s: the alert, and the registration screen stays', async (_, national, alert, requested) => {
  await run.demo.clearRequests();
  await submitPhone(run.page, 'United States', national);
  await dismissAlert(run.page, alert);
  await waitForScreen(run.page, 'RegistrationScreen');
  expect(await stack(run.page)).toEqual(['/home', '/registration']);
  const codeRequests = (await run.demo.clientTargets()).filter((t) => t.startsWith('/client/auth/'));
  // Cuts a target at its first "&", leaving the phone parameter to compare. Without an "&",
  // indexOf gives -1, and undefined keeps the whole text where -1 would drop its last character.
  expect(codeRequests.map((t) => t.slice(0, t.indexOf('&') < 0 ? undefined : t.indexOf('&')))).toEqual(requested);
});
