/*
 * Starts the app fresh with a position available and checks which requests a first start makes.
 * The request list is read twice, on the agreement screen and again at home, which shows that the
 * settings request with the policy hash follows the acceptance.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { missingInOrder } from './demo_backend';
import { acceptAgreement, DEMO_APP_ID, freshStart, IN_RIVERTON, POLICY_HASH, waitForAgreementScreen, waitForStackEnd, type Run } from './flows';

let run: Run;

beforeAll(async () => {
  run = await freshStart({ geolocation: IN_RIVERTON });
});

afterAll(async () => {
  await run?.phone.browser.close();
});

it('a first start with the position allowed: menu, cities and settings with nothing accepted together, the agreement, settings with its hash, home without a session', async () => {
  await waitForAgreementScreen(run.page);
  // Read before the tap: afterwards the list could already hold the request with the hash, and the
  // check that it is absent would fail.
  const beforeAccepting = await run.demo.clientTargets();
  await acceptAgreement(run.page);
  const stack = await waitForStackEnd(run.page, '/home');
  const targets = await run.demo.clientTargets();

  const together = ['/client/menu/?lang=en', `/client/order/cities?app_id=${DEMO_APP_ID}&lang=en`, '/client/settings?lang=en&accepted=0'];
  expect(missingInOrder(targets, [together, `/client/settings?lang=en&accepted=${POLICY_HASH}`])).toEqual([]);
  for (const target of together) expect(targets.filter((t) => t === target)).toHaveLength(1);
  // The agreement screen came between the two settings requests.
  expect(beforeAccepting).toContain('/client/settings?lang=en&accepted=0');
  expect(beforeAccepting).not.toContain(`/client/settings?lang=en&accepted=${POLICY_HASH}`);
  expect(targets.filter((t) => t === '/client/settings?lang=en&accepted=0')).toHaveLength(1);
  // No session exists yet, so nothing may be asked of the authentication paths.
  expect(targets.filter((t) => t.startsWith('/client/auth/'))).toEqual([]);
  // The city came from the position: no city screen.
  expect(stack).toEqual(['/home']);
  expect(run.phone.errors).toEqual([]);
});
