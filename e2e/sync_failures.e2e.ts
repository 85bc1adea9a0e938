import { afterEach, expect, it } from 'vitest';
import en from '../src/assets/i18n/en.json';
import { stack, topPage } from './app';
import { DEMO_APP_ID, freshStart, waitForScreen, type Run } from './flows';

let run: Run | undefined;

afterEach(async () => {
  await run?.phone.browser.close();
  run = undefined;
});

/** Long enough for any task still alive to send its next request. */
const QUIET_MS = 4000;

/** What start-up sends together: none of them waits for another's answer. */
const TOGETHER = ['/client/menu/?lang=en', `/client/order/cities?app_id=${DEMO_APP_ID}&lang=en`, '/client/settings?lang=en&accepted=0'];

it.each([
  ['menu', '/menu/'],
  ['cities', '/order/cities'],
])('a failed %s request at start-up ends on the error screen with the translated message; nothing is asked afterwards', async (_, operation) => {
  run = await freshStart({ before: (demo) => demo.fail(operation, 1, { kind: 'INTERNAL_ERROR' }) });
  await waitForScreen(run.page, 'AppErrorScreen');
  expect(await stack(run.page)).toEqual(['/app_error']);
  await expect.poll(() => topPage(run!.page).getByText(en.UNABLE_TO_LOAD_INITIAL_DATA, { exact: true }).count()).toBe(1);
  await run.page.waitForTimeout(QUIET_MS);
  const targets = await run.demo.clientTargets();
  // Only the requests sent together with the failed one, each once.
  expect(targets.filter((t) => !t.startsWith('/client/geocode/')).sort()).toEqual([...TOGETHER].sort());
});
