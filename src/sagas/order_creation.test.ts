/*
 * Drives the order creation saga through a trip harness with a fake back-end and a controlled
 * clock. `booking` prepares a wizard with waypoints and, unless told otherwise, a priced offer;
 * `recordOrders` captures what is sent. Tests dispatch `NewOrderRequested`, advance past the
 * request delay and check the request, the order of the resulting actions and the final state. The
 * last group makes `makeOrder` fail and scripts the follow-up lookups through `lostReply`, to
 * separate an order the server refused from one whose answer was lost.
 */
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
import { ActiveOrdersUpdated, NewOrderRequested } from '../actions/order_actions';
import { ARS } from '../actions/velto_redux_action';
import { BankCard, CounterpartyCard, NullCounterpartyCard } from '../providers/data_type/account_records';
import { OfferMap } from '../providers/data_type/offer_map';
import { Offer, Price } from '../providers/data_type/price';
import { ExtraBinding } from '../providers/data_type/service';
import type { OrderRequest } from '../providers/requests/price_request';
import { decodeJsonObject } from '../services/json/json_codec';
import { ORDER_LOOKUP_PAUSES_MS, ORDER_REQUEST_DELAY_MS, watchNewOrderRequests } from './order_creation';
import { deferred } from '../providers/testing/fake_api_adapter';
import { TransportError } from '../providers/http_client';
import { connectionLost, serverFailure } from './task_test_support';
import { comfort, dropOffPoint, economy, lines, order, pickupPoint, point, tellTheDriver, tripHarness, waypoints, type TripHarness } from './testing/trip_fixtures';

function* rows() {
  yield* fork(watchNewOrderRequests);
}

const card = BankCard.fromJson(decodeJsonObject('{"maskedPan": "411111******1111", "bindingId": "b-1", "expiryDate": [12, 2029]}'));
/**
 * Keeps the amount at 12 and varies the guaranteed price alone; null is passed on as a JSON null.
 */
const priceWith = (guaranteed: string | null) =>
  Price.fromJson(decodeJsonObject(JSON.stringify({ amount: '12', currency: 'EUR', guaranteed_price: guaranteed })));

/**
 * Leaving `offer` out and passing null differ: the first gives a succeeded offer with guaranteed
 * price '12', the second sets no offers at all. The current service is economy while the active
 * offer is for comfort, so a test can tell which of the two a value came from.
 */
async function booking(options: { offer?: Offer | null } = {}) {
  const h = await tripHarness([rows], { registered: true, currentServiceId: economy.id });
  h.dispatch(WaypointsSet(waypoints(pickupPoint, dropOffPoint)));
  if (options.offer !== null) {
    h.dispatch(OffersChanged(OfferMap.of([[comfort, options.offer ?? Offer.make(ARS.succeeded, priceWith('12'))]])));
    h.dispatch(ActiveOfferSet(comfort));
  }
  return h;
}

/**
 * The returned array fills up as requests arrive, so it can be read again later. `reply` is a
 * function called per request, which lets a test answer with a promise it resolves itself.
 */
function recordOrders(h: TripHarness, reply: () => unknown = () => order({ id: 5001, status: 1 })) {
  const requests: [OrderRequest, boolean | undefined][] = [];
  h.api.on('makeOrder', (request, bindCard) => {
    requests.push([request, bindCard]);
    return reply() as never;
  });
  return requests;
}

afterEach(() => {
  // The clock is handed back even after a failed test, so fake time does not leak into the next
  // one.
  vi.useRealTimers();
});

describe('createNewOrder', () => {
  // One millisecond before the delay ends nothing has been sent, yet the status is already
  // pending. The button is therefore busy during the delay as well.
  it('asks 1 s after the request, then sets the new order', async () => {
    const h = await booking();
    const requests = recordOrders(h);
    h.dispatch(NewOrderRequested(comfort.id, null, false));
    await h.advance(ORDER_REQUEST_DELAY_MS - 1);
    expect(requests).toEqual([]);
    expect(h.state().bookingWizard.orderCreationStatus).toBe(ARS.pending);
    await h.advance(1);
    expect(requests).toHaveLength(1);
    // The new order is set between pending and succeeded, so whoever reacts to succeeded finds the
    // order already in the state.
    expect(h.seen.filter((a) => a.type === 'OrderCreationARSC' || a.type === 'ActiveOrderSet').map((a) => a.type)).toEqual([
      'OrderCreationARSC',
      'ActiveOrderSet',
      'OrderCreationARSC',
    ]);
    expect(h.state().bookingWizard.orderCreationStatus).toBe(ARS.succeeded);
    expect(h.state().orders.activeOrder.id).toBe(5001);
    expect(lines()).toContain('New order has been created');
  });

  // Fills the wizard with values that differ from the defaults, so that a field left out of the
  // request or taken from the wrong place shows up.
  it('sends the booking as the wizard holds it', async () => {
    const h = await booking();
    const requests = recordOrders(h);
    const corporate = CounterpartyCard.make(7, 'Acme', '7000123456789012345');
    const stop = point(48.3, 16.4);
    const at = new Date(2031, 4, 6, 7, 30);
    // Three waypoints go in and two are expected in the request: the `tellTheDriver` entry is left
    // out.
    h.dispatch(WaypointsSet(waypoints(pickupPoint, stop, tellTheDriver)));
    h.dispatch(CommentChanged('  by the gate '));
    h.dispatch(PreOrderTimeChanged(at));
    // The amount reaches the request together with the flag set on the next line. The table test
    // below sets neither and expects null.
    h.dispatch(PermittedBonusCountChanged(30));
    h.dispatch(BonusUseFlagUpdated(true));
    h.dispatch(SelectedCounterpartyCardChanged(corporate));
    // 11 is dropped although its flag is true, and 21 is kept although its flag is false, so the
    // filter is the service and not the flag. The order of insertion is kept: 21 before 12.
    h.dispatch(ExtrasChanged(new Map([[11, ExtraBinding.make(2, true)], [21, ExtraBinding.make(1, false)], [12, ExtraBinding.make(1, true)]])));
    h.dispatch(NewOrderRequested(77, card, false));
    await h.advance(ORDER_REQUEST_DELAY_MS);
    // Takes the first recorded pair apart; the tuple cast is for the type checker and does not
    // check the length.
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

  // An empty string and null are different answers here. Without a priced offer the request says
  // ''; with a price that has no guaranteed amount it says null.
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
    // Compared by identity: with no card chosen the shared null object is sent, not null itself.
    expect(requests[0]![0].counterpartyCard).toBe(NullCounterpartyCard);
  });

  // Uses the bare harness, since `booking` would set a current service and an offer. Twice the
  // delay passes, and still there is no pending status and no call.
  it('without an offer or a current service only warns', async () => {
    const h = await tripHarness([rows], { registered: true });
    h.dispatch(NewOrderRequested(1, null, false));
    await h.advance(ORDER_REQUEST_DELAY_MS * 2);
    expect(lines()).toContain('Unable to find or use any existing service');
    expect(h.types()).not.toContain('OrderCreationARSC');
    expect(h.api.calls).toEqual([]);
  });

  // Both rows ask for a binding and get an order back. What decides is the payment form address:
  // without one there is nowhere to enter the card, so the order is reset instead of set.
  it.each<[string, () => unknown, string[]]>([
    ['a card binding with its payment form', () => ({ ...order({ status: 1 }), paymentFormUrl: 'https://bank/pay/1' }), ['ActiveOrderSet']],
    ['a card binding without a payment form', () => order({ status: 1 }), ['ActiveOrderReset']],
  ])('%s', async (_name, reply, expected) => {
    const h = await booking();
    const requests = recordOrders(h, reply);
    h.dispatch(NewOrderRequested(comfort.id, null, true));
    await h.advance(ORDER_REQUEST_DELAY_MS);
    expect(requests[0]![1]).toBe(true);
    // The exact list also shows that the two actions exclude each other.
    expect(h.seen.filter((a) => a.type === 'ActiveOrderSet' || a.type === 'ActiveOrderReset').map((a) => a.type)).toEqual(expected);
  });

  // Each row gives the failure, the actions expected after the failed status, and the dialog
  // message or null for no dialog. Two rows share the kind INVALID_ARGUMENT and differ in the
  // message: 'SELECT_DATETIME' asks for a time, while 'waypoints' falls through to the general
  // reset.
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
    // Cuts off everything up to and including the failed status, so the comparison covers just the
    // reaction to the error and its order.
    const after = h.seen.slice(h.seen.findIndex((a) => a.type === 'OrderCreationARSC' && a.status === ARS.failed) + 1);
    expect(after.map((a) => a.type)).toEqual(effects);
    const shown = h.seenOf('DialogDisplayed').map((a) => (a.payload as unknown as { message: string; icon: unknown }));
    expect(shown.map((d) => d.message)).toEqual(alert === null ? [] : [alert]);
    if (alert === 'HOLD_FAILED') expect(shown[0]!.icon).not.toBeNull();
    expect(h.state().bookingWizard.orderCreationStatus).toBe(ARS.failed);
    // The agreement action must carry the server's own question, because that is the text the
    // passenger is asked to accept.
    if (failure.message === 'Pay by card?') expect(h.seenOf('PaymentAgreementRequiredAction')[0]!.text).toBe('Pay by card?');
  });

  // The first request is due at 1000 ms and the second arrives at 600 ms, which moves the sending
  // to 1600 ms. At that point one request goes out, for service 2.
  it('a second request within the second replaces the first before anything is sent', async () => {
    const h = await booking();
    const requests = recordOrders(h);
    h.dispatch(NewOrderRequested(1, null, false));
    await h.advance(600);
    h.dispatch(NewOrderRequested(2, null, false));
    await h.advance(ORDER_REQUEST_DELAY_MS);
    expect(requests.map(([r]) => r.serviceId)).toEqual([2]);
  });

  // The other side of the previous rule: once the request is on its way it is not replaced.
  // Cancelling it would not stop the server, which might then create two orders.
  it('a request while one is being sent is ignored and the reply still lands', async () => {
    const h = await booking();
    const reply = deferred<ReturnType<typeof order>>();
    const requests = recordOrders(h, () => reply.promise);
    h.dispatch(NewOrderRequested(1, null, false));
    await h.advance(ORDER_REQUEST_DELAY_MS);
    h.dispatch(NewOrderRequested(1, null, false));
    // Three delays are ample for a second request to go out, had it been accepted.
    await h.advance(ORDER_REQUEST_DELAY_MS * 3);
    reply.resolve(order({ id: 7007, status: 1 }));
    await h.advance(0);
    expect(requests).toHaveLength(1);
    expect(h.state().orders.activeOrder.id).toBe(7007);
    // A single pending shows the ignored request did not touch the status either.
    expect(h.seenOf('OrderCreationARSC').map((a) => a.status)).toEqual([ARS.pending, ARS.succeeded]);
  });

  // The guard against repeated requests lasts as long as the creation itself; a service change in
  // between does not bring it back.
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

// A transport failure leaves open whether the order exists, so the saga asks the server before it
// reports anything. An order counts as this booking's if it was not known before and belongs to
// the requested service.
describe('an order request whose answer never came', () => {
  const timedOut = () => new TransportError('No reply within 30000 ms', 'connectionTimeout');
  /** A live order the passenger already had before this booking. */
  const older = order({ id: 4000, serviceId: comfort.id, status: 2 });
  // Same service as `older` but an id the passenger did not have before, so it can be recognised
  // as the new order.
  const made = order({ id: 5005, serviceId: comfort.id, status: 1 });
  // Functions rather than values, so a lookup can reject or change its answer from one look to the
  // next.
  type Lookup = { active: () => unknown; list: () => unknown };
  // NO_ORDER is a real answer from the server, unlike a lost connection: it leads on to the live
  // list instead of a repeated look.
  const noActive = () => Promise.reject(serverFailure('NO_ORDER'));

  async function lostReply(failure: Error, lookup: Lookup, withPaymentForm = false) {
    const h = await booking();
    // Makes `older` known before the booking starts. Without this it would itself look like a
    // newly made order.
    h.dispatch(ActiveOrdersUpdated([older]));
    h.api.on('makeOrder', () => Promise.reject(failure));
    h.api.on('getActiveOrder', () => lookup.active() as never);
    h.api.on('getActiveOrders', () => lookup.list() as never);
    h.api.on('setActiveOrder', () => undefined);
    h.api.on('unsetActiveOrder', () => undefined);
    h.dispatch(NewOrderRequested(comfort.id, null, withPaymentForm));
    // Advancing by the request delay also covers the failed send and the first look, which follows
    // without a pause.
    await h.advance(ORDER_REQUEST_DELAY_MS);
    return h;
  }
  const dialogs = (h: TripHarness) => h.seenOf('DialogDisplayed').map((a) => (a.payload as unknown as { message: string }).message);

  // The last column lists the indices expected in `setActiveOrder` calls. None is needed when the
  // server already follows the made order. Otherwise it is the order's position in the live list:
  // 1 in [older, made], 0 in [made, older].
  it.each<[string, Error, Lookup, number[]]>([
    ['the connection dropped and the server follows the new order', connectionLost(), { active: () => made, list: () => [older, made] }, []],
    ['the time limit passed and the order is only in the live list', timedOut(), { active: noActive, list: () => [older, made] }, [1]],
    ['the server still follows the older order', connectionLost(), { active: () => older, list: () => [made, older] }, [0]],
  ])('%s: the made order goes on as if its answer had come', async (_name, failure, lookup, setIndices) => {
    const h = await lostReply(failure, lookup);
    // The order is looked up, not sent again; a second send could place a second order.
    expect(h.api.callsOf('makeOrder')).toHaveLength(1);
    expect(h.state().orders.activeOrder.id).toBe(5005);
    expect(h.seenOf('OrderCreationARSC').map((a) => a.status)).toEqual([ARS.pending, ARS.succeeded]);
    expect(h.api.callsOf('setActiveOrder')).toEqual(setIndices.map((i) => [i]));
    expect(h.types()).not.toContain('ActiveOrderReset');
    expect(dialogs(h)).toEqual([]);
  });

  // The order found by the lookup takes the same path as a direct answer, so the payment form
  // address has to survive it.
  it('a card binding made on the server goes on to its payment form', async () => {
    const binding = { ...made, paymentFormUrl: 'https://bank/pay/5005' };
    const h = await lostReply(connectionLost(), { active: () => binding, list: () => [binding] }, true);
    expect(h.state().orders.activeOrder.paymentFormUrl).toBe('https://bank/pay/5005');
    expect(h.seenOf('OrderCreationARSC').map((a) => a.status)).toEqual([ARS.pending, ARS.succeeded]);
  });

  // The server answers in both rows, so the outcome is certain and the usual reset and error
  // dialog follow. In the second row 4000 fails as already known and 6006 because it is for
  // economy.
  it.each<[string, Lookup]>([
    ['no active order and no new live one', { active: noActive, list: () => [older] }],
    // Known already, or of another service: not this booking's.
    ['only orders that are not this booking', { active: () => older, list: () => [older, order({ id: 6006, serviceId: economy.id })] }],
  ])('%s: the order is reported as not placed', async (_name, lookup) => {
    const h = await lostReply(connectionLost(), lookup);
    expect(h.state().bookingWizard.orderCreationStatus).toBe(ARS.failed);
    expect(h.types()).not.toContain('ActiveOrderSet');
    expect(h.types()).toContain('ActiveOrderReset');
    expect(dialogs(h)).toEqual(['ERROR_ORDER_NOT_REGISTERED']);
  });

  // The looks happen at 0, after the first pause, and after the first and second pauses together,
  // counted from the moment the order was sent. The live list does answer, but that does not
  // settle the matter while the active order cannot be read.
  it('while the server cannot be asked, it is asked again after each pause; the passenger learns the outcome is unknown, nothing is reset', async () => {
    const h = await lostReply(connectionLost(), { active: () => Promise.reject(connectionLost()), list: () => [older] });
    const sentAt = h.api.calls.find((c) => c.operation === 'makeOrder')!.at;
    await h.advance(ORDER_LOOKUP_PAUSES_MS.reduce((a, b) => a + b, 0));
    const asked = h.api.calls.filter((c) => c.operation === 'getActiveOrder').map((c) => c.at - sentAt);
    expect(asked).toEqual([0, ORDER_LOOKUP_PAUSES_MS[0], ORDER_LOOKUP_PAUSES_MS[0]! + ORDER_LOOKUP_PAUSES_MS[1]!]);
    expect(h.state().bookingWizard.orderCreationStatus).toBe(ARS.failed);
    expect(dialogs(h)).toEqual(['ORDER_STATE_UNKNOWN']);
    // A reset would make the device stop following an order that may well exist, so with an
    // unknown outcome both the local order and the server's choice are left alone.
    expect(h.types()).not.toContain('ActiveOrderReset');
    expect(h.api.callsOf('unsetActiveOrder')).toEqual([]);
  });

  // The first look fails and the second finds the order. In between the status stays pending, and
  // the repeated request sent in that gap is ignored, so `makeOrder` is called once.
  it('an answer to a later look still finds the order, and the order button stays busy meanwhile', async () => {
    let looks = 0;
    const h = await lostReply(timedOut(), { active: () => (++looks === 1 ? Promise.reject(connectionLost()) : made), list: () => [older, made] });
    expect(h.state().bookingWizard.orderCreationStatus).toBe(ARS.pending);
    h.dispatch(NewOrderRequested(comfort.id, null, false));
    await h.advance(ORDER_LOOKUP_PAUSES_MS[0]!);
    expect(h.state().orders.activeOrder.id).toBe(5005);
    expect(h.api.callsOf('makeOrder')).toHaveLength(1);
    expect(dialogs(h)).toEqual([]);
  });

  // The lookup is scripted to succeed, so if the saga did ask, it would find `made` and set it.
  // The empty call list shows that an answered refusal ends the matter.
  it('a server failure answer is not looked up: the server said no', async () => {
    const h = await lostReply(serverFailure('INVALID_ARGUMENT', 'waypoints'), { active: () => made, list: () => [made] });
    expect(h.api.callsOf('getActiveOrder')).toEqual([]);
    expect(dialogs(h)).toEqual(['ERROR_ORDER_NOT_REGISTERED']);
  });
});
