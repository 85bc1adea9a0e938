import { afterAll, beforeAll, expect, it } from 'vitest';
import en from '../src/assets/i18n/en.json';
import { openAccount, stack, topPage } from './app';
import { DEMO_PHONE, restart, startSignedIn, waitForAgreementScreen, waitForStackEnd, type Run } from './flows';

let run: Run & { readonly token: string };

beforeAll(async () => {
  run = await startSignedIn();
});

afterAll(async () => {
  await run?.phone.browser.close();
});

const question = () => run.page.getByRole('dialog').filter({ hasText: en.LOGOUT });
/** The account screen's logout button, the account opened from the drawer first. */
async function tapLogout(): Promise<void> {
  await openAccount(run.page, en.MAIN_MENU, DEMO_PHONE.complete);
  await topPage(run.page).getByRole('button', { name: en.LOGOUT, exact: true }).click();
}
const sessionTargets = async () => (await run.demo.clientTargets()).filter((t) => t.startsWith('/client/auth/?'));

it('declining the logout question keeps the account: the next start opens its session again', async () => {
  await tapLogout();
  await question().getByRole('button', { name: en.BTN_CANCEL }).click();
  await question().waitFor({ state: 'detached' });
  await run.page.waitForTimeout(2500);
  expect(await stack(run.page)).toEqual(['/home', '/account']);

  await run.demo.clearRequests();
  await restart(run);
  await waitForStackEnd(run.page, '/home', 20_000);
  await run.demo.waitForTargets('/client/auth/?');
  expect(await sessionTargets()).toEqual([`/client/auth/?client_id=${DEMO_PHONE.clientId}&token=${run.token}`]);
});

it('confirming signs out about 2 s later, back on the one "/home"; the next start has no session to open and asks for the agreement', async () => {
  const page = run.page;
  // From the account page over home, so the return is seen.
  await tapLogout();
  // Taken before the tap: a loaded machine only delays the click's return, never the app's wait.
  const confirmedAt = Date.now();
  await question().getByRole('button', { name: en.PROCEED }).click();
  await waitForStackEnd(page, '/home', 10_000);
  const after = Date.now() - confirmedAt;
  expect(after).toBeGreaterThanOrEqual(1900);
  expect(after).toBeLessThan(4000);
  expect(await stack(page)).toEqual(['/home']);

  await run.demo.clearRequests();
  await restart(run);
  // The accepted policy went with the account: the agreement is asked for again.
  await waitForAgreementScreen(page);
  expect(await sessionTargets()).toEqual([]);
  expect(await run.demo.clientTargets()).toContain('/client/settings?lang=en&accepted=0');
  expect(run.phone.errors).toEqual([]);
});
