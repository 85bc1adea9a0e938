import { afterEach, expect, it } from 'vitest';
import en from '../src/assets/i18n/en.json';
import { stack, topPage } from './app';
import { acceptAgreement, freshStart, noteRequests, POLICY_HASH, waitForScreen, waitForStackEnd, type Run } from './flows';

let run: Run | undefined;

afterEach(async () => {
  await run?.phone.browser.close();
  run = undefined;
});

const FIRST_SETTINGS = '/client/settings?lang=en&accepted=0';

/** When each settings request of the page was sent. */
const settingsTimes = (sent: ReturnType<typeof noteRequests>) => sent.filter((r) => r.path === '/settings').map((r) => r.at);

it('settings failing three times stop the app on the error screen; the attempts are 3 s apart and no fourth is sent', async () => {
  run = await freshStart({ before: (demo) => demo.fail('/settings', 3, { kind: 'INTERNAL_ERROR' }) });
  const sent = noteRequests(run.page);
  await waitForScreen(run.page, 'AppErrorScreen', 20_000);
  await expect.poll(() => topPage(run!.page).getByText(en.API_METADATA_ERROR, { exact: true }).count()).toBe(1);
  expect(await stack(run.page)).toEqual(['/app_error']);
  await run.page.waitForTimeout(4000);
  expect((await run.demo.clientTargets()).filter((t) => t.startsWith('/client/settings'))).toEqual([FIRST_SETTINGS, FIRST_SETTINGS, FIRST_SETTINGS]);
  const [first, second, third] = settingsTimes(sent);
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
