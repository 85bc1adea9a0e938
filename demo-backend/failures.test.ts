/*
 * Drives a running demo back-end over its client API and checks how it refuses requests and when
 * it accepts them. A table pairs failure kinds with the shortest series of requests that provokes
 * each one, and later tests meet the missing condition and expect success. The last table prices
 * one trip and orders another to see which differences void a guaranteed price. All tests share
 * one server, which is reset before each of them, and they reach later moments by advancing its
 * clock instead of waiting.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getCompatibleHash } from '../src/services/formatting/compatible_hash';
import { PAYMENT_AGREEMENT_HTML } from './data/texts';
import type { DemoBackend } from './server';
import { BANNED_PHONE, DEMO_PHONE } from './state';
import { codeQuery, startForTest, TestClient, type Reply } from './test_client';
import { HOME, orderQuery, STATION } from './test_orders';

let backend: DemoBackend;

beforeAll(async () => {
  backend = await startForTest();
});
afterAll(() => backend.close());
// Tests use things up: they spend promo codes, unbind cards and leave orders active. The NO_ORDER
// case, for one, needs an account without an order left over from an earlier test.
beforeEach(async () => {
  await new TestClient(backend.url).reset();
});

/**
 * An order in service 1 with no bank card and no guaranteed price, so neither the agreement nor a
 * stale price can get in the way of what a case is after.
 */
const PLAIN_ORDER = orderQuery(1, [HOME, STATION], [['comment', null], ['source', 'web']]);
const CARD = '9f1c2e6a-4d1b-4c38-9a57-0d6c1e2b7a11';
/**
 * Ordering with this card gets as far as the hold and fails there, whereas the card above goes
 * through.
 */
const FAILING_CARD = '4b7d0c3e-8e2a-4f61-b0d9-3c5a7e1f9b22';

async function demo(): Promise<TestClient> {
  const c = new TestClient(backend.url);
  await c.signIn(DEMO_PHONE);
  return c;
}

/** Moves the clock a second at a time until the active order has the status. */
async function until(c: TestClient, status: number): Promise<void> {
  // Gives up after 300 steps, five minutes of ride time. The steps are short because the status is
  // only seen between them, and a long jump could pass over the one wanted.
  for (let i = 0; i < 300; i++) {
    // Timestamp 0 is older than any state of the order, so the reply carries the order. Sending
    // the order's current timestamp would bring NO_CHANGES instead.
    if ((await c.ok('/order/status', [['timestamp', '0']])).response.status === status) return;
    await c.advance(1000);
  }
  throw new Error(`status ${status} never came`);
}

async function acceptPaymentAgreement(c: TestClient): Promise<void> {
  // The field is called timestamp but carries the hash of the agreement text, which tells the
  // server what wording was accepted.
  await c.ok('/auth/agreement/accept/', [['timestamp', String(getCompatibleHash(PAYMENT_AGREEMENT_HTML))]]);
}

describe('failure kinds the app tells apart', () => {
  // A null message accepts any string; a given one must match exactly. The requests are wrapped in
  // functions because the table is built while tests are being collected, before beforeAll has set
  // backend.
  const cases: [kind: string, message: string | null, run: () => Promise<Reply>][] = [
    [
      'TOO_FREQUENT_REQUESTS',
      null,
      async () => {
        const c = new TestClient(backend.url);
        await c.ok('/auth/code/', codeQuery('+15550007777'));
        return c.api('/auth/code/', codeQuery('+15550007777'));
      },
    ],
    [
      'WRONG_CODE',
      null,
      async () => {
        const c = new TestClient(backend.url);
        const { client_id, code } = await c.ok('/auth/code/', codeQuery(DEMO_PHONE));
        // Picks a code that is certain to be wrong: 0000, or 1111 should the real code happen to
        // be 0000.
        return c.api('/auth/token/', [
          ['code', code === '0000' ? '1111' : '0000'],
          ['client_id', String(client_id)],
        ]);
      },
    ],
    ['NO_ORDER', null, async () => (await demo()).api('/order/status', [['timestamp', '0']])],
    [
      'CALCULATE_PRE_COST',
      null,
      async () => new TestClient(backend.url).api('/order/pre_cost', orderQuery(1, [HOME, { street: 'Nowhere Street', house: '1' }], [['allow_approximate', 'yes'], ['timezone', 'UTC']])),
    ],
    ['AUTH_REQUIRED', null, async () => new TestClient(backend.url).api('/order/list')],
    [
      'NO_CARDS',
      null,
      async () => {
        const c = new TestClient(backend.url);
        await c.signIn('+15550008888');
        return c.api('/order/cards/', [['service_id', '1']]);
      },
    ],
    [
      'CHANGE_FINISHED_ORDER',
      null,
      async () => {
        const c = await demo();
        await c.ok('/order/make', PLAIN_ORDER);
        // An hour is enough for the ride to run its course, so the cancellation meets a finished
        // order.
        await c.advance(3600_000);
        return c.api('/order/cancel');
      },
    ],
    [
      'ACCESS_DENIED',
      null,
      async () => {
        const c = await demo();
        await c.ok('/order/make', PLAIN_ORDER);
        // Service 1 has allowInProgressCancellation off, so cancelling is denied once status 4 is
        // reached. Service 3 has it on, and a later test cancels there from the same status.
        await until(c, 4);
        return c.api('/order/cancel');
      },
    ],
    [
      'WRONG_PASSWORD',
      null,
      async () => {
        const c = new TestClient(backend.url);
        const { clientId } = await c.signIn(DEMO_PHONE);
        // The client id is real and only the token is wrong, which pins the refusal on the token.
        return c.api('/auth/', [
          ['client_id', String(clientId)],
          ['token', 'not-the-token'],
        ]);
      },
    ],
    [
      'AGREEMENT_REQUIRED',
      PAYMENT_AGREEMENT_HTML,
      async () => (await demo()).api('/order/make', orderQuery(1, [HOME, STATION], [['binding_id', CARD], ['binding_name', '411111******1111'], ['comment', null], ['source', 'web']])),
    ],
    ['INVALID_ARGUMENT', 'SELECT_DATETIME', async () => (await demo()).api('/order/make', orderQuery(5, [HOME, STATION], [['comment', null], ['source', 'web']]))],
    ['ACCOUNT_BANNED', null, async () => new TestClient(backend.url).api('/auth/code/', codeQuery(BANNED_PHONE))],
    [
      'NO_CHANGES',
      null,
      async () => {
        const c = await demo();
        const order = await c.ok('/order/make', PLAIN_ORDER);
        // Sends back the timestamp that came with the new order, so there is nothing newer to
        // report.
        return c.api('/order/status', [['timestamp', String(order.timestamp)]]);
      },
    ],
    ['INVALID_DISPOSABLE_TOKEN', null, async () => new TestClient(backend.url).api('/order/free_cars_unauthenticated', [['lat', '48.2'], ['lon', '16.37'], ['service_id', '1']])],
    [
      'PRICE_OUT_OF_DATE',
      null,
      async () => {
        const c = await demo();
        const priceQuery = orderQuery(1, [HOME, STATION], [['allow_approximate', 'yes'], ['timezone', 'UTC']]);
        const price = await c.ok('/order/pre_cost', priceQuery);
        // The points stay the same and only time passes: six minutes are enough to make the quoted
        // price too old.
        await c.advance(6 * 60_000);
        return c.api('/order/make', orderQuery(1, [HOME, STATION], [['comment', null], ['source', 'web'], ['guaranteed_price', price.amount]]));
      },
    ],
    [
      'HOLD_FAILED',
      null,
      async () => {
        const c = await demo();
        // Without this step the order would stop earlier, at AGREEMENT_REQUIRED, and never reach
        // the hold.
        await acceptPaymentAgreement(c);
        return c.api('/order/make', orderQuery(1, [HOME, STATION], [['binding_id', FAILING_CARD], ['binding_name', '555555******4444'], ['comment', null], ['source', 'web']]));
      },
    ],
  ];

  it.each(cases)('%s', async (kind, message, run) => {
    const reply = await run();
    // Failures travel in the body, so the HTTP status is 200 even here.
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ status: 'fail', kind, message: message ?? expect.any(String) });
  });
});

describe('the same operations succeed once their condition is met', () => {
  it('serves free cars to a passenger who solved the disposable-token puzzle, once per token', async () => {
    const c = new TestClient(backend.url);
    const query = [
      ['lat', '48.2'],
      ['lon', '16.37'],
      ['service_id', '1'],
    ] as const;
    // The refusal itself brings the puzzle, as JSON inside its message: a mask with some
    // characters starred out, a salt, and the MD5 of the full token followed by the salt.
    const challenge = JSON.parse((await c.api('/order/free_cars_unauthenticated', query)).json.message) as { mask: string; salt: string; md5: string };
    const stars = [...challenge.mask].filter((ch) => ch === '*').length;
    let token = '';
    // Tries every hexadecimal filling of the stars, 16 to the power of their number, and stops at
    // the first match. If none matched, token would stay empty and the request below would fail.
    for (let n = 0; n < 16 ** stars && token === ''; n++) {
      // Padding keeps one digit per star: with two stars, 10 becomes "0a".
      const digits = n.toString(16).padStart(stars, '0');
      let i = 0;
      const candidate = challenge.mask.replace(/\*/g, () => digits[i++]!);
      if (createHash('md5').update(candidate + challenge.salt).digest('hex') === challenge.md5) token = candidate;
    }
    const cars = await c.ok('/order/free_cars_unauthenticated', [...query, ['token', token]]);
    expect(cars.nearest_cars.length).toBeGreaterThan(0);
    expect(cars.nearest_cars[0]).toEqual({ lat: expect.any(Number), lon: expect.any(Number), speed: expect.any(Number), bearing: expect.any(Number) });
    // The same token again, to show that the first use spent it.
    expect(await c.kind('/order/free_cars_unauthenticated', [...query, ['token', token]])).toBe('INVALID_DISPOSABLE_TOKEN');
  });

  it('takes a card payment after the agreement, and cancels a trip in progress where the service allows it', async () => {
    const c = await demo();
    await acceptPaymentAgreement(c);
    const order = await c.ok('/order/make', orderQuery(3, [HOME, STATION], [['binding_id', CARD], ['binding_name', '411111******1111'], ['comment', null], ['source', 'web']]));
    expect(order.order_status).toBe(1);
    await until(c, 4);
    await c.ok('/order/cancel');
    expect(await c.kind('/order/')).toBe('NO_ORDER');
    // The cancelled order leaves the active slot but stays in the history, at the top, with status
    // 95.
    expect((await c.ok('/order/history')).orders[0]).toMatchObject({ id: order.id, order_status: 95 });
  });

  it('activates a promo code once, refuses unknown ones, and slows down guessing', async () => {
    const c = await demo();
    const activate = (code: string) => c.api('/auth/promo/activate', [['code', code], ['service_id', '1']]);
    const before = (await c.ok('/order/bonus/balance', [['service_id', '1']])).balance;
    // Typed in lower case on purpose: the code is accepted anyway and is listed as RIDE25 among
    // the used ones.
    expect((await activate('ride25')).json).toEqual({ bonuses: 25 });
    expect((await c.ok('/order/bonus/balance', [['service_id', '1']])).balance).toBe(before + 25);
    expect((await c.ok('/auth/promo/used', [['service_id', '1']])).list[0]).toMatchObject({ code: 'RIDE25', bonuses: 25 });
    expect((await activate('RIDE25')).json).toMatchObject({ kind: 'INVALID_ARGUMENT', message: 'PROMO_ALREADY_USED' });
    expect((await activate('NOPE1')).json).toMatchObject({ kind: 'INVALID_ARGUMENT', message: 'PROMO_NOT_FOUND' });
    expect((await activate('NOPE2')).json.kind).toBe('INVALID_ARGUMENT');
    // This code is valid, as the last line of the test shows. It is turned away here only because
    // it follows several refused attempts, and it works after 61 seconds.
    expect((await activate('FRIEND-7Q2K')).json.kind).toBe('TOO_FREQUENT_REQUESTS');
    await c.advance(61_000);
    expect((await activate('FRIEND-7Q2K')).json).toEqual({ bonuses: 50 });
  });

  it('binds a corporate card by its number and keeps the number exact', async () => {
    const c = await demo();
    expect(await c.kind('/auth/customers/cards/bind', [['number', '123'], ['service_id', '1']])).toBe('WRONG_CODE');
    const bound = await c.api('/auth/customers/cards/bind', [['number', '7000 9876 5432 1098 765'], ['service_id', '1']]);
    // Compares the raw text, because 7000987654321098765 is beyond 2^53 and parsing it into a
    // JavaScript number would round the last digits. The spaces in the request are dropped on the
    // way.
    expect(bound.text).toContain('"number":7000987654321098765');
    expect(bound.json.cards.map((card: { customer_id: number }) => card.customer_id)).toEqual([501, 502]);
    expect((await c.ok('/auth/customers/cards/unbind', [['customer_id', '501'], ['service_id', '1']])).cards).toHaveLength(1);
    expect(await c.kind('/auth/customers/cards/unbind', [['customer_id', '501'], ['service_id', '1']])).toBe('WRONG_CODE');
  });
});

describe('a guaranteed price holds for the same trip', () => {
  // Moves the point roughly 220 m north and keeps the address, so position is the only difference.
  const MOVED_STATION = { ...STATION, at: { lat: STATION.at!.lat + 0.002, lon: STATION.at!.lon } };
  // Each row holds the points priced, the points ordered and the outcome. A changed entrance keeps
  // the price, while a changed position, house, order or number of points loses it.
  const cases: [string, typeof HOME[], typeof HOME[], 'ok' | 'PRICE_OUT_OF_DATE'][] = [
    ['the same points', [HOME, STATION], [HOME, STATION], 'ok'],
    ['another entrance', [HOME, STATION], [{ ...HOME, entrance: '3' }, STATION], 'ok'],
    ['an entrance added', [{ ...HOME, entrance: '' }, STATION], [HOME, { ...STATION, entrance: '1' }], 'ok'],
    ['a moved point', [HOME, STATION], [HOME, MOVED_STATION], 'PRICE_OUT_OF_DATE'],
    ['another house at the same place', [HOME, STATION], [{ ...HOME, house: '16' }, STATION], 'PRICE_OUT_OF_DATE'],
    ['the points swapped', [HOME, STATION], [STATION, HOME], 'PRICE_OUT_OF_DATE'],
    ['a point more', [HOME, STATION], [HOME, MOVED_STATION, STATION], 'PRICE_OUT_OF_DATE'],
  ];

  it.each(cases)('%s', async (_, priced, ordered, outcome) => {
    const c = await demo();
    // The order follows without advancing the clock, so a refusal comes from the points and not
    // from the age of the price.
    const price = await c.ok('/order/pre_cost', orderQuery(1, priced, [['allow_approximate', 'yes'], ['timezone', 'UTC']]));
    const reply = await c.api('/order/make', orderQuery(1, ordered, [['comment', null], ['source', 'web'], ['guaranteed_price', price.amount]]));
    if (outcome === 'ok') expect(reply.json).toMatchObject({ order_status: 1, amount: price.amount });
    else expect(reply.json).toMatchObject({ status: 'fail', kind: outcome });
  });
});
