/*
 * Signs in with a texted code on a fresh start, entering a wrong code before the right one. The
 * client id from the code reply and the token from the later token reply are carried into the
 * requests expected at the end. The stack is checked along the way: it grows to the confirmation
 * screen, survives the refusal and shrinks to home after success.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import en from '../src/assets/i18n/en.json';
import { stack, topPage } from './app';
import { missingInOrder } from './demo_backend';
import {
  acceptAgreement,
  dismissAlert,
  freshStart,
  IN_RIVERTON,
  lastSmsCode,
  openRegistration,
  replyTo,
  submitPhone,
  typeCode,
  waitForScreen,
  waitForStackEnd,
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

const NUMBER = { national: '5550007777', complete: '+15550007777' };
const boxes = () => topPage(run.page).getByTestId('code-box').allTextContents();

it('another number goes through the confirmation screen: a wrong code is refused, the right one signs in', async () => {
  const page = run.page;
  await run.demo.clearRequests();
  await openRegistration(page);
  const codeReply = replyTo(page, '/auth/code/');
  await submitPhone(page, 'United States', NUMBER.national);
  const { client_id: clientId } = await codeReply;
  await waitForScreen(page, 'ConfirmationScreen');
  expect(await stack(page)).toEqual(['/home', '/registration', '/confirmation']);
  await expect.poll(() => topPage(page).getByText(/^You can ask for a new code in \d+:\d+$/).count()).toBe(1);

  const code = await lastSmsCode(run.demo, NUMBER.complete);
  // Adds one and wraps at 10,000, so the result differs from the real code and keeps four digits:
  // 0041 gives 0042, and 9999 gives 0000.
  const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
  await typeCode(page, wrong);
  await dismissAlert(page, en.ERROR_INVALID_CONFIRMATION_CODE);
  expect(await boxes()).toEqual(['', '', '', '']);
  expect(await stack(page)).toEqual(['/home', '/registration', '/confirmation']);

  // Set up only after the refusal, since the wrong code's request went to the same path, and
  // before typing, so a quick reply is not missed.
  const tokenReply = replyTo(page, '/auth/token/');
  await typeCode(page, code);
  const { token } = await tokenReply;
  await waitForStackEnd(page, '/home');
  // The session request must be in the log before the list below is read.
  await run.demo.waitForTargets('/client/auth/?');

  expect(missingInOrder(await run.demo.clientTargets(), [
    `/client/auth/token/?code=${wrong}&client_id=${clientId}`,
    `/client/auth/token/?code=${code}&client_id=${clientId}`,
    `/client/auth/?client_id=${clientId}&token=${token}`,
  ])).toEqual([]);
  expect(await stack(page)).toEqual(['/home']);
  expect(run.phone.errors).toEqual([]);
});
