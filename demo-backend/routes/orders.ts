/** Cities, prices, orders and their life, executors, free cars, bank cards and bonuses. */
import { encodeJson, isJsonArray, isJsonObject, type JsonObject, type JsonValue } from '../../src/services/json/json_codec';
import { locateAddress } from '../address_book';
import { CITIES, findCity, SERVICES, type DemoService } from '../data/city';
import { FEEDBACK_TEMPLATES, PAYMENT_AGREEMENT_HTML } from '../data/texts';
import { fail } from '../envelope';
import type { LatLng } from '../geo';
import { centsText, fareOf, NO_ROUTE, QUOTE_TTL_MS, textCents } from '../pricing';
import { invalid, type Params } from '../query';
import {
  CHOICE_STATUSES,
  freeCars,
  initialStatus,
  isFinished,
  offerToDriver,
  pickup,
  startAutomaticSearch,
  executorPosition,
  type DemoOrder,
  type OrderPoint,
  type Payment,
} from '../ride_simulation';
import { cityJson, locationJson, nearbyExecutorJson, orderJson, routeJson, stateJson } from '../serialize';
import { BONUS_PROGRAM, type Account } from '../state';
import { isoTime, parseApiTime, DAY, HOUR, MINUTE, SECOND } from '../time_format';
import { activeOrder, open, serviceParam, signedIn, type ApiContext, type ApiRoute } from './api_route';

/** How often the client should poll an order's state. */
export const CHECK_INTERVAL_MS = 2000;
/** A pickup farther than this from the service's city is refused. */
const SERVICE_AREA_M = 8000;

/**
 * A missing or null field counts as empty text, but any other type refuses the whole request.
 */
function textEntry(obj: JsonObject, key: string): string {
  const value = obj.get(key);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw invalid('waypoints');
  return value;
}

/**
 * Null means "not sent". An explicit JSON null is refused, unlike in textEntry, because its type
 * is not number. The limits themselves, such as 90 and -90, are allowed.
 */
function coordinate(value: JsonValue | undefined, limit: number): number | null {
  if (value === undefined) return null;
  if (typeof value !== 'number' || Math.abs(value) > limit) throw invalid('waypoints');
  return value;
}

/** The trip's points as sent; a point without coordinates is looked up by its address (null when unknown). */
function readPoints(params: Params, service: DemoService): (OrderPoint | null)[] {
  const list = params.json('waypoints');
  if (!isJsonArray(list)) throw invalid('waypoints');
  const city = findCity(service.cityId);
  return list.map((item) => {
    if (!isJsonObject(item)) throw invalid('waypoints');
    const name = textEntry(item, 'name');
    const street = textEntry(item, 'street');
    const house = textEntry(item, 'house');
    const entrance = textEntry(item, 'entrance');
    const lat = coordinate(item.get('lat'), 90);
    const lon = coordinate(item.get('lon'), 180);
    // Half a position is refused rather than replaced by an address lookup.
    if ((lat === null) !== (lon === null)) throw invalid('waypoints');
    // Coordinates that were sent win over the address, even when the two disagree; the lookup in
    // the service's city is only for points without them.
    const at: LatLng | null = lat !== null && lon !== null ? { lat, lon } : locateAddress({ name, street, house }, city);
    return at ? { name, street, house, entrance, at } : null;
  });
}

/**
 * The callers ask this for the pickup alone, so a destination may lie outside the area.
 */
function inServiceArea(service: DemoService, p: LatLng): boolean {
  return findCity(service.cityId)!.grid.covers(p, SERVICE_AREA_M);
}

/**
 * Turns the JSON object of option id and count into a map holding only the options really chosen.
 * One bad entry refuses the whole request.
 */
function readExtras(params: Params, service: DemoService): Map<number, number> {
  const value = params.json('extras');
  if (!isJsonObject(value)) throw invalid('extras');
  const extras = new Map<number, number>();
  for (const [key, count] of value) {
    // The digit test guards the conversion: Number would turn an empty key into 0 and "1e1" into
    // 10, and so might match an option that was not named.
    const option = /^\d+$/.test(key) ? service.extras.find((e) => e.id === Number(key)) : undefined;
    if (!option || !option.access) throw invalid('extras');
    if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0) throw invalid('extras');
    if (count > 1 && !option.allowMultiple) throw invalid('extras');
    // A count of zero is valid but left out. {"3":0,"5":1} and {"5":1} therefore give the same
    // map, and later the same quote key.
    if (count > 0) extras.set(option.id, count);
  }
  return extras;
}

/** The earliest and latest pre-order moments of a service. */
function preOrderWindow(service: DemoService, now: number): { from: number; to: number } {
  // Parts are hours, minutes and seconds to add to now: "01:30:00" allows a pre-order from an hour
  // and a half ahead. A part that is missing or not a number adds nothing.
  const [h, m, s] = service.notBefore.split(':').map((part) => Number.parseInt(part, 10));
  const from = now + (Number.isFinite(h) ? h! * HOUR : 0) + (Number.isFinite(m) ? m! * MINUTE : 0) + (Number.isFinite(s) ? s! * SECOND : 0);
  // Read as a number of days: "7" ends the window seven days from now, and text without a leading
  // number leaves it open.
  const days = Number.parseInt(service.notAfter, 10);
  return { from, to: Number.isFinite(days) ? now + days * DAY : Infinity };
}

/**
 * Null means the trip is for now. With forOrder false, as for a price, neither the window nor
 * preOrderOnly is enforced, so a price can be had before a fitting time is chosen.
 */
function readPreOrderTime(params: Params, service: DemoService, now: number, forOrder: boolean): number | null {
  const text = params.optText('pre_order_time');
  if (text === null) {
    if (forOrder && service.preOrderOnly) fail('INVALID_ARGUMENT', 'SELECT_DATETIME');
    return null;
  }
  const at = parseApiTime(text);
  if (at === null) throw invalid('pre_order_time');
  if (!service.allowPreOrder) fail('INVALID_ARGUMENT', 'PRE_ORDER_NOT_ALLOWED');
  const window = preOrderWindow(service, now);
  // The time is chosen to the minute: a time within the current minute still counts as now.
  if (forOrder && (at < window.from - MINUTE || at > window.to)) fail('INVALID_ARGUMENT', 'SELECT_DATETIME');
  return at;
}

/**
 * Only negative values are refused here. The upper limit is up to the callers: makeOrder refuses
 * too many, /order/pre_cost lowers them.
 */
function readBonuses(params: Params): number {
  const bonuses = params.optInt('bonuses') ?? 0;
  if (bonuses < 0) throw invalid('bonuses');
  return bonuses;
}

/**
 * The trip's points as a price depends on them, in order: each by what makes
 * two addresses the same one to the app (position, name, street, house,
 * apartment). The entrance is left out: it moves no car, and the app does not
 * ask for a new price when only the entrance changes.
 */
function quotedPoints(params: Params): string {
  const list = params.json('waypoints');
  if (!isJsonArray(list)) throw invalid('waypoints');
  const points = list.map((item) => {
    if (!isJsonObject(item)) throw invalid('waypoints');
    // Takes the values as sent, before any address lookup. A missing field and a null one both
    // become null, so they do not tell two quotes apart.
    return ['lat', 'lon', 'name', 'street', 'house', 'appartment'].map((key) => item.get(key) ?? null);
  });
  return encodeJson(points);
}

/**
 * What a guaranteed price is bound to: the service, the points, the options
 * and bonuses as read, the pre-order time. The options go by id: the app may
 * list the same choice in another order when it orders.
 */
function quoteKey(params: Params, service: DemoService, extras: ReadonlyMap<number, number>, bonuses: number): string {
  // Sorted by number, since the default sort compares text and would put 12 before 5. The choice
  // {12: 1, 5: 2} becomes "5x2,12x1".
  const options = [...extras].sort(([a], [b]) => a - b).map(([id, count]) => `${id}x${count}`);
  // The pre-order time goes in as the raw text, so the same moment written differently does not
  // match. Payment and comment are not part of the key: changing them keeps the quote usable.
  return [service.id, quotedPoints(params), options.join(','), bonuses, params.raw('pre_order_time')].join('|');
}

/**
 * A corporate customer comes first, then a bank card, then cash. When both ids are sent,
 * binding_id is not looked at.
 */
function readPayment(params: Params, account: Account, service: DemoService): Payment {
  const customerId = params.optInt('customer_id');
  if (customerId !== null) {
    if (!account.corporateCustomers.includes(customerId)) throw invalid('customer_id');
    return { type: 'corporate', customerId };
  }
  const bindingId = params.optText('binding_id');
  if (bindingId === null) return { type: 'cash' };
  const card = account.bankCards.find((c) => c.bindingId === bindingId);
  if (!card) throw invalid('binding_id');
  // The agreement is asked for before the hold, so a passenger who has not accepted it sees the
  // text first. The refusal carries that text for the client to show.
  if (!service.allowCardPayments) fail('INVALID_ARGUMENT', 'CARD_PAYMENTS_NOT_ALLOWED');
  if (!account.paymentAgreementAccepted) fail('AGREEMENT_REQUIRED', PAYMENT_AGREEMENT_HTML);
  if (card.holdFails) fail('HOLD_FAILED', 'The bank did not hold the fare on this card');
  return { type: 'card', bindingId, maskedPan: card.maskedPan };
}

/** A new order joins the account's live orders as the active one. */
function liveOrderReply(ctx: ApiContext, account: Account, order: DemoOrder) {
  account.liveOrders.push(order.id);
  account.activeOrderId = order.id;
  return orderJson(order, ctx.state.stamp(), ctx.baseUrl, CHECK_INTERVAL_MS);
}

/**
 * All reading and checking comes before createOrder, so a refused request leaves no order behind
 * and the account unchanged.
 */
function makeOrder(ctx: ApiContext, account: Account) {
  const { state, params, now } = ctx;
  const service = serviceParam(params);
  const read = readPoints(params, service);
  // An empty list and a single unknown address are both refused. This check is what makes the cast
  // on the next line true, as the compiler does not follow it through some().
  if (read.length === 0 || read.some((p) => p === null)) fail('INVALID_ARGUMENT', 'WAYPOINTS');
  const points = read as OrderPoint[];
  if (!inServiceArea(service, points[0]!.at)) fail('INVALID_ARGUMENT', 'PICKUP_OUTSIDE_SERVICE_AREA');
  const extras = readExtras(params, service);
  const bonuses = readBonuses(params);
  // Too many bonuses are refused here, whereas /order/pre_cost lowers them to the limit. The
  // client has to order with an amount within that limit.
  if (bonuses > state.permittedBonuses(account, service.cityId)) throw invalid('bonuses');
  const preOrderTime = readPreOrderTime(params, service, now, true);
  const payment = readPayment(params, account, service);
  const comment = params.optText('comment') ?? '';
  const source = params.optText('source') ?? 'web';
  // Worked out even when a guaranteed price is sent, because the order needs the route from it.
  const fare = fareOf(
    service,
    points.map((p) => p.at),
    extras,
    bonuses,
    preOrderTime ?? now,
  );
  let cents = fare.cents;
  const guaranteed = params.optText('guaranteed_price');
  if (guaranteed !== null) {
    // The quote is found only if service, points, options, bonuses and pre-order time are those of
    // the price request. Its amount must then equal the sent text exactly, and an age of just
    // QUOTE_TTL_MS still counts.
    const quote = state.quotes.get(quoteKey(params, service, extras, bonuses));
    if (!quote || quote.amount !== guaranteed || now - quote.at > QUOTE_TTL_MS) fail('PRICE_OUT_OF_DATE', 'The price has changed');
    // The quoted price replaces the fare just worked out, so the passenger pays what was promised
    // even if the two differ by now.
    cents = textCents(guaranteed);
  }
  const order = state.createOrder({
    account,
    kind: 'ride',
    service,
    points,
    extras,
    bonuses,
    comment,
    source,
    preOrderTime,
    payment,
    cents,
    route: fare.route,
    status: initialStatus(service, preOrderTime, now),
    at: now,
  });
  return liveOrderReply(ctx, account, order);
}

/**
 * Binding a card runs as an order of its own kind, without points, options or route. It becomes
 * the active order like a ride, so code that handles orders must cope with an empty points list.
 */
function bindCardOrder(ctx: ApiContext, account: Account) {
  const { state, params, now } = ctx;
  const service = serviceParam(params);
  // Waypoints may be absent. If sent they must be a list, but their content is not read.
  const list = params.has('waypoints') ? params.json('waypoints') : [];
  if (!isJsonArray(list)) throw invalid('waypoints');
  if (!service.allowCardPayments) fail('INVALID_ARGUMENT', 'CARD_PAYMENTS_NOT_ALLOWED');
  if (!account.paymentAgreementAccepted) fail('AGREEMENT_REQUIRED', PAYMENT_AGREEMENT_HTML);
  const order = state.createOrder({
    account,
    kind: 'cardBinding',
    service,
    points: [],
    extras: new Map(),
    bonuses: 0,
    comment: params.optText('comment') ?? '',
    source: params.optText('source') ?? 'web',
    preOrderTime: null,
    payment: { type: 'cash' },
    // The bank holds one unit to check the card.
    cents: 100,
    route: NO_ROUTE,
    status: 1,
    at: now,
  });
  return liveOrderReply(ctx, account, order);
}

/**
 * Card bindings can be cancelled whatever the service says. For a ride, status 4 needs both
 * permissions: with allowCancellation alone it is refused there and granted in other statuses.
 * Finished orders are not told apart here, so the caller has to rule them out first.
 */
function cancellable(order: DemoOrder): boolean {
  if (order.kind === 'cardBinding') return true;
  if (!order.service.allowCancellation) return false;
  return order.status !== 4 || order.service.allowInProgressCancellation;
}

/**
 * Shared by the two free car routes, which differ only in how the caller proves its right to ask.
 */
function freeCarsReply(params: Params, now: number) {
  const lat = params.real('lat');
  const lon = params.real('lon');
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) throw invalid('lat');
  const service = serviceParam(params);
  return { nearest_cars: freeCars(service, { lat, lon }, now).map(locationJson) };
}

/**
 * Bonuses are kept by city, not by service, so two services of one city share a balance.
 */
function bonusCity(params: Params): number {
  return serviceParam(params).cityId;
}

/**
 * A ride usually begins with /order/pre_cost, which remembers a quote, and /order/make, which
 * checks against it and makes the order active. Most other routes work on that active order;
 * /order/set and /order/unset move the choice, and /order/cancel and /order/close retire it.
 */
export const orderRoutes: Record<string, ApiRoute> = {
  '/order/cities': open(({ params }) => {
    params.text('app_id');
    return { cities: CITIES.map((c) => cityJson(c, SERVICES)) };
  }),

  '/order/pre_cost': open(({ state, params, now, account }) => {
    const service = serviceParam(params);
    const read = readPoints(params, service);
    if (read.length === 0 || read.some((p) => p === null)) fail('CALCULATE_PRE_COST', 'The address could not be found');
    const points = read as OrderPoint[];
    if (!inServiceArea(service, points[0]!.at)) fail('CALCULATE_PRE_COST', 'The pickup lies outside the service area');
    // A single point can be priced only when the client says it accepts an approximate amount.
    if (points.length < 2 && params.optText('allow_approximate') !== 'yes') fail('CALCULATE_PRE_COST', 'A destination is needed');
    const extras = readExtras(params, service);
    // A request for 50 bonuses with 30 permitted is priced with 30, and 30 also goes into the
    // quote key. Without a session none are used.
    const bonuses = Math.min(readBonuses(params), account ? state.permittedBonuses(account, service.cityId) : 0);
    // The means of payment does not change the price, so it is not looked at here.
    const preOrderTime = readPreOrderTime(params, service, now, false);
    const fare = fareOf(
      service,
      points.map((p) => p.at),
      extras,
      bonuses,
      preOrderTime ?? now,
    );
    const amount = centsText(fare.cents);
    let guaranteed: string | undefined;
    // An approximate fare is shown but not promised, so no quote is remembered. The key is built
    // by the same function as in makeOrder; a change on one side alone would make every guaranteed
    // price fail there.
    if (!fare.approximate) {
      guaranteed = amount;
      state.rememberQuote(quoteKey(params, service, extras, bonuses), amount);
    }
    return {
      amount,
      currency: service.currency,
      guaranteed_price: guaranteed,
      route: routeJson(fare.route),
      details: { loadMarkup: fare.loadMarkup, loadMarkupPercent: fare.loadMarkup },
    };
  }),

  '/order/make': signedIn(makeOrder),
  '/order/card/bind': signedIn(bindCardOrder),

  '/order/': signedIn(({ state, baseUrl }, account) => orderJson(activeOrder(state, account), state.stamp(), baseUrl, CHECK_INTERVAL_MS)),

  '/order/list': signedIn(({ state, baseUrl }, account) => {
    // Taken once, so all orders in the reply carry the same stamp.
    const now = state.stamp();
    return { orders: state.liveOrders(account).map((o) => orderJson(o, now, baseUrl, CHECK_INTERVAL_MS)) };
  }),

  '/order/history': signedIn(({ state, baseUrl }, account) => {
    const now = state.stamp();
    // Each id in the history must still have its order in state.orders, so the two have to be
    // removed together, as /order/history/clean does.
    return { orders: account.history.map((id) => orderJson(state.orders.get(id)!, now, baseUrl, CHECK_INTERVAL_MS)) };
  }),

  '/order/history/clean': signedIn(({ state }, account) => {
    // The orders go first, because the history is the list of which ones to delete.
    for (const id of account.history) state.orders.delete(id);
    account.history = [];
    return {};
  }),

  '/order/set': signedIn(({ state, params }, account) => {
    const index = params.int('index');
    const live = state.liveOrders(account);
    if (index < 0 || index >= live.length) throw invalid('index');
    // The index is a place in the list as it stands now. Storing the id keeps the choice right
    // when other orders leave the list.
    account.activeOrderId = live[index]!.id;
    return {};
  }),

  '/order/unset': signedIn((_ctx, account) => {
    // Only the choice is cleared: the order itself goes on and is not cancelled.
    account.activeOrderId = null;
    return {};
  }),

  '/order/status': signedIn(({ state, params, baseUrl }, account) => {
    const timestamp = params.optInt('timestamp');
    const order = activeOrder(state, account);
    // Tested for equality, not order: any other value gets the full state. A request without a
    // timestamp has null here and so gets the state too.
    if (timestamp === order.timestamp) fail('NO_CHANGES', 'The order has not changed');
    return { response: stateJson(order, state.stamp(), baseUrl) };
  }),

  '/order/status/confirm/': signedIn(({ state }, account) => {
    const order = activeOrder(state, account);
    // Changes nothing on the order; it only tells the client whether the active order is still
    // running.
    if (isFinished(order.status)) fail('CHANGE_FINISHED_ORDER', 'The order is finished');
    return {};
  }),

  '/order/cancel': signedIn(({ state, now }, account) => {
    const order = activeOrder(state, account);
    // Comes before cancellable, which does not look for finished orders, and gives them an error
    // code of their own.
    if (isFinished(order.status)) fail('CHANGE_FINISHED_ORDER', 'The order is finished');
    if (!cancellable(order)) fail('ACCESS_DENIED', 'This order can no longer be cancelled');
    order.status = 95;
    order.statusSince = now;
    // A new stamp marks the order as changed for anyone who compares timestamps.
    order.timestamp = state.stamp();
    order.chatEvents = [];
    state.retire(account, order, now);
    return {};
  }),

  '/order/close': signedIn(({ state, params, now }, account) => {
    const rating = params.optInt('rating');
    // The rating may be left out and is then stored as null; if given, it must lie from 1 to 5.
    if (rating !== null && (rating < 1 || rating > 5)) throw invalid('rating');
    const message = params.optText('message');
    const order = activeOrder(state, account);
    // The reverse of /order/cancel: closing is for finished orders only, so an order still running
    // has to be cancelled instead.
    if (!isFinished(order.status)) fail('ACCESS_DENIED', 'The order is not finished yet');
    order.rating = rating;
    order.feedback = message;
    state.retire(account, order, now);
    return {};
  }),

  '/order/car/where': signedIn(({ state, now }, account) => {
    const position = executorPosition(activeOrder(state, account), now);
    // While the executor has no position the reply is an empty object, not an error.
    return position ? locationJson(position) : {};
  }),

  '/order/cars/nearest': signedIn(({ state, now, baseUrl }, account) => {
    const order = activeOrder(state, account);
    // Card binding orders have no points, so there is no pickup to measure distances from.
    if (order.points.length === 0) return { nearest_cars: [] };
    const cars = freeCars(order.service, pickup(order), now).sort((a, b) => a.distance - b.distance);
    return { nearest_cars: cars.map((c) => nearbyExecutorJson(c, order.service, baseUrl)) };
  }),

  '/order/car/set': signedIn(({ state, params, now, baseUrl }, account) => {
    const order = activeOrder(state, account);
    if (isFinished(order.status)) fail('CHANGE_FINISHED_ORDER', 'The order is finished');
    if (!CHOICE_STATUSES.has(order.status)) fail('INVALID_ARGUMENT', 'ORDER_STATE');
    // A request without any parameters asks for the automatic search; with parameters it must name
    // one driver by both id and code.
    if (params.pairs.length === 0) {
      startAutomaticSearch(order, now, state);
    } else {
      if (!order.service.executorSelection) fail('INVALID_ARGUMENT', 'EXECUTOR_CHOICE_NOT_ALLOWED');
      const id = params.int('id');
      const code = params.text('code');
      // Latitude and longitude are read only for their checks. The search below starts from the
      // order's pickup.
      params.real('lat');
      params.real('lon');
      // The list is made afresh for this moment, so a driver the client saw earlier but who is no
      // longer free there is refused.
      const car = freeCars(order.service, pickup(order), now).find((c) => c.driver.id === id && c.driver.code === code);
      if (!car) fail('INVALID_ARGUMENT', 'executor');
      offerToDriver(order, car.driver, now, state);
    }
    return { response: stateJson(order, state.stamp(), baseUrl) };
  }),

  '/order/free_cars_authenticated': signedIn(({ params, now }) => freeCarsReply(params, now)),

  '/order/free_cars_unauthenticated': open(({ state, params, now }) => {
    // Done before the token is touched, so a request with a bad position or service fails without
    // using the token up.
    const reply = freeCarsReply(params, now);
    const token = params.optText('token');
    if (token === null || !state.useDisposableToken(token)) {
      // The refusal carries a new challenge as JSON in its message, so the client can try again
      // without another call to fetch one.
      fail('INVALID_DISPOSABLE_TOKEN', encodeJson(state.disposableChallenge()));
    }
    return reply;
  }),

  '/order/feedback/templates/': open(({ params }) => {
    const rating = params.int('rating');
    const templates = FEEDBACK_TEMPLATES[rating];
    if (!templates) throw invalid('rating');
    return { templates };
  }),

  '/order/bonus/check': open(({ state, params, account }) => {
    const cityId = bonusCity(params);
    // Without a session the answer is 0 rather than an error, so the route can be asked before
    // sign-in.
    return { count: account ? state.permittedBonuses(account, cityId) : 0 };
  }),

  '/order/bonus/balance': signedIn(({ state, params }, account) => ({ balance: state.bonusAccount(account, bonusCity(params)).balance })),

  '/order/bonus/log': signedIn(({ state, params }, account) => ({
    log: state.bonusAccount(account, bonusCity(params)).log.map((e) => ({
      date: isoTime(e.at),
      summ: e.sum,
      comment: e.comment,
      balance: e.balance,
    })),
  })),

  '/order/bonus/program': signedIn(({ params }) => {
    // Called only to check service_id: the programme below is the same for every city.
    bonusCity(params);
    const p = BONUS_PROGRAM;
    return {
      program: {
        fixbonus: p.fixBonus,
        procentbonus: p.percentBonus,
        counter: p.counter,
        uselimit: p.useLimit,
        maxusage: p.maxUsage,
        multiplier: p.multiplier,
        target: p.target,
      },
    };
  }),

  '/order/cards/': signedIn(({ params }, account) => {
    serviceParam(params);
    // An account without cards gets the NO_CARDS error, never an empty list.
    if (account.bankCards.length === 0) fail('NO_CARDS', 'No bank card is bound');
    return { cards: account.bankCards.map((c) => ({ maskedPan: c.maskedPan, bindingId: c.bindingId, expiryDate: [...c.expiryDate] })) };
  }),

  '/order/card/unbind': signedIn(({ params }, account) => {
    serviceParam(params);
    const bindingId = params.text('binding_id');
    // Checked first, since the filter below would quietly accept an unknown id and report success.
    if (!account.bankCards.some((c) => c.bindingId === bindingId)) fail('NO_CARDS', 'No such bank card');
    account.bankCards = account.bankCards.filter((c) => c.bindingId !== bindingId);
    return {};
  }),
};
