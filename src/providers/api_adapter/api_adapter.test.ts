/*
 * Runs the adapter against a local HTTP server, so that the raw request target is compared and not
 * some inner call. A table holds the operations: the call, the scripted reply, the expected target
 * and a check of the result. One parametrised test walks that table; the groups after it cover
 * time limits, delayed sending, cancelling, repeats, log texts, error classes and unreadable
 * replies. Tests that send something build their own server, transport and adapter through
 * setup(), and a hook after each test restores real timers and closes the servers.
 */
import { CookieJar } from 'tough-cookie';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeJsonObject } from '../../services/json/json_codec';
import { InternalLogger, LogMessageType } from '../../services/logger/internal_logger';
import { BankCard, CounterpartyCard, NullCounterpartyCard } from '../data_type/account_records';
import { Executor } from '../data_type/executor';
import { FavoritePlace, GeoPoint, PointKind, PointOrigin } from '../data_type/geo_point';
import { LatLng, NullLatLng } from '../data_type/lat_lng';
import { ExtraBinding } from '../data_type/service';
import {
  AccessDenied,
  AgreementRequiredException,
  ApiError,
  FinishedOrderChangeIsDenied,
  InvalidArgument,
  InvalidCode,
  InvalidDisposableToken,
  NoActiveOrderAvailable,
  NoCards,
  NoChangesException,
  NumberBlocked,
  PriceOutOfDate,
  TooFrequentRequests,
} from '../exceptions';
import { createHttpClient, RECEIVE_TIME_LIMIT_MS, TransportError, transportErrorKind } from '../http_client';
import { HttpTransport } from '../http_transport';
import { OrderRequest, PriceRequest, type OrderRequestFields } from '../requests/price_request';
import { dropConnection, failReply, hangUp, jsonReply, LocalHttpServer, type ScriptedReply } from '../testing/local_http_server';
import { ApiAdapter, apiBaseText, POLL_TIME_LIMIT_MS, THROTTLE_DELAY_MS } from './api_adapter';
import { failure } from '../testing/failure_of';

// ---- Fixture ----

const servers: LocalHttpServer[] = [];
const originalTz = process.env.TZ;

afterEach(async () => {
  vi.useRealTimers();
  process.env.TZ = originalTz;
  // splice(0) empties the list while handing its servers over, so a server is closed once and the
  // next test starts with an empty list.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * Builds the whole chain for one test, with its own cookie jar and logger, so neither cookies nor
 * log lines leak into another test. The server is put on the shared list at once, which gets it
 * closed even when the test fails later.
 */
async function setup() {
  const server = await LocalHttpServer.start();
  servers.push(server);
  const logger = new InternalLogger();
  // Transport and adapter receive the same settings object and so agree on the endpoint. Its
  // "/client" prefix is why the expected targets start with that path.
  const settings = { apiEndpoint: server.endpoint('/client') };
  const transport = new HttpTransport({
    client: createHttpClient({ platform: 'node' }),
    cookieJar: new CookieJar(),
    settings,
    identity: () => ({ clientId: 42, token: 'tok-1' }),
    logger,
  });
  const adapter = new ApiAdapter(transport, settings, { logger });
  // A function and not a list, because the log is still empty here; it is read when the test asks.
  // The cut removes the 13 characters in front of the message.
  const lines = () => logger.messages.map((m) => m.text.slice(13));
  return { server, logger, transport, adapter, lines };
}

/**
 * The form encoding the server expects, written independently of the
 * transport's encoder: only letters, digits and - . _ ~ stay, a blank is "+".
 */
function form(text: string): string {
  // encodeURIComponent leaves ! ' ( ) * as they are, so the last step encodes them by hand: "("
  // has code 40, hex 28, and becomes "%28". A blank first becomes "%20" and then "+", while a
  // literal plus is already "%2B" by then and cannot be mistaken for a blank.
  return encodeURIComponent(text)
    .replace(/%20/g, '+')
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}


const home = GeoPoint.make({ coordinates: LatLng.of(55.75, 37.61), name: 'Home' });
/**
 * Whole degrees need their own point: a JavaScript number prints 55 as "55", but the expected text
 * has "55.0".
 */
const wholeDegrees = GeoPoint.make({ coordinates: LatLng.of(55, 37), street: 'Lenina', house: '5', entrance: '2' });
/**
 * A zero in just one coordinate is enough for the point to be sent without "lat" and "lon", as the
 * expected waypoint text shows for this point and the next.
 */
const onEquator = GeoPoint.make({ coordinates: LatLng.of(0, 30.5), name: 'Equator' });
const onMeridian = GeoPoint.make({ coordinates: LatLng.of(51.5, 0), name: 'Greenwich' });
/**
 * The quotes in the name test two layers: JSON escapes them with a backslash, and the form
 * encoding then encodes both characters.
 */
const unlocated = GeoPoint.make({ coordinates: NullLatLng, name: 'Airport "Sheremetyevo"' });
const visa = BankCard.fromJson('{"maskedPan":"4111 **** **** 1111","bindingId":"bind-77","expiryDate":[12,27]}');
/**
 * The number is a text because 19 digits exceed what a JavaScript number holds exactly (about 16
 * digits).
 */
const corporate = CounterpartyCard.make(900, 'ACME', '1234567890123456789');

/**
 * The extras are deliberately out of numeric order: the Map gives 7 before 3 and the request must
 * keep that, whereas a plain object would list integer-like keys ascending, 3 before 7. Months
 * count from zero in Date, so month 2 is sent as "05.03.2024". With the null corporate card in
 * place, the bank card is the one sent.
 */
const priceFields = {
  serviceId: 3,
  preOrderTime: new Date(2024, 2, 5, 14, 7),
  waypoints: [home, wholeDegrees, onEquator, onMeridian, unlocated],
  extras: new Map([
    [7, ExtraBinding.make(2, true)],
    [3, ExtraBinding.make(1, false)],
  ]),
  bonuses: null,
  bankCard: visa,
  counterpartyCard: NullCounterpartyCard,
  timezone: 'Europe/Moscow',
};

/**
 * Written out by hand, since JSON.stringify would print 55 and not 55.0. Empty address parts stay
 * in as "", but the last three points have no coordinate keys at all.
 */
const waypointsText =
  '[{"name":"Home","street":"","house":"","entrance":"","lat":55.75,"lon":37.61},' +
  '{"name":"","street":"Lenina","house":"5","entrance":"2","lat":55.0,"lon":37.0},' +
  '{"name":"Equator","street":"","house":"","entrance":""},' +
  '{"name":"Greenwich","street":"","house":"","entrance":""},' +
  '{"name":"Airport \\"Sheremetyevo\\"","street":"","house":"","entrance":""}]';

/**
 * Overrides part of the price fields to isolate what an order adds. The empty comment must still
 * appear as a bare key, while the null pre-order time must vanish from the query. The time zone
 * inherited from the price fields must not be sent.
 */
const orderFields: OrderRequestFields = {
  ...priceFields,
  waypoints: [home],
  extras: new Map(),
  preOrderTime: null,
  bonuses: 20,
  comment: '',
  guaranteedPrice: '990',
};

/**
 * The service id is a text here and must be read as the number 3. The two status fields differ on
 * purpose: the order's current state must show 8, from "order_status", and not the 0 of "status".
 */
const orderReply = {
  id: 501,
  service_id: '3',
  city_id: 1,
  payment_form_url: 'https://bank.example/form/501',
  status: 0,
  order_status: 8,
  waypoints: [{ name: 'Home', lat: 55.75, lon: 37.61 }],
};

/**
 * Built by reading JSON, the way a server record arrives. The brand "VW" is present in the record
 * but does not appear in the query expected from setExecutor.
 */
const executor = Executor.fromJson(
  decodeJsonObject(
    '{"id":17,"code":"A1","name":"Ivan","phone":"+79001234567","lat":55.7,"lon":37.6,"cityId":1,"serviceId":3,' +
      '"car_reg_num":"A123BC","car_model":"Polo","car_brand":"VW","car_color":"white","car_year":"2020","permit_number":"P-9"}',
  ),
);

// ---- Operations: the raw request target and the reply's reading ----

interface OperationCase {
  /**
   * Becomes the title of the generated test through "$name".
   */
  name: string;
  call: (api: ApiAdapter) => Promise<unknown>;
  /**
   * When left out, the server gives its standing answer, which the operations read like a reply
   * without their key.
   */
  reply?: ScriptedReply;
  /** The raw request target as the server received it. */
  target: string;
  /**
   * Receives the value the call resolved to; rows without it are judged by the target alone.
   */
  check?: (result: unknown) => void;
  /** Waits before it is sent. */
  throttled?: boolean;
  /** Local time zone and clock of the call. */
  tz?: string;
  /**
   * Setting this also turns fake timers on, even for a row that is not throttled.
   */
  now?: string;
}

/**
 * One row makes one test with one request. To add an operation, write the expected target by hand:
 * building it with the adapter's own encoder would let the same mistake pass on both sides.
 */
const cases: OperationCase[] = [
  // Authentication and account.
  {
    name: 'getConfirmationCode sends the abbreviated zone name of the moment (winter)',
    // The phone goes out as typed, only encoded: "+" gives "%2B", "(" gives "%28" and the blank
    // gives "+". New York is on standard time in January, hence "EST"; the next row makes the call
    // in July and gets "EDT".
    call: (api) => api.getConfirmationCode({ appVersion: '1.2.3', lang: 'ru', phone: '+7 (900) 123-45-67', serviceId: 3, sound: 'beep' }),
    reply: jsonReply('{"client_id":42,"sms_lifetime":60000,"code":null}'),
    target: '/client/auth/code/?phone=%2B7+%28900%29+123-45-67&lang=ru&service_id=3&loader=1.2.3&sound=beep&timezone=EST',
    throttled: true,
    tz: 'America/New_York',
    now: '2024-01-15T12:00:00Z',
    check: (r) => expect(r).toMatchObject({ clientId: 42, smsLifetime: 60000, code: null }),
  },
  {
    name: 'getConfirmationCode sends the abbreviated zone name of the moment (summer)',
    call: (api) => api.getConfirmationCode({ appVersion: '1.2.3', lang: 'en', phone: '+15551234567', serviceId: 3, sound: 'beep' }),
    target: '/client/auth/code/?phone=%2B15551234567&lang=en&service_id=3&loader=1.2.3&sound=beep&timezone=EDT',
    throttled: true,
    tz: 'America/New_York',
    now: '2024-07-15T12:00:00Z',
  },
  {
    name: 'getToken without "token" gives the empty text',
    // The arguments are client id, then code, but the query has them the other way round.
    call: (api) => api.getToken(42, '1234'),
    reply: jsonReply('{}'),
    target: '/client/auth/token/?code=1234&client_id=42',
    throttled: true,
    check: (r) => expect(r).toBe(''),
  },
  {
    name: 'auth with an empty token sends the bare key',
    // An empty value is written as the key without "=", which differs from leaving the key out.
    // Several later rows rely on the same rule.
    call: (api) => api.auth({ clientId: 42, token: '' }),
    target: '/client/auth/?client_id=42&token',
  },
  {
    name: 'saveCloudMessageIdentity',
    call: (api) =>
      api.saveCloudMessageIdentity({
        appVersion: '1.0.0',
        deviceName: 'Pixel 8',
        lang: 'en',
        sound: 'beep',
        timezone: 'Europe/Berlin',
        pushToken: 'push:1',
      }),
    target: '/client/auth/cm?cm_id=push%3A1&cm_provider=google&device_name=Pixel+8&loader=1.0.0&lang=en&timezone=Europe%2FBerlin&sound=beep',
  },
  { name: 'saveAccountLanguage', call: (api) => api.saveAccountLanguage('de'), target: '/client/auth/lang?lang=de' },
  { name: 'updateCloudMessageSoundName', call: (api) => api.updateCloudMessageSoundName('chime'), target: '/client/auth/sound?sound=chime' },
  {
    name: 'acceptPaymentAgreement sends the unsigned hash',
    // 4294967295 is 2^32 - 1, the largest unsigned 32-bit value. Read as a signed 32-bit number it
    // would be -1, so this value reveals a lost sign conversion.
    call: (api) => api.acceptPaymentAgreement(4294967295),
    target: '/client/auth/agreement/accept/?timestamp=4294967295',
  },
  { name: 'deleteAccount sends no query', call: (api) => api.deleteAccount(), target: '/client/auth/account/delete/immediate' },
  {
    name: 'activatePromocode gives the granted bonuses',
    call: (api) => api.activatePromocode('SPRING 24!', 3),
    reply: jsonReply('{"bonuses":50}'),
    target: '/client/auth/promo/activate?code=SPRING+24%21&service_id=3',
    throttled: true,
    check: (r) => expect(r).toBe(50),
  },
  {
    name: 'getInvites without "list" gives an empty list',
    call: (api) => api.getInvites(3),
    reply: jsonReply('{}'),
    target: '/client/auth/invite?service_id=3',
    check: (r) => expect(r).toEqual([]),
  },
  {
    name: 'getPromoLog reads the used codes',
    call: (api) => api.getPromoLog(3),
    reply: jsonReply('{"list":[{"code":"A1","date":"2024-03-05","bonuses":10}]}'),
    target: '/client/auth/promo/used?service_id=3',
    check: (r) => expect(r).toMatchObject([{ code: 'A1', bonuses: 10 }]),
  },
  {
    name: 'getCounterpartyCards reads the placeholder item as the placeholder',
    // Customer id -1 marks the placeholder, whose number 5 is dropped in favour of the shared null
    // card. The second card's number arrives as a JSON number and must end up as text.
    call: (api) => api.getCounterpartyCards(),
    reply: jsonReply('{"cards":[{"customer_id":-1,"number":5},{"customer_id":7,"customer_name":"ACME","number":4000123412341234}]}'),
    target: '/client/auth/customers/cards/',
    check: (r) => expect(r).toEqual([NullCounterpartyCard, CounterpartyCard.make(7, 'ACME', '4000123412341234')]),
  },
  {
    name: 'bindCustomerCard keeps every digit of a 19-digit card number',
    // The reply carries the number without quotes. Plain JSON.parse would round it to
    // 1234567890123456800, so the check passes only if the digits are kept while the JSON is being
    // read.
    call: (api) => api.bindCustomerCard('1234567890123456789', 3),
    reply: jsonReply('{"cards":[{"customer_id":900,"customer_name":"ACME","number":1234567890123456789}]}'),
    target: '/client/auth/customers/cards/bind?number=1234567890123456789&service_id=3',
    check: (r) => expect(r).toEqual([corporate]),
  },
  {
    name: 'unbindCustomerCard',
    call: (api) => api.unbindCustomerCard(900, 3),
    reply: jsonReply('{"cards":[]}'),
    target: '/client/auth/customers/cards/unbind?customer_id=900&service_id=3',
    check: (r) => expect(r).toEqual([]),
  },

  // Orders, prices, cards, executors.
  {
    name: 'getPrice: waypoints and extras as JSON, reals with ".0", bare bonuses, bank card, time zone last',
    // Null bonuses produce the bare key "bonuses", unlike 0 in the next row. The bank card
    // contributes its binding id only; the masked number is added when an order is made.
    call: (api) => api.getPrice(PriceRequest.make(priceFields)),
    reply: jsonReply('{"amount":"450","currency":"KZT","guaranteed_price":"440"}'),
    target:
      '/client/order/pre_cost?service_id=3' +
      `&waypoints=${form(waypointsText)}` +
      '&bonuses' +
      `&extras=${form('{"7":2,"3":1}')}` +
      '&pre_order_time=05.03.2024+14%3A07' +
      '&binding_id=bind-77' +
      '&allow_approximate=yes&timezone=Europe%2FMoscow',
    check: (r) => expect(r).toMatchObject({ amount: '450', currency: 'KZT', guaranteedPrice: '440' }),
  },
  {
    name: 'getPrice with a corporate card sends only the customer id',
    // The bank card is still in the fields, yet only "customer_id" may appear. Empty waypoints and
    // extras are sent as "[]" and "{}", bonuses of 0 as "0", and the null pre-order time is left
    // out entirely.
    call: (api) => api.getPrice(PriceRequest.make({ ...priceFields, waypoints: [], extras: new Map(), preOrderTime: null, bonuses: 0, counterpartyCard: corporate })),
    reply: jsonReply('{"amount":"1","currency":"USD"}'),
    target: `/client/order/pre_cost?service_id=3&waypoints=${form('[]')}&bonuses=0&extras=${form('{}')}&customer_id=900&allow_approximate=yes&timezone=Europe%2FMoscow`,
  },
  {
    name: 'makeOrder: bank card with its masked number, bare comment, source, guaranteed price; no time zone',
    // Shows the defaults of an order: no source was given, so "web" is sent. The empty comment
    // leaves a bare key, and the masked card number is form-encoded, with "*" as "%2A".
    call: (api) => api.makeOrder(OrderRequest.make(orderFields)),
    reply: jsonReply(orderReply),
    target:
      `/client/order/make?service_id=3&waypoints=${form('[{"name":"Home","street":"","house":"","entrance":"","lat":55.75,"lon":37.61}]')}` +
      `&bonuses=20&extras=${form('{}')}&binding_id=bind-77&binding_name=${form('4111 **** **** 1111')}` +
      '&comment&source=web&guaranteed_price=990',
    check: (r) => expect(r).toMatchObject({ id: 501, serviceId: 3, paymentFormUrl: 'https://bank.example/form/501' }),
  },
  {
    name: 'makeOrder binding a card goes to the binding path; a corporate card wins over the bank card',
    // The second argument switches the path from "order/make" to "order/card/bind"; the fields are
    // composed the same way. A null guaranteed price drops its key, and a given source replaces
    // "web".
    call: (api) =>
      api.makeOrder(
        OrderRequest.make({ ...orderFields, waypoints: [], counterpartyCard: corporate, comment: 'Gate 3', guaranteedPrice: null, source: 'deeplink' }),
        true,
      ),
    reply: jsonReply(orderReply),
    target: `/client/order/card/bind?service_id=3&waypoints=${form('[]')}&bonuses=20&extras=${form('{}')}&customer_id=900&comment=Gate+3&source=deeplink`,
  },
  {
    name: 'getCities: services carry their city id and the API base with its port',
    // Service 21 claims city 99 but sits inside city 2, and the enclosing city wins. The first
    // icon address has the "{api}" mark, which is replaced by scheme, host and port without the
    // "/client" prefix.
    call: (api) => api.getCities('su.ondrix.velto', 'en'),
    reply: jsonReply(
      '{"cities":[' +
        '{"id":1,"name":"Almaty","lat":43.25,"lon":76.95,"services":[{"id":10,"name":"Eco","icon_url":"{api}/i/10.png"},{"id":11,"name":"Comfort"}]},' +
        '{"id":2,"name":"Astana","services":[{"id":20,"name":"Eco"},{"id":21,"name":"Van","cityId":99}]}]}',
    ),
    target: '/client/order/cities?app_id=su.ondrix.velto&lang=en',
    check: (r) => {
      const payload = r as { cities: { id: number }[]; services: { id: number; cityId: number; iconUrl: string | null }[] };
      expect(payload.cities.map((c) => c.id)).toEqual([1, 2]);
      expect(payload.services.map((s) => [s.id, s.cityId])).toEqual([
        [10, 1],
        [11, 1],
        [20, 2],
        [21, 2],
      ]);
      // The port is matched as digits because it belongs to the server started for this test and
      // is not known in advance.
      expect(payload.services[0]!.iconUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/i\/10\.png$/);
    },
  },
  {
    name: 'getActiveOrder sends no query',
    // No "?" at the end, in contrast to getExecutorLocation, which sends an empty query and keeps
    // the "?". The raw target is compared, so the two are not interchangeable.
    call: (api) => api.getActiveOrder(),
    reply: jsonReply(orderReply),
    target: '/client/order/',
    // The 8 comes from "order_status" in the reply.
    check: (r) => expect(r).toMatchObject({ id: 501, currentState: { status: 8 } }),
  },
  {
    name: 'getActiveOrders reads each order',
    call: (api) => api.getActiveOrders(),
    reply: jsonReply({ orders: [orderReply, { ...orderReply, id: 502 }] }),
    target: '/client/order/list',
    check: (r) => expect((r as { id: number }[]).map((o) => o.id)).toEqual([501, 502]),
  },
  {
    name: 'getOrdersHistory without "orders" gives an empty list',
    call: (api) => api.getOrdersHistory(),
    target: '/client/order/history',
    check: (r) => expect(r).toEqual([]),
  },
  { name: 'cleanHistory', call: (api) => api.cleanHistory(), target: '/client/order/history/clean' },
  { name: 'setActiveOrder', call: (api) => api.setActiveOrder(2), target: '/client/order/set?index=2' },
  { name: 'unsetActiveOrder', call: (api) => api.unsetActiveOrder(), target: '/client/order/unset' },
  {
    name: 'getOrderState without "response" reads an empty state',
    // The reply does contain "now", but without "response" nothing is taken from it: the timestamp
    // is 0 and not 5.
    call: (api) => api.getOrderState(1710000000123),
    reply: jsonReply('{"now":5}'),
    target: '/client/order/status?timestamp=1710000000123',
    check: (r) => expect(r).toMatchObject({ status: 0, timestamp: 0, amount: '', executor: { kind: 'null' } }),
  },
  { name: 'confirmOrderState', call: (api) => api.confirmOrderState(), target: '/client/order/status/confirm/' },
  { name: 'cancelActiveOrder', call: (api) => api.cancelActiveOrder(), target: '/client/order/cancel' },
  {
    name: 'closeActiveOrder below rating 1 with a blank message sends bare keys',
    // Rating 0 and a message of blanks and a tab both count as empty. The keys stay, without
    // values.
    call: (api) => api.closeActiveOrder(0, ' \t  '),
    target: '/client/order/close?rating&message',
  },
  {
    name: 'closeActiveOrder trims the message and keeps inner blanks',
    // Only the ends are trimmed. The two blanks between the words survive as "++".
    call: (api) => api.closeActiveOrder(5, '  ok  fine '),
    target: '/client/order/close?rating=5&message=ok++fine',
  },
  {
    name: 'getExecutorLocation sends an empty query',
    call: (api) => api.getExecutorLocation(),
    reply: jsonReply('{"lat":55.75,"lon":37.61,"speed":12.5,"bearing":90}'),
    target: '/client/order/car/where?',
    check: (r) => expect(r).toEqual({ coordinates: LatLng.of(55.75, 37.61), speed: 12.5, bearing: 90 }),
  },
  {
    name: 'getNearestExecutors',
    call: (api) => api.getNearestExecutors(),
    reply: jsonReply('{"nearest_cars":[{"id":17,"code":"A1","lat":55.7,"lon":37.6,"car_reg_num":"A123BC"}]}'),
    target: '/client/order/cars/nearest?',
    check: (r) => expect(r).toMatchObject([{ id: 17, code: 'A1', car: { number: 'A123BC' } }]),
  },
  {
    name: 'setExecutor without an executor sends an empty query',
    // The negative status must come through unchanged; it is a value of the state and does not
    // make the call fail.
    call: (api) => api.setExecutor(),
    reply: jsonReply('{"response":{"status":-2}}'),
    target: '/client/order/car/set?',
    check: (r) => expect(r).toMatchObject({ status: -2 }),
  },
  {
    name: 'setExecutor with an executor sends its composed values',
    // Coordinates have six decimals here, 55.7 as "55.700000", unlike the shortest form with ".0"
    // used for points and free cars. The phone comes last although the record has it near the
    // front.
    call: (api) => api.setExecutor(executor),
    reply: jsonReply('{"response":{"status":2,"car_code":"A1"}}'),
    target:
      '/client/order/car/set?id=17&code=A1&lat=55.700000&lon=37.600000&city_id=1&service_id=3&first_name=Ivan' +
      '&car_model=Polo&car_color=white&car_year=2020&car_reg_num=A123BC&permit_number=P-9&phone=%2B79001234567',
    check: (r) => expect(r).toMatchObject({ status: 2, executor: { code: 'A1' } }),
  },
  {
    name: 'getFreeCarsAuthenticated writes whole coordinates with ".0"',
    // The reply has no speed, so 0 is filled in, while the bearing 45 is taken over.
    call: (api) => api.getFreeCarsAuthenticated(LatLng.of(55, 37), 3),
    reply: jsonReply('{"nearest_cars":[{"lat":55.1,"lon":37.2,"bearing":45}]}'),
    target: '/client/order/free_cars_authenticated?lat=55.0&lon=37.0&service_id=3',
    check: (r) => expect(r).toEqual([{ coordinates: LatLng.of(55.1, 37.2), speed: 0, bearing: 45 }]),
  },
  {
    name: 'getFreeCarsUnauthenticated without a token sends three parameters',
    // A null token removes the key; it does not leave a bare "token" as an empty one does in auth.
    call: (api) => api.getFreeCarsUnauthenticated(LatLng.of(43.25, 76.95), 3, null),
    target: '/client/order/free_cars_unauthenticated?lat=43.25&lon=76.95&service_id=3',
    check: (r) => expect(r).toEqual([]),
  },
  {
    name: 'getFreeCarsUnauthenticated with a token sends it fourth',
    call: (api) => api.getFreeCarsUnauthenticated(LatLng.of(43.25, 76.95), 3, 'once-1'),
    target: '/client/order/free_cars_unauthenticated?lat=43.25&lon=76.95&service_id=3&token=once-1',
  },
  {
    name: 'getFeedbackTemplates',
    call: (api) => api.getFeedbackTemplates(4),
    reply: jsonReply('{"templates":["Clean car","Polite driver"]}'),
    target: '/client/order/feedback/templates/?rating=4',
    check: (r) => expect(r).toEqual(['Clean car', 'Polite driver']),
  },
  {
    name: 'getPermittedBonusCount',
    call: (api) => api.getPermittedBonusCount(3),
    reply: jsonReply('{"count":120}'),
    target: '/client/order/bonus/check?service_id=3',
    check: (r) => expect(r).toBe(120),
  },
  {
    name: 'getBonusBalance without "balance" gives 0',
    call: (api) => api.getBonusBalance(3),
    target: '/client/order/bonus/balance?service_id=3',
    check: (r) => expect(r).toBe(0),
  },
  {
    name: 'getBonusLog',
    // The reply spells its key "summ", and the record exposes it as "sum". Negative amounts keep
    // their sign.
    call: (api) => api.getBonusLog(3),
    reply: jsonReply('{"log":[{"date":"2024-03-05","summ":-20,"comment":"ride","balance":80}]}'),
    target: '/client/order/bonus/log?service_id=3',
    check: (r) => expect(r).toMatchObject([{ sum: -20, comment: 'ride', balance: 80 }]),
  },
  {
    name: 'getBonusProgram without "program" carries the asked service id',
    // The service id in the result can only come from the argument, as the reply names none. The
    // default discount amount is 1, not 0.
    call: (api) => api.getBonusProgram(3),
    target: '/client/order/bonus/program?service_id=3',
    check: (r) => expect(r).toMatchObject({ serviceId: 3, fixBonus: 0, discountAmount: 1, target: 'none' }),
  },
  {
    name: 'getBankCards with {} gives an empty list',
    call: (api) => api.getBankCards(3),
    target: '/client/order/cards/?service_id=3',
    check: (r) => expect(r).toEqual([]),
  },
  {
    name: 'getBankCards reads each card',
    // Equal to the fixture because both are read from the same JSON text.
    call: (api) => api.getBankCards(3),
    reply: jsonReply('{"cards":[{"maskedPan":"4111 **** **** 1111","bindingId":"bind-77","expiryDate":[12,27]}]}'),
    target: '/client/order/cards/?service_id=3',
    check: (r) => expect(r).toEqual([visa]),
  },
  {
    name: 'unbindCard',
    call: (api) => api.unbindCard(3, 'bind-77'),
    target: '/client/order/card/unbind?service_id=3&binding_id=bind-77',
  },

  // Places, geocoding, autocomplete, chat, menu, settings.
  {
    name: 'getSavedPlaces: a place without "id" gets 0, frequent places their origin',
    // The two lists give different record types. The favourite lacks an id and gets 0, and the
    // frequent place has just a street.
    call: (api) => api.getSavedPlaces(),
    reply: jsonReply('{"places":[{"name":"Work","alias":"office","lat":43.2,"lon":76.9,"position":1}],"frequent":[{"street":"Abaya"}]}'),
    target: '/client/order/places/?',
    check: (r) =>
      expect(r).toMatchObject({
        places: [{ recordType: 'FavoritePlace', id: 0, name: 'Work', alias: 'office', position: 1, origin: PointOrigin.favorite }],
        frequent: [{ recordType: 'GeoPoint', street: 'Abaya', origin: PointOrigin.frequent }],
      }),
  },
  {
    name: 'savePlace sends neither alias nor entrance',
    // Alias and entrance are filled in precisely so that their absence from the target proves
    // something. The null id is not sent either.
    call: (api) =>
      api.savePlace(
        FavoritePlace.fromGeoPoint(
          null,
          GeoPoint.make({ coordinates: LatLng.of(43, 76.9), street: 'Abaya', house: '10', name: 'Gym', appartment: '4', alias: 'a', entrance: '2' }),
        ),
      ),
    target: '/client/order/places/add?street=Abaya&house=10&name=Gym&appartment=4&lat=43.0&lon=76.9',
  },
  {
    name: 'updatePlace with only place id and position',
    // Fields that are not passed are left out, so the server sees just the two given values. The
    // updated places come back under "favorite".
    call: (api) => api.updatePlace({ placeId: 12, position: 3 }),
    reply: jsonReply('{"favorite":[{"id":12,"name":"Gym","position":3}]}'),
    target: '/client/order/places/update/?place_id=12&position=3',
    check: (r) => expect(r).toMatchObject([{ id: 12, name: 'Gym', position: 3 }]),
  },
  {
    name: 'updatePlace sends lat and lon between name and alias',
    // An empty street is not the same as a missing one: "street" is sent as a bare key, while the
    // house, which was not passed, does not appear.
    call: (api) => api.updatePlace({ placeId: 12, street: '', name: 'Gym', coordinates: LatLng.of(43, 77), alias: 'my gym' }),
    target: '/client/order/places/update/?place_id=12&street&name=Gym&lat=43.0&lon=77.0&alias=my+gym',
    check: (r) => expect(r).toEqual([]),
  },
  { name: 'deleteSavedPlace', call: (api) => api.deleteSavedPlace(12), target: '/client/order/places/delete/?place_id=12' },
  {
    name: 'getServiceDescription',
    call: (api) => api.getServiceDescription(3, 'en'),
    reply: jsonReply('{"description":"<p>Eco</p>"}'),
    target: '/client/order/service/description/?service_id=3&lang=en',
    check: (r) => expect(r).toBe('<p>Eco</p>'),
  },
  {
    name: 'reverseGeocode sends the coordinate as nested JSON in "data"',
    // Decoded, the parameter is {"waypoints":[{"latitude":55.75,"longitude":37.61}]}. Just the
    // first waypoint of the reply is used. It has no coordinates, so the result carries the ones
    // asked for.
    call: (api) => api.reverseGeocode(LatLng.of(55.75, 37.61)),
    reply: jsonReply('{"waypoints":[{"street":"Tverskaya"},{"street":"ignored"}]}'),
    target: '/client/geocode/reverse?data=%7B%22waypoints%22%3A%5B%7B%22latitude%22%3A55.75%2C%22longitude%22%3A37.61%7D%5D%7D',
    check: (r) =>
      expect(r).toEqual([
        GeoPoint.make({ coordinates: LatLng.of(55.75, 37.61), kind: PointKind.unknown, street: 'Tverskaya', origin: PointOrigin.reference }),
      ]),
  },
  {
    name: 'reverseGeocode of whole degrees keeps ".0"; no "waypoints" gives nothing',
    // A missing "waypoints" key means nothing was found and gives an empty list. A present but
    // empty list is a failure, tested further down.
    call: (api) => api.reverseGeocode(LatLng.of(55, 37)),
    target: `/client/geocode/reverse?data=${form('{"waypoints":[{"latitude":55.0,"longitude":37.0}]}')}`,
    check: (r) => expect(r).toEqual([]),
  },
  {
    name: 'findPlaces reads each place item',
    // The coordinates arrive as texts and must become numbers. The name is taken from the address
    // entry whose key equals the item's type, "aeroway" here.
    call: (api) => api.findPlaces('Airport', 1, 'other'),
    reply: jsonReply('[{"type":"aeroway","osm_type":"way","lat":"43.35","lon":"77.04","address":{"aeroway":"Almaty Airport"}}]'),
    target: '/client/autocomplete/place?q=Airport&city_id=1&cities=other',
    check: (r) => expect(r).toMatchObject([{ name: 'Almaty Airport', kind: PointKind.place, coordinates: LatLng.of(43.35, 77.04) }]),
  },
  {
    name: 'findStreets gives street points at a real (0, 0)',
    // The reply is a bare array of names without coordinates. The points still get LatLng.of(0, 0)
    // and not the null coordinate. In the query a Cyrillic letter takes two UTF-8 bytes, so "Л"
    // becomes "%D0%9B".
    call: (api) => api.findStreets('Лен', 1),
    reply: jsonReply('["Ленина","Lermontova"]'),
    target: '/client/autocomplete/street?q=%D0%9B%D0%B5%D0%BD&city_id=1',
    check: (r) =>
      expect(r).toEqual([
        GeoPoint.make({ coordinates: LatLng.of(0, 0), kind: PointKind.street, street: 'Ленина' }),
        GeoPoint.make({ coordinates: LatLng.of(0, 0), kind: PointKind.street, street: 'Lermontova' }),
      ]),
  },
  { name: 'chatInit', call: (api) => api.chatInit(), target: '/client/chat/init' },
  {
    name: 'chatSyncMessages first time: bare timestamp key, no "timestamp" in the reply gives "0"',
    // A null time is sent as a bare key. The "0" in the result is a text, which keeps its type the
    // same as in the next row.
    call: (api) => api.chatSyncMessages(null),
    reply: jsonReply('{"messages":[{"id":9,"message":"On my way","sender_group":"driver","datetime":"2024-03-05 14:07:00"}]}'),
    target: '/client/chat/message/sync?timestamp',
    check: (r) =>
      expect(r).toMatchObject({ timestamp: '0', messages: [{ messageId: 9, text: 'On my way', datetime: new Date(2024, 2, 5, 14, 7) }] }),
  },
  {
    name: 'chatSyncMessages passes the last time on and reads the new one',
    // The server writes the time as a number and the result has it as text, ready to be passed to
    // the next call. Missing messages give an empty list.
    call: (api) => api.chatSyncMessages('1710000000'),
    reply: jsonReply('{"timestamp":1710000005}'),
    target: '/client/chat/message/sync?timestamp=1710000000',
    check: (r) => expect(r).toEqual({ timestamp: '1710000005', messages: [] }),
  },
  {
    name: 'sendMessage gives the task id',
    call: (api) => api.sendMessage('Hi there! 5 min?'),
    reply: jsonReply('{"task_id":"t-1"}'),
    target: '/client/chat/message/send?message=Hi+there%21+5+min%3F',
    check: (r) => expect(r).toBe('t-1'),
  },
  {
    name: 'getMenu',
    // The reply has no image, which is read as null and not as undefined.
    call: (api) => api.getMenu('en'),
    reply: jsonReply('{"menu":[{"id":1,"name":"About","content":"<b>hi</b>"}]}'),
    target: '/client/menu/?lang=en',
    check: (r) => expect(r).toEqual([{ id: 1, name: 'About', content: '<b>hi</b>', img: null }]),
  },
  {
    name: 'getMetadata with {} gives the defaults and the translations of the asked language',
    // Even without server translations the asked language gets an entry with an empty map. The
    // other values show the default for each missing key, for instance a request timeout of 5000.
    call: (api) => api.getMetadata({ lang: 'de', accepted: 96354 }),
    target: '/client/settings?lang=de&accepted=96354',
    check: (r) =>
      expect(r).toEqual({
        appVersion: '0.0.0',
        geocodeDelay: 1000,
        requestTimeout: 5000,
        downloadUrl: '',
        shareUrl: '',
        about: '',
        translations: new Map([['de', new Map()]]),
      }),
  },
  {
    name: 'getMetadata reads the server translations',
    // The key "7" must stay a text in the map, although it looks like a number.
    call: (api) => api.getMetadata({ lang: 'en', accepted: 0 }),
    reply: jsonReply('{"app_version":"2.1.0","translations":{"HELLO":"Hello","7":"seven"}}'),
    target: '/client/settings?lang=en&accepted=0',
    check: (r) =>
      expect(r).toMatchObject({
        appVersion: '2.1.0',
        translations: new Map([
          [
            'en',
            new Map([
              ['HELLO', 'Hello'],
              ['7', 'seven'],
            ]),
          ],
        ]),
      }),
  },
];

describe('operations', () => {
  it.each(cases)('$name', async (c) => {
    // The zone has to be set before the call, because the zone name is worked out while the
    // request is being composed.
    if (c.tz) process.env.TZ = c.tz;
    // Just these three are faked. Other scheduling stays real, so the exchange with the local
    // server can still proceed while the clock stands still. Date is included because the zone
    // name depends on the moment.
    if (c.throttled || c.now) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: c.now ? new Date(c.now) : Date.now() });
    const { server, adapter } = await setup();
    if (c.reply) server.respond(c.reply);
    // Not awaited yet: a throttled call cannot finish before the fake clock has been moved on.
    const result = c.call(adapter);
    if (c.throttled) await vi.advanceTimersByTimeAsync(THROTTLE_DELAY_MS);
    const value = await result;
    // Comparing the full list also proves that exactly one request was sent.
    expect(server.targets()).toEqual([c.target]);
    expect(server.requests[0]!.method).toBe('GET');
    c.check?.(value);
  });
});

describe('special handling', () => {
  it.each([
    ['getOrderState', (api: ApiAdapter) => api.getOrderState(1)],
    ['getExecutorLocation', (api: ApiAdapter) => api.getExecutorLocation()],
  ])('%s, a poll, gives a hung request up after a few seconds, its repeat too', async (_name, call) => {
    // The fake timers must be in place before setup() and the call, so that the limit's timer is a
    // fake one and the test does not have to wait for it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { server, adapter } = await setup();
    // The server takes the request but leaves it unanswered, so nothing except the time limit can
    // end the call.
    server.respond(hangUp());
    expect(POLL_TIME_LIMIT_MS).toBeLessThanOrEqual(5_000);
    let settled = false;
    // failure() is attached at once, so the coming rejection has a handler while the clock is
    // advanced. The flag tells whether the call has ended without awaiting it.
    const result = failure(call(adapter)).finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(POLL_TIME_LIMIT_MS);
    // After one limit the first attempt is over but the call is not: a reading operation is
    // repeated once. The second limit ends the repeat, so the caller waits for at most two limits.
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(POLL_TIME_LIMIT_MS);
    expect(transportErrorKind((await result) as TransportError)).toBe('connectionTimeout');
  });

  it('any other request keeps the client\'s own limit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { server, adapter } = await setup();
    server.respond(hangUp());
    let settled = false;
    const result = failure(adapter.getActiveOrder()).finally(() => (settled = true));
    // One millisecond short of the client's limit nothing may have ended. The two steps add up to
    // exactly twice the limit, (L - 1) + (L + 1) = 2L, which covers the first attempt and its
    // repeat.
    await vi.advanceTimersByTimeAsync(RECEIVE_TIME_LIMIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(RECEIVE_TIME_LIMIT_MS + 1);
    expect(transportErrorKind((await result) as TransportError)).toBe('connectionTimeout');
  });

  it.each([
    ['getConfirmationCode', (api: ApiAdapter) => api.getConfirmationCode({ appVersion: '1', lang: 'en', phone: '1', serviceId: 1, sound: 'beep' })],
    ['getToken', (api: ApiAdapter) => api.getToken(1, '1')],
    ['activatePromocode', (api: ApiAdapter) => api.activatePromocode('X', 1)],
  ])('%s is sent no sooner than 1 s after the call', async (_name, call) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { transport, adapter } = await setup();
    // The spy still calls the real method, so the request goes through and the result can be
    // awaited at the end.
    const get = vi.spyOn(transport, 'read');
    const result = call(adapter);
    // Tests both sides of the boundary: with a delay of 1000 ms nothing is sent at 999, and the
    // one remaining millisecond sends it.
    await vi.advanceTimersByTimeAsync(THROTTLE_DELAY_MS - 1);
    expect(get).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(get).toHaveBeenCalledTimes(1);
    await result;
  });

  it('acceptPaymentAgreement logs the reply as plain text', async () => {
    const { server, adapter, lines } = await setup();
    // The "1.0" and the quoted braces show whether the text was altered: parsing and writing it
    // again would turn 1.0 into 1.
    server.respond(jsonReply('{"ok":{"n":1.0},"t":"{}"}'));
    await adapter.acceptPaymentAgreement(7);
    expect(lines()).toContain('accepted  {"ok":{"n":1.0},"t":"{}"}');
  });

  it('confirmOrderState logs its info line before the request', async () => {
    const { adapter, logger } = await setup();
    await adapter.confirmOrderState();
    // Keeping just the info level leaves log lines of other levels out of the comparison.
    const info = logger.messages.filter((m) => m.type === LogMessageType.info).map((m) => m.text.slice(13));
    expect(info).toEqual(['Marking statuses as "user has acknowledged" on the server side']);
  });

  it('the log of a corporate card binding shows only the last four digits of the number', async () => {
    const { server, adapter, lines } = await setup();
    server.respond(jsonReply('{"cards":[{"customer_id":900,"customer_name":"ACME","number":1234567890123456789}]}'));
    await adapter.bindCustomerCard('1234567890123456789', 3);
    // All lines are joined, so the full number is searched for in whatever was logged, whether it
    // came from the request or from the reply, which repeats it.
    const log = lines().join('\n');
    expect(log).toContain('6789');
    expect(log).not.toContain('1234567890123456789');
  });

  it('reverseGeocode cancelled through its token gives the empty list without an error', async () => {
    const { server, adapter } = await setup();
    server.respond(hangUp());
    const controller = new AbortController();
    const result = adapter.reverseGeocode(LatLng.of(55.75, 37.61), { cancelToken: controller.signal });
    // Waits until the server has the request. Aborting earlier would test a request that was not
    // yet sent, and not one in flight.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    // The unanswered request can end through this signal, and the caller sees an ordinary empty
    // list, so a superseded lookup needs no error handling.
    controller.abort('Geocode of previous waypoint has been canceled');
    await expect(result).resolves.toEqual([]);
  });

  it('makeOrder is not repeated after a lost reply: a second order is never created', async () => {
    const { server, adapter } = await setup();
    // The second reply would make a repeat succeed. If makeOrder were repeated, the call would
    // resolve and the server would count two requests.
    server.enqueue(dropConnection(), jsonReply(orderReply));
    const error = await failure(adapter.makeOrder(OrderRequest.make(orderFields)));
    expect(error).toBeInstanceOf(TransportError);
    // The caller can tell the cases apart: an ApiError is an answer from the server, whereas here
    // it remains unknown whether the order was created.
    expect(error).not.toBeInstanceOf(ApiError);
    expect(server.requests).toHaveLength(1);
  });

  it('a reading operation is repeated once after a lost reply', async () => {
    const { server, adapter } = await setup();
    // The same sequence as for makeOrder, but reading changes nothing on the server, so the repeat
    // is allowed and its reply is the result.
    server.enqueue(dropConnection(), jsonReply('{"count":3}'));
    await expect(adapter.getPermittedBonusCount(3)).resolves.toBe(3);
    expect(server.targets()).toEqual(['/client/order/bonus/check?service_id=3', '/client/order/bonus/check?service_id=3']);
  });

  it('the API base text always writes the port', () => {
    // 443 is the default port of https, and the standard URL class would drop it. The path prefix
    // is not part of the base text.
    expect(apiBaseText({ scheme: 'https', host: 'taxi.example', port: 443, pathPrefix: '/client' })).toBe('https://taxi.example:443');
  });
});

// ---- Failures ----

describe('server failures reach the caller as their class', () => {
  // Rows pair an operation with a kind of failure it can meet. The last kind has no class of its
  // own and must arrive as the general ApiError.
  it.each([
    ['getActiveOrder', (api: ApiAdapter) => api.getActiveOrder(), 'NO_ORDER', NoActiveOrderAvailable],
    ['makeOrder', (api: ApiAdapter) => api.makeOrder(OrderRequest.make(orderFields)), 'PRICE_OUT_OF_DATE', PriceOutOfDate],
    ['cancelActiveOrder', (api: ApiAdapter) => api.cancelActiveOrder(), 'ACCESS_DENIED', AccessDenied],
    ['confirmOrderState', (api: ApiAdapter) => api.confirmOrderState(), 'CHANGE_FINISHED_ORDER', FinishedOrderChangeIsDenied],
    ['getBankCards', (api: ApiAdapter) => api.getBankCards(3), 'NO_CARDS', NoCards],
    ['chatSyncMessages', (api: ApiAdapter) => api.chatSyncMessages('5'), 'NO_CHANGES', NoChangesException],
    ['getFreeCarsUnauthenticated', (api: ApiAdapter) => api.getFreeCarsUnauthenticated(LatLng.of(1.5, 2.5), 3, 't'), 'INVALID_DISPOSABLE_TOKEN', InvalidDisposableToken],
    ['unbindCustomerCard', (api: ApiAdapter) => api.unbindCustomerCard(900, 3), 'WRONG_CODE', InvalidCode],
    ['bindCustomerCard', (api: ApiAdapter) => api.bindCustomerCard('1', 3), 'ACCOUNT_BANNED', NumberBlocked],
    ['getPrice', (api: ApiAdapter) => api.getPrice(PriceRequest.make(priceFields)), 'CALCULATE_PRE_COST_X', ApiError],
  ])('%s with %s', async (_name, call, kind, ErrorClass) => {
    const { server, adapter } = await setup();
    server.respond(failReply(kind));
    const error = await failure(call(adapter));
    // Compares the constructor and not instanceof, which would also accept a subclass and so could
    // not prove that the last row gives plain ApiError.
    expect((error as object).constructor).toBe(ErrorClass);
    // A failure reply is still a reply, so it is not repeated, not even for reading operations
    // such as getActiveOrder.
    expect(server.requests).toHaveLength(1);
  });

  it('getMetadata with AGREEMENT_REQUIRED carries the agreement text', async () => {
    const { server, adapter } = await setup();
    server.respond(failReply('AGREEMENT_REQUIRED', '<h1>Terms</h1>'));
    // The second argument of the scripted failure is the agreement page; it has to reach the
    // caller unchanged, as the error is what carries it.
    const error = await failure(adapter.getMetadata({ lang: 'en', accepted: 1 }));
    expect(error).toBeInstanceOf(AgreementRequiredException);
    expect((error as AgreementRequiredException).agreementText).toBe('<h1>Terms</h1>');
  });

  it.each([
    ['activatePromocode', (api: ApiAdapter) => api.activatePromocode('X', 3), 'INVALID_ARGUMENT', InvalidArgument],
    ['getConfirmationCode', (api: ApiAdapter) => api.getConfirmationCode({ appVersion: '1', lang: 'en', phone: '1', serviceId: 1, sound: 'beep' }), 'TOO_FREQUENT_REQUESTS', TooFrequentRequests],
  ])('%s (after its wait) with %s', async (_name, call, kind, ErrorClass) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { server, adapter } = await setup();
    // Both rows have the same second text but expect different classes, so the kind alone decides
    // the class.
    server.respond(failReply(kind, 'CODE_INVALID'));
    const result = failure(call(adapter));
    await vi.advanceTimersByTimeAsync(THROTTLE_DELAY_MS);
    const error = await result;
    expect((error as object).constructor).toBe(ErrorClass);
  });
});

describe('replies that cannot be read fail the operation', () => {
  // These bodies are valid JSON of the wrong shape. They must fail loudly: the third row has one
  // good service beside a bad one, and returning just the good one would hide the problem. Missing
  // feedback templates are an error too, unlike the lists that default to empty.
  it.each([
    ['a cities reply without "cities"', (api: ApiAdapter) => api.getCities('a', 'en'), '{"towns":[]}'],
    ['a city without "services"', (api: ApiAdapter) => api.getCities('a', 'en'), '{"cities":[{"id":1}]}'],
    ['one unreadable service among good ones', (api: ApiAdapter) => api.getCities('a', 'en'), '{"cities":[{"id":1,"services":[{"id":1},{"id":2,"extras":[5]}]}]}'],
    ['a price whose amount is a number', (api: ApiAdapter) => api.getPrice(PriceRequest.make(priceFields)), '{"amount":450,"currency":"KZT"}'],
    ['an order list item that is no object', (api: ApiAdapter) => api.getActiveOrders(), '{"orders":[1]}'],
    ['a bank card list that is no list', (api: ApiAdapter) => api.getBankCards(3), '{"cards":{}}'],
    ['feedback templates missing', (api: ApiAdapter) => api.getFeedbackTemplates(5), '{}'],
    ['a feedback template that is no text', (api: ApiAdapter) => api.getFeedbackTemplates(5), '{"templates":[1]}'],
    ['reverse geocoding with an empty "waypoints"', (api: ApiAdapter) => api.reverseGeocode(LatLng.of(1.5, 2.5)), '{"waypoints":[]}'],
    ['reverse geocoding whose first waypoint is no object', (api: ApiAdapter) => api.reverseGeocode(LatLng.of(1.5, 2.5)), '{"waypoints":["x"]}'],
    ['an autocomplete reply that is no array', (api: ApiAdapter) => api.findStreets('a', 1), '{"streets":[]}'],
    ['a street suggestion that is no text', (api: ApiAdapter) => api.findStreets('a', 1), '[{"street":"a"}]'],
    ['a place suggestion that is no object', (api: ApiAdapter) => api.findPlaces('a', 1, 'main'), '["a"]'],
    ['server translations that are not all texts', (api: ApiAdapter) => api.getMetadata({ lang: 'en', accepted: 0 }), '{"translations":{"A":"a","B":2}}'],
    ['a corporate card item that is a text', (api: ApiAdapter) => api.getCounterpartyCards(), '{"cards":["{\\"customer_id\\":7}"]}'],
    ['a reply that is no object', (api: ApiAdapter) => api.getActiveOrder(), '[]'],
  ])('%s', async (_name, call, body) => {
    const { server, adapter } = await setup();
    server.respond(jsonReply(body));
    // TypeError separates an unreadable reply from a failure that the server reported as an
    // ApiError.
    await expect(call(adapter)).rejects.toBeInstanceOf(TypeError);
  });

  it('a record that cannot be read fails the whole list', async () => {
    const { server, adapter } = await setup();
    // The first order is readable and the second has a date that is not one. The call rejects
    // without giving the first, and the message quotes the offending text, which helps to find the
    // record.
    server.respond(jsonReply('{"orders":[{"id":1},{"id":2,"pre_order_time":"tomorrow"}]}'));
    await expect(adapter.getOrdersHistory()).rejects.toThrow(/tomorrow/);
  });
});
