/*
 * Makes the settings request fail, or its reply unusable, and checks how many attempts the app
 * makes, how far apart they are and which screen it ends on. Each test puts its own phone in the
 * shared run, which the hook closes and clears. The first two have the demo server fail a set
 * number of times. The third changes the reply on its way to the page, so the server's log shows
 * an ordinary request.
 */
import { afterEach, expect, it } from 'vitest';
import en from '../src/assets/i18n/en.json';
import { stack, topPage } from './app';
import { acceptAgreement, freshStart, POLICY_HASH, restart, waitForScreen, waitForStackEnd, type Run } from './flows';

let run: Run | undefined;

afterEach(async () => {
  await run?.phone.browser.close();
  run = undefined;
});

const FIRST_SETTINGS = '/client/settings?lang=en&accepted=0';

/** When each settings request of the page began, from the page's own record (the first may leave before a test could note it). */
const settingsTimes = (run: Run) =>
  run.page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/client/settings')).map((e) => e.startTime));

it('settings failing three times stop the app on the error screen; the attempts are 3 s apart and no fourth is sent', async () => {
  run = await freshStart({ before: (demo) => demo.fail('/settings', 3, { kind: 'INTERNAL_ERROR' }) });
  await waitForScreen(run.page, 'AppErrorScreen', 20_000);
  await expect.poll(() => topPage(run!.page).getByText(en.API_METADATA_ERROR, { exact: true }).count()).toBe(1);
  expect(await stack(run.page)).toEqual(['/app_error']);
  // Longer than the 3 s gap between attempts, so a fourth one would already be in the log when it
  // is read.
  await run.page.waitForTimeout(4000);
  expect((await run.demo.clientTargets()).filter((t) => t.startsWith('/client/settings'))).toEqual([FIRST_SETTINGS, FIRST_SETTINGS, FIRST_SETTINGS]);
  const [first, second, third] = await settingsTimes(run);
  expect(second! - first!).toBeGreaterThanOrEqual(2900);
  expect(third! - second!).toBeGreaterThanOrEqual(2900);
});

it('settings failing twice: the third attempt goes on to the agreement and home', async () => {
  run = await freshStart({ before: (demo) => demo.fail('/settings', 2, { kind: 'INTERNAL_ERROR' }) });
  await acceptAgreement(run.page);
  await waitForStackEnd(run.page, '/home');
  expect((await run.demo.clientTargets()).filter((t) => t.startsWith('/client/settings'))).toEqual([
    FIRST_SETTINGS,
    FIRST_SETTINGS,
    FIRST_SETTINGS,
    `/client/settings?lang=en&accepted=${POLICY_HASH}`,
  ]);
  expect(await run.page.getByText(en.API_METADATA_ERROR).count()).toBe(0);
});

it('a settings reply that cannot be read is not kept: the next attempt reaches the server, and its good reply is', async () => {
  const accepted = `/client/settings?lang=en&accepted=${POLICY_HASH}`;
  run = await freshStart();
  let spoilt = 0;
  // Set up before the agreement is accepted: the start's own request carries accepted=0 and does
  // not match, so only the request with the policy hash is caught.
  await run.page.route(
    (url) => url.pathname === '/client/settings' && url.search === `?lang=en&accepted=${POLICY_HASH}`,
    async (route) => {
      const reply = await route.fetch();
      // The counter is 0 for the first reply, which goes on to be spoilt, and 1 for the second,
      // which passes unchanged. It counts every reply caught here, hence the 2 expected below.
      if (spoilt++ > 0) return route.fulfill({ response: reply });
      const body = (await reply.json()) as { translations: Record<string, string | null> };
      for (const key of Object.keys(body.translations)) body.translations[key] = null;
      return route.fulfill({ response: reply, json: body });
    },
  );
  await acceptAgreement(run.page);
  // The attempt after the spoilt one, 3 s later.
  await run.demo.waitForTargets(accepted, 2);
  await run.page.waitForTimeout(4000);
  expect(await stack(run.page)).toEqual(['/home']);
  expect(spoilt).toBe(2);
  expect((await run.demo.clientTargets()).filter((t) => t === accepted)).toEqual([accepted, accepted]);
  expect(await run.page.getByText(en.API_METADATA_ERROR).count()).toBe(0);

  // The next start is answered from the cache with the good reply.
  await restart(run);
  await waitForStackEnd(run.page, '/home', 20_000);
  await run.page.waitForTimeout(1000);
  // The log was not cleared before the restart, so the same two entries mean the new start sent no
  // further request.
  expect((await run.demo.clientTargets()).filter((t) => t === accepted)).toEqual([accepted, accepted]);
  expect(spoilt).toBe(2);
});
