/*
 * Times the client's price request against a bare fetch of the same address, both going to a local
 * HTTP server that returns one prepared reply. The hooks start the server, then build an adapter
 * over a real transport aimed at it, so the tests can run only after them. Each test forms the
 * address through the same query encoder and checks one real adapter call, then hands both sides
 * to measureRatio.
 */
import { CookieJar } from 'tough-cookie';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { InternalLogger } from '../src/services/logger/internal_logger';
import { ApiAdapter } from '../src/providers/api_adapter/api_adapter';
import { BankCard, NullCounterpartyCard } from '../src/providers/data_type/account_records';
import { GeoPoint } from '../src/providers/data_type/geo_point';
import { LatLng } from '../src/providers/data_type/lat_lng';
import { ExtraBinding } from '../src/providers/data_type/service';
import { createHttpClient } from '../src/providers/http_client';
import { HttpTransport } from '../src/providers/http_transport';
import { apiAddress } from '../src/providers/query_encoder';
import { getQueryForMakeOrderOrGetPrice } from '../src/providers/requests/order_query';
import { PriceRequest } from '../src/providers/requests/price_request';
import { jsonReply, LocalHttpServer } from '../src/providers/testing/local_http_server';
import { measureRatio } from './ratio';

/**
 * Built once and shared by both tests, so all rounds encode the same input. It mixes cases that
 * cost the encoder differently: Cyrillic text, quotes, whole-number coordinates, a waypoint with
 * no coordinates, and ten extras whose ids run down from 100 by sevens to 37.
 */
const request = PriceRequest.make({
  serviceId: 3,
  preOrderTime: new Date(2024, 2, 5, 14, 7),
  waypoints: [
    GeoPoint.make({ coordinates: LatLng.of(55.75, 37.61), name: 'Home', entrance: '2' }),
    GeoPoint.make({ coordinates: LatLng.of(55.7601, 37.6185), street: 'Tverskaya', house: '7' }),
    GeoPoint.make({ coordinates: LatLng.of(55, 37), street: 'Улица Мира', house: '12' }),
    GeoPoint.make({ coordinates: LatLng.of(55.8, 37.5), name: 'Mall "Atrium"' }),
    GeoPoint.make({ name: 'Sheremetyevo airport' }),
  ],
  extras: new Map(Array.from({ length: 10 }, (_, i) => [100 - i * 7, ExtraBinding.make(1 + (i % 3), i % 2 === 0)] as const)),
  bonuses: 120,
  bankCard: BankCard.fromJson('{"maskedPan":"4111 **** **** 1111","bindingId":"bind-77","expiryDate":[12,27]}'),
  counterpartyCard: NullCounterpartyCard,
  timezone: 'Europe/Moscow',
});

let server: LocalHttpServer;
let adapter: ApiAdapter;
/**
 * Set in beforeAll; formPriceAddress reads it on each call, so calling that function at module
 * level would find it undefined.
 */
let endpoint: ReturnType<LocalHttpServer['endpoint']>;

/** The platform's fetch with nothing around it: the baseline, the body read as text. */
async function bareGet(address: string): Promise<string> {
  return (await fetch(address)).text();
}

/** The price request's whole address, as the adapter forms and the transport encodes it. */
function formPriceAddress(): string {
  const params = getQueryForMakeOrderOrGetPrice(request);
  // The order of these pairs matters: the first test compares whole address strings, so the same
  // parameters in another order would fail it.
  params.push(['allow_approximate', 'yes'], ['timezone', request.timezone]);
  return apiAddress(endpoint, '/order/pre_cost', params);
}

beforeAll(async () => {
  server = await LocalHttpServer.start();
  server.respond(jsonReply('{"amount":"450","currency":"RUB","guaranteed_price":"440","route":{"distance":5200,"duration":900}}'));
  endpoint = server.endpoint('/client');
  const settings = { apiEndpoint: endpoint };
  const transport = new HttpTransport({
    client: createHttpClient({ platform: 'node' }),
    cookieJar: new CookieJar(),
    settings,
    identity: () => null,
    // A private log: the bench's thousands of request lines stay out of the process log.
    logger: new InternalLogger(),
  });
  adapter = new ApiAdapter(transport, settings, { logger: new InternalLogger() });
});

afterAll(async () => {
  await server.close();
});

it('forming and encoding a price request, against a bare fetch GET of its address', async () => {
  const address = formPriceAddress();
  // The address measured is the one the adapter really sends.
  await adapter.getPrice(request);
  // The server records what it received, and the last entry is the getPrice call just awaited. A
  // parameter added or dropped on either side stops the test here, before anything is timed.
  expect(`${server.origin}${server.requests.at(-1)!.target}`).toBe(address);
  await measureRatio('form + encode price request', formPriceAddress, 'fetch GET', () => bareGet(address));
});

it('a full getPrice round trip, against a bare fetch GET of the same address', async () => {
  // Formed once outside the timed functions, so the bare fetch pays only for the request and for
  // reading the body.
  const address = formPriceAddress();
  await expect(adapter.getPrice(request)).resolves.toMatchObject({ amount: '450' });
  await measureRatio('ApiAdapter.getPrice round trip', () => adapter.getPrice(request), 'fetch GET', () => bareGet(address));
});
