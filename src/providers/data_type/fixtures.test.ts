/*
 * Reads two stored server replies through the real readers and checks the records that come out,
 * so parsing is tested on whole replies and not on single keys. The cities reply goes through
 * readCitiesReply and yields cities and services; the order reply goes through Order.fromJson and
 * yields the order with its state, route and executor. Both tests end by expecting no mismatch
 * warnings, which depends on the log being cleared before each.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../services/json/json_codec';
import { log } from '../../services/logger/internal_logger';
import { readCitiesReply } from '../api_adapter/api_adapter';
import { renderText } from './display_text';
import { Distance, Executor } from './executor';
import { LatLng } from './lat_lng';
import { Order } from './order';
import { Extra, Service } from './service';
import { fixture, mismatchWarnings, showKeys } from './fixtures/test_support';

const API = 'https://demo.velto.app:443';

beforeEach(() => log.clear());

/**
 * Image preloading is replaced by a function that does nothing, and the current time is fixed so
 * that results depending on it stay repeatable. Months count from zero in Date, so 2 is March.
 */
const readCities = (reply: JsonObject) =>
  readCitiesReply(reply, API, { preloadImage: () => undefined, now: new Date(2024, 2, 5, 12, 0) });

describe('the cities reply fixture', () => {
  it('reads every city and service with its options', async () => {
    const { cities, services } = await readCities(fixture('cities_reply.json'));
    expect(cities).toEqual([
      { coordinates: LatLng.of(43.238949, 76.889709), id: 1, name: 'Almaty', countryCode: 'KZ' },
      { coordinates: LatLng.of(51.169392, 71.449074), id: 2, name: 'Astana', countryCode: null },
    ]);
    // Services of all cities form one list in reply order: both of city 1, then the one of city 2.
    expect(services.map((s) => [s.id, s.cityId, s.name])).toEqual([
      [11, 1, 'Economy'],
      [12, 1, 'Business'],
      [21, 2, 'Standard'],
    ]);

    // The cast only tells the compiler there are three entries; the comparison above has already
    // proved it at run time.
    const [economy, business, standard] = services as [Service, Service, Service];
    expect(economy).toMatchObject({
      tags: ['10.Comfort', 'Economy'],
      currency: 'KZT',
      executorSelectionAllowed: true,
      carsPollingTime: 15,
      notAfterDays: 7,
      notBefore: new Date(2024, 2, 5, 12, 30),
      iconUrl: `${API}/static/services/economy.png?v={api}`,
    });
    expect(economy.extras.map((e) => [e.id, e.isDefault, e.price, e.pricePercent, e.rateId])).toEqual([
      [5, true, 150, 0, null],
      [7, true, 0, 10, 3],
      [8, false, 0, 0, null],
    ]);
    expect(economy.extras.map((e) => Extra.icon(e)?.codePoint ?? null)).toEqual([0xf1ae, null, null]);
    // A fixed price shows as an amount. The second extra has no fixed price but 10 percent and a
    // rate, so its two parts are joined by a line break and a plus. The third has none of these
    // and shows as free.
    expect(economy.extras.map((e) => renderText(Extra.humanReadablePrice(e, economy), showKeys))).toEqual([
      'CURRENCY_KZT(amount=150.0)',
      'EXTRAS_PERCENT_CALCULATION(pricePercent=10.0)\n+ EXTRAS_RATE_CALCULATION',
      'FREE',
    ]);
    // Only extras 5 and 7 remain, the two whose isDefault is true above.
    expect([...Service.reassignExtras(economy).keys()]).toEqual([5, 7]);

    expect(business).toMatchObject({ allowPreOrder: false, hidePorch: true, carsPollingTime: 10, iconUrl: null, notBefore: null });
    expect(standard).toMatchObject({ currency: 'USD', tags: ['Economy'], allowCardPayments: false });
    expect(renderText(Extra.humanReadablePrice(standard.extras[0] as Extra, standard), showKeys)).toBe('CURRENCY_USD(amount=99.5)');
    expect(mismatchWarnings()).toEqual([]);
  });
});

describe('the order reply fixture', () => {
  it('reads the order, its state and its executor', async () => {
    const order = Order.fromJson(fixture('order_reply.json'));
    expect(order).toMatchObject({
      id: 9001,
      cityId: 1,
      serviceId: 11,
      currency: 'KZT',
      currencyDenominator: 100,
      checkInterval: 2000,
      paymentFormUrl: null,
      preOrderTime: new Date(2024, 2, 5, 14, 7),
      historyTime: null,
      source: 'web',
      comment: 'Near the main entrance',
    });
    expect(order.waypoints.map((w) => w.position)).toEqual([0, 1]);
    expect(renderText(Order.pickUpLocationName(order), showKeys)).toBe('Mega Alma-Ata, Rozybakiev street, 247A');
    expect(renderText(Order.dropOffLocationName(order), showKeys)).toBe('Airport');
    expect(order.route.points).toEqual([LatLng.of(43.256542, 76.928612), LatLng.of(43.3, 77), LatLng.of(43.352, 77.0405)]);
    expect(order.route).toMatchObject({ distance: 15400, duration: 1260 });

    const state = order.currentState;
    expect(state).toMatchObject({ status: 2, timestamp: 1709644000, now: 1709644020, amount: '2450', ratingDiscreteness: 5 });
    expect(Order.isFinished(order)).toBe(false);
    expect(renderText(Order.amountWithCurrency(order), showKeys)).toBe('CURRENCY_KZT(amount=2450)');

    const executor = state.executor;
    // The throw fails the test if the placeholder came back, and it also narrows the type, since
    // NullExecutor has no id, name or phone to check.
    if (Executor.isNull(executor)) throw new Error('the fixture has an executor');
    // The id is the same 9001 as the order's, because Executor.fromJson reads the plain "id" of
    // the object it is given.
    expect(executor).toMatchObject({ id: 9001, code: 'A17', name: 'Nurlan', phone: '+77011234567', timeDistance: 6, rating: 4.87 });
    expect(executor.distance).toEqual(Distance.of(1234));
    expect(executor.location).toEqual({ coordinates: LatLng.of(43.2491, 76.9153), speed: 12, bearing: 90 });
    expect(executor.car).toMatchObject({ number: 'A123BC', carModel: 'Camry', carBrand: 'Toyota', carColor: 'white', year: '2019', permitNumber: 'P-0017' });

    // This translator ignores parameters and returns the template with its braces intact, so the
    // finished text shows that statusMessage fills the placeholders itself. The remaining time of
    // 6 is the executor's timeDistance, and the car number arrives wrapped as a Markdown heading
    // with blank lines around it.
    const translate = (key: string) => (key === 'CAR_WILL_ARRIVE_STATUS' ? '{{carColor}} {{carBrand}} in {{remainingTime}} min{{carNumber}}' : key);
    expect(await Order.statusMessage(order, translate)).toBe('white Toyota in 6 min\n\n ## A123BC \n\n');
    expect(mismatchWarnings()).toEqual([]);
  });
});
