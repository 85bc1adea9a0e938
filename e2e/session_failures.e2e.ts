import { afterEach, expect, it } from 'vitest';
import en from '../src/assets/i18n/en.json';
import { stack } from './app';
import { missingInOrder } from './demo_backend';
import { DEMO_APP_ID, DEMO_PHONE, dismissAlert, restart, startSignedIn, waitForStackEnd, type Run } from './flows';

let run: Run | undefined;

afterEach(async () => {
  await run?.phone.browser.close();
  run = undefined;
});

const sessionTargets = async (r: Run) => (await r.demo.clientTargets()).filter((t) => t.startsWith('/client/auth/?'));

it('a stored identity the server no longer knows: the alert, and the account is forgotten', async () => {
  const signedIn = await startSignedIn();
  run = signedIn;
  const session = `/client/auth/?client_id=${DEMO_PHONE.clientId}&token=${signedIn.token}`;
  // The server forgets every session and token.
  await run.demo.reset();
  await restart(run);
  await dismissAlert(run.page, en.ERROR_YOU_NOT_AUTHORIZED);
  // The start-up session step, sent with the menu and the cities (the transport may have tried the identity before).
  expect(missingInOrder(await run.demo.clientTargets(), [['/client/menu/?lang=en', `/client/order/cities?app_id=${DEMO_APP_ID}&lang=en`, session]])).toEqual([]);
  expect(new Set(await sessionTargets(run))).toEqual(new Set([session]));

  // The next start has no identity left to send.
  await run.demo.clearRequests();
  await restart(run);
  await waitForStackEnd(run.page, '/home', 20_000);
  await run.demo.waitForTargets('/client/order/cities');
  expect(await sessionTargets(run)).toEqual([]);
  expect(run.phone.errors).toEqual([]);
});

it('a session request answered 503 keeps the identity: no alert, and the next start sends it again', async () => {
  const signedIn = await startSignedIn();
  run = signedIn;
  const session = `/client/auth/?client_id=${DEMO_PHONE.clientId}&token=${signedIn.token}`;
  await run.demo.clearRequests();
  // Enough for the transport's own repeat as well.
  await run.demo.fail('/auth/', 5, { http: 503 });
  await restart(run);
  await waitForStackEnd(run.page, '/home', 20_000);
  // The first try, the transport's repeat, and the next try after a pause: the identity is still sent.
  await run.demo.waitForTargets('/client/auth/?', 3);
  expect(new Set(await sessionTargets(run))).toEqual(new Set([session]));
  expect(await run.page.getByRole('dialog').filter({ hasText: en.ERROR_YOU_NOT_AUTHORIZED }).count()).toBe(0);

  await run.demo.fail('/auth/', 0, { http: 503 });
  await run.demo.clearRequests();
  await restart(run);
  await waitForStackEnd(run.page, '/home', 20_000);
  await run.demo.waitForTargets('/client/auth/?');
  expect(await sessionTargets(run)).toEqual([session]);
  expect(await stack(run.page)).toEqual(['/home']);
});
