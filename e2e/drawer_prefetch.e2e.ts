/*
 * Checks when the app fetches code it does not need at once. Map tiles are held back to push the
 * moment the home map becomes usable far behind the first frame, and the browser's own performance
 * entries then tell on which side of that moment each script was requested.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openHome, type HomePhone } from './home';

let phone: HomePhone;

/** Tiles held back this long keep the home map from being usable well past the first frame. */
const TILE_DELAY_MS = 6_000;

beforeAll(async () => {
  phone = await openHome({
    // The route is handed to openHome as its before hook, so that the first tiles are delayed too.
    before: (page) =>
      page.route('**/tiles/**', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, TILE_DELAY_MS));
        await route.continue();
      }),
  });
});

afterAll(async () => {
  await phone?.browser.close();
});

it("the drawer's longer screens and the ride texts' template engine are fetched once the home map is usable, not before its tiles", async () => {
  const { page } = phone;
  await page.waitForFunction(() => performance.getEntriesByName('velto-home-map-interactive').length === 1, undefined, { timeout: 20_000 });
  const firstFrame = await page.evaluate(() => performance.getEntriesByName('velto-app-ready')[0]!.startTime);
  // Proves the delay worked: with a first frame at 900 ms, the map may count as usable only after
  // 6900 ms.
  expect(await page.evaluate(() => performance.getEntriesByName('velto-home-map-interactive')[0]!.startTime)).toBeGreaterThan(firstFrame + TILE_DELAY_MS);
  // By then the tiles in view are drawn and the pin has its address.
  expect(await page.locator('[data-velto-main-map] img.leaflet-tile:not(.leaflet-tile-loaded)').count()).toBe(0);
  expect(await page.locator('[data-velto-pin="resolved"]').count()).toBe(1);

  // Beginnings of the built files' names; what follows the hyphen is left open.
  const screens = ['orders_history_screen', 'active_orders_screen', 'account_screen', 'mustache'];
  await page.waitForFunction(
    (names) => names.every((name) => performance.getEntriesByType('resource').some((e) => e.name.includes(`/${name}-`) && e.name.endsWith('.js'))),
    screens,
    { timeout: 10_000 },
  );
  const timing = await page.evaluate((names) => {
    const interactive = performance.getEntriesByName('velto-home-map-interactive')[0]!.startTime;
    // Takes in any resource with such a name, so a stylesheet must start late as well, while only
    // the .js files are counted.
    const fetched = performance.getEntriesByType('resource').filter((e) => names.some((name) => e.name.includes(`/${name}-`)));
    return { interactive, starts: fetched.map((e) => e.startTime), scripts: fetched.filter((e) => e.name.endsWith('.js')).length };
  }, screens);
  // Start times are compared, not finish times: a script requested early but loaded late would
  // fail.
  for (const start of timing.starts) expect(start).toBeGreaterThan(timing.interactive);
  // Each script once.
  expect(timing.scripts).toBe(screens.length);
  expect(phone.errors).toEqual([]);
});
