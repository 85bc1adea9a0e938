/**
 * The demo back-end driven by the app's own API client: the real
 * `ApiAdapter` over the real `HttpTransport`, so every reply is read by the
 * records the app reads it with. A reply the client cannot read, or reads
 * into the wrong values, fails here.
 */
import { CookieJar } from 'tough-cookie';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiAdapter } from '../src/providers/api_adapter/api_adapter';
import { throttled } from '../src/providers/testing/throttled';
import type { IApiAdapter } from '../src/providers/api_adapter/i_api_adapter';
import { BonusProgram, CounterpartyCard, NullCounterpartyCard, type BankCard } from '../src/providers/data_type/account_records';
import type { Executor } from '../src/providers/data_type/executor';
import { FavoritePlace, GeoPoint, PointKind, PointOrigin } from '../src/providers/data_type/geo_point';
import { LatLng, type Coordinate } from '../src/providers/data_type/lat_lng';
import { Message } from '../src/providers/data_type/message';
import { Order, type OrderAlteration } from '../src/providers/data_type/order';
import { ExtraBinding } from '../src/providers/data_type/service';
import {
  AccessDenied,
  AgreementRequiredException,
  ApiError,
  FinishedOrderChangeIsDenied,
  HoldFailed,
  InvalidArgument,
  InvalidCode,
  InvalidDisposableToken,
  NoActiveOrderAvailable,
  NoCards,
  NoChangesException,
  NotAuthorized,
  NumberBlocked,
  PriceCalculationFailed,
  PriceOutOfDate,
  TooFrequentRequests,
  WrongPassword,
} from '../src/providers/exceptions';
import { createHttpClient } from '../src/providers/http_client';
import { HttpTransport } from '../src/providers/http_transport';
import { OrderRequest, PriceRequest, type OrderRequestFields } from '../src/providers/requests/price_request';
import { getCompatibleHash } from '../src/services/formatting/compatible_hash';
import { getTokenByMask } from '../src/services/hash_routines';
import { decodeJsonObject } from '../src/services/json/json_codec';
import { GetAnyValue } from '../src/services/json/get_any_value';
import { InternalLogger, log } from '../src/services/logger/internal_logger';
import { Settings } from '../src/services/settings/settings';
import { driversOf, findService, RIVERTON, type DemoDriver } from './data/city';
import { CHECK_INTERVAL_MS } from './routes/orders';
import { PAYMENT_AGREEMENT_HTML, PRIVACY_POLICY_HTML } from './data/texts';
import { distanceM, type LatLng as DemoLatLng } from './geo';
import { CHOICE_DECISION_MS, NO_CAR_WAIT_MS, SEARCH_MS } from './ride_simulation';
import { startDemoBackend, type DemoBackend } from './server';
import { BANNED_PHONE, DEMO_CLIENT_ID, DEMO_PHONE, SMS_LIFETIME_MS } from './state';
import { HOME, STATION } from './test_orders';

let backend: DemoBackend;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which demoSettings then copies into the client's
  // settings. Rides go forward through `advance`, not by waiting.
  backend = await startDemoBackend({ port: 0, speed: 0 });
});
afterAll(() => backend.close());
beforeEach(async () => {
  // The server and the imported `log` both outlive a test, so both are emptied here; otherwise a
  // bound card or a mismatch entry would reach the next test. `called` must stay untouched,
  // because the last test reads what the whole file has gathered.
  await control('/__demo/reset');
  log.clear();
});
afterEach(() => {
  // A test that ended with fake timers, even by failing, must not hand them to the next one.
  vi.useRealTimers();
  // Every entry the client read had the kind it reads it as: no reading fell back to a default.
  expect(log.messages.map((m) => m.text).filter((text) => text.includes('MISMATCH'))).toEqual([]);
});

// ---- The app's client, pointed at the started server ----

/** Every operation of `IApiAdapter` the demo serves: all but the map-tiles provider's two. */
const SERVED_OPERATIONS = [
  'getConfirmationCode',
  'getToken',
  'auth',
  'saveAccountLanguage',
  'saveCloudMessageIdentity',
  'updateCloudMessageSoundName',
  'acceptPaymentAgreement',
  'deleteAccount',
  'activatePromocode',
  'getInvites',
  'getPromoLog',
  'getCounterpartyCards',
  'bindCustomerCard',
  'unbindCustomerCard',
  'getCities',
  'getPrice',
  'makeOrder',
  'getActiveOrder',
  'getActiveOrders',
  'getOrdersHistory',
  'cleanHistory',
  'setActiveOrder',
  'unsetActiveOrder',
  'getOrderState',
  'confirmOrderState',
  'cancelActiveOrder',
  'closeActiveOrder',
  'getExecutorLocation',
  'getNearestExecutors',
  'setExecutor',
  'getFreeCarsAuthenticated',
  'getFreeCarsUnauthenticated',
  'getFeedbackTemplates',
  'getPermittedBonusCount',
  'getBonusBalance',
  'getBonusLog',
  'getBonusProgram',
  'getBankCards',
  'unbindCard',
  'getSavedPlaces',
  'savePlace',
  'updatePlace',
  'deleteSavedPlace',
  'getServiceDescription',
  'reverseGeocode',
  'findPlaces',
  'findStreets',
  'chatInit',
  'chatSyncMessages',
  'sendMessage',
  'getMenu',
  'getMetadata',
] as const satisfies readonly (keyof IApiAdapter)[];

/** Operations some test of this file called. */
const called = new Set<string>();

/**
 * An app client together with the parts a test has to reach behind it.
 */
interface Client {
  readonly api: ApiAdapter;
  /** What the transport re-authenticates with; sign-in fills it. */
  readonly identity: { clientId: number | bigint | null; token: string | null };
  readonly settings: Settings;
}

/** Records which operations are called; calls inside the adapter go to the adapter itself. */
function recording(api: ApiAdapter): ApiAdapter {
  // Stands in front of the adapter and notes an operation's name when it is called, not when the
  // property is merely read.
  return new Proxy(api, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      // Fields and symbol keys pass through as they are. Methods get a new wrapper at each read,
      // so two reads of the same method are not the same function.
      if (typeof value !== 'function' || typeof key !== 'string') return value;
      return (...args: unknown[]) => {
        called.add(key);
        // Since `this` is the bare adapter, an operation reached only from inside another one is
        // not noted, and the coverage test still reports it as missing.
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}

/** The app's settings from the demo build configuration, with the started server's port. */
async function demoSettings(): Promise<Settings> {
  // The port is set after loading, because the configuration cannot know which port the system
  // picked for this run.
  const settings = new Settings();
  await settings.load();
  settings.apiEndpoint.port = Number(new URL(backend.url).port);
  return settings;
}

/**
 * Each call builds a client with its own cookie jar and an empty identity, so a client made here
 * starts signed out.
 */
async function client(): Promise<Client> {
  const settings = await demoSettings();
  const identity: Client['identity'] = { clientId: null, token: null };
  const logger = new InternalLogger();
  const transport = new HttpTransport({
    client: createHttpClient({ platform: 'node' }),
    cookieJar: new CookieJar(),
    settings,
    // The transport gets a function that returns this very object. signIn therefore fills its
    // fields; putting a new object in its place would leave the transport with the empty one.
    identity: () => identity,
    logger,
  });
  return { api: recording(new ApiAdapter(transport, settings, { logger })), identity, settings };
}

/**
 * Posts a control request of the demo. Any status but 200 fails the test on the spot, so a
 * mistyped path cannot pass for a preparation that worked.
 */
async function control(path: string): Promise<unknown> {
  const reply = await fetch(`${backend.url}${path}`, { method: 'POST' });
  expect(reply.status).toBe(200);
  return reply.json();
}

/**
 * Moves the server's clock, which need not agree with Date.now() here afterwards; a test that
 * needs the ride's time asks serverNow.
 */
const advance = (ms: number) => control(`/__demo/advance?ms=${ms}`);

async function serverNow(): Promise<number> {
  const reply = (await (await fetch(`${backend.url}/__demo/clock`)).json()) as { now: number };
  return reply.now;
}

/**
 * Path and query of the requests the server has noted. The tests clear the list first and then
 * compare it whole, so an extra request fails them as much as a missing one.
 */
async function requestTargets(): Promise<string[]> {
  const reply = (await (await fetch(`${backend.url}/__demo/requests`)).json()) as { requests: { target: string }[] };
  return reply.requests.map((r) => r.target);
}

/**
 * Goes the app's way: ask for a code, trade it for a token, then open the session with the token.
 * The demo's reply holds the code itself, so no text message has to be read.
 */
async function signIn(c: Client, phone = DEMO_PHONE): Promise<void> {
  const payload = await throttled(() =>
    c.api.getConfirmationCode({ appVersion: '0.1.0', lang: 'en', phone, serviceId: 1, sound: 'default' }),
  );
  expect(payload).toMatchObject({ clientId: DEMO_CLIENT_ID, smsLifetime: SMS_LIFETIME_MS, code: expect.stringMatching(/^\d{4}$/) });
  const token = await throttled(() => c.api.getToken(payload.clientId, payload.code!));
  expect(token).not.toBe('');
  // The identity is filled before `auth` is called. From here on the transport can sign in again
  // by itself if the session is lost.
  c.identity.clientId = payload.clientId;
  c.identity.token = token;
  await c.api.auth({ clientId: payload.clientId, token });
}

async function signedIn(): Promise<Client> {
  const c = await client();
  await signIn(c);
  return c;
}

/** The failure an operation ends with. */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  // Turns a rejection into a value, so that a test can look at the error's class and its fields.
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Must stand outside the try: inside it, the catch would return this error as if the operation
  // had failed.
  throw new Error('the operation succeeded');
}

// ---- The demo city, as the app's records ----

function coordinate(p: DemoLatLng): Coordinate {
  return LatLng.of(p.lat, p.lon);
}

/**
 * Measures with the demo's own distanceM, whose points have `lat` and `lon` where the app's have
 * `latitude` and `longitude`.
 */
function metres(a: Coordinate, b: Coordinate): number {
  return distanceM({ lat: a.latitude, lon: a.longitude }, { lat: b.latitude, lon: b.longitude });
}

/** The demo driver of a service with that code. */
function driverWithCode(serviceId: number, code: string): DemoDriver {
  const driver = driversOf(findService(serviceId)!).find((d) => d.code === code);
  // The second argument puts the service and the code into the report. The expectation does not
  // narrow the type, hence the `!` on the return.
  expect(driver, `a driver of service ${serviceId} with code ${code}`).toBeDefined();
  return driver!;
}

/** What the app's executor record holds of a demo driver. */
function asExecutor(d: DemoDriver, phoneShown: boolean) {
  // Meant for toMatchObject, so it lists only what the city data settles. The rating is converted
  // because the app's record holds a number, and a phone that is not shown is expected as an empty
  // text.
  return {
    code: d.code,
    name: d.name,
    phone: phoneShown ? d.phone : '',
    rating: Number(d.rating),
    car: { kind: 'car', number: d.car.number, carBrand: d.car.brand, carModel: d.car.model, carColor: d.car.color, year: d.car.year, permitNumber: d.car.permit },
  };
}

/**
 * The house here must agree with the demo's map and with the saved place "Home": some cases look
 * up Maple Street 14 and require a point within one metre of this one.
 */
const pickup = GeoPoint.make({ coordinates: coordinate(HOME.at!), street: 'Maple Street', house: '14', entrance: '2' });
const station = GeoPoint.make({ coordinates: coordinate(STATION.at!), name: 'Central Station' });
/**
 * These ids must match the cards the demo account is seeded with. Orders with the second card fail
 * at the hold, which the HOLD_FAILED case relies on.
 */
const VISA = '9f1c2e6a-4d1b-4c38-9a57-0d6c1e2b7a11';
const FAILING_MASTERCARD = '4b7d0c3e-8e2a-4f61-b0d9-3c5a7e1f9b22';

/**
 * The binding id is what matters in a request; an order with such a card is accepted even though
 * the expiry date is left empty.
 */
function bankCard(bindingId: string, maskedPan = ''): BankCard {
  return { bindingId, maskedPan, expiryDate: [] };
}

/**
 * A ride from the pickup to the station with no options. `more` is spread last and replaces a
 * field whole: passing `waypoints: [pickup]` leaves one point, not three.
 */
function priceRequest(serviceId: number, more: Partial<OrderRequestFields> = {}): PriceRequest {
  return PriceRequest.make({
    serviceId,
    preOrderTime: null,
    waypoints: [pickup, station],
    extras: new Map(),
    bonuses: null,
    bankCard: null,
    counterpartyCard: NullCounterpartyCard,
    timezone: 'Europe/Vienna',
    ...more,
  });
}

function orderRequest(serviceId: number, more: Partial<OrderRequestFields> = {}): OrderRequest {
  // `more` is spread a second time because the defaults for comment and guaranteed price would
  // otherwise overwrite those the caller passed.
  return OrderRequest.make({ ...priceRequest(serviceId, more), comment: '', guaranteedPrice: null, ...more });
}

/** Polls the state the way the app does, moving the ride clock one check interval per poll, until the status comes. */
async function pollUntil(c: Client, held: OrderAlteration, status: number, interval = 2000): Promise<OrderAlteration> {
  let state = held;
  // The limit turns a status that never comes into a failed expectation instead of an endless
  // loop: 400 polls of 2000 ms are 800 seconds of ride time. A status that comes and goes between
  // two polls is missed, so the interval must be shorter than the awaited status lasts.
  for (let i = 0; i < 400 && state.status !== status; i++) {
    await advance(interval);
    // "Nothing new" reaches the app as an exception. The held state is kept along with its
    // timestamp, so the next poll asks from the same point; other errors end the test.
    state = await c.api.getOrderState(state.timestamp).catch((e: unknown) => {
      if (e instanceof NoChangesException) return state;
      throw e;
    });
  }
  expect(state.status).toBe(status);
  return state;
}

async function agreePayments(c: Client): Promise<void> {
  // Acceptance is sent as the hash of the agreement's text. A test calls this before ordering with
  // a bank card when the agreement is not what it is about; without it such an order ends in
  // AGREEMENT_REQUIRED.
  await c.api.acceptPaymentAgreement(getCompatibleHash(PAYMENT_AGREEMENT_HTML));
}

// ---- Every operation, read by the app's records ----

interface OperationCase {
  /**
   * Becomes the title of the test.
   */
  readonly what: string;
  /** Signed in as the demo account first (default). */
  readonly anonymous?: boolean;
  /**
   * Gets a client made for this case alone, with a freshly reset server behind it. A rejection
   * fails the test.
   */
  readonly run: (c: Client) => Promise<void>;
}

/**
 * The expected ids and sums rest on the seeded demo account. Because the server is reset before
 * every test, new records get predictable ids: the first saved place is 4 after the seeded 1 to 3,
 * and the first corporate card bound is 502 after 501.
 */
const operationCases: OperationCase[] = [
  {
    what: 'getCities: both cities with their services, icons completed with the endpoint',
    anonymous: true,
    run: async (c) => {
      const { cities, services } = await c.api.getCities(c.settings.appId, 'en');
      expect(cities.map((city) => [city.id, city.name, city.countryCode])).toEqual([
        [1, 'Riverton', 'US'],
        [2, 'Northport', 'US'],
      ]);
      expect(cities[0]!.coordinates).toEqual(LatLng.of(48.2, 16.37));
      expect(services.map((s) => [s.id, s.cityId])).toEqual([
        [1, 1],
        [2, 1],
        [3, 1],
        [4, 1],
        [5, 1],
        [11, 2],
        [12, 2],
      ]);
      // Works by position: the list checked above has put services 1, 2 and 3 first.
      const [economy, comfort, business] = services;
      expect(economy).toMatchObject({
        name: 'Economy',
        tags: ['10.Popular'],
        currency: 'USD',
        hasDescription: true,
        askForDst: true,
        allowCardPayments: true,
        executorSelectionAllowed: false,
        showCarPhone: true,
        allowPreOrder: true,
        phone: '+15550100200',
        notAfterDays: 7,
        notBefore: null,
        carsPollingTime: 10,
        requireGeolocation: false,
        hidePorch: true,
        allowOrderCancellation: true,
        allowOrderInProgressCancellation: false,
        iconUrl: `${backend.url}/media/services/economy.png`,
        markerIconUrl: '{api}/media/markers/economy.png',
      });
      expect(economy!.extras[0]).toMatchObject({ id: 101, name: 'Child seat', allowMultiple: true, price: 2, rateId: null });
      expect(comfort).toMatchObject({ executorSelectionAllowed: true, tags: ['10.Popular', '20.Comfort'], carsPollingTime: 8 });
      expect(comfort!.extras.find((e) => e.id === 201)).toMatchObject({ isDefault: true, access: true, price: 0 });
      expect(comfort!.extras.find((e) => e.id === 202)).toMatchObject({ pricePercent: 10, isDefault: false });
      expect(services.find((s) => s.id === 4)).toMatchObject({ name: 'Van', showCarPhone: false });
      expect(business).toMatchObject({ hidePorch: false, allowOrderInProgressCancellation: true });
      expect(business!.extras.find((e) => e.id === 303)).toMatchObject({ rateId: 7 });
      // Intercity takes pre-orders from an hour ahead.
      const intercity = services.find((s) => s.id === 5)!;
      // The bound is 59 minutes and not 60, which leaves a minute for the time between the
      // server's answer and this check.
      expect(intercity.notBefore!.getTime() - Date.now()).toBeGreaterThan(59 * 60_000);
      // The two addresses arrive in different forms. The client has completed `iconUrl`, while
      // `markerIconUrl` still begins with `{api}` and is completed by hand here.
      for (const url of [economy!.iconUrl!, `${backend.url}${economy!.markerIconUrl.replace('{api}', '')}`]) {
        const picture = await fetch(url);
        expect(picture.headers.get('content-type')).toBe('image/png');
      }
    },
  },
  {
    what: 'getPrice: amount and currency as texts, the route along the streets, a guaranteed price',
    anonymous: true,
    run: async (c) => {
      const plain = await c.api.getPrice(priceRequest(1));
      expect(plain.amount).toMatch(/^\d+\.\d\d$/);
      expect(plain).toMatchObject({ currency: 'USD', guaranteedPrice: plain.amount });
      expect(plain.markup).toEqual({ loadMarkup: expect.any(Boolean), loadMarkupPercent: expect.any(Boolean) });
      expect(plain.route.distance).toBeGreaterThan(1000);
      expect(plain.route.duration).toBeGreaterThan(0);
      // The route follows the streets, so its ends only have to lie within 30 metres of the points
      // asked for.
      expect(metres(plain.route.points[0]!, pickup.coordinates)).toBeLessThan(30);
      expect(metres(plain.route.points.at(-1)!, station.coordinates)).toBeLessThan(30);
      // Two child seats cost 2.00 each on top.
      const seats = await c.api.getPrice(priceRequest(1, { extras: new Map([[101, ExtraBinding.make(2, true)]]) }));
      // Compared in whole cents, 2 × 2.00 = 400. A difference of decimal fractions could come out
      // a hair off 4 and fail.
      expect(Math.round(Number(seats.amount) * 100) - Math.round(Number(plain.amount) * 100)).toBe(400);
      // A pickup alone is priced approximately, without a route or a guarantee.
      const approximate = await c.api.getPrice(priceRequest(1, { waypoints: [pickup] }));
      expect(approximate).toMatchObject({ guaranteedPrice: null, route: { points: [] } });
    },
  },
  {
    what: 'makeOrder, getActiveOrder, getActiveOrders: the order as the app reads it',
    run: async (c) => {
      const made = await c.api.makeOrder(orderRequest(3, { comment: 'Blue door' }));
      expect(made).toMatchObject({
        id: expect.any(Number),
        cityId: 1,
        serviceId: 3,
        currency: 'USD',
        currencyDenominator: 100,
        checkInterval: CHECK_INTERVAL_MS,
        paymentFormUrl: null,
        preOrderTime: null,
        historyTime: null,
        comment: 'Blue door',
      });
      expect(made.currentState).toMatchObject({ status: 1, ratingDiscreteness: 5, executor: { kind: 'null' } });
      expect(made.currentState.amount).toMatch(/^\d+\.\d\d$/);
      // A waypoint comes back as it was sent: the house gets no landmark name, and the landmark
      // gets no street filled in from the map.
      expect(made.waypoints.map((w) => [w.position, w.geoPoint.name, w.geoPoint.street, w.geoPoint.house])).toEqual([
        [0, '', 'Maple Street', '14'],
        [1, 'Central Station', '', ''],
      ]);
      expect(made.waypoints[0]!.geoPoint.coordinates).toEqual(pickup.coordinates);
      expect(made.route.points.length).toBeGreaterThan(2);
      const active = await c.api.getActiveOrder();
      expect(active).toMatchObject({ id: made.id, serviceId: 3, comment: 'Blue door' });
      expect((await c.api.getActiveOrders()).map((o) => o.id)).toEqual([made.id]);
    },
  },
  {
    what: 'makeOrder keeps the guaranteed price of the offer, whatever order the options are listed in',
    run: async (c) => {
      // Priced with the default option after the chosen one, ordered the other way round.
      const priced = new Map([
        [203, ExtraBinding.make(1, true)],
        [201, ExtraBinding.make(1, false)],
      ]);
      // The same two options with 201 now before 203. If the offer were compared by the order of
      // its options, makeOrder would end in PRICE_OUT_OF_DATE.
      const ordered = new Map([...priced].reverse());
      const price = await c.api.getPrice(priceRequest(2, { extras: priced }));
      const order = await c.api.makeOrder(orderRequest(2, { extras: ordered, guaranteedPrice: price.guaranteedPrice }));
      expect(order.currentState.amount).toBe(price.amount);
    },
  },
  {
    what: 'makeOrder of a pre-order: the time comes back, the order waits at 50',
    run: async (c) => {
      // Two hours ahead on the server's clock, to the minute.
      const at = new Date(Math.floor((await serverNow()) / 60_000) * 60_000 + 2 * 3600_000);
      const order = await c.api.makeOrder(orderRequest(5, { preOrderTime: at }));
      // Equality to the millisecond holds because `at` was cut to a whole minute: with the server
      // at 10:07:42 it is 12:07:00.
      expect(order.preOrderTime).toEqual(at);
      expect(order.currentState.status).toBe(50);
    },
  },
  {
    what: 'setActiveOrder and unsetActiveOrder switch between live orders',
    run: async (c) => {
      const first = await c.api.makeOrder(orderRequest(1));
      const second = await c.api.makeOrder(orderRequest(3));
      expect((await c.api.getActiveOrders()).map((o) => o.id)).toEqual([first.id, second.id]);
      expect((await c.api.getActiveOrder()).id).toBe(second.id);
      // The 0 is a position in the list of live orders, not an id, so it picks the order made
      // first.
      await c.api.setActiveOrder(0);
      expect((await c.api.getActiveOrder()).id).toBe(first.id);
      // Only the choice of an active order is dropped; both orders stay alive, as the list below
      // shows.
      await c.api.unsetActiveOrder();
      expect(await failure(c.api.getActiveOrder())).toBeInstanceOf(NoActiveOrderAvailable);
      expect(await c.api.getActiveOrders()).toHaveLength(2);
    },
  },
  {
    what: 'cancelActiveOrder: the order leaves the live list for the history as cancelled',
    run: async (c) => {
      const made = await c.api.makeOrder(orderRequest(1));
      await c.api.cancelActiveOrder();
      expect(await failure(c.api.getActiveOrder())).toBeInstanceOf(NoActiveOrderAvailable);
      // The history begins with the newest, so the cancelled order stands before the seeded rides.
      const [latest] = await c.api.getOrdersHistory();
      expect(latest).toMatchObject({ id: made.id, currentState: { status: 95 } });
      expect(Order.isFinished(latest!)).toBe(true);
    },
  },
  {
    what: 'confirmOrderState acknowledges "no car yet" (8), and a car still comes',
    run: async (c) => {
      // A search for service 4 first ends in 8, without a car. Rides of service 1 go from 1
      // straight to 2, so they could not show this.
      const made = await c.api.makeOrder(orderRequest(4));
      const waiting = await pollUntil(c, made.currentState, 8);
      expect(waiting.executor.kind).toBe('null');
      await c.api.confirmOrderState();
      // pollUntil may have noticed status 8 a little late, so part of the wait can be over
      // already; the full wait is enough in either case.
      await advance(NO_CAR_WAIT_MS);
      expect((await c.api.getOrderState(waiting.timestamp)).status).toBe(2);
    },
  },
  {
    what: 'getOrdersHistory and cleanHistory: the seeded past rides, then none',
    run: async (c) => {
      const history = await c.api.getOrdersHistory();
      expect(history).toHaveLength(4);
      for (const order of history) {
        expect(order).toMatchObject({ cityId: 1, currency: 'USD', currentState: { status: 100 } });
        expect(order.historyTime).toBeInstanceOf(Date);
        expect(order.waypoints).toHaveLength(2);
      }
      // Newest first.
      const times = history.map((o) => o.historyTime!.getTime());
      // Sorts a copy. Sorting `times` itself would compare the list with itself and pass in any
      // order.
      expect([...times].sort((a, b) => b - a)).toEqual(times);
      await c.api.cleanHistory();
      expect(await c.api.getOrdersHistory()).toEqual([]);
    },
  },
  {
    what: 'getFreeCarsAuthenticated: cars around the pickup that drift along the streets',
    run: async (c) => {
      const cars = await c.api.getFreeCarsAuthenticated(pickup.coordinates, 1);
      expect(cars).toHaveLength(6);
      for (const car of cars) {
        expect(car.coordinates.kind).toBe('latlng');
        expect(metres(car.coordinates, pickup.coordinates)).toBeLessThan(2000);
        expect([0, 90, 180, 270]).toContain(car.bearing);
      }
      await advance(10_000);
      const later = await c.api.getFreeCarsAuthenticated(pickup.coordinates, 1);
      // Compares the whole lists of positions, so one car that has moved is enough.
      expect(later.map((car) => LatLng.text(car.coordinates))).not.toEqual(cars.map((car) => LatLng.text(car.coordinates)));
    },
  },
  {
    what: 'getFreeCarsUnauthenticated: the disposable-token puzzle, solved by the app, opens the list once',
    anonymous: true,
    run: async (c) => {
      const challenge = await failure(c.api.getFreeCarsUnauthenticated(pickup.coordinates, 1, null));
      expect(challenge).toBeInstanceOf(InvalidDisposableToken);
      // The puzzle is JSON inside JSON: the failure body's `message` is a text that has to be
      // decoded once more to get the mask, the salt and the hash.
      const puzzle = decodeJsonObject(GetAnyValue.str((challenge as ApiError).body, 'message', ''));
      const token = await getTokenByMask(
        GetAnyValue.str(puzzle, 'mask', ''),
        GetAnyValue.str(puzzle, 'salt', ''),
        GetAnyValue.str(puzzle, 'md5', ''),
      );
      const cars = await c.api.getFreeCarsUnauthenticated(pickup.coordinates, 1, token);
      expect(cars).toHaveLength(6);
      // The same token again, so the refusal must come from its having been used, not from its
      // value.
      expect(await failure(c.api.getFreeCarsUnauthenticated(pickup.coordinates, 1, token))).toBeInstanceOf(InvalidDisposableToken);
    },
  },
  {
    what: 'getFeedbackTemplates: texts for each rating',
    anonymous: true,
    run: async (c) => {
      expect(await c.api.getFeedbackTemplates(5)).toContain('Great driver');
      expect(await c.api.getFeedbackTemplates(1)).toContain('Dirty car');
    },
  },
  {
    what: 'bonuses: permitted count, balance by city, log and programme',
    run: async (c) => {
      expect(await c.api.getPermittedBonusCount(1)).toBe(30);
      expect(await c.api.getBonusBalance(1)).toBe(120);
      // Service 11 belongs to the other city, where the account holds no bonuses, so the 120 of
      // the first city must not appear here.
      expect(await c.api.getBonusBalance(11)).toBe(0);
      const log = await c.api.getBonusLog(1);
      // Newest first, and each balance is the one listed after it plus the entry's own sum: 50,
      // then 50 + 2 = 52, 52 + 70 = 122, 122 - 5 = 117 and 117 + 3 = 120, the balance read above.
      expect(log.map((e) => [e.sum, e.balance])).toEqual([
        [3, 120],
        [-5, 117],
        [70, 122],
        [2, 52],
        [50, 50],
      ]);
      expect(log[0]!.comment).toBe('Bonus for a ride');
      expect(log[0]!.date.getTime()).toBeGreaterThan(log[1]!.date.getTime());
      const program = await c.api.getBonusProgram(1);
      expect(program).toEqual({
        serviceId: 1,
        fixBonus: 1,
        percentBonus: 5,
        earningInterval: 1,
        discountAmount: 1,
        activationTreshold: 10,
        usageLimit: 30,
        target: 'percent_of_order',
      });
      expect(BonusProgram.percentBased(program)).toBe(true);
    },
  },
  {
    what: 'getBankCards and unbindCard: the bound cards, one fewer after unbinding',
    run: async (c) => {
      const cards = await c.api.getBankCards(1);
      expect(cards).toEqual([
        { maskedPan: '411111******1111', bindingId: VISA, expiryDate: [12, 2029] },
        { maskedPan: '555555******4444', bindingId: FAILING_MASTERCARD, expiryDate: [3, 2025] },
      ]);
      await c.api.unbindCard(1, VISA);
      expect((await c.api.getBankCards(1)).map((card) => card.bindingId)).toEqual([FAILING_MASTERCARD]);
    },
  },
  {
    what: 'getSavedPlaces: the saved places in order and the frequent drop-offs',
    run: async (c) => {
      const { places, frequent } = await c.api.getSavedPlaces();
      expect(places.map((p) => [p.id, p.position, p.alias, p.name, p.street, p.house, p.origin])).toEqual([
        [1, 1, 'Home', '', 'Maple Street', '14', PointOrigin.favorite],
        [2, 2, 'Work', 'Riverton University', '', '', PointOrigin.favorite],
        [3, 3, 'Gym', '', 'Linden Street', '57', PointOrigin.favorite],
      ]);
      expect(metres(places[0]!.coordinates, pickup.coordinates)).toBeLessThan(1);
      expect(frequent.length).toBeGreaterThan(0);
      for (const point of frequent) {
        expect(point.origin).toBe(PointOrigin.frequent);
        expect(point.coordinates.kind).toBe('latlng');
      }
      expect(frequent.map((p) => p.name)).toContain('Central Station');
    },
  },
  {
    what: 'savePlace, updatePlace, deleteSavedPlace change the saved places',
    run: async (c) => {
      const hotel = RIVERTON.places.find((p) => p.name === 'Grand Hotel')!;
      await c.api.savePlace(FavoritePlace.fromGeoPoint(null, GeoPoint.make({ coordinates: coordinate(hotel.at), name: 'Grand Hotel', alias: 'ignored' })));
      const saved = (await c.api.getSavedPlaces()).places.at(-1)!;
      // The place goes behind the three seeded ones, and the alias it was sent with is gone.
      expect(saved).toMatchObject({ id: 4, position: 4, name: 'Grand Hotel', alias: '' });
      expect(saved.coordinates).toEqual(coordinate(hotel.at));
      // Moving place 1 from the first position to the third shifts 2 and 3 up by one and leaves 4
      // where it is. The reply is already in the new order.
      const moved = await c.api.updatePlace({ placeId: 1, alias: 'Casa', position: 3 });
      expect(moved.map((p) => [p.id, p.position])).toEqual([
        [2, 1],
        [3, 2],
        [1, 3],
        [4, 4],
      ]);
      expect(moved.find((p) => p.id === 1)).toMatchObject({ alias: 'Casa', recordType: 'FavoritePlace' });
      await c.api.deleteSavedPlace(2);
      expect((await c.api.getSavedPlaces()).places.map((p) => p.id)).toEqual([3, 1, 4]);
    },
  },
  {
    what: 'getServiceDescription: the HTML text of a service',
    anonymous: true,
    run: async (c) => {
      const description = await c.api.getServiceDescription(3, 'en');
      expect(description).toMatch(/^<h2>Business<\/h2>/);
      expect(description).toContain('entrance');
    },
  },
  {
    what: 'reverseGeocode: the address at a point; none far from the cities',
    anonymous: true,
    run: async (c) => {
      const [address, ...more] = await c.api.reverseGeocode(pickup.coordinates);
      expect(more).toEqual([]);
      expect(address).toMatchObject({ street: 'Maple Street', house: '14', kind: PointKind.unknown, coordinates: pickup.coordinates });
      const [landmark] = await c.api.reverseGeocode(station.coordinates);
      expect(landmark!.name).toBe('Central Station');
      // A point without an address gives the app an empty list, not a failure.
      expect(await c.api.reverseGeocode(LatLng.of(10.5, 10.5))).toEqual([]);
    },
  },
  {
    what: 'findPlaces: landmarks and houses of the city, other cities in the scope "other"',
    anonymous: true,
    run: async (c) => {
      const [place] = await c.api.findPlaces('Central Station', 1, 'main');
      expect(place).toMatchObject({ kind: PointKind.place, name: 'Central Station' });
      expect(place!.coordinates).toEqual(station.coordinates);
      // The house number within the typed text makes the first hit a house. It has no name, unlike
      // a landmark.
      const [house] = await c.api.findPlaces('Maple Street 14', 1, 'main');
      expect(house).toMatchObject({ kind: PointKind.house, name: '', street: 'Maple Street', house: '14' });
      expect(metres(house!.coordinates, pickup.coordinates)).toBeLessThan(1);
      // A place whose name sits under "address29" only.
      const [mall] = await c.api.findPlaces('Riverside Mall', 1, 'main');
      expect(mall).toMatchObject({ kind: PointKind.place, name: 'Riverside Mall' });
      // Market Hall stands in the second city, so the scope decides whether it is found at all.
      const other = await c.api.findPlaces('Market Hall', 1, 'other');
      expect(other.map((p) => p.name)).toEqual(['Market Hall']);
      expect(await c.api.findPlaces('Market Hall', 1, 'main')).toEqual([]);
    },
  },
  {
    what: 'findStreets: street names as street points',
    anonymous: true,
    run: async (c) => {
      const streets = await c.api.findStreets('map', 1);
      // A street without a house number still gets a point of its own.
      expect(streets.map((s) => [s.kind, s.street, s.coordinates.kind])).toEqual([[PointKind.street, 'Maple Street', 'latlng']]);
    },
  },
  {
    what: 'getMenu: the drawer pages in the asked language, with their inline pages',
    anonymous: true,
    run: async (c) => {
      const menu = await c.api.getMenu('de');
      expect(menu.map((m) => [m.id, m.name, m.img])).toEqual([
        [1, 'Über Velto', null],
        [2, 'Tarife', null],
      ]);
      expect(menu[0]!.content).toMatch(/^<!doctype html>/);
    },
  },
  {
    what: 'getMetadata: the policy first, then the settings with the server texts',
    anonymous: true,
    run: async (c) => {
      // Here 0 stands in place of the hash of an accepted policy. The refusal carries the policy's
      // text, and the hash of that text opens the settings below.
      const required = await failure(c.api.getMetadata({ lang: 'en', accepted: 0 }));
      expect(required).toBeInstanceOf(AgreementRequiredException);
      const policy = (required as AgreementRequiredException).agreementText;
      expect(policy).toBe(PRIVACY_POLICY_HTML);
      const metadata = await c.api.getMetadata({ lang: 'en', accepted: getCompatibleHash(policy) });
      expect(metadata).toMatchObject({
        appVersion: '1.4.0',
        geocodeDelay: 1000,
        requestTimeout: 5000,
        downloadUrl: `${backend.url}/`,
        about: expect.stringContaining('demo'),
      });
      expect(metadata.translations.get('en')?.get('SERVER_NOTICE')).toBe('You are using the Velto demo service.');
    },
  },
  {
    what: 'saveAccountLanguage, saveCloudMessageIdentity, updateCloudMessageSoundName reach the account',
    run: async (c) => {
      await c.api.saveAccountLanguage('de');
      await c.api.saveCloudMessageIdentity({
        appVersion: '0.1.0',
        deviceName: 'Pixel 8',
        lang: 'de',
        sound: 'beep',
        timezone: 'Europe/Berlin',
        pushToken: 'push:token-1',
      });
      // Read from the server's state directly. The same object is looked at again after the second
      // call, so the server has to change the account in place.
      const account = backend.state.accounts.get(DEMO_CLIENT_ID)!;
      expect(account).toMatchObject({ lang: 'de', pushToken: 'push:token-1', sound: 'beep' });
      await c.api.updateCloudMessageSoundName('chime');
      expect(account.sound).toBe('chime');
    },
  },
  {
    what: 'activatePromocode, getPromoLog: the granted bonuses and the used codes',
    run: async (c) => {
      expect(await throttled(() => c.api.activatePromocode('ride25', 1))).toBe(25);
      // The seeded 120 plus the 25 just granted. The code was typed in lower case and is listed
      // below as RIDE25.
      expect(await c.api.getBonusBalance(1)).toBe(145);
      const used = await c.api.getPromoLog(1);
      expect(used.map((u) => [u.code, u.bonuses])).toEqual([
        ['RIDE25', 25],
        ['WELCOME50', 50],
      ]);
      expect(used[0]!.date.getTime()).toBeGreaterThan(used[1]!.date.getTime());
      // Upper case this time, but it counts as the same code, and the reason comes as the error's
      // message.
      const again = await failure(throttled(() => c.api.activatePromocode('RIDE25', 1)));
      expect(again).toBeInstanceOf(InvalidArgument);
      expect((again as InvalidArgument).message).toBe('PROMO_ALREADY_USED');
    },
  },
  {
    what: 'getInvites: the invitation code with its dates and bonuses',
    run: async (c) => {
      const [invite, ...more] = await c.api.getInvites(1);
      expect(more).toEqual([]);
      expect(invite).toMatchObject({
        code: 'VELTO-DEMO',
        promotionalGroup: 'friends',
        activeDateEnd: null,
        ownerBonuses: 70,
        activateBonuses: 50,
        forNewClientsOnly: true,
      });
      expect(invite!.activeDateStart.getTime()).toBeLessThan(Date.now());
    },
  },
  {
    what: 'corporate cards: listed, bound and unbound, numbers past 2^53 exact',
    run: async (c) => {
      // Card numbers are texts. As a JavaScript number this one would be rounded to a multiple of
      // 1024 and lose its last digits.
      expect(await c.api.getCounterpartyCards()).toEqual([CounterpartyCard.make(501, 'Acme Logistics', '7000123456789012345')]);
      // Typed in groups; the spaces are gone from the number that comes back.
      const bound = await c.api.bindCustomerCard('7000 9876 5432 1098 765', 1);
      expect(bound.map((card) => card.number)).toEqual(['7000123456789012345', '7000987654321098765']);
      expect(await failure(c.api.bindCustomerCard('7000000000000000000', 1))).toBeInstanceOf(InvalidCode);
      const left = await c.api.unbindCustomerCard(501, 1);
      expect(left).toEqual([CounterpartyCard.make(502, 'Northwind Travel', '7000987654321098765')]);
    },
  },
  {
    what: 'makeOrder with a bank card: agreement, acceptPaymentAgreement, then the order',
    run: async (c) => {
      const request = orderRequest(1, { bankCard: bankCard(VISA, '411111******1111') });
      // The first attempt has to fail, because the agreement's text comes with the failure. Once
      // its hash has been accepted, the very same request goes through.
      const required = await failure(c.api.makeOrder(request));
      expect(required).toBeInstanceOf(AgreementRequiredException);
      await c.api.acceptPaymentAgreement(getCompatibleHash((required as AgreementRequiredException).agreementText));
      expect((await c.api.makeOrder(request)).currentState.status).toBe(1);
    },
  },
  {
    what: 'makeOrder with a corporate card',
    run: async (c) => {
      const order = await c.api.makeOrder(orderRequest(1, { counterpartyCard: CounterpartyCard.make(501, 'Acme Logistics', '7000123456789012345') }));
      // The server keeps the card's id, 501, and not its long number. The orders are looked up by
      // a plain number, hence the conversion.
      expect(backend.state.orders.get(Number(order.id))!.payment).toEqual({ type: 'corporate', customerId: 501 });
    },
  },
  {
    what: 'deleteAccount: the account is gone, its token no longer opens a session',
    run: async (c) => {
      await c.api.deleteAccount();
      expect(backend.state.accounts.has(DEMO_CLIENT_ID)).toBe(false);
      // WrongPassword and not NotAuthorized: the transport still holds an identity, so it tries to
      // sign in again, and it is that sign-in which fails.
      expect(await failure(c.api.getSavedPlaces())).toBeInstanceOf(WrongPassword);
    },
  },
];

describe('every operation the demo serves, through the app client', () => {
  it.each(operationCases)('$what', async ({ anonymous, run }) => {
    // Anonymous cases show that an operation works without a session, so signing in for them would
    // hide a broken one.
    const c = anonymous ? await client() : await signedIn();
    await run(c);
  });
});

// ---- One whole ride ----

describe('a whole ride through the app client', () => {
  it('prices, orders, follows every status to 100 with the car moving, chats, and closes with a rating', async () => {
    const c = await signedIn();
    const extras = new Map([[101, ExtraBinding.make(1, true)]]);
    const price = await c.api.getPrice(priceRequest(1, { extras }));
    const order = await c.api.makeOrder(orderRequest(1, { extras, comment: 'Blue door', guaranteedPrice: price.guaranteedPrice }));
    expect(order.currentState).toMatchObject({ status: 1, amount: price.amount, executor: { kind: 'null' } });
    expect(order.checkInterval).toBe(CHECK_INTERVAL_MS);

    // The state the app would hold. Each poll sends its timestamp, and only a newer state replaces
    // it.
    let held = order.currentState;
    const seen = [held.status];
    let unchanged = 0;
    let executor: Executor | null = null;
    const toPickup: number[] = [];
    const toDropOff: number[] = [];
    let chatted = false;
    // One round is one poll of the app. The limit makes a ride that gets stuck fail at the status
    // list below instead of looping for ever.
    for (let step = 0; step < 400 && held.status !== 100; step++) {
      await advance(order.checkInterval);
      const next = await c.api.getOrderState(held.timestamp).catch((e: unknown) => {
        // Null marks a poll without news, so the loop can count it. Any other error fails the
        // test.
        if (e instanceof NoChangesException) return null;
        throw e;
      });
      if (next === null) {
        unchanged++;
      } else {
        // The app applies a state only when it is newer.
        expect(next.timestamp).toBeGreaterThan(held.timestamp);
        expect(next.now).toBeGreaterThan(held.now);
        // On this ride a new state comes only with a new status; the car's movement alone does not
        // renew it and is read from the location instead.
        expect(next.status).not.toBe(held.status);
        held = next;
        seen.push(next.status);
      }
      if (held.executor.kind === 'executor') {
        // Taken from the first state that has a driver and then kept, so later states are compared
        // with the first one.
        executor ??= held.executor;
        // The same driver all the way.
        expect(held.executor).toMatchObject({ code: executor.code, name: executor.name, car: executor.car });
      }
      // Asked in each round of this status, with or without news, because the car moves between
      // two changes of status.
      if (held.status === 2) toPickup.push(metres((await c.api.getExecutorLocation()).coordinates, pickup.coordinates));
      if (held.status === 4) toDropOff.push(metres((await c.api.getExecutorLocation()).coordinates, station.coordinates));
      if (held.status === 2 && !chatted) {
        chatted = true;
        // Runs once, since it starts from an empty conversation. It also moves the clock by 6000
        // ms, so this round of the ride is longer than the others.
        await chat(c, executor!);
      }
    }
    // All the statuses in order, so polling must not skip any: the check interval has to be
    // shorter than the shortest of them.
    expect(seen).toEqual([1, 2, 3, 7, 4, 100]);
    expect(unchanged).toBeGreaterThan(10);
    expect(chatted).toBe(true);

    // The driver as the boarding panel shows him: one of the service's drivers, with his car.
    expect(executor).toMatchObject({ kind: 'executor', cityId: 1, serviceId: 1, ...asExecutor(driverWithCode(1, executor!.code), true) });
    // For a distance of another kind the left side is false, which is no number, so the
    // expectation fails then too.
    expect(executor!.distance.kind === 'distance' && executor!.distance.metres).toBeGreaterThan(0);
    expect(executor!.timeDistance).toBeGreaterThan(0);
    const photo = await fetch(executor!.photoUrl);
    expect(photo.headers.get('content-type')).toBe('image/png');

    // The car drove to the pickup, then along the route to the drop-off.
    expect(new Set(toPickup).size).toBeGreaterThan(3);
    // Compared with the first distance and not with a fixed bound, because the last poll in status
    // 2 can come some way before the arrival.
    expect(toPickup.at(-1)!).toBeLessThan(toPickup[0]! / 2);
    expect(toDropOff[0]!).toBeGreaterThan(500);
    // By the last poll before 100 the car must be within 30 metres of the station, whereas the
    // first one found it more than 500 away.
    expect(toDropOff.at(-1)!).toBeLessThan(30);

    // The finished order is still the active one until it is closed, but it can no longer be
    // changed.
    expect(await failure(c.api.confirmOrderState())).toBeInstanceOf(FinishedOrderChangeIsDenied);
    const templates = await c.api.getFeedbackTemplates(5);
    // The spaces around the text must not be kept: below, the stored feedback equals the bare
    // template.
    await c.api.closeActiveOrder(5, `  ${templates[0]}  `);
    await c.api.unsetActiveOrder();
    expect(await failure(c.api.getActiveOrder())).toBeInstanceOf(NoActiveOrderAvailable);
    expect(backend.state.orders.get(Number(order.id))).toMatchObject({ rating: 5, feedback: templates[0] });
    const [latest] = await c.api.getOrdersHistory();
    expect(latest).toMatchObject({ id: order.id, comment: 'Blue door', currentState: { status: 100, amount: price.amount } });
    expect(latest!.historyTime).toBeInstanceOf(Date);
    // Finishing the ride has earned a bonus, and its entry is the newest in the log.
    expect((await c.api.getBonusLog(1))[0]!.comment).toBe(`Bonus for ride #${order.id}`);
  });
});

/** The chat while the car is on its way: the passenger asks, the driver answers. */
async function chat(c: Client, driver: Executor): Promise<void> {
  await c.api.chatInit();
  // A null timestamp asks for the whole conversation. It is empty so far, but the reply still has
  // a stamp from which the next sync goes on.
  const first = await c.api.chatSyncMessages(null);
  expect(first.messages).toEqual([]);
  expect(first.timestamp).toMatch(/^\d+$/);

  const taskId = await c.api.sendMessage('Where are you?');
  expect(taskId).not.toBe('');
  const mine = Message.make({ senderGroup: 'client', text: 'Where are you?', taskId });
  const sent = await c.api.chatSyncMessages(first.timestamp);
  expect(sent.messages).toEqual([expect.objectContaining({ taskId, senderGroup: 'client', text: 'Where are you?', status: 'sent' })]);
  // `mine` has only the sender, the text and the task id, as the app knows them before the server
  // has given the message an id, and must still count as the same message.
  expect(Message.equals(mine, sent.messages[0]!)).toBe(true);
  // The stamps are decimal texts. BigInt compares them by value and exactly, while as texts "9"
  // would come after "10".
  expect(BigInt(sent.timestamp)).toBeGreaterThan(BigInt(first.timestamp));
  // Nothing was said since that stamp, and an empty sync is an exception for the app, not an empty
  // list.
  expect(await failure(c.api.chatSyncMessages(sent.timestamp))).toBeInstanceOf(NoChangesException);

  // Long enough for the driver to have read the question and answered it.
  await advance(6000);
  const later = await c.api.chatSyncMessages(sent.timestamp);
  const client = later.messages.find((m) => m.senderGroup === 'client');
  const answer = later.messages.find((m) => m.senderGroup === 'driver');
  // The passenger's message comes a second time because its status has changed. The id is the same
  // as before, so the app can update the message it has.
  expect(client).toMatchObject({ taskId, status: 'read', messageId: sent.messages[0]!.messageId });
  expect(answer).toMatchObject({ senderName: driver.name, text: expect.stringMatching(/min/), messageId: expect.any(Number) });
  expect(answer!.messageId).toBeGreaterThan(client!.messageId);
  expect(answer!.datetime).toBeInstanceOf(Date);
}

// ---- Executor choice and card binding ----

describe('executor choice through the app client', () => {
  it('lists the nearest drivers, sends the pick, and falls back to the automatic search', async () => {
    const c = await signedIn();
    const order = await c.api.makeOrder(orderRequest(2));
    // Service 2 lets the passenger choose the driver, so its order begins at -2 and waits for a
    // pick, where the others begin with the search at 1.
    expect(order.currentState.status).toBe(-2);
    const executors = await c.api.getNearestExecutors();
    expect(executors).toHaveLength(4);
    for (const e of executors) {
      expect(e).toMatchObject({ kind: 'executor', cityId: 1, serviceId: 2, ...asExecutor(driverWithCode(2, e.code), true) });
      expect(e.id).toBe(driverWithCode(2, e.code).id);
      expect(e.location.coordinates.kind).toBe('latlng');
      expect(e.distance.kind === 'distance' && e.distance.metres).toBeGreaterThan(0);
    }
    // The -1 is there for the type; the loop above has already required a real distance of each
    // driver.
    const metresAway = executors.map((e) => (e.distance.kind === 'distance' ? e.distance.metres : -1));
    expect([...metresAway].sort((a, b) => a - b)).toEqual(metresAway);

    // The one who turns chosen orders down: 88, then the app asks for the automatic search.
    const refusing = driversOf(findService(2)!).find((d) => d.refusesChosenOrders)!;
    // Needs the refusing driver to be among the four listed. If `find` came back empty, this would
    // be a call without a pick and the status would not be -1.
    const offered = await c.api.setExecutor(executors.find((e) => e.code === refusing.code)!);
    expect(offered).toMatchObject({ status: -1, executor: { kind: 'executor', code: refusing.code, name: refusing.name } });
    await advance(CHOICE_DECISION_MS);
    const declined = await c.api.getOrderState(offered.timestamp);
    expect(declined).toMatchObject({ status: 88, executor: { kind: 'null' } });
    // Without a driver the call asks for the automatic search, which brings the refused order back
    // to 1.
    const searching = await c.api.setExecutor();
    expect(searching).toMatchObject({ status: 1, executor: { kind: 'null' } });
    await advance(SEARCH_MS);
    expect((await c.api.getOrderState(searching.timestamp)).status).toBe(2);

    // Another order: a driver who accepts drives off after deciding.
    await c.api.cancelActiveOrder();
    const second = await c.api.makeOrder(orderRequest(2));
    // Anyone but the refusing driver will do, so the test does not depend on who is nearest.
    const willing = (await c.api.getNearestExecutors()).find((e) => e.code !== refusing.code)!;
    const picked = await c.api.setExecutor(willing);
    expect(picked.executor).toMatchObject({ code: willing.code, name: willing.name, car: { number: willing.car.number } });
    await advance(CHOICE_DECISION_MS);
    const accepted = await c.api.getOrderState(picked.timestamp);
    expect(accepted).toMatchObject({ status: 2, executor: { code: willing.code } });
    expect(second.id).not.toBe(order.id);
  });
});

describe('card binding through the app client', () => {
  it('makes a binding order with a bank page; confirming it gives -5 and a new card', async () => {
    const c = await signedIn();
    await agreePayments(c);
    // The second argument makes it a card-binding order. Its reply has the address of the bank's
    // page, which is null for an ordinary order.
    const order = await c.api.makeOrder(orderRequest(1), true);
    expect(order.paymentFormUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/bank\/pay\//);
    expect(order.currentState.status).toBe(1);
    const page = await (await fetch(order.paymentFormUrl!)).text();
    // Does what a browser does on a click: takes the link out of the markup and turns the entity
    // back into an ampersand. The link begins at the server's root, so it is joined to the
    // server's address next.
    const approve = /href="([^"]*outcome=approve)"/.exec(page)![1]!.replace(/&amp;/g, '&');
    expect((await fetch(new URL(approve, backend.url))).status).toBe(200);
    // The clock has not moved. The bank's answer alone gave the order a newer stamp, so this poll
    // brings a state and no NoChangesException.
    const bound = await c.api.getOrderState(order.currentState.timestamp);
    expect(bound.status).toBe(-5);
    // Polling does not change the order record the test holds, so the new state is put into a
    // copy.
    expect(Order.isFinished({ ...order, currentState: bound })).toBe(true);
    // The app closes the finished binding order with no rating and no message.
    await c.api.closeActiveOrder(0, '');
    expect(await failure(c.api.getActiveOrder())).toBeInstanceOf(NoActiveOrderAvailable);
    // The two seeded cards and the one just bound.
    expect(await c.api.getBankCards(1)).toHaveLength(3);
  });
});

// ---- Failures the app tells apart ----

interface FailureCase {
  /**
   * Title of the test, and the value the error's own `kind` must have.
   */
  readonly kind: string;
  /**
   * This type admits a class whatever arguments its constructor takes; it serves for instanceof
   * and nothing is constructed from it.
   */
  readonly error: abstract new (...args: never[]) => ApiError;
  readonly run: (c: Client) => Promise<unknown>;
  readonly anonymous?: boolean;
  /**
   * For cases where the class and the kind do not say enough, such as the reason for an invalid
   * argument.
   */
  readonly check?: (error: ApiError) => void;
}

/**
 * The error may come from any call inside `run`, the preparing ones included. Class and kind are
 * both checked, so a preparation that fails in another way is not taken for the expected failure.
 */
const failureCases: FailureCase[] = [
  { kind: 'NO_ORDER', error: NoActiveOrderAvailable, run: (c) => c.api.getOrderState(0) },
  { kind: 'AUTH_REQUIRED', error: NotAuthorized, anonymous: true, run: (c) => c.api.getSavedPlaces() },
  { kind: 'WRONG_PASSWORD', error: WrongPassword, anonymous: true, run: (c) => c.api.auth({ clientId: DEMO_CLIENT_ID, token: 'not-a-token' }) },
  {
    kind: 'WRONG_CODE',
    error: InvalidCode,
    anonymous: true,
    run: async (c) => {
      const payload = await throttled(() => c.api.getConfirmationCode({ appVersion: '0.1.0', lang: 'en', phone: DEMO_PHONE, serviceId: 1, sound: '' }));
      // Always differs from the right code and keeps four digits: 0041 gives 0042, and 9999 wraps
      // round to 0000.
      const wrong = String((Number(payload.code) + 1) % 10000).padStart(4, '0');
      return throttled(() => c.api.getToken(payload.clientId, wrong));
    },
  },
  {
    kind: 'TOO_FREQUENT_REQUESTS',
    error: TooFrequentRequests,
    anonymous: true,
    run: async (c) => {
      // The same number is asked for twice with the clock left alone in between. The first request
      // has to succeed, and the second is the one refused.
      const ask = () => throttled(() => c.api.getConfirmationCode({ appVersion: '0.1.0', lang: 'en', phone: '+15550007777', serviceId: 1, sound: '' }));
      await ask();
      return ask();
    },
  },
  {
    kind: 'ACCOUNT_BANNED',
    error: NumberBlocked,
    anonymous: true,
    run: (c) => throttled(() => c.api.getConfirmationCode({ appVersion: '0.1.0', lang: 'en', phone: BANNED_PHONE, serviceId: 1, sound: '' })),
  },
  {
    kind: 'AGREEMENT_REQUIRED',
    error: AgreementRequiredException,
    // Listing the cards comes first and succeeds, so the agreement is asked for when paying with a
    // card, not when looking at it.
    run: (c) => c.api.getBankCards(1).then(() => c.api.makeOrder(orderRequest(1, { bankCard: bankCard(VISA) }))),
    check: (e) => expect((e as AgreementRequiredException).agreementText).toBe(PAYMENT_AGREEMENT_HTML),
  },
  {
    kind: 'INVALID_ARGUMENT',
    error: InvalidArgument,
    // Service 5 needs a pre-order time, and the default request has none.
    run: (c) => c.api.makeOrder(orderRequest(5)),
    check: (e) => expect(e.message).toBe('SELECT_DATETIME'),
  },
  {
    kind: 'CALCULATE_PRE_COST',
    error: PriceCalculationFailed,
    anonymous: true,
    run: (c) => c.api.getPrice(priceRequest(1, { waypoints: [GeoPoint.make({ coordinates: LatLng.of(40.42, -3.7), name: 'Far away' }), station] })),
  },
  { kind: 'NO_CARDS', error: NoCards, run: (c) => c.api.unbindCard(1, 'no-such-binding') },
  {
    kind: 'CHANGE_FINISHED_ORDER',
    error: FinishedOrderChangeIsDenied,
    run: async (c) => {
      await c.api.makeOrder(orderRequest(1));
      // Ten minutes at one stroke, without a poll in between: the ride follows the clock, so it
      // has finished by then.
      await advance(10 * 60_000);
      return c.api.confirmOrderState();
    },
  },
  {
    kind: 'ACCESS_DENIED',
    error: AccessDenied,
    run: async (c) => {
      const order = await c.api.makeOrder(orderRequest(1));
      // Service 1 does not allow cancelling a ride in progress. In status 4 the ride is under way,
      // so the cancellation is denied; right after ordering it would succeed.
      await pollUntil(c, order.currentState, 4);
      return c.api.cancelActiveOrder();
    },
  },
  {
    kind: 'NO_CHANGES',
    error: NoChangesException,
    // Polls with the stamp the order has just come with, and nothing has moved since.
    run: async (c) => c.api.getOrderState((await c.api.makeOrder(orderRequest(1))).currentState.timestamp),
  },
  {
    kind: 'INVALID_DISPOSABLE_TOKEN',
    error: InvalidDisposableToken,
    anonymous: true,
    run: (c) => c.api.getFreeCarsUnauthenticated(pickup.coordinates, 1, 'deadbeefdeadbeef'),
  },
  {
    kind: 'PRICE_OUT_OF_DATE',
    error: PriceOutOfDate,
    // The ride costs something other than 1.00, so the server takes the offered price for an
    // outdated one.
    run: (c) => c.api.makeOrder(orderRequest(1, { guaranteedPrice: '1.00' })),
  },
  {
    kind: 'HOLD_FAILED',
    error: HoldFailed,
    run: async (c) => {
      // Without this the order would stop at the agreement and never get as far as the hold.
      await agreePayments(c);
      return c.api.makeOrder(orderRequest(1, { bankCard: bankCard(FAILING_MASTERCARD, '555555******4444') }));
    },
  },
];

describe('failure kinds reach the app as their own ApiError heirs', () => {
  it.each(failureCases)('$kind', async ({ kind, error, run, anonymous, check }) => {
    const c = anonymous ? await client() : await signedIn();
    const e = await failure(run(c));
    expect(e).toBeInstanceOf(error);
    expect((e as ApiError).kind).toBe(kind);
    check?.(e as ApiError);
    // A failure is no crash: the server goes on answering.
    expect((await c.api.getCities(c.settings.appId, 'en')).cities).toHaveLength(2);
  });

  it('re-authenticates once with the stored identity when the session is gone, and repeats the operation', async () => {
    const c = await signedIn();
    // The server forgets its sessions, while the client keeps its cookies and its identity and
    // knows nothing of it.
    backend.state.sessions.clear();
    // Cleared after signing in, so the list below holds only what the one operation caused.
    await control('/__demo/requests/clear');
    expect((await c.api.getSavedPlaces()).places).toHaveLength(3);
    // The refused request, one sign-in with the stored identity, and the same request again. A
    // second sign-in or a further repeat would lengthen the list and fail.
    expect(await requestTargets()).toEqual([
      '/client/order/places/?',
      `/client/auth/?client_id=${DEMO_CLIENT_ID}&token=${c.identity.token}`,
      '/client/order/places/?',
    ]);
  });

  it('gives NotAuthorized to a passenger without a stored identity, with no sign-in tried', async () => {
    const c = await client();
    await control('/__demo/requests/clear');
    expect(await failure(c.api.getBonusBalance(1))).toBeInstanceOf(NotAuthorized);
    // The refused request is the only one: with no client id and token there is nothing to sign in
    // with, so it is not repeated either.
    expect(await requestTargets()).toEqual(['/client/order/bonus/balance?service_id=1']);
  });
});

describe('the demo build configuration', () => {
  it('points the app at the server: its tile address template serves tiles there', async () => {
    const settings = await demoSettings();
    expect(settings.apiEndpoint).toMatchObject({ scheme: 'http', host: '127.0.0.1', pathPrefix: '/client' });
    // The numbers belong together: at zoom 14 the city's longitude gives x = (16.37 + 180) / 360 ×
    // 16384, about 8937. Resolving against the server's address also covers a template that is
    // only a path.
    const tile = await fetch(new URL(settings.tilesUrl.replace('{z}', '14').replace('{x}', '8937').replace('{y}', '5682'), backend.url));
    expect(tile.status).toBe(200);
    expect(tile.headers.get('content-type')).toBe('image/png');
  });
});

describe('coverage of the client API', () => {
  // Runs last: the cases above have called the operations by now.
  it('has called every operation the demo serves', () => {
    // Depends on the whole file having run: with a single test picked out, `called` is nearly
    // empty and this fails. A name added to the list needs a test that calls it on a recorded
    // client.
    expect(SERVED_OPERATIONS.filter((name) => !called.has(name))).toEqual([]);
  });
});
