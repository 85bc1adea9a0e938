/*
 * Sends malformed, incomplete or unanswerable requests to a running demo server and checks that
 * the reply is a failure object the app can read. The server starts once and one client signs in
 * before the table runs, so the rows share a session. A row holds a whole target, the expected
 * kind and the expected message. Failed GET requests still come with HTTP status 200, so the kind
 * in the JSON is what tells them apart, while a POST gets 405. After a row's failure a good
 * request follows over the same session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoBackend } from './server';
import { DEMO_PHONE } from './state';
import { startForTest, TestClient } from './test_client';

let backend: DemoBackend;
let c: TestClient;

beforeAll(async () => {
  backend = await startForTest();
  c = new TestClient(backend.url);
  // Operations on an account answer AUTH_REQUIRED to a client without a session, which could hide
  // the argument failure a row is about.
  await c.signIn(DEMO_PHONE);
});
afterAll(() => backend.close());

/**
 * The rows are raw targets joined as text, so the JSON is percent-encoded here once. It is a
 * usable route of two points, so a pre_cost row built with it fails for the one parameter it
 * spoils and not for its waypoints.
 */
const WAYPOINTS = encodeURIComponent('[{"name":"","street":"Maple Street","house":"14","entrance":""},{"name":"Central Station","street":"","house":"","entrance":""}]');

describe('bad input gets a failure reply', () => {
  // A row should spoil one thing only, since the message names the parameter at fault. Some values
  // look right at first: 31.02.2030 is well formed but no calendar date, and the twenty-digit
  // service_id has digits only but is too large for a number to hold exactly. `%zz` is no percent
  // escape and `%FF` is no valid UTF-8, so no parameter can be read and the message is QUERY
  // instead of a name.
  it.each([
    // Missing parameters.
    ['/client/auth/code/?lang=en&service_id=1', 'INVALID_ARGUMENT', 'phone'],
    ['/client/order/pre_cost?waypoints=' + WAYPOINTS + '&bonuses&extras=%7B%7D', 'INVALID_ARGUMENT', 'service_id'],
    ['/client/order/free_cars_authenticated?lon=16.37&service_id=1', 'INVALID_ARGUMENT', 'lat'],
    ['/client/order/feedback/templates/?rating', 'INVALID_ARGUMENT', 'rating'],
    ['/client/chat/message/send?message', 'INVALID_ARGUMENT', 'message'],
    ['/client/geocode/reverse', 'INVALID_ARGUMENT', 'data'],
    // Wrong types.
    ['/client/order/bonus/balance?service_id=one', 'INVALID_ARGUMENT', 'service_id'],
    ['/client/order/bonus/balance?service_id=1.0', 'INVALID_ARGUMENT', 'service_id'],
    ['/client/order/bonus/balance?service_id=99999999999999999999', 'INVALID_ARGUMENT', 'service_id'],
    ['/client/order/bonus/balance?service_id=77', 'INVALID_ARGUMENT', 'service_id'],
    ['/client/order/free_cars_authenticated?lat=north&lon=16.37&service_id=1', 'INVALID_ARGUMENT', 'lat'],
    ['/client/order/free_cars_authenticated?lat=91.0&lon=16.37&service_id=1', 'INVALID_ARGUMENT', 'lat'],
    ['/client/order/pre_cost?service_id=1&waypoints=not+json&bonuses&extras=%7B%7D', 'INVALID_ARGUMENT', 'waypoints'],
    ['/client/order/pre_cost?service_id=1&waypoints=%7B%7D&bonuses&extras=%7B%7D', 'INVALID_ARGUMENT', 'waypoints'],
    ['/client/order/pre_cost?service_id=1&waypoints=%5B1%5D&bonuses&extras=%7B%7D', 'INVALID_ARGUMENT', 'waypoints'],
    ['/client/order/pre_cost?service_id=1&waypoints=%5B%7B%22lat%22%3A%2248.2%22%2C%22lon%22%3A16.37%7D%5D&bonuses&extras=%7B%7D', 'INVALID_ARGUMENT', 'waypoints'],
    ['/client/order/pre_cost?service_id=1&waypoints=' + WAYPOINTS + '&bonuses&extras=%5B%5D', 'INVALID_ARGUMENT', 'extras'],
    ['/client/order/pre_cost?service_id=1&waypoints=' + WAYPOINTS + '&bonuses&extras=%7B%22999%22%3A1%7D', 'INVALID_ARGUMENT', 'extras'],
    ['/client/order/pre_cost?service_id=1&waypoints=' + WAYPOINTS + '&bonuses&extras=%7B%22102%22%3A2%7D', 'INVALID_ARGUMENT', 'extras'],
    ['/client/order/pre_cost?service_id=1&waypoints=' + WAYPOINTS + '&bonuses=lots&extras=%7B%7D', 'INVALID_ARGUMENT', 'bonuses'],
    ['/client/order/pre_cost?service_id=1&waypoints=' + WAYPOINTS + '&bonuses&extras=%7B%7D&pre_order_time=2030-01-01', 'INVALID_ARGUMENT', 'pre_order_time'],
    ['/client/order/pre_cost?service_id=1&waypoints=' + WAYPOINTS + '&bonuses&extras=%7B%7D&pre_order_time=31.02.2030+10%3A00', 'INVALID_ARGUMENT', 'pre_order_time'],
    ['/client/order/close?rating=5.5&message', 'INVALID_ARGUMENT', 'rating'],
    ['/client/order/close?rating=9&message', 'INVALID_ARGUMENT', 'rating'],
    ['/client/order/status?timestamp=yesterday', 'INVALID_ARGUMENT', 'timestamp'],
    ['/client/geocode/reverse?data=%7B%22waypoints%22%3A%5B%5D%7D', 'INVALID_ARGUMENT', 'data'],
    ['/client/geocode/reverse?data=%7B%22waypoints%22%3A%5B%7B%22latitude%22%3A%2248%22%7D%5D%7D', 'INVALID_ARGUMENT', 'data'],
    ['/client/autocomplete/place?q=park&city_id=1&cities=everywhere', 'INVALID_ARGUMENT', 'cities'],
    ['/client/autocomplete/street?q=park&city_id=0', 'INVALID_ARGUMENT', 'city_id'],
    // Unknown orders, places and cards.
    ['/client/order/status?timestamp=0', 'NO_ORDER', null],
    ['/client/order/close?rating&message', 'NO_ORDER', null],
    ['/client/order/set?index=7', 'INVALID_ARGUMENT', 'index'],
    ['/client/order/places/delete/?place_id=999', 'INVALID_ARGUMENT', 'place_id'],
    ['/client/order/places/update/?place_id=999&alias=Home', 'INVALID_ARGUMENT', 'place_id'],
    ['/client/order/card/unbind?service_id=1&binding_id=nope', 'NO_CARDS', null],
    // Broken queries and unknown paths.
    ['/client/order/bonus/balance?service_id=%zz', 'INVALID_ARGUMENT', 'QUERY'],
    ['/client/order/bonus/balance?service_id=%FF', 'INVALID_ARGUMENT', 'QUERY'],
    ['/client/order/nope', 'UNKNOWN_OPERATION', null],
    ['/client/order', 'UNKNOWN_OPERATION', null],
    ['/client/order/cities/', 'UNKNOWN_OPERATION', null],
  ])('%s', async (target, kind, message) => {
    const reply = await c.raw(target);
    expect(reply.status).toBe(200);
    // With a null message the key is left out of the expected object, so whatever message the
    // reply has is accepted. Writing `message: null` would demand a null there.
    expect(reply.json).toMatchObject({ status: 'fail', kind, ...(message === null ? {} : { message }) });
    // And the server goes on serving.
    expect((await c.api('/order/bonus/check', [['service_id', '1']])).json).toEqual({ count: expect.any(Number) });
  });

  it('answers other methods than GET with a failure too', async () => {
    const reply = await c.raw('/client/order/cities?app_id=velto&lang=en', { method: 'POST', body: '{}' });
    // Unlike the failures above this one shows in the HTTP status too, but the body keeps the same
    // shape.
    expect(reply.status).toBe(405);
    expect(reply.json).toMatchObject({ status: 'fail', kind: 'INVALID_ARGUMENT' });
  });
});
