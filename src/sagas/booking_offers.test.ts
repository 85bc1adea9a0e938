/*
 * Runs the offer sagas in a harness with a scripted price API and checks how services get priced
 * and how one becomes the active offer. A trigger action starts a pricing round, the getPrice
 * handler answers when the test lets it, and each answer returns as a SingleOfferChanged action.
 * Tests read the recorded actions for order and the state for the outcome. Handlers and wizard
 * state have to be in place before the trigger, because the sagas read them while the round runs.
 */
import { takeLatest } from 'typed-redux-saga';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DefaultBankCardChanged } from '../actions/account_actions';
import {
  ActiveOfferSet,
  ActiveTagIdChanged,
  BonusUseFlagUpdated,
  ExtrasChanged,
  PermittedBonusCountChanged,
  PreOrderTimeChanged,
  PriceInvalidated,
  SelectedCounterpartyCardChanged,
  WaypointsSet,
  WizardStepChanged,
} from '../actions/booking_wizard_actions';
import { TagsChanged } from '../actions/cache_actions';
import { CurrentServiceIdChanged } from '../actions/preferences_actions';
import { ARS } from '../actions/velto_redux_action';
import { BankCard, CounterpartyCard, NullCounterpartyCard } from '../providers/data_type/account_records';
import { BookingWizardStep } from '../providers/data_type/booking_wizard_step';
import { Price } from '../providers/data_type/price';
import { ExtraBinding, Tag, type Service } from '../providers/data_type/service';
import type { PriceRequest } from '../providers/requests/price_request';
import { deferred } from '../providers/testing/fake_api_adapter';
import { serverFailure } from './task_test_support';
import { decodeJsonObject } from '../services/json/json_codec';
import { correctActiveOffer, observeOfferChanges, reCalculateOffers } from './booking_offers';
import {
  business,
  comfort,
  dropOffPoint,
  economy,
  pickupPoint,
  point,
  tellTheDriver,
  tripHarness,
  van,
  waypoints,
  type TripHarness,
} from './testing/trip_fixtures';

/**
 * Both pricing triggers share one takeLatest, so either cancels a round the other began. The other
 * two rows close the loop: a round puts ActiveTagIdChanged(null), which runs correctActiveOffer,
 * and each answer puts SingleOfferChanged, which runs observeOfferChanges.
 */
function* offerRows() {
  yield* takeLatest(['PriceInvalidated', 'CurrentServiceIdChanged'], reCalculateOffers);
  yield* takeLatest('SingleOfferChanged', observeOfferChanges);
  yield* takeLatest('ActiveTagIdChanged', correctActiveOffer);
}

const price = (amount: string) => Price.fromJson(decodeJsonObject(`{"amount": "${amount}", "currency": "EUR"}`));

/**
 * Pricing returns early at any step but tripDetails, hence the step change. Neither dispatch is a
 * trigger in offerRows, so a test can still install its getPrice handler before the first round.
 */
async function atTripDetails(options: Parameters<typeof tripHarness>[1] = {}) {
  const h = await tripHarness([offerRows], options);
  h.dispatch(WaypointsSet(waypoints(pickupPoint, dropOffPoint)));
  h.dispatch(WizardStepChanged(BookingWizardStep.tripDetails));
  return h;
}

/** The price requests made from now on, each answered with one price. */
function recordPrices(h: TripHarness): PriceRequest[] {
  const requests: PriceRequest[] = [];
  h.api.on('getPrice', (request) => {
    requests.push(request);
    return price('1');
  });
  return requests;
}

/** Offers by service name: status and amount. */
function offers(h: TripHarness) {
  // An offer priced at 30 reads as its status plus " 30". A pending or failed offer carries no
  // price and reads as the bare status, so it can be compared with the ARS constant directly.
  return Object.fromEntries(
    h.state().bookingWizard.offers.entries().map(([s, o]) => [s.name, `${o.status}${o.price ? ` ${o.price.amount}` : ''}`]),
  );
}

afterEach(() => {
  vi.useRealTimers();
});

describe('reCalculateOffers', () => {
  // The step check comes before the first put, so at these steps not even the clearing
  // OffersChanged with an empty map may appear.
  it.each([BookingWizardStep.initial, BookingWizardStep.preRideDetails, BookingWizardStep.boarding])(
    'changes nothing at %s',
    async (step) => {
      const h = await tripHarness([offerRows]);
      h.dispatch(WizardStepChanged(step));
      h.dispatch(PriceInvalidated());
      h.dispatch(CurrentServiceIdChanged(comfort.id));
      await h.advance(100);
      expect(h.types()).not.toContain('OffersChanged');
      expect(h.api.calls).toEqual([]);
    },
  );

  it('asks every service at once and applies the answers in the order they arrive', async () => {
    // A Map iterates in insertion order, so its keys double as a record of the order in which the
    // services were asked.
    const answers = new Map<number, ReturnType<typeof deferred<Price>>>();
    const h = await atTripDetails({ currentServiceId: comfort.id });
    h.api.on('getPrice', (request) => {
      const d = deferred<Price>();
      answers.set(request.serviceId, d);
      return d.promise;
    });
    h.dispatch(PriceInvalidated());
    await h.advance(0);
    expect([...answers.keys()]).toEqual([economy.id, comfort.id, business.id, van.id]);
    expect(offers(h)).toEqual({ Economy: ARS.pending, Comfort: ARS.pending, Business: ARS.pending, Van: ARS.pending });
    // The first map is empty and drops the old prices; the second holds the four pending offers
    // and is put after the forks have started.
    expect(h.seenOf('OffersChanged').map((a) => a.offers.size)).toEqual([0, 4]);
    expect(h.state().bookingWizard.activeOffer).toBe(comfort);

    answers.get(van.id)!.resolve(price('30'));
    await h.advance(0);
    expect(offers(h)).toMatchObject({ Van: `${ARS.succeeded} 30`, Economy: ARS.pending });
    // fetchPrice catches this rejection itself. An error leaving an attached fork would abort the
    // whole round and cancel the prices still awaited, yet Economy and Business succeed below.
    answers.get(comfort.id)!.reject(serverFailure('CALCULATE_PRE_COST', 'no route'));
    answers.get(economy.id)!.resolve(price('10'));
    answers.get(business.id)!.resolve(price('20'));
    await h.advance(0);
    expect(offers(h)).toEqual({
      Economy: `${ARS.succeeded} 10`,
      Comfort: ARS.failed,
      Business: `${ARS.succeeded} 20`,
      Van: `${ARS.succeeded} 30`,
    });
    // Differs from the request order on purpose: the sequence is that of the resolve and reject
    // calls above.
    expect(h.seenOf('SingleOfferChanged').map((a) => a.service.name)).toEqual(['Van', 'Comfort', 'Economy', 'Business']);
    // A failed price is no alert; the failed active offer is set again for its followers.
    expect(h.types()).not.toContain('DialogDisplayed');
    // The first entry comes from correctActiveOffer when the round clears the tag, the second from
    // observeOfferChanges on Comfort's own answer. The other three answers add none.
    expect(h.seenOf('ActiveOfferSet').map((a) => a.service?.name)).toEqual(['Comfort', 'Comfort']);
  });

  it('drops the late answers of an older round once a new trigger came', async () => {
    const first = new Map<number, ReturnType<typeof deferred<Price>>>();
    let round = 1;
    const h = await atTripDetails();
    h.api.on('getPrice', (request) => {
      if (round === 2) return price(`${request.serviceId}00`);
      const d = deferred<Price>();
      first.set(request.serviceId, d);
      return d.promise;
    });
    h.dispatch(PriceInvalidated());
    await h.advance(0);
    round = 2;
    // A different action type than the first trigger, but the same takeLatest row. Cancelling
    // reCalculateOffers also cancels its attached fetchPrice forks, which were keeping it alive.
    h.dispatch(CurrentServiceIdChanged(business.id));
    await h.advance(0);
    // These promises still resolve, but the calls waiting on them are cancelled, so the price 1
    // has nobody left to put it into the state.
    for (const [, d] of first) d.resolve(price('1'));
    await h.advance(0);
    expect(offers(h)).toEqual({
      Economy: `${ARS.succeeded} 100`,
      Comfort: `${ARS.succeeded} 200`,
      Business: `${ARS.succeeded} 300`,
      Van: `${ARS.succeeded} 400`,
    });
    // Looks at the actions as well as the final state, since an old answer that was put and then
    // overwritten would leave the same offers behind.
    expect(h.seenOf('SingleOfferChanged').every((a) => a.offer.price?.amount !== '1')).toBe(true);
  });

  it('keeps the active offer while its service is still offered', async () => {
    const h = await atTripDetails();
    h.api.on('getPrice', () => price('5'));
    h.dispatch(ActiveOfferSet(business));
    h.dispatch(PriceInvalidated());
    await h.advance(0);
    expect(h.state().bookingWizard.activeOffer).toBe(business);
    // The first is the test's own dispatch. With no tag and an offer present correctActiveOffer
    // puts nothing, so the second is observeOfferChanges reacting to Business's price.
    expect(h.seenOf('ActiveOfferSet').map((a) => a.service?.name)).toEqual(['Business', 'Business']);
  });

  it('in a city without services leaves two empty maps and no active offer', async () => {
    const h = await atTripDetails({ services: [] });
    h.dispatch(PriceInvalidated());
    await h.advance(0);
    // With no service the loop forks nothing, but both puts around it still happen, and so does
    // the tag reset that ends in ActiveOfferSet(null).
    expect(h.seenOf('OffersChanged').map((a) => a.offers.size)).toEqual([0, 0]);
    expect(h.seenOf('ActiveTagIdChanged').map((a) => a.tagId)).toEqual([null]);
    expect(h.seenOf('ActiveOfferSet').map((a) => a.service)).toEqual([null]);
    expect(h.api.calls).toEqual([]);
  });
});

describe("fetchPrice's request", () => {
  const card = BankCard.fromJson(decodeJsonObject('{"maskedPan": "411111******1111", "bindingId": "b-1", "expiryDate": [12, 2029]}'));
  const corporate = CounterpartyCard.make(7, 'Acme', '7000123456789012345');
  const at = new Date(2031, 4, 6, 7, 30);

  // Each row arranges state after the trip is set up and before the trigger, then names the
  // request fields that should differ. The service and waypoints are checked in all rows.
  it.each<[string, (h: TripHarness) => void, Partial<PriceRequest>]>([
    [
      'a plain trip',
      () => undefined,
      { bonuses: null, preOrderTime: null, bankCard: null, counterpartyCard: NullCounterpartyCard },
    ],
    [
      'bonuses in use send the permitted count',
      (h) => {
        // Count and flag are both needed: 40 with the flag sends 40, while the row below sets 40
        // without it and expects null.
        h.dispatch(PermittedBonusCountChanged(40));
        h.dispatch(BonusUseFlagUpdated(true));
      },
      { bonuses: 40 },
    ],
    ['a permitted count without the flag sends none', (h) => h.dispatch(PermittedBonusCountChanged(40)), { bonuses: null }],
    ['a pre-order', (h) => h.dispatch(PreOrderTimeChanged(at)), { preOrderTime: at }],
    ['the default bank card', (h) => h.dispatch(DefaultBankCardChanged(card)), { bankCard: card }],
    ['the chosen corporate card', (h) => h.dispatch(SelectedCounterpartyCardChanged(corporate)), { counterpartyCard: corporate }],
  ])('%s', async (_name, arrange, expected) => {
    const h = await atTripDetails({ services: [economy] });
    // Recording starts before arrange, so a round set off by an arranging action would show up as
    // a second request.
    const requests = recordPrices(h);
    arrange(h);
    h.dispatch(PriceInvalidated());
    await h.advance(0);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ serviceId: economy.id, waypoints: [pickupPoint, dropOffPoint], ...expected });
    // The zone comes from timeZoneOrUtc and not from the arranged state, so no fixed value is
    // expected.
    expect(requests[0]!.timezone).not.toBe('');
  });

  it('leaves the tell-the-driver placeholder out and sends the points by position', async () => {
    const h = await atTripDetails({ services: [economy] });
    const stop = point(48.3, 16.4);
    const requests = recordPrices(h);
    const [a, b, c] = waypoints(pickupPoint, stop, tellTheDriver);
    // The placeholder stands first in the array here; realWaypoints removes it by its point kind,
    // not by its place.
    h.dispatch(WaypointsSet([c!, a!, b!]));
    h.dispatch(PriceInvalidated());
    await h.advance(0);
    expect(requests[0]!.waypoints).toEqual([pickupPoint, stop]);
  });

  // Columns are the service, the chosen extras and the extras sent. For Comfort, choosing two of
  // 22 sends 22 with count 2 and adds default 21 with count 1. Extra 11 belongs to Economy, so
  // Comfort drops it and falls back to its two defaults.
  it.each<[string, Service, [number, ExtraBinding][], [number, ExtraBinding][]]>([
    ['no choice and no defaults', economy, [], []],
    ['explicit counts of its own extras are kept', economy, [[11, ExtraBinding.make(3, true)]], [[11, ExtraBinding.make(3, true)]]],
    [
      'defaults count one each, an explicit choice stands',
      comfort,
      [[22, ExtraBinding.make(2, true)]],
      [[22, ExtraBinding.make(2, true)], [21, ExtraBinding.make(1, false)]],
    ],
    ["another service's extras are not sent", comfort, [[11, ExtraBinding.make(3, true)]], [[21, ExtraBinding.make(1, false)], [22, ExtraBinding.make(1, false)]]],
  ])('extras: %s', async (_name, service, chosen, sent) => {
    const h = await atTripDetails({ services: [service] });
    const requests = recordPrices(h);
    h.dispatch(ExtrasChanged(new Map(chosen)));
    h.dispatch(PriceInvalidated());
    await h.advance(0);
    // Spreading the Map into an array makes the order count too: chosen extras come first,
    // filled-in defaults after them.
    expect([...requests[0]!.extras]).toEqual(sent);
  });
});

describe('correctActiveOffer and observeOfferChanges', () => {
  const premium = Tag.make('Premium', 1, [comfort, business]);

  // The tag holds Comfort and Business. Business as current service is in it and wins; Economy is
  // not, so the tag's first service, Comfort, is taken.
  it.each<[string, number, Service]>([
    ['the current service when the tag has it', business.id, business],
    ["the tag's first service otherwise", economy.id, comfort],
  ])('a chosen tag activates %s', async (_name, currentServiceId, expected) => {
    const h = await atTripDetails({ currentServiceId });
    // The tag has to be in the cache first, because correctActiveOffer looks it up in the state
    // and ignores its action.
    h.dispatch(TagsChanged(new Map([[premium.id, premium]])));
    h.dispatch(ActiveTagIdChanged(premium.id));
    await h.advance(0);
    expect(h.state().bookingWizard.activeOffer).toBe(expected);
  });

  it('an answer for another service than the active one sets nothing again', async () => {
    const h = await atTripDetails({ services: [economy, comfort] });
    // Economy, the active service, gets a promise that stays pending, so the one answer that
    // arrives belongs to the inactive Comfort.
    h.api.on('getPrice', (request) => (request.serviceId === comfort.id ? price('2') : new Promise<Price>(() => undefined)));
    h.dispatch(PriceInvalidated());
    await h.advance(0);
    expect(h.seenOf('SingleOfferChanged').map((a) => a.service.name)).toEqual(['Comfort']);
    expect(h.seenOf('ActiveOfferSet').map((a) => a.service?.name)).toEqual(['Economy']);
  });
});
