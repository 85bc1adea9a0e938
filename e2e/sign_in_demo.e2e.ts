/*
 * Signs in with the demo number and follows the sequence from the press to home: the code request,
 * the alert, the token request, then the session. Times noted in the page order the steps, while
 * the code and token read from the replies are used to build the exact requests the server must
 * have logged.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import packageInfo from '../package.json';
import en from '../src/assets/i18n/en.json';
import { stack } from './app';
import { missingInOrder } from './demo_backend';
import {
  acceptAgreement,
  DEMO_PHONE,
  dismissAlert,
  freshStart,
  IN_RIVERTON,
  noteRequests,
  openRegistration,
  replyTo,
  sentAt,
  submitPhone,
  waitForStackEnd,
  watchRoutes,
  type Run,
} from './flows';

let run: Run;

beforeAll(async () => {
  run = await freshStart({ geolocation: IN_RIVERTON });
  await acceptAgreement(run.page);
  await waitForStackEnd(run.page, '/home');
});

afterAll(async () => {
  await run?.phone.browser.close();
});

it('the demo number is signed in without the confirmation screen: code a second after the press, the alert, token, session, home', async () => {
  const page = run.page;
  await run.demo.clearRequests();
  const routes = await watchRoutes(page);
  await openRegistration(page);
  // Request notes and reply waits are in place before the number is submitted, so neither the code
  // request nor a quick reply can be missed.
  const sent = noteRequests(page);
  const codeReply = replyTo(page, '/auth/code/');
  const tokenReply = replyTo(page, '/auth/token/');
  const pressedAt = await submitPhone(page, DEMO_PHONE.country, DEMO_PHONE.national);
  const { code } = await codeReply;
  expect(sentAt(sent, '/auth/code/') - pressedAt).toBeGreaterThanOrEqual(1000);

  const alertAt = await dismissAlert(page, en.DEMO_ACCOUNT_CONFIRMATION_SKIPPED);
  const { token } = await tokenReply;
  // The token request must wait for the passenger to dismiss the alert.
  expect(sentAt(sent, '/auth/token/')).toBeGreaterThan(alertAt);
  await waitForStackEnd(page, '/home');
  await run.demo.waitForTargets('/client/auth/?');

  const phone = encodeURIComponent(DEMO_PHONE.complete);
  expect(missingInOrder(await run.demo.clientTargets(), [
    `/client/auth/code/?phone=${phone}&lang=en&service_id=1&loader=${packageInfo.version}&sound=beep&timezone=UTC`,
    `/client/auth/token/?code=${code}&client_id=${DEMO_PHONE.clientId}`,
    `/client/auth/?client_id=${DEMO_PHONE.clientId}&token=${token}`,
  ])).toEqual([]);
  // The final stack would not show a screen that was opened and left again, so the routes recorded
  // since before registration are checked.
  expect(await routes()).not.toContain('/confirmation');
  expect(await stack(page)).toEqual(['/home']);
  expect(run.phone.errors).toEqual([]);
});
