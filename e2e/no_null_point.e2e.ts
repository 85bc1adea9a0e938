/**
 * A first start on a device that was never asked for its position (the
 * browser's own answer): while the agreement waits, no request carries the
 * null point (0, 0): the pickup is looked up once start-up places the map.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { freshStart, waitForAgreementScreen, type Run } from './flows';

let run: Run;

beforeAll(async () => {
  run = await freshStart({ geolocation: undefined });
});

afterAll(async () => {
  await run?.phone.browser.close();
});

const NULL_POINT = /"latitude":0\.0,"longitude":0\.0|lat=0\.0&lon=0\.0/;
const withNullPoint = async () => (await run.demo.clientTargets()).filter((t) => NULL_POINT.test(decodeURIComponent(t.replace(/\+/g, ' '))));

it('no request asks about the null point while the agreement waits', async () => {
  await waitForAgreementScreen(run.page);
  // The reset of the start's blank order comes within a second; a lookup of its pickup would be out by then.
  await run.demo.waitForTargets('/client/settings?');
  await run.page.waitForTimeout(2_500);
  expect(await withNullPoint()).toEqual([]);
  expect(run.phone.errors).toEqual([]);
});
