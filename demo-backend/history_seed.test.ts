/*
 * Checks the test control that pads an account's order history with finished rides. One server is
 * started for all the tests and shared by them, so every test begins with a reset and a new
 * client. Seeding goes over HTTP, and the history is read back through the app's own `Order`
 * parser, so the assertions run on what the app would see.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Order } from '../src/providers/data_type/order';
import { decodeJsonObject, isJsonArray, isJsonObject } from '../src/services/json/json_codec';
import type { DemoBackend } from './server';
import { DEMO_PHONE, SEEDED_RIDE_EVERY_MS } from './state';
import { startForTest, TestClient } from './test_client';

let backend: DemoBackend;
let c: TestClient;

beforeAll(async () => {
  backend = await startForTest();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await new TestClient(backend.url).reset();
  c = new TestClient(backend.url);
});

/**
 * Leaves the status to the caller, so the refusal tests can send malformed counts through it.
 */
const seed = (query: string) => c.raw(`/__demo/history/seed?${query}`, { method: 'POST' });

/** The history as the app's records read it. */
async function history(): Promise<Order[]> {
  const reply = await c.api('/order/history');
  const list = decodeJsonObject(reply.text).get('orders');
  if (!isJsonArray(list)) throw new Error('no orders list');
  return list.map((item) => {
    if (!isJsonObject(item)) throw new Error('an order is no object');
    return Order.fromJson(item);
  });
}

describe('seeding a long order history', () => {
  it('adds finished rides older than the seeded ones, newest first, that the app reads', async () => {
    await c.signIn(DEMO_PHONE);
    // A fresh account already has rides, so the expectations below are relative to this list.
    const before = await history();
    const seeded = await seed('count=200');
    expect(seeded.status).toBe(200);
    expect(seeded.json).toEqual({ seeded: 200, history: before.length + 200 });

    const after = await history();
    expect(after).toHaveLength(before.length + 200);
    expect(after.slice(0, before.length).map((o) => o.id)).toEqual(before.map((o) => o.id));
    // A set drops duplicates, so equal sizes mean that no seeded id repeats another or an existing
    // one.
    expect(new Set(after.map((o) => String(o.id))).size).toBe(after.length);
    const times = after.map((o) => o.historyTime!.getTime());
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // The gap between the first two seeded rides; with 4 rides before, these are entries 4 and 5.
    expect(times[before.length]! - times[before.length + 1]!).toBe(SEEDED_RIDE_EVERY_MS);
    for (const order of after.slice(before.length)) {
      expect(order.currentState.status).toBe(100);
      expect(order.waypoints).toHaveLength(2);
      expect(order.waypoints[0]!.geoPoint.name).not.toBe(order.waypoints[1]!.geoPoint.name);
    }
  });

  it('seeds 200 by default, and again on top of a seeded history', async () => {
    await c.signIn(DEMO_PHONE);
    const first = await seed('');
    expect(first.json.seeded).toBe(200);
    const second = await seed('count=5');
    expect(second.json.history).toBe(first.json.history + 5);
    const times = (await history()).map((o) => o.historyTime!.getTime());
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('is forgotten with the rest on a reset', async () => {
    await seed('count=50');
    await c.reset();
    await c.signIn(DEMO_PHONE);
    // The 4 rides of a fresh state, without the 50 seeded above.
    expect(await history()).toHaveLength(4);
  });

  // The last case has a valid count, so its refusal must come from the account.
  it.each([
    ['a count of 0', 'count=0'],
    ['too many', 'count=2001'],
    ['a count that is no whole number', 'count=2.5'],
    ['an unknown account', 'count=5&client_id=1'],
  ])('refuses %s', async (_, query) => {
    expect((await seed(query)).status).toBe(400);
  });

  it('takes POST only', async () => {
    expect((await c.raw('/__demo/history/seed?count=5')).status).toBe(400);
  });
});
