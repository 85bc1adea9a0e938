/*
 * Checks the control request that fills the active order's chat with old messages. The server runs
 * for the whole file but is reset before each test, which also gets a fresh client. The main test
 * makes an order, waits for a driver, says one thing, then seeds and syncs again. The others check
 * the refusals: 409 without an order, 400 for a bad count, account or method.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEARCH_MS } from './ride_simulation';
import type { DemoBackend } from './server';
import { DEMO_PHONE } from './state';
import { startForTest, TestClient } from './test_client';
import { HOME, orderQuery, STATION } from './test_orders';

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

const seed = (query: string) => c.raw(`/__demo/chat/seed?${query}`, { method: 'POST' });

describe('seeding a long conversation', () => {
  it('puts older messages of the driver and the passenger in turn before what was said, all brought by the next sync', async () => {
    await c.signIn(DEMO_PHONE);
    await c.ok('/order/make', orderQuery(1, [HOME, STATION], [['comment', null], ['source', 'web']]));
    // Moves the ride clock past the search, so a driver has the order before the chat begins.
    await c.advance(SEARCH_MS);
    const first = await c.ok('/chat/message/sync', [['timestamp', null]]);
    await c.ok('/chat/message/send', [['message', 'Where are you?']]);
    const afterSend = await c.ok('/chat/message/sync', [['timestamp', String(first.timestamp)]]);

    const seeded = await seed('count=500');
    expect(seeded.status).toBe(200);
    expect(seeded.json).toMatchObject({ seeded: 500 });

    // Syncing from the stamp taken after the passenger's message brings exactly the 500 seeded
    // ones, although they are dated before it. The stamp follows when a message was added, not its
    // datetime.
    const sync = await c.ok('/chat/message/sync', [['timestamp', String(afterSend.timestamp)]]);
    expect(sync.timestamp).toBe(seeded.json.timestamp);
    expect(sync.messages).toHaveLength(500);
    expect(sync.messages.slice(0, 2).map((m: { sender_group: string; message: string }) => [m.sender_group, m.message])).toEqual([
      ['driver', 'Driver message 1 of 500'],
      ['client', 'Passenger message 2 of 500'],
    ]);
    const ids = sync.messages.map((m: { id: number }) => m.id);
    expect(new Set(ids).size).toBe(500);
    expect(sync.messages[1].task_id).not.toBe('');
    const whole = await c.ok('/chat/message/sync', [['timestamp', null]]);
    expect(whole.messages.map((m: { message: string }) => m.message).slice(-1)).toEqual(['Where are you?']);
    expect(whole.messages.map((m: { datetime: string }) => m.datetime)).toEqual([...whole.messages.map((m: { datetime: string }) => m.datetime)].sort());
  });

  it.each([
    ['no active order', 'count=5', 409],
    ['a count of 0', 'count=0', 400],
    ['too many', 'count=5001', 400],
    ['a count that is no whole number', 'count=2.5', 400],
    ['an unknown account', 'count=5&client_id=1', 400],
  ])('refuses %s', async (_, query, status) => {
    await c.signIn(DEMO_PHONE);
    // No order exists in any of these rows, yet only the first gets 409, so the arguments are
    // checked before the order is looked for.
    expect((await seed(query)).status).toBe(status);
  });

  it('takes POST only', async () => {
    expect((await c.raw('/__demo/chat/seed?count=5')).status).toBe(400);
  });
});
