import { expect, it } from 'vitest';
import { ApiAdapter } from '../src/providers/api_adapter/api_adapter';
import { GetAnyValue } from '../src/services/json/get_any_value';
import { decodeJson, decodeJsonObject, isJsonObject, isRealLiteral, type JsonObject, type JsonValue } from '../src/services/json/json_codec';
import { InternalLogger } from '../src/services/logger/internal_logger';
import { measureRatio } from './ratio';

/**
 * What a server's reply may hold that JSON.parse alone would lose or misread.
 * Each bench reply comes plain and with one of these, as a server writes them.
 */
type Variant = 'plain' | 'whole real' | 'integer-like keys' | 'integer past 2^53' | 'key ending in a digit';

// JSON.stringify writes 43 for 43.0, and {"3":1,"7":2} for a JS object of
// those keys: the literals are put in afterwards.
const WHOLE_REAL = '<whole real>';
const CHOSEN_COUNTS = '<counts by id>';

function citiesText(cityCount: number, servicesPerCity: number, variant: Variant): string {
  const cities = Array.from({ length: cityCount }, (_, c) => ({
    id: c + 1,
    name: `City ${c + 1}`,
    country_code: 'KZ',
    // One city of ten lies on a whole degree, written as a real.
    lat: variant === 'whole real' && c % 10 === 0 ? WHOLE_REAL : 43.2 + c / 1000,
    lon: 76.9 + c / 1000,
    ...(variant === 'key ending in a digit' ? { address29: `Abay avenue ${c}` } : {}),
    ...(variant === 'integer-like keys' ? { extra_limits: CHOSEN_COUNTS } : {}),
    ...(variant === 'integer past 2^53' ? { region_id: `<${9007199254740993n + BigInt(c)}>` } : {}),
    services: Array.from({ length: servicesPerCity }, (_, s) => ({
      id: (c + 1) * 100 + s,
      name: `Service ${s}`,
      tags: `${s}.Comfort, Economy`,
      currency: 'KZT',
      has_description: s % 2 === 0,
      allow_card_payments: true,
      allow_pre_order: true,
      allow_car_selection: s % 3 === 0,
      show_car_phone: true,
      ask_for_dst: false,
      require_geolocation: false,
      allow_order_cancellation: true,
      allow_order_in_progress_cancellation: false,
      hide_porch: false,
      phone: '+77272000000',
      not_before: '0:30',
      not_after: '7 days',
      cars_polling_time: 15,
      icon_url: '{api}/static/services/icon.png',
      marker_icon_url: 'https://demo.velto.app/static/markers/m.png',
      extras: [
        { id: 1, name: 'Child seat', access: true, default: true, allow_multiple: true, icon_name: 'child', price: '150.0', price_percent: '0.0', rate_id: null },
        { id: 2, name: 'Pet', access: true, default: false, allow_multiple: false, icon_name: 'paw', price: '0.0', price_percent: '10.0', rate_id: 3 },
      ],
    })),
  }));
  return literals(JSON.stringify({ cities }));
}

function ordersText(count: number, variant: Variant): string {
  const orders = Array.from({ length: count }, (_, i) => ({
    id: 10_000 + i,
    city_id: 1,
    service_id: 101,
    currency: 'KZT',
    currency_denominator: 100,
    check_interval: 1000,
    payment_form_url: null,
    history_time: '05.03.2024 14:07',
    pre_order_time: null,
    comment: 'Near the main entrance',
    // Chosen options as counts by option id, in the order the passenger chose them.
    ...(variant === 'integer-like keys' ? { extras: CHOSEN_COUNTS } : {}),
    // A payment reference the records do not read: the decoder's cost is measured, not a reader's warning.
    ...(variant === 'integer past 2^53' ? { payment_id: `<${9007199254740993n + BigInt(i)}>` } : {}),
    ...(variant === 'key ending in a digit' ? { address29: 'Rozybakiev street 247A' } : {}),
    waypoints: [
      { lat: 43.256542, lon: 76.928612, position: 0, name: 'Mega', street: 'Rozybakiev street', house: '247A', appartment: '' },
      { lat: 43.352001, lon: 77.040501, position: 1, name: 'Airport', street: '', house: '' },
    ],
    route: { points: Array.from({ length: 20 }, (_, p) => [`${43.25 + p / 100}`, `${76.92 + p / 100}`]), distance: 15400, duration: 1260 },
    now: 1709644020,
    timestamp: 1709644000 + i,
    status: 100,
    amount: '2450',
    rating_discreteness: 5,
    car_code: `A${i}`,
    car_firstname: 'Nurlan',
    car_phone: '+77011234567',
    car_distance: 1234.5,
    remaining_time: 0,
    car_rating: '4.87',
    car_photo: 'https://demo.velto.app/static/drivers/17.jpg',
    car_reg_num: 'A123BC',
    car_model: 'Camry',
    car_brand: 'Toyota',
    car_color: 'white',
    car_year: '2019',
    permit_number: 'P-0017',
    // One order of ten has its car standing on a whole degree, written as a real.
    lat: variant === 'whole real' && i % 10 === 0 ? WHOLE_REAL : 43.2491,
    lon: 76.9153,
    speed: 12.5,
    bearing: 90.5,
  }));
  return literals(JSON.stringify({ orders }));
}

/** Puts in the literals JSON.stringify cannot write: "43.0", keys in server order and whole numbers past 2^53. */
function literals(text: string): string {
  return text
    .replaceAll(JSON.stringify(WHOLE_REAL), '43.0')
    .replaceAll(JSON.stringify(CHOSEN_COUNTS), '{"7":2,"3":1}')
    .replace(/"<(\d+)>"/g, '$1');
}

/** The decoded item keeps what its variant holds: the real mark, the exact digits, the key order. */
function expectKept(variant: Variant, item: JsonValue | undefined, keys: { real: string; bigint: string; keys: string }): void {
  expect(isJsonObject(item)).toBe(true);
  const obj = item as JsonObject;
  if (variant === 'whole real') expect([obj.get(keys.real), isRealLiteral(obj, keys.real)]).toEqual([43, true]);
  if (variant === 'integer past 2^53') expect(typeof obj.get(keys.bigint)).toBe('bigint');
  if (variant === 'integer-like keys') expect([...(obj.get(keys.keys) as JsonObject).keys()]).toEqual(['7', '3']);
}

/** The adapter over a transport that only decodes the prepared reply: what is measured is decoding and reading. */
function adapterReplying(text: string): ApiAdapter {
  const GET = () => Promise.resolve(decodeJson(text));
  const read = async <T>(_path: string, _params: unknown, reader: (body: JsonValue | null) => T | Promise<T>) => reader(await GET());
  const settings = { apiEndpoint: { scheme: 'https', host: 'demo.velto.app', port: 443, pathPrefix: '/client' } };
  return new ApiAdapter({ GET, read, GET_BY_URL: GET, POST: GET }, settings, { logger: new InternalLogger() });
}

// The figures that must stay within 4x take more rounds: a shared machine's
// noise moves single rounds by a third.
const ROUNDS = { rounds: 9 };

const VARIANTS: readonly Variant[] = ['plain', 'whole real', 'integer-like keys', 'integer past 2^53', 'key ending in a digit'];

it.each(VARIANTS)('the records of a large cities reply, %s, cost a small multiple of JSON.parse', async (variant) => {
  const cities = citiesText(500, 10, variant);
  const citiesAdapter = adapterReplying(cities);
  const readCities = () => citiesAdapter.getCities('demo', 'en');

  const payload = await readCities();
  expect(payload.cities).toHaveLength(500);
  expect(payload.services).toHaveLength(5000);
  expect(payload.services[4999]?.extras).toHaveLength(2);
  expectKept(variant, GetAnyValue.list(decodeJsonObject(cities), 'cities')[10], { real: 'lat', bigint: 'region_id', keys: 'extra_limits' });

  // Decoding alone is printed too, to show which share of the cost is the records'.
  await measureRatio(`cities, ${variant}: decode only`, () => decodeJsonObject(cities), 'JSON.parse', () => JSON.parse(cities));
  await measureRatio(`cities, ${variant}: decode + records`, readCities, 'JSON.parse', () => JSON.parse(cities), ROUNDS);
});

it.each(VARIANTS)('the records of an order history, %s, cost a small multiple of JSON.parse', async (variant) => {
  const orders = ordersText(200, variant);
  const ordersAdapter = adapterReplying(orders);
  const readOrders = () => ordersAdapter.getOrdersHistory();

  const history = await readOrders();
  expect(history).toHaveLength(200);
  expect(history[199]?.waypoints).toHaveLength(2);
  expectKept(variant, GetAnyValue.list(decodeJsonObject(orders), 'orders')[10], { real: 'lat', bigint: 'payment_id', keys: 'extras' });

  await measureRatio(`order history, ${variant}: decode only`, () => decodeJsonObject(orders), 'JSON.parse', () => JSON.parse(orders));
  await measureRatio(`order history, ${variant}: decode + records`, readOrders, 'JSON.parse', () => JSON.parse(orders), ROUNDS);
});
