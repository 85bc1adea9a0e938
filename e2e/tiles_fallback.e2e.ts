import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildUrl, waitForFirstFrame } from './app';
import { DemoBackendControl } from './demo_backend';
import { acceptAgreement, IN_RIVERTON } from './flows';
import { waitForHome } from './home';
import { openPhone, type Phone } from './phone';

const PROVIDER = 'https://tile.googleapis.com';
let phone: Phone;
let demo: DemoBackendControl;
const toProvider: string[] = [];

beforeAll(async () => {
  const origin = buildUrl('googleRefused');
  demo = new DemoBackendControl(origin);
  await demo.reset();
  phone = await openPhone({ geolocation: IN_RIVERTON, timezoneId: 'UTC' });
  // The provider refuses the build's key, as it answers an invalid one.
  await phone.page.route(`${PROVIDER}/**`, async (route) => {
    toProvider.push(`${route.request().method()} ${new URL(route.request().url()).pathname}`);
    await route.fulfill({
      status: 403,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'Content-Type' },
      body: JSON.stringify({ error: { code: 403, message: 'API key not valid. Please pass a valid API key.', status: 'PERMISSION_DENIED' } }),
    });
  });
  const response = await phone.page.goto(origin);
  expect(response?.status()).toBe(200);
  await waitForFirstFrame(phone.page);
  await acceptAgreement(phone.page);
  await waitForHome(phone.page);
});

afterAll(async () => {
  await phone?.browser.close();
});

it('a refused tile session: one session request, then the map draws the fallback raster tiles of the configured host', async () => {
  const map = phone.page.locator('[data-velto-main-map]');
  await expect.poll(() => map.locator('.leaflet-tile-loaded').count(), { timeout: 15_000 }).toBeGreaterThan(0);
  // Tiles are drawn from the tile cache's copies; what was fetched shows in the server's log.
  const widths = await map.locator('img.leaflet-tile-loaded').evaluateAll((tiles) => (tiles as HTMLImageElement[]).map((t) => t.naturalWidth));
  expect(widths.length).toBeGreaterThan(0);
  expect(new Set(widths)).toEqual(new Set([256]));
  const asked = await demo.targetsStartingWith('/osm_tiles/');
  expect(asked.length).toBeGreaterThan(0);
  expect(asked.every((t) => /^\/osm_tiles\/\d+\/\d+\/\d+\.png$/.test(t))).toBe(true);
  // Each tile once, and none from the configured template of the refused provider.
  expect(new Set(asked).size).toBe(asked.length);
  expect(await demo.targetsStartingWith('/tiles/')).toEqual([]);
  // The provider was asked for a session once, never for tiles or the attribution.
  expect(toProvider.filter((r) => !r.startsWith('OPTIONS '))).toEqual(['POST /v1/createSession']);
  // The one refusal is the only failure the page saw.
  expect(phone.errors).toEqual(['Failed to load resource: the server responded with a status of 403 (Forbidden)']);
});
