/*
 * Drives a running demo backend over HTTP and checks what a passenger's client would see: rides,
 * chat, driver choice, pre-orders and card binding. The tests share one backend, which is reset
 * before each of them, and each gets a new client that has to sign in first. Time passes by
 * explicit requests that advance the ride clock, so waits are exact and take the constants of the
 * simulation. Most steps depend on the state left by the step before, so their order within a test
 * matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getCompatibleHash } from '../src/services/formatting/compatible_hash';
import { decodeJsonObject, isRealLiteral } from '../src/services/json/json_codec';
import { driversOf, findService } from './data/city';
import { PAYMENT_AGREEMENT_HTML, PRIVACY_POLICY_HTML } from './data/texts';
import { distanceM, type LatLng } from './geo';
import { CHOICE_DECISION_MS, NO_CAR_WAIT_MS, PRE_ORDER_LEAD_MS, SEARCH_MS } from './ride_simulation';
import { apiTime } from './time_format';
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

/**
 * Reads the position of the current order's car, so an order with an assigned driver has to be
 * selected when this is called.
 */
async function where(): Promise<LatLng> {
  const p = await c.ok('/order/car/where', []);
  return { lat: p.lat, lon: p.lon };
}

describe('a whole ride', () => {
  it('goes from sign-in through every status to a closed order in the history', async () => {
    await c.signIn(DEMO_PHONE);

    // Settings want the policy accepted first; its hash opens them.
    const refused = await c.api('/settings', [['lang', 'en'], ['accepted', '0']]);
    expect(refused.json).toMatchObject({ status: 'fail', kind: 'AGREEMENT_REQUIRED', message: PRIVACY_POLICY_HTML });
    // The refusal carries the policy text itself, and acceptance is proved by sending back the
    // hash of exactly that text. A hash of any other wording would not match what the passenger
    // was shown.
    const settings = await c.ok('/settings', [['lang', 'en'], ['accepted', String(getCompatibleHash(refused.json.message))]]);
    expect(settings.translations.SERVER_NOTICE).toEqual(expect.any(String));

    const cities = await c.ok('/order/cities', [['app_id', 'velto'], ['lang', 'en']]);
    expect(cities.cities[0].services.map((s: { name: string }) => s.name)).toContain('Economy');

    const geocoded = await c.ok('/geocode/reverse', [['data', `{"waypoints":[{"latitude":${HOME.at!.lat},"longitude":${HOME.at!.lon}}]}`]]);
    expect(geocoded.waypoints[0]).toMatchObject({ street: 'Maple Street', house: '14' });

    const priceQuery = orderQuery(1, [HOME, STATION], [['allow_approximate', 'yes'], ['timezone', 'Europe/Vienna']]);
    const price = await c.ok('/order/pre_cost', priceQuery);
    expect(price).toMatchObject({ currency: 'USD', guaranteed_price: price.amount });
    expect(price.route.points.length).toBeGreaterThan(2);
    // Coordinates of the route travel as strings with exactly six decimals, not as JSON numbers.
    expect(price.route.points[0]).toEqual([expect.stringMatching(/^\d+\.\d{6}$/), expect.stringMatching(/^\d+\.\d{6}$/)]);

    const made = await c.ok('/order/make', orderQuery(1, [HOME, STATION], [['comment', 'Blue door'], ['source', 'web'], ['guaranteed_price', price.amount]]));
    // The order's code sits under "order_status": a top-level "status" is the envelope's.
    expect(made).toMatchObject({ order_status: 1, amount: price.amount, comment: 'Blue door', service_id: 1 });
    expect(made.status).toBeUndefined();
    expect(made.waypoints).toHaveLength(2);
    expect(made.car_code).toBeUndefined();

    // Poll the way the app does: the held timestamp gives NO_CHANGES until the state moves on.
    let held = { status: made.order_status, timestamp: made.timestamp, now: made.now };
    const seen = [held.status];
    const approach: LatLng[] = [];
    const trip: LatLng[] = [];
    // One step is one second. The longest possible ride takes 8 + 60 + 15 + 10 + 120 = 213
    // seconds, so 400 steps are enough, and the cap ends the loop if the order gets stuck. No
    // state on this path is shorter than 8 seconds, so polling each second can't skip one.
    for (let step = 0; step < 400 && held.status !== 100; step++) {
      await c.advance(1000);
      const reply = await c.api('/order/status', [['timestamp', String(held.timestamp)]]);
      // The held status is still the one from before this poll. The last approach sample is
      // therefore taken when the car has already arrived, and the last trip sample when the order
      // is already at 100 and the car stands at the end of the route.
      if (held.status === 2) approach.push(await where());
      if (held.status === 4) trip.push(await where());
      if (reply.json.kind === 'NO_CHANGES') continue;
      const state = reply.json.response;
      // Each transition takes a fresh, strictly increasing stamp, so a state that differs from the
      // held one must carry a later timestamp.
      expect(state.timestamp).toBeGreaterThan(held.timestamp);
      expect(state.now).toBeGreaterThan(held.now);
      if (state.status === 2) {
        expect(state).toMatchObject({
          car_code: expect.any(String),
          car_firstname: expect.any(String),
          car_reg_num: expect.stringMatching(/^[A-Z]\d{3}[A-Z]{2}$/),
          car_phone: expect.stringMatching(/^\+1555/),
          car_brand: expect.any(String),
          car_model: expect.any(String),
          car_color: expect.any(String),
          remaining_time: expect.any(Number),
        });
        // The photo comes as an absolute URL, while the client takes a path on its own backend, so
        // only the path is passed on.
        const photo = await c.raw(new URL(state.car_photo).pathname);
        expect(photo.status).toBe(200);
        expect(photo.headers.get('content-type')).toBe('image/png');
      }
      held = state;
      seen.push(state.status);
    }
    expect(seen).toEqual([1, 2, 3, 7, 4, 100]);

    // The car drove towards the pickup, and stood there once it arrived.
    const toPickup = approach.map((p) => distanceM(p, HOME.at!));
    // More than three distinct positions show that the car really moves between polls instead of
    // jumping from its start to the pickup.
    expect(new Set(approach.map((p) => `${p.lat},${p.lon}`)).size).toBeGreaterThan(3);
    expect(toPickup.at(-1)!).toBeLessThan(toPickup[0]! / 2);
    // Then it took the passenger along the route to the drop-off.
    const toDropOff = trip.map((p) => distanceM(p, STATION.at!));
    expect(trip.length).toBeGreaterThan(5);
    expect(toDropOff.at(-1)!).toBeLessThan(20);
    expect(toDropOff[0]!).toBeGreaterThan(500);

    // A finished order can no longer be confirmed, but it stays the current order until it is
    // closed. That is why NO_ORDER is expected only after the close below.
    expect(await c.kind('/order/status/confirm/')).toBe('CHANGE_FINISHED_ORDER');
    await c.ok('/order/close', [['rating', '5'], ['message', 'Great ride']]);
    expect(await c.kind('/order/')).toBe('NO_ORDER');
    const history = await c.ok('/order/history');
    expect(history.orders[0]).toMatchObject({ id: made.id, order_status: 100, history_time: expect.stringMatching(/^\d\d\.\d\d\.\d{4} \d\d:\d\d$/) });
    const log = await c.ok('/order/bonus/log', [['service_id', '1']]);
    expect(log.log[0].comment).toBe(`Bonus for ride #${made.id}`);
  });

  it('moves the clock to the next state change and no further, each jump one status on', async () => {
    await c.signIn(DEMO_PHONE);
    const made = await c.ok('/order/make', orderQuery(1, [HOME, STATION], [['comment', null], ['source', 'web']]));
    const clock = async (): Promise<number> => (await c.raw('/__demo/clock')).json.now;
    // With "to=change" the amount is a cap: the clock stops at the next transition if that comes
    // sooner. The new clock time is returned, not the distance moved.
    const jump = async (ms: number): Promise<number> => (await c.raw(`/__demo/advance?ms=${ms}&to=change`, { method: 'POST' })).json.now;
    // Timestamp 0 is older than any stamp the order has, so the reply holds the full state and not
    // NO_CHANGES.
    const status = async (): Promise<number> => (await c.ok('/order/status', [['timestamp', '0']])).response.status;
    const start = await clock();
    // A cap shorter than the search moves the clock by the cap alone.
    expect((await jump(1000)) - start).toBe(1000);
    expect(await status()).toBe(1);
    // Measured from the start, not from the previous jump: 1,000 ms are already gone, so this jump
    // moves only the 7,000 ms left of the 8,000 ms search. The exact match needs a clock that
    // stands still between requests.
    expect((await jump(600_000)) - start).toBe(SEARCH_MS);
    const seen = [made.order_status, await status()];
    // Four jumps cover the four transitions left after status 2. Their cap of 600 seconds is above
    // the longest single state, a trip of 120 seconds, so each jump ends at a transition.
    for (let i = 0; i < 4; i++) {
      await jump(600_000);
      seen.push(await status());
    }
    expect(seen).toEqual([1, 2, 3, 7, 4, 100]);
    // Nothing moves by itself any more: the whole amount passes.
    const end = await clock();
    expect((await jump(5000)) - end).toBe(5000);
    expect((await c.raw('/__demo/advance?ms=5&to=later', { method: 'POST' })).status).toBe(400);
  });

  it('writes the car position with fractions even when it stands still', async () => {
    await c.signIn(DEMO_PHONE);
    await c.ok('/order/make', orderQuery(1, [HOME, STATION], [['comment', null], ['source', 'web']]));
    // Arrival takes at most 8 + 60 seconds, so 100 steps of one second reach status 3. There the
    // simulation reports speed 0 and bearing 0, the values that would lose their fraction if
    // written as plain integers.
    for (let i = 0; i < 100; i++) {
      await c.advance(1000);
      const state = (await c.ok('/order/status', [['timestamp', '0']])).response;
      if (state.status === 3) break;
    }
    const reply = await c.api('/order/car/where', []);
    // The raw text is decoded here because an ordinary JSON parse turns 0.0 and 0 into the same
    // number, and the difference under test would be gone.
    const position = decodeJsonObject(reply.text);
    for (const key of ['lat', 'lon', 'speed', 'bearing']) expect(isRealLiteral(position, key)).toBe(true);
    expect(reply.text).toContain('"speed":0.0');
  });

  it('lets the driver answer the passenger in the chat', async () => {
    await c.signIn(DEMO_PHONE);
    await c.ok('/order/make', orderQuery(1, [HOME, STATION], [['comment', null], ['source', 'web']]));
    // The order is still searching at this point and has no driver to write to, so the chat
    // refuses the message.
    expect(await c.kind('/chat/message/send', [['message', 'hello']])).toBe('ACCESS_DENIED');
    // Advancing by exactly the search time is enough, since a transition due at the present moment
    // is already applied.
    await c.advance(SEARCH_MS);
    await c.ok('/chat/init');
    const first = await c.ok('/chat/message/sync', [['timestamp', null]]);
    expect(first.messages).toEqual([]);
    const { task_id } = await c.ok('/chat/message/send', [['message', 'Where are you?']]);
    // Syncing from the stamp of the empty chat returns just what changed since. Sending the newest
    // stamp back, as done below, gives NO_CHANGES.
    const sent = await c.ok('/chat/message/sync', [['timestamp', String(first.timestamp)]]);
    expect(sent.messages).toEqual([expect.objectContaining({ task_id, sender_group: 'client', message: 'Where are you?', status: 'sent' })]);
    expect(await c.kind('/chat/message/sync', [['timestamp', String(sent.timestamp)]])).toBe('NO_CHANGES');

    // The driver's side of the chat runs as events on the ride clock, so neither the read mark nor
    // the answer appears until time is advanced. Six seconds are also less than the shortest
    // approach of 20, so the car is still on its way.
    await c.advance(6000);
    const later = await c.ok('/chat/message/sync', [['timestamp', String(sent.timestamp)]]);
    expect(later.timestamp).toBeGreaterThan(sent.timestamp);
    // Keyed by sender, as the sync returns the passenger's own message again with its changed
    // status next to the driver's answer.
    const byGroup = Object.fromEntries(later.messages.map((m: { sender_group: string }) => [m.sender_group, m]));
    expect(byGroup.client).toMatchObject({ task_id, status: 'read' });
    expect(byGroup.driver).toMatchObject({ message: expect.stringMatching(/min|here/), id: expect.any(Number) });
    expect(byGroup.driver.datetime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
});

describe('executor choice and search', () => {
  it('offers the nearest drivers, sends the pick, and falls back to the automatic search when the pick declines', async () => {
    await c.signIn(DEMO_PHONE);
    const made = await c.ok('/order/make', orderQuery(2, [HOME, STATION], [['comment', null], ['source', 'web']], '{"201":1}'));
    expect(made.order_status).toBe(-2);
    const nearest = (await c.ok('/order/cars/nearest', [])).nearest_cars;
    expect(nearest.length).toBe(findService(2)!.freeCars);
    const distances = nearest.map((e: { car_distance: number }) => e.car_distance);
    // The copy matters: sorting in place would reorder the array under test as well, and the
    // comparison would hold for any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(nearest[0]).toMatchObject({ code: expect.any(String), name: expect.any(String), car_reg_num: expect.any(String), car_rating: expect.any(String) });

    // The refusing driver has to be among the cars offered, which are the first ones of the
    // service's driver list up to its number of free cars. Otherwise the lookup below finds
    // nothing and the query can't be built.
    const refusing = driversOf(findService(2)!).find((d) => d.refusesChosenOrders)!;
    const pick = nearest.find((e: { id: number }) => e.id === refusing.id);
    const compose = (e: typeof pick) =>
      [
        ['id', String(e.id)],
        ['code', e.code],
        ['lat', e.lat.toFixed(6)],
        ['lon', e.lon.toFixed(6)],
        ['city_id', '1'],
        ['service_id', '2'],
        ['first_name', e.name],
        ['car_model', e.car_model],
        ['car_color', e.car_color],
        ['car_year', e.car_year],
        ['car_reg_num', e.car_reg_num],
        ['permit_number', e.permit_number],
        ['phone', e.phone],
      ] as const;
    const offered = await c.ok('/order/car/set', compose(pick));
    expect(offered.response).toMatchObject({ status: -1, car_code: refusing.code });
    await c.advance(CHOICE_DECISION_MS);
    // Declining clears the executor together with the move to 88, so the car code shown during the
    // offer has to disappear again.
    const declined = (await c.ok('/order/status', [['timestamp', String(offered.response.timestamp)]])).response;
    expect(declined.status).toBe(88);
    expect(declined.car_code).toBeUndefined();

    // Empty query: the server picks the car.
    const auto = await c.ok('/order/car/set', []);
    expect(auto.response.status).toBe(1);
    // The refusal counts only for a driver the passenger picked. The automatic search takes the
    // nearest car without asking, so the test accepts any car code here.
    await c.advance(SEARCH_MS);
    expect((await c.ok('/order/status', [['timestamp', '0']])).response).toMatchObject({ status: 2, car_code: expect.any(String) });

    // A second order: a driver who accepts goes from -1 straight to the pickup.
    await c.ok('/order/make', orderQuery(2, [STATION, HOME], [['comment', null], ['source', 'web']]));
    const willing = (await c.ok('/order/cars/nearest', [])).nearest_cars.find((e: { id: number }) => e.id !== refusing.id);
    expect((await c.ok('/order/car/set', compose(willing))).response.status).toBe(-1);
    await c.advance(CHOICE_DECISION_MS);
    expect((await c.ok('/order/status', [['timestamp', '0']])).response).toMatchObject({ status: 2, car_code: willing.code });
    // The first order was never closed, so it is still live beside the second one.
    const live = (await c.ok('/order/list')).orders;
    expect(live).toHaveLength(2);
    // The index is a place in the list just read, not an order id.
    await c.ok('/order/set', [['index', '0']]);
    expect((await c.ok('/order/')).id).toBe(live[0].id);
    await c.ok('/order/unset');
    expect(await c.kind('/order/')).toBe('NO_ORDER');
  });

  it('says no car is found yet for a service without free cars, then finds one', async () => {
    await c.signIn(DEMO_PHONE);
    expect((await c.ok('/order/free_cars_authenticated', [['lat', '48.2'], ['lon', '16.37'], ['service_id', '4']])).nearest_cars).toEqual([]);
    await c.ok('/order/make', orderQuery(4, [HOME, STATION], [['comment', null], ['source', 'web']]));
    // With no free cars the search still runs its full time and then ends in 8 instead of an
    // assignment. From there 20 more seconds bring a car, 28 seconds after the order was made.
    await c.advance(SEARCH_MS);
    expect((await c.ok('/order/status', [['timestamp', '0']])).response.status).toBe(8);
    await c.ok('/order/status/confirm/');
    await c.advance(NO_CAR_WAIT_MS);
    expect((await c.ok('/order/status', [['timestamp', '0']])).response).toMatchObject({ status: 2, car_code: expect.any(String) });
  });

  it('holds a pre-order until shortly before its time', async () => {
    await c.signIn(DEMO_PHONE);
    const now = (await c.raw('/__demo/clock')).json.now;
    // A whole minute two hours ahead, as the time picker gives it.
    const pickupAt = Math.ceil((now + 2 * 3600_000) / 60_000) * 60_000;
    const text = apiTime(pickupAt);
    // This service takes orders for later only, so leaving out the time is an invalid argument and
    // not a ride for now.
    expect(await c.kind('/order/make', orderQuery(5, [HOME, STATION], [['comment', null], ['source', 'web']]))).toBe('INVALID_ARGUMENT');
    const made = await c.ok('/order/make', orderQuery(5, [HOME, STATION], [['pre_order_time', text], ['comment', null], ['source', 'web']]));
    expect(made).toMatchObject({ order_status: 50, pre_order_time: text });
    // Stops one second before the search is due, 15 minutes ahead of the pickup. If the clock
    // stood on a whole minute, the pickup is 120 minutes away and this advances 105 minutes less a
    // second, or 6,299,000 ms. The final second then lands exactly on the transition.
    await c.advance(pickupAt - PRE_ORDER_LEAD_MS - now - 1000);
    expect((await c.ok('/order/status', [['timestamp', '0']])).response.status).toBe(50);
    await c.advance(1000);
    expect((await c.ok('/order/status', [['timestamp', '0']])).response.status).toBe(1);
  });
});

describe('card binding', () => {
  it('binds a card through the bank page and reports -5; a declined page reports -6', async () => {
    await c.signIn(DEMO_PHONE);
    // A binding order has no waypoints. The same query serves the refused attempt and both bank
    // outcomes.
    const bind = orderQuery(1, [], [['comment', null], ['source', 'web']]);
    const refused = await c.api('/order/card/bind', bind);
    expect(refused.json).toMatchObject({ kind: 'AGREEMENT_REQUIRED', message: PAYMENT_AGREEMENT_HTML });
    // This endpoint takes the hash of the agreement text in the parameter named "timestamp"; it is
    // not a time.
    await c.ok('/auth/agreement/accept/', [['timestamp', String(getCompatibleHash(refused.json.message))]]);

    for (const [outcome, status] of [
      ['approve', -5],
      ['decline', -6],
    ] as const) {
      const order = await c.ok('/order/card/bind', bind);
      const page = await c.raw(new URL(order.payment_form_url).pathname + new URL(order.payment_form_url).search);
      expect(page.status).toBe(200);
      // The link is cut out of the page's HTML, where "&" is written as an entity, so it has to be
      // turned back before it can be requested.
      const link = new RegExp(`href="([^"]*outcome=${outcome})"`).exec(page.text)![1]!.replaceAll('&amp;', '&');
      expect((await c.raw(link)).status).toBe(200);
      // The page is single use.
      expect((await c.raw(link)).status).toBe(404);
      const state = (await c.ok('/order/status', [['timestamp', String(order.timestamp)]])).response;
      expect(state.status).toBe(status);
      // Closes the finished binding order before the next round makes its own, leaving both rating
      // and message without a value.
      await c.ok('/order/close', [['rating', null], ['message', null]]);
    }
    const cards = (await c.ok('/order/cards/', [['service_id', '1']])).cards;
    expect(cards).toHaveLength(3);
    expect(cards[2]).toMatchObject({ maskedPan: expect.stringMatching(/^400000\*{6}\d{4}$/), expiryDate: [12, expect.any(Number)] });
    // Binding orders do not show up as rides.
    expect((await c.ok('/order/history')).orders.every((o: { order_status: number }) => o.order_status === 100)).toBe(true);
  });
});
