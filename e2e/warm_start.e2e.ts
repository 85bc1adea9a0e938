import { afterAll, beforeAll, expect, it } from 'vitest';
import { firstPositionFixes, notePositionFixes, stack } from './app';
import { missingInOrder } from './demo_backend';
import { DEMO_APP_ID, DEMO_PHONE, POLICY_HASH, startSignedIn, type Run } from './flows';

let run: Run & { readonly token: string };

beforeAll(async () => {
  run = await startSignedIn();
});

afterAll(async () => {
  await run?.phone.browser.close();
});

const HOME_LIMIT_MS = 3000;

it('a warm start reopens the stored session and reaches home within 3 s under a 4x slower CPU', async () => {
  const page = run.page;
  await run.demo.clearRequests();
  const cdp = await run.phone.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await notePositionFixes(page);
  await page.reload();
  // Milliseconds from the start of the page load until "/home" is the only route.
  const home = await page.waitForFunction(
    () => (window.__veltoTest?.stack().join() === '/home' ? performance.now() : false),
    undefined,
    { timeout: 20_000, polling: 50 },
  );
  const homeAt = (await home.jsonValue()) as number;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await expect.poll(async () => (await run.demo.clientTargets()).filter((t) => t.startsWith('/client/order/cities')).length).toBe(2);

  const targets = await run.demo.clientTargets();
  const settingsRequested = targets.some((t) => t.startsWith('/client/settings'));
  console.log(
    `Warm start reached "/home" ${Math.round(homeAt)} ms after the page load began, under a 4x CPU throttle; ` +
      `the "/settings" reply ${settingsRequested ? 'was fetched again' : 'came from the reply cache'}`,
  );
  const cities = `/client/order/cities?app_id=${DEMO_APP_ID}&lang=en`;
  // The menu, the cities and the session go out together; the cities again once the session is open.
  expect(missingInOrder(targets, [
    ['/client/menu/?lang=en', cities, `/client/auth/?client_id=${DEMO_PHONE.clientId}&token=${run.token}`],
    cities,
  ])).toEqual([]);
  // Fetched less than five minutes ago with the same query: the cached reply serves.
  expect(settingsRequested).toBe(false);
  expect(targets).not.toContain(`/client/settings?lang=en&accepted=${POLICY_HASH}`);
  // Neither the agreement nor the city screen came up on the way.
  expect(await stack(page)).toEqual(['/home']);
  expect(homeAt).toBeLessThanOrEqual(HOME_LIMIT_MS);
  // The stored position serves start-up; the refresh after it is the one fix.
  expect(await firstPositionFixes(page)).toHaveLength(1);
  expect(run.phone.errors).toEqual([]);
});
