import { fork } from 'typed-redux-saga';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ActiveOfferSet,
  BonusUseFlagUpdated,
  CommentChanged,
  ExtrasChanged,
  OffersChanged,
  PermittedBonusCountChanged,
  PreOrderTimeChanged,
  SelectedCounterpartyCardChanged,
  WaypointsSet,
} from '../actions/booking_wizard_actions';
import { CurrentServiceIdChanged } from '../actions/preferences_actions';
import { NewOrderRequested } from '../actions/order_actions';
import { ARS } from '../actions/velto_redux_action';
import { BankCard, CounterpartyCard, NullCounterpartyCard } from '../providers/data_type/account_records';
import { OfferMap } from '../providers/data_type/offer_map';
import { Offer, Price } from '../providers/data_type/price';
import { ExtraBinding } from '../providers/data_type/service';
import type { OrderRequest } from '../providers/requests/price_request';
import { decodeJsonObject } from '../services/json/json_codec';
import { ORDER_REQUEST_DELAY_MS, watchNewOrderRequests } from './order_creation';
import { deferred } from '../providers/testing/fake_api_adapter';
import { serverFailure } from './task_test_support';
import { comfort, dropOffPoint, economy, lines, order, pickupPoint, point, tellTheDriver, tripHarness, waypoints, type TripHarness } from './testing/trip_fixtures';

function* rows() {
  yield* fork(watchNewOrderRequests);
}

const card = BankCard.fromJson(decodeJsonObject('{"maskedPan": "411111******1111", "bindingId": "b-1", "expiryDate": [12, 2029]}'));
const priceWith = (guaranteed: string | null) =>
  Price.fromJson(decodeJsonObject(JSON.stringify({ amount: '12', currency: 'EUR', guaranteed_price: guaranteed })));

async function booking(options: { offer?: Offer | null } = {}) {
  const h = await tripHarness([rows], { registered: true, currentServiceId: economy.id });
  h.dispatch(WaypointsSet(waypoints(pickupPoint, dropOffPoint)));
  if (options.offer !== null) {
    h.dispatch(OffersChanged(OfferMap.of([[comfort, options.offer ?? Offer.make(ARS.succeeded, priceWith('12'))]])));
    h.dispatch(ActiveOfferSet(comfort));
  }
  return h;
}

function recordOrders(h: TripHarness, reply: () => unknown = () => order({ id: 5001, status: 1 })) {
  const requests: [OrderRequest, boolean | undefined][] = [];
  h.api.on('makeOrder', (request, bindCard) => {
    requests.push([request, bindCard]);
    return reply() as never;
  });
  return requests;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('createNewOrder', () => {
  it('asks 1 s after the request, then sets the new order', async () => {
    const h = await booking();
    const requests = recordOrders(h);
    h.dispatch(NewOrderRequested(comfort.id, null, false));
    await h.advance(ORDER_REQUEST_DELAY_MS - 1);
    expect(requests).toEqual([]);
    expect(h.state().bookingWizard.orderCreationStatus).toBe(ARS.pending);
    await h.advance(1);
    expect(requests).toHaveLength(1);
    expect(h.seen.filter((a) => a.type === 'OrderCreationARSC' || a.type === 'ActiveOrderSet').map((a) => a.type)).toEqual([
      'OrderCreationARSC',
      'ActiveOrderSet',
      'OrderCreationARSC',
    ]);
    expect(h.state().bookingWizard.orderCreationStatus).toBe(ARS.succeeded);
    expect(h.state().orders.activeOrder.id).toBe(5001);
    expect(lines()).toContain('New order has been created');
  });

  it('sends the booking as the wizard holds it', async () => {
    const h = await booking();
    const requests = recordOrders(h);
    const corporate = CounterpartyCard.make(7, 'Acme', '7000123456789012345');
    const stop = point(48.3, 16.4);
    const at = new Date(2031, 4, 6, 7, 30);
    h.dispatch(WaypointsSet(waypoints(pickupPoint, stop, tellTheDriver)));
    h.dispatch(CommentChanged('  by the gate '));
    h.dispatch(PreOrderTimeChanged(at));
    h.dispatch(PermittedBonusCountChanged(30));
    h.dispatch(BonusUseFlagUpdated(true));
    h.dispatch(SelectedCounterpartyCardChanged(corporate));
    h.dispatch(ExtrasChanged(new Map([[11, ExtraBinding.make(2, true)], [21, ExtraBinding.make(1, false)], [12, ExtraBinding.make(1, true)]])));
    h.dispatch(NewOrderRequested(77, card, false));
    await h.advance(ORDER_REQUEST_DELAY_MS);
    const [[request, bindCard]] = requests as [[OrderRequest, boolean]];
    expect(bindCard).toBe(false);
    expect(request).toMatchObject({
      requestType: 'OrderRequest',
      // The action's service id, whatever the active offer.
      serviceId: 77,
      waypoints: [pickupPoint, stop],
      comment: '  by the gate ',
      preOrderTime: at,
      bonuses: 30,
      bankCard: card,
      counterpartyCard: corporate,
      guaranteedPrice: '12',
      source: 'web',
    });
    // Only the active service's own extras go.
    expect([...request.extras.keys()]).toEqual([21, 12]);
  });

  it.each<[string, Offer | null, string | null]>([
    ['no chosen offer: an empty guaranteed price', null, ''],
    ['an offer not priced yet: an empty one', Offer.make(ARS.pending), ''],
    ['a price without a guaranteed one: none', Offer.make(ARS.succeeded, priceWith(null)), null],
    ['a guaranteed price: that one', Offer.make(ARS.succeeded, priceWith('11.5')), '11.5'],
  ])('%s', async (_name, offer, expected) => {
    const h = await booking({ offer });
    const requests = recordOrders(h);
    h.dispatch(NewOrderRequested(economy.id, null, false));
    await h.advance(ORDER_REQUEST_DELAY_MS);
    expect(requests[0]![0].guaranteedPrice).toBe(expected);
    expect(requests[0]![0].bonuses).toBeNull();
    expect(requests[0]![0].counterpartyCard).toBe(NullCounterpartyCard);
  });

  it('without an offer or a current service only warns', async () => {
    const h = await tripHarness([rows], { registered: true });
    h.dispatch(NewOrderRequested(1, null, false));
    await h.advance(ORDER_REQUEST_DELAY_MS * 2);
    expect(lines()).toContain('Unable to find or use any existing service');
    expect(h.types()).not.toContain('OrderCreationARSC');
    expect(h.api.calls).toEqual([]);
  });

  it.each<[string, () => unknown, string[]]>([
    ['a card binding with its payment form', () => ({ ...order({ status: 1 }), paymentFormUrl: 'https://bank/pay/1' }), ['ActiveOrderSet']],
    ['a card binding without a payment form', () => order({ status: 1 }), ['ActiveOrderReset']],
  ])('%s', async (_name, reply, expected) => {
    const h = await booking();
    const requests = recordOrders(h, reply);
    h.dispatch(NewOrderRequested(comfort.id, null, true));
    await h.advance(ORDER_REQUEST_DELAY_MS);
    expect(requests[0]![1]).toBe(true);
    expect(h.seen.filter((a) => a.type === 'ActiveOrderSet' || a.type === 'ActiveOrderReset').map((a) => a.type)).toEqual(expected);
  });

  it.each<[string, Error, string[], string | null]>([
    ['NO_ORDER resets', serverFailure('NO_ORDER'), ['ActiveOrderReset'], null],
    ['AGREEMENT_REQUIRED asks for the agreement', serverFailure('AGREEMENT_REQUIRED', 'Pay by card?'), ['PaymentAgreementRequiredAction'], null],
    ['AUTH_REQUIRED opens the registration', serverFailure('AUTH_REQUIRED'), ['NavigationRequested'], null],
    ['SELECT_DATETIME asks for a time', serverFailure('INVALID_ARGUMENT', 'SELECT_DATETIME'), ['DialogDisplayed'], 'PREORDER_REQUIRED'],
    ['PRICE_OUT_OF_DATE prices again', serverFailure('PRICE_OUT_OF_DATE'), ['PriceInvalidated', 'DialogDisplayed'], 'PRICE_OUT_OF_DATE_ERROR'],
    ['HOLD_FAILED alerts with the card icon', serverFailure('HOLD_FAILED'), ['DialogDisplayed'], 'HOLD_FAILED'],
    ['another INVALID_ARGUMENT resets', serverFailure('INVALID_ARGUMENT', 'waypoints'), ['ActiveOrderReset', 'DialogDisplayed'], 'ERROR_ORDER_NOT_REGISTERED'],
    ['anything else resets', new Error('socket hang up'), ['ActiveOrderReset', 'DialogDisplayed'], 'ERROR_ORDER_NOT_REGISTERED'],
  ])('%s', async (_name, failure, effects, alert) => {
    const h = await booking();
    h.api.on('makeOrder', () => Promise.reject(failure));
    h.dispatch(NewOrderRequested(comfort.id, null, false));
    await h.advance(ORDER_REQUEST_DELAY_MS);
    const after = h.seen.slice(h.seen.findIndex((a) => a.type === 'OrderCreationARSC' && a.status === ARS.failed) + 1);
    expect(after.map((a) => a.type)).toEqual(effects);
    const shown = h.seenOf('DialogDisplayed').map((a) => (a.payload as unknown as { message: string; icon: unknown }));
    expect(shown.map((d) => d.message)).toEqual(alert === null ? [] : [alert]);
    if (alert === 'HOLD_FAILED') expect(shown[0]!.icon).not.toBeNull();
    expect(h.state().bookingWizard.orderCreationStatus).toBe(ARS.failed);
    if (failure.message === 'Pay by card?') expect(h.seenOf('PaymentAgreementRequiredAction')[0]!.text).toBe('Pay by card?');
  });

  it('a second request within the second replaces the first before anything is sent', async () => {
    const h = await booking();
    const requests = recordOrders(h);
    h.dispatch(NewOrderRequested(1, null, false));
    await h.advance(600);
    h.dispatch(NewOrderRequested(2, null, false));
    await h.advance(ORDER_REQUEST_DELAY_MS);
    expect(requests.map(([r]) => r.serviceId)).toEqual([2]);
  });

  it('a request while one is being sent is ignored and the reply still lands', async () => {
    const h = await booking();
    const reply = deferred<ReturnType<typeof order>>();
    const requests = recordOrders(h, () => reply.promise);
    h.dispatch(NewOrderRequested(1, null, false));
    await h.advance(ORDER_REQUEST_DELAY_MS);
    h.dispatch(NewOrderRequested(1, null, false));
    await h.advance(ORDER_REQUEST_DELAY_MS * 3);
    reply.resolve(order({ id: 7007, status: 1 }));
    await h.advance(0);
    expect(requests).toHaveLength(1);
    expect(h.state().orders.activeOrder.id).toBe(7007);
    expect(h.seenOf('OrderCreationARSC').map((a) => a.status)).toEqual([ARS.pending, ARS.succeeded]);
  });

  it('after a finished creation a new request creates again', async () => {
    const h = await booking();
    const requests = recordOrders(h);
    h.dispatch(NewOrderRequested(1, null, false));
    await h.advance(ORDER_REQUEST_DELAY_MS);
    h.dispatch(CurrentServiceIdChanged(comfort.id));
    h.dispatch(NewOrderRequested(2, null, false));
    await h.advance(ORDER_REQUEST_DELAY_MS);
    expect(requests.map(([r]) => r.serviceId)).toEqual([1, 2]);
  });
});
