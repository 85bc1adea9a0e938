// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActiveOfferSet, ActiveTagIdChanged, OffersChanged, SingleOfferChanged } from '../../actions/booking_wizard_actions';
import { TagsChanged } from '../../actions/cache_actions';
import { ARS } from '../../actions/velto_redux_action';
import { OfferMap } from '../../providers/data_type/offer_map';
import { Offer, Price } from '../../providers/data_type/price';
import { Service, Tag } from '../../providers/data_type/service';
import { decodeJsonObject } from '../../services/json/json_codec';
import { offerScrollTarget, OffersList } from './offers_list';
import { cacheServices, resetTripGlobals, service, show, tripStore, type TripStore } from './trip_test_support';

/**
 * Builds the price through the JSON codec and `Price.fromJson`, so the tests start from decoded
 * data and not from a hand-made object. The amount is a string; `details` carries flags such as
 * `loadMarkup`.
 */
const price = (amount: string, details: Record<string, boolean> = {}): Price =>
  Price.fromJson(decodeJsonObject(JSON.stringify({ amount, currency: 'USD', details })));

let store: TripStore;
/**
 * Only this service has a description, which the description button test relies on.
 */
const economy = service(1, { name: 'Economy', has_description: true });
const comfort = service(2, { name: 'Comfort' });
const van = service(4, { name: 'Van' });

// Each test gets a new store with the three services cached; the offers themselves are set by the
// test.
beforeEach(async () => {
  store = await tripStore();
  cacheServices(store, [economy, comfort, van]);
});

afterEach(() => {
  cleanup();
  resetTripGlobals();
});

/**
 * The cast hides a missing box: a wrong name gives null and fails at the first use of the result.
 */
const box = (name: string): HTMLElement => document.querySelector(`[data-service="${name}"]`) as HTMLElement;
/**
 * Null means the box has no price element, as while the price is pending. That keeps it distinct
 * from a failed price, which has the element with the text "--".
 */
const priceOf = (name: string): string | null => box(name).querySelector('[data-testid="offer-price"]')?.textContent ?? null;

describe('OffersList', () => {
  it('shows each answer in its own box: a failed price is "--" there only, a pending one a spinner', async () => {
    store.store.dispatch(
      OffersChanged(OfferMap.of([[economy, Offer.make(ARS.pending)], [comfort, Offer.make(ARS.pending)], [van, Offer.make(ARS.pending)]])),
    );
    show(store, <OffersList />);
    expect([priceOf('Economy'), priceOf('Comfort'), priceOf('Van')]).toEqual([null, null, null]);
    expect(box('Economy').querySelector('[role="progressbar"]')).toBeTruthy();
    // The answers arrive in another order than the boxes stand, and Van gets none. Each box must
    // therefore change by its own service and not by its place in the row.
    await act(() => {
      store.store.dispatch(SingleOfferChanged(comfort, Offer.make(ARS.succeeded, price('12.50', { loadMarkup: true }))));
      store.store.dispatch(SingleOfferChanged(economy, Offer.make(ARS.failed)));
    });
    expect([priceOf('Economy'), priceOf('Comfort'), priceOf('Van')]).toEqual(['--', '$12.50', null]);
    // The mark follows the `loadMarkup` flag of the one price that carries it; the failed offer
    // has no price and so no mark.
    expect(box('Comfort').querySelector('[data-testid="load-markup"]')).toBeTruthy();
    expect(box('Economy').querySelector('[data-testid="load-markup"]')).toBeNull();
  });

  it('makes a tapped service the active offer, but not while its price is pending', async () => {
    store.store.dispatch(OffersChanged(OfferMap.of([[economy, Offer.make(ARS.pending)], [comfort, Offer.make(ARS.succeeded, price('9'))]])));
    show(store, <OffersList />);
    fireEvent.click(box('Economy').firstElementChild!);
    // The prefix matches both `ActiveOfferSet` and `ActiveOfferServiceIdChanged`, so neither may
    // follow a tap on the pending box.
    expect(store.types().filter((t) => t.startsWith('ActiveOffer'))).toEqual([]);
    await act(() => fireEvent.click(box('Comfort').querySelector('[role="button"]')!));
    // The tap leads to two actions, and the check fixes their order at the end of the log.
    expect(store.types().slice(-2)).toEqual(['ActiveOfferSet', 'ActiveOfferServiceIdChanged']);
    expect(box('Comfort').dataset.active).toBe('true');
    // An inactive box lacks the attribute altogether; it isn't set to 'false'.
    expect(box('Economy').dataset.active).toBeUndefined();
  });

  it('offers a description button only for a service that has one', () => {
    store.store.dispatch(OffersChanged(OfferMap.of([[economy, Offer.make(ARS.idle)], [comfort, Offer.make(ARS.idle)]])));
    show(store, <OffersList />);
    expect(box('Comfort').querySelector('[aria-label="SERVICE_DESCRIPTION"]')).toBeNull();
    fireEvent.click(box('Economy').querySelector('[aria-label="SERVICE_DESCRIPTION"]')!);
    expect(store.dispatched.at(-1)).toEqual({ type: 'ServiceDetailsRequested', serviceId: 1 });
    // The button lies within the box that chooses the service, so this shows that a tap on it asks
    // for the description without also making the service active.
    expect(store.types()).not.toContain('ActiveOfferSet');
  });

  it('narrows the boxes to a chosen tag and lifts the filter on a second tap', async () => {
    // The tag holds Van alone, so choosing it must bring three boxes down to one.
    const tag = Tag.make('Family', 1, [van]);
    store.store.dispatch(TagsChanged(new Map([[tag.id, tag]])));
    store.store.dispatch(OffersChanged(OfferMap.of([[economy, Offer.make(ARS.idle)], [comfort, Offer.make(ARS.idle)], [van, Offer.make(ARS.idle)]])));
    show(store, <OffersList />);
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'Family' })));
    expect(store.dispatched.at(-1)).toEqual(ActiveTagIdChanged(tag.id));
    expect(document.querySelectorAll('[data-service]').length).toBe(1);
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'Family' })));
    // The second tap on the same tag sends null, not the id again, and the full row returns.
    expect(store.dispatched.at(-1)).toEqual(ActiveTagIdChanged(null));
    expect(document.querySelectorAll('[data-service]').length).toBe(3);
  });

  // Without tags the offers row takes over the height of the tags row, less one padding. With u at
  // 60 and p at 10 that is 150 + 40 - 10 = 180 pixels, against 150 with tags.
  it.each([
    { tags: 0, row: false, height: 'calc(calc(2.5 * var(--velto-u)) + 2 * var(--velto-u) / 3 - var(--velto-p))' },
    { tags: 1, row: true, height: 'calc(2.5 * var(--velto-u))' },
  ])('with $tags tags: tags row $row, offers row $height', ({ tags, row, height }) => {
    if (tags > 0) store.store.dispatch(TagsChanged(new Map([[7, Tag.make('Family', 1, [van])]])));
    store.store.dispatch(OffersChanged(OfferMap.of([[economy, Offer.make(ARS.idle)]])));
    store.store.dispatch(ActiveOfferSet(economy));
    show(store, <OffersList />);
    expect(screen.queryByTestId('tags-row') !== null).toBe(row);
    // Compares the text of the custom property, not a computed height, so even an equal expression
    // written differently would fail here.
    expect(screen.getByTestId('offers-row').style.getPropertyValue('--offers-height')).toBe(height);
  });
});

describe('offerScrollTarget', () => {
  const services = [economy, comfort, van];
  // Van has no width on purpose: an unmeasured box counts as 0 wide, but its gap is still added.
  const widths = new Map([
    [Service.key(economy), 100],
    [Service.key(comfort), 120],
  ]);
  // The targets add up box widths and gaps of 8. With no active offer that is 100 + 8 + 120 + 8 +
  // 0 + 8 = 244, less 48, so 196. After a first box of 30 the sum is 38, below 48, and nothing is
  // taken off. With no widths at all, two gaps stand before Van: 16.
  it.each([
    { name: 'the first box', active: economy, widths, target: 0 },
    // 100 + 8 passed: more than an eighth (48) of 390, so it stops an eighth from the edge.
    { name: 'the second box', active: comfort, widths, target: 108 - 48 },
    { name: 'a second box after a narrow first one', active: comfort, widths: new Map([[Service.key(economy), 30]]), target: 38 },
    { name: 'no active offer (the whole row)', active: null, widths, target: 100 + 8 + 120 + 8 + 8 - 48 },
    { name: 'unmeasured boxes', active: van, widths: new Map<string, number>(), target: 16 },
  ])('$name', ({ active, widths: measured, target }) => {
    // 390 is the visible width of the row and 8 the gap between boxes.
    expect(offerScrollTarget(services, active, measured, 390, 8)).toBe(target);
  });
});
