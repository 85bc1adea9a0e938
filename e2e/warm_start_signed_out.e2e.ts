/**
 * A device in Riverton that accepted the agreement but never signed in,
 * started cold and then again: the map opens on the city, never on (0, 0),
 * free cars are asked at the map's own centre, and the warm start takes one
 * position fix.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { firstPositionFixes, notePositionFixes } from './app';
import { queryOf } from './demo_backend';
import { acceptAgreement, freshStart, IN_RIVERTON, restart, waitForStackEnd, type Run } from './flows';

let run: Run;
let coldTiles: string[] = [];

const FREE = '/client/order/free_cars_unauthenticated?';

beforeAll(async () => {
  run = await freshStart({ geolocation: IN_RIVERTON });
  await acceptAgreement(run.page);
  await waitForStackEnd(run.page, '/home');
  await run.page.waitForTimeout(1000);
  coldTiles = await run.demo.targetsStartingWith('/tiles/');
  await notePositionFixes(run.page);
  await run.demo.clearRequests();
  await restart(run);
  await waitForStackEnd(run.page, '/home', 20_000);
});

afterAll(async () => {
  await run?.phone.browser.close();
});

/** How far, in degrees, a tile's area lies from a point: 0 when it holds the point. */
function tileDistance(target: string, point: { latitude: number; longitude: number }): number {
  const [z, x, y] = /^\/tiles\/(\d+)\/(\d+)\/(\d+)\.png/.exec(target)!.slice(1).map(Number) as [number, number, number];
  const n = 2 ** z;
  const lon = (i: number) => (i / n) * 360 - 180;
  const lat = (j: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * j) / n))) * 180) / Math.PI;
  const outside = (v: number, low: number, high: number) => Math.max(0, low - v, v - high);
  return Math.max(outside(point.longitude, lon(x), lon(x + 1)), outside(point.latitude, lat(y + 1), lat(y)));
}

it('the cold start and the warm one draw only tiles around the city, none at (0, 0)', async () => {
  await run.page.waitForTimeout(1000);
  const warmTiles = await run.demo.targetsStartingWith('/tiles/');
  expect(coldTiles.length).toBeGreaterThan(0);
  for (const tiles of [coldTiles, warmTiles]) {
    expect(tiles.filter((t) => tileDistance(t, IN_RIVERTON) > 1)).toEqual([]);
  }
});

it("free cars are asked at the map's centre, never at the null point", async () => {
  const asked = await run.demo.waitForTargets(FREE, 1, 20_000);
  const centre = await run.page.evaluate(() => window.__veltoTest!.state().map.center);
  for (const target of asked) {
    const query = queryOf(target);
    expect([Number(query.get('lat')), Number(query.get('lon'))]).not.toEqual([0, 0]);
    expect(Number(query.get('lat'))).toBeCloseTo(centre.latitude, 3);
    expect(Number(query.get('lon'))).toBeCloseTo(centre.longitude, 3);
  }
});

it('the warm start takes one position fix', async () => {
  expect(await firstPositionFixes(run.page)).toHaveLength(1);
  expect(run.phone.errors).toEqual([]);
});
