// @vitest-environment happy-dom
/**
 * What a crash report would carry after a signed-in ride: the real browser
 * SDK with its own instrumentation (fetch breadcrumbs and all) and the app's
 * scrubbing options, the app's real API client against the demo back-end,
 * and a transport that keeps every envelope instead of sending it.
 */
import * as SentryBrowser from '@sentry/browser';
import { CookieJar } from 'tough-cookie';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ApiAdapter } from '../src/providers/api_adapter/api_adapter';
import { throttled } from '../src/providers/testing/throttled';
import { NullCounterpartyCard } from '../src/providers/data_type/account_records';
import { GeoPoint } from '../src/providers/data_type/geo_point';
import { LatLng } from '../src/providers/data_type/lat_lng';
import { createHttpClient, type FetchFunction } from '../src/providers/http_client';
import { HttpTransport } from '../src/providers/http_transport';
import { nodeFetch } from '../src/providers/node_fetch';
import { OrderRequest, PriceRequest } from '../src/providers/requests/price_request';
import { crashReporterOptions } from '../src/services/crash_reporter/crash_reporter';
import { InternalLogger } from '../src/services/logger/internal_logger';
import { Settings } from '../src/services/settings/settings';
import { RIVERTON } from './data/city';
import { startDemoBackend, type DemoBackend } from './server';
import { DEMO_PHONE } from './state';
import { HOME, STATION } from './test_orders';

const CORPORATE_CARD = '7000123456789012345';

let backend: DemoBackend;
const platformFetch = globalThis.fetch;
const envelopes: string[] = [];

beforeAll(async () => {
  backend = await startDemoBackend({ port: 0, speed: 0 });
  // The SDK wraps the page's fetch; here that is a Node fetch to the demo back-end.
  globalThis.fetch = nodeFetch as unknown as typeof fetch;
  SentryBrowser.init({
    ...crashReporterOptions('https://0123456789abcdef0123456789abcdef@crash.test/3'),
    transport: () => ({
      send: async (envelope) => {
        envelopes.push(JSON.stringify(envelope));
        return {};
      },
      flush: async () => true,
    }),
  });
});

afterAll(async () => {
  await SentryBrowser.close();
  globalThis.fetch = platformFetch;
  await backend.close();
});

it('after sign-in, a corporate card, geocoding and an order, the report has paths but no number, position or address', async () => {
  const settings = new Settings();
  await settings.load();
  settings.apiEndpoint.port = Number(new URL(backend.url).port);
  const identity: { clientId: number | bigint | null; token: string | null } = { clientId: null, token: null };
  const transport = new HttpTransport({
    // Looked up at each call, as a page's fetch is: the SDK's wrapper sees every request.
    client: createHttpClient({ platform: 'node', fetch: ((url, init) => globalThis.fetch(url, init)) as FetchFunction }),
    cookieJar: new CookieJar(),
    settings,
    identity: () => identity,
    logger: new InternalLogger(),
  });
  const api = new ApiAdapter(transport, settings, { logger: new InternalLogger() });

  const payload = await throttled(() => api.getConfirmationCode({ appVersion: '0.1.0', lang: 'en', phone: DEMO_PHONE, serviceId: 1, sound: 'default' }));
  const token = await throttled(() => api.getToken(payload.clientId, payload.code!));
  identity.clientId = payload.clientId;
  identity.token = token;
  await api.auth({ clientId: payload.clientId, token });
  const cards = await api.bindCustomerCard(CORPORATE_CARD, 1);
  expect(cards.length).toBeGreaterThan(0);

  const pickupAt = LatLng.of(HOME.at!.lat, HOME.at!.lon);
  const [found] = await api.reverseGeocode(pickupAt);
  expect(found).toMatchObject({ street: 'Maple Street', house: '14' });
  expect((await api.findPlaces('Central', RIVERTON.id, 'main')).length).toBeGreaterThan(0);
  const pickup = GeoPoint.make({ coordinates: pickupAt, street: 'Maple Street', house: '14', entrance: '2' });
  const station = GeoPoint.make({ coordinates: LatLng.of(STATION.at!.lat, STATION.at!.lon), name: 'Central Station' });
  const fields = {
    serviceId: 1,
    preOrderTime: null,
    waypoints: [pickup, station],
    extras: new Map(),
    bonuses: null,
    bankCard: null,
    counterpartyCard: NullCounterpartyCard,
    timezone: 'Europe/Vienna',
  };
  await api.getPrice(PriceRequest.make(fields));
  const order = await api.makeOrder(OrderRequest.make({ ...fields, comment: 'Blue door by the bakery', guaranteedPrice: null }));
  expect(order.id).toBeGreaterThan(0);

  // A tap on a row labelled with the destination leaves a breadcrumb of the element.
  const row = document.createElement('button');
  row.setAttribute('aria-label', 'Maple Street, 14');
  row.title = 'Central Station';
  document.body.append(row);
  row.click();

  // A failure as the app meets it: the server refuses the next order, and the error is reported.
  backend.state.failures.arm('/order/make', 1, { kind: null, httpStatus: 503 });
  const failure = await api.makeOrder(OrderRequest.make({ ...fields, comment: '', guaranteedPrice: null })).then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).not.toBeNull();
  SentryBrowser.captureException(failure);
  SentryBrowser.captureMessage(`Order from ${pickupAt.latitude}, ${pickupAt.longitude} for ${DEMO_PHONE} with card ${CORPORATE_CARD}`);
  await SentryBrowser.flush(2000);

  const report = envelopes.join('\n');
  // The breadcrumbs are there, addresses by their paths.
  for (const path of ['/client/auth/code/', '/client/auth/customers/cards/bind', '/client/geocode/reverse', '/client/order/make']) {
    expect(report).toContain(path);
  }
  expect(report).toContain('"category":"ui.click","message":"body > button"');
  const digitsOfPhone = DEMO_PHONE.replace(/\D/g, '');
  for (const leak of [
    digitsOfPhone,
    CORPORATE_CARD,
    CORPORATE_CARD.slice(0, 12),
    'phone=',
    'number=',
    'data=',
    'waypoints',
    'Maple',
    'Central Station',
    'Blue door',
    String(HOME.at!.lat),
    String(HOME.at!.lon),
    String(STATION.at!.lat),
    token,
  ]) {
    expect(report, leak).not.toContain(leak);
  }
});
