import { expect, it } from 'vitest';
import { ApiAdapter } from '../src/providers/api_adapter/api_adapter';
import { decodeJson, decodeJsonObject } from '../src/services/json/json_codec';
import { InternalLogger } from '../src/services/logger/internal_logger';
import { measureRatio } from './ratio';

function citiesText(cityCount: number, servicesPerCity: number): string {
  const cities = Array.from({ length: cityCount }, (_, c) => ({
    id: c + 1,
    name: `City ${c + 1}`,
    country_code: 'KZ',
    lat: 43.2 + c / 1000,
    lon: 76.9 + c / 1000,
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
  return JSON.stringify({ cities });
}

function ordersText(count: number): string {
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
    lat: 43.2491,
    lon: 76.9153,
    speed: 12.5,
    bearing: 90.5,
  }));
  return JSON.stringify({ orders });
}

/** The adapter over a transport that only decodes the prepared reply: what is measured is decoding and reading. */
function adapterReplying(text: string): ApiAdapter {
  const GET = () => Promise.resolve(decodeJson(text));
  const settings = { apiEndpoint: { scheme: 'https', host: 'demo.velto.app', port: 443, pathPrefix: '/client' } };
  return new ApiAdapter({ GET, GET_BY_URL: GET, POST: GET }, settings, { logger: new InternalLogger() });
}

it('reading the records of a large cities reply and order history costs a small multiple of JSON.parse', async () => {
  const cities = citiesText(500, 10);
  const orders = ordersText(200);

  const citiesAdapter = adapterReplying(cities);
  const ordersAdapter = adapterReplying(orders);
  const readCities = () => citiesAdapter.getCities('demo', 'en');
  const readOrders = () => ordersAdapter.getOrdersHistory();

  const payload = await readCities();
  expect(payload.cities).toHaveLength(500);
  expect(payload.services).toHaveLength(5000);
  expect(payload.services[4999]?.extras).toHaveLength(2);
  const history = await readOrders();
  expect(history).toHaveLength(200);
  expect(history[199]?.waypoints).toHaveLength(2);

  // Decoding alone is printed too, to show which share of the cost is the records'.
  await measureRatio('cities: decode only', () => decodeJsonObject(cities), 'cities: JSON.parse', () => JSON.parse(cities));
  await measureRatio('cities: decode + records', readCities, 'cities: JSON.parse', () => JSON.parse(cities));
  await measureRatio('order history: decode only', () => decodeJsonObject(orders), 'order history: JSON.parse', () => JSON.parse(orders));
  await measureRatio('order history: decode + records', readOrders, 'order history: JSON.parse', () => JSON.parse(orders));
});
