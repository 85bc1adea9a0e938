/*
 * Checks the state selectors against root states built by hand, without a store. Small builders
 * make the records, `stateWith` lays chosen values over a base state, and `reduce` plays real
 * actions through the root reducer where a value is easier to reach that way. Most expectations
 * use `toBe`, because selectors must hand back the object the slice holds and memoized ones must
 * return the remembered object. The memoized selectors, the registered settings and the navigation
 * history live at module level and outlast a single test. That is why two groups clean up after
 * themselves and why recomputation counts are compared with an earlier reading.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registerSettings, Settings } from '../services/settings/settings';
import { ActiveOfferSet, ActiveTagIdChanged, BonusUseFlagUpdated, OffersChanged, PermittedBonusCountChanged } from '../actions/booking_wizard_actions';
import { ARS } from '../actions/velto_redux_action';
import { Identity } from '../providers/data_type/account_records';
import { City } from '../providers/data_type/city';
import { NullExecutor } from '../providers/data_type/executor';
import { GeoPoint } from '../providers/data_type/geo_point';
import { LatLng, NullLatLng, type Coordinate } from '../providers/data_type/lat_lng';
import { LocationSnapshot } from '../providers/data_type/location_snapshot';
import { EmptyOrder, type Order } from '../providers/data_type/order';
import { EmptyRoute, Offer } from '../providers/data_type/price';
import { Service, Tag } from '../providers/data_type/service';
import { Waypoint } from '../providers/data_type/waypoint';
import { initialRootState, rootReducer, type RootState } from '../reducers/root_reducer';
import { OfferMap } from '../reducers/slices/booking_wizard_slice';
import { decodeJsonObject } from '../services/json/json_codec';
import { navigationHistory } from '../store/navigation_middleware';
import * as sel from './selectors';

/**
 * Builds the record through the JSON decoder and `Service.fromJson`, so it has the shape a decoded
 * service has. Two calls with the same arguments give two separate objects, which the offer tests
 * use to tell equality from identity.
 */
function service(id: number, cityId: number, askForDst = true): Service {
  return Service.fromJson(decodeJsonObject(`{"id": ${id}, "cityId": ${cityId}, "ask_for_dst": ${askForDst}}`), '');
}

/**
 * Only the id has to be given. Tests about coordinates or renaming pass the other two, so a second
 * record with the same id can differ in content.
 */
function city(id: number, coordinates: Coordinate = LatLng.of(41.3, 69.2), name = `City ${id}`): City {
  return { id, name, coordinates, countryCode: null };
}

function waypoint(coordinates: Coordinate, position: number): Waypoint {
  return Waypoint.make(GeoPoint.make({ coordinates }), position);
}

/**
 * An absent field means "keep what the base state has". That lets a test change one value of an
 * earlier state and leave the rest, including its object identities, untouched.
 */
interface Setup {
  cities?: readonly City[];
  services?: readonly Service[];
  tags?: ReadonlyMap<number, Tag>;
  cityId?: number;
  serviceId?: number;
  order?: Order;
  lastPosition?: Coordinate;
}

/** A state whose slices carry the given values; the rest is the initial state. */
function stateWith(setup: Setup, base: RootState = initialRootState()): RootState {
  // The fallbacks use `??`, so an explicit 0 for the city or service id is kept and not replaced
  // by the base value. Lists that are not given are passed on by reference. The memo tests need
  // this: `stateWith({ cityId: 8 }, state)` must change the city id while the services array stays
  // the same object.
  return {
    ...base,
    cache: {
      ...base.cache,
      cities: setup.cities ?? base.cache.cities,
      services: setup.services ?? base.cache.services,
      tags: setup.tags ?? base.cache.tags,
    },
    preferences: {
      ...base.preferences,
      currentCityId: setup.cityId ?? base.preferences.currentCityId,
      currentServiceId: setup.serviceId ?? base.preferences.currentServiceId,
    },
    orders: { ...base.orders, activeOrder: setup.order ?? base.orders.activeOrder },
    account: {
      ...base.account,
      lastGeoPosition:
        setup.lastPosition === undefined ? base.account.lastGeoPosition : LocationSnapshot.make(setup.lastPosition),
    },
  };
}

/**
 * Plays the actions from left to right, each on the result of the one before. With no actions the
 * given state itself comes back.
 */
const reduce = (state: RootState, ...actions: { type: string }[]): RootState => actions.reduce(rootReducer, state);

// City 7 has services 1 and 2; city 8 has service 3.
const S1 = service(1, 7);
/**
 * The one service here that does not ask for a destination, so the requirement test can see both
 * answers within city 7.
 */
const S2 = service(2, 7, false);
const S3 = service(3, 8);
/**
 * The service of city 8 sits between the two of city 7 on purpose. Filtering for city 7 must skip
 * the middle one and keep the order, giving S1, S2.
 */
const SERVICES = [S1, S3, S2];

describe('field selectors', () => {
  // Each row holds a name for the test title, the selector, and a plain read of the field it
  // should match. A new selector that only reads a field needs one more row here.
  it.each<[string, (s: RootState) => unknown, (s: RootState) => unknown]>([
    ['getAppMetadata', sel.getAppMetadata, (s) => s.app.metadata],
    ['getIsLocationPermissionDenied', sel.getIsLocationPermissionDenied, (s) => s.app.isLocationPermissionDenied],
    ['getCurrentGoogleSession', sel.getCurrentGoogleSession, (s) => s.app.googleSession],
    ['getMapKind', sel.getMapKind, (s) => s.app.mapKind],
    ['getIdentity', sel.getIdentity, (s) => s.account.identity],
    ['getAccountPhoneNumber', sel.getAccountPhoneNumber, (s) => s.account.phoneNumber],
    ['getPushToken', sel.getPushToken, (s) => s.account.pushToken],
    ['getAcceptedPrivacyPolicyHash', sel.getAcceptedPrivacyPolicyHash, (s) => s.account.acceptedPrivacyPolicyHash],
    ['getPrivacyPolicyMarkup', sel.getPrivacyPolicyMarkup, (s) => s.account.privacyPolicyMarkup],
    ['getLastGeoPosition', sel.getLastGeoPosition, (s) => s.account.lastGeoPosition],
    ['getFrequentPlaces', sel.getFrequentPlaces, (s) => s.account.frequentPlaces],
    ['getFavoritePlaces', sel.getFavoritePlaces, (s) => s.account.favoritePlaces],
    ['getDefaultBankCard', sel.getDefaultBankCard, (s) => s.account.defaultBankCard],
    ['getDefaultCounterpartyCard', sel.getDefaultCounterpartyCard, (s) => s.account.defaultCounterpartyCard],
    ['getCounterpartyCards', sel.getCounterpartyCards, (s) => s.account.counterpartyCards],
    ['getDisposableToken', sel.getDisposableToken, (s) => s.account.disposableToken],
    ['getActiveOrder', sel.getActiveOrder, (s) => s.orders.activeOrder],
    ['getWaypoints', sel.getWaypoints, (s) => s.orders.activeOrder.waypoints],
    ['getPreOrderTime', sel.getPreOrderTime, (s) => s.orders.activeOrder.preOrderTime],
    ['getComment', sel.getComment, (s) => s.orders.activeOrder.comment],
    ['getOrderSource', sel.getOrderSource, (s) => s.orders.activeOrder.source],
    ['getExecutor', sel.getExecutor, (s) => s.orders.activeOrder.currentState.executor],
    ['getExecutorLocation', sel.getExecutorLocation, (s) => s.orders.activeOrder.currentState.executor.location],
    ['getPreferences', sel.getPreferences, (s) => s.preferences],
    ['getCurrentLocaleCode', sel.getCurrentLocaleCode, (s) => s.preferences.localeCode],
    ['getNotificationSound', sel.getNotificationSound, (s) => s.preferences.notificationSound],
    ['getCurrentCityId', sel.getCurrentCityId, (s) => s.preferences.currentCityId],
    ['getAvailableCities', sel.getAvailableCities, (s) => s.cache.cities],
    ['getCurrentStep', sel.getCurrentStep, (s) => s.bookingWizard.currentStep],
    ['getSearchString', sel.getSearchString, (s) => s.bookingWizard.searchString],
    ['getExtras', sel.getExtras, (s) => s.bookingWizard.extras],
    ['getPermittedBonusCount', sel.getPermittedBonusCount, (s) => s.bookingWizard.permittedBonusCount],
    ['getBonusUseFlag', sel.getBonusUseFlag, (s) => s.bookingWizard.useBonuses],
    ['getEntrancePopupShownFlag', sel.getEntrancePopupShownFlag, (s) => s.bookingWizard.entrancePopupShown],
    ['getSelectedCounterpartyCard', sel.getSelectedCounterpartyCard, (s) => s.bookingWizard.selectedCounterpartyCard],
    ['getCurrentOfferPointer', sel.getCurrentOfferPointer, (s) => s.bookingWizard.activeOffer],
    ['getCurrentMapCenter', sel.getCurrentMapCenter, (s) => s.map.center],
    ['getCurrentRoute', sel.getCurrentRoute, (s) => s.map.activeRoute],
    ['getConversationsState', sel.getConversationsState, (s) => s.conversations],
    ['getDialogs', sel.getDialogs, (s) => s.dialogs.dialogs],
  ])('%s reads its own field', (_name, selector, field) => {
    // Every field gets a value no other field holds, so a selector wired to the wrong field shows.
    let n = 0;
    // Keeps strings, numbers and booleans in their own type and turns the rest, null included,
    // into a marker object. If the fifth value visited is a string it becomes `v5`, and if it is a
    // number it becomes 1005. A boolean only follows the parity of the counter, so two flags can
    // hold the same value.
    const mark = (value: unknown): unknown => {
      n += 1;
      if (typeof value === 'string') return `v${n}`;
      if (typeof value === 'number') return 1000 + n;
      if (typeof value === 'boolean') return n % 2 === 0;
      return { marker: n };
    };
    const base = initialRootState();
    // Walks two levels, slices and then their fields, and replaces the fields' values while
    // keeping the keys. `Object.fromEntries` loses the slice types, hence the cast back to
    // `RootState`.
    const marked = Object.fromEntries(
      Object.entries(base).map(([slice, record]) => [
        slice,
        Object.fromEntries(Object.entries(record as object).map(([k, v]) => [k, mark(v)])),
      ]),
    ) as unknown as RootState;
    // Marking has replaced the active order with a bare marker that has no `currentState`, so
    // `getExecutorLocation` would throw on it. A real order goes back in, with its own comment,
    // source and time, so those reads can be told apart.
    const order = { ...EmptyOrder, comment: 'gate 3', source: 'deeplink', preOrderTime: new Date(0) };
    const state: RootState = { ...marked, orders: { ...marked.orders, activeOrder: order } };
    // `toBe` also fails a selector that returns an equal copy. For list and record fields a copy
    // would look like a change to callers that compare by identity.
    expect(selector(state)).toBe(field(state));
  });

  it('reads the defaults of the initial state', () => {
    const s = initialRootState();
    expect(sel.getExecutor(s)).toBe(NullExecutor);
    expect(sel.getCurrentRoute(s)).toBe(EmptyRoute);
    expect(sel.getAppMetadata(s)).toBeNull();
    expect(sel.getDefaultBankCard(s)).toBeNull();
    expect(sel.getDisposableToken(s)).toBeNull();
  });
});

describe('orders', () => {
  const a = waypoint(LatLng.of(1, 1), 0);
  const b = waypoint(LatLng.of(2, 2), 1);
  const c = waypoint(LatLng.of(3, 3), 2);

  // The middle row is the edge case: a single waypoint counts as the pickup and must not be
  // reported as the drop-off too. With three, the drop-off is the last one and the middle stop is
  // ignored.
  it.each<[string, readonly Waypoint[], Waypoint | null, Waypoint | null]>([
    ['no waypoints', [], null, null],
    ['one waypoint', [a], a, null],
    ['three waypoints', [a, b, c], a, c],
  ])('with %s the pickup and the drop-off are the first and the last of two or more', (_n, waypoints, pickup, dropoff) => {
    const state = stateWith({ order: { ...EmptyOrder, waypoints } });
    expect(sel.getPickupLocation(state)).toBe(pickup);
    expect(sel.getDropoffLocation(state)).toBe(dropoff);
  });
});

describe('services of the current city', () => {
  // Id 0 is answered before any search. The fallback then takes index 0 of the filtered list [S1,
  // S2], not of the whole cache.
  it('with service id 0 there is no current service, and the first of the city stands in', () => {
    const state = stateWith({ services: SERVICES, cityId: 7, serviceId: 0 });
    expect(sel.getCurrentService(state)).toBeNull();
    expect(sel.getCurrentOrFirstService(state)).toBe(S1);
    expect(sel.getAvailableServices(state)).toEqual([S1, S2]);
  });

  it('with no services in the city both are none and a destination is required', () => {
    // Service 1 is in the cache but belongs to city 7. Filtering for city 99 leaves an empty list,
    // so both the id search and the first-service fallback end in null.
    const state = stateWith({ services: SERVICES, cityId: 99, serviceId: 1 });
    expect(sel.getCurrentService(state)).toBeNull();
    expect(sel.getCurrentOrFirstService(state)).toBeNull();
    expect(sel.getIsDropoffLocationRequired(state)).toBe(true);
  });

  it('a service id of another city gives no current service', () => {
    // Service 3 exists in the cache under city 8. The search runs over the list of city 7 only, so
    // a service id left over from another city cannot leak through.
    const state = stateWith({ services: SERVICES, cityId: 7, serviceId: 3 });
    expect(sel.getCurrentService(state)).toBeNull();
    expect(sel.getCurrentOrFirstService(state)).toBe(S1);
  });

  it.each<[number, boolean]>([
    [1, true],
    [2, false],
  ])('with service %i the destination requirement follows its flag: %s', (serviceId, required) => {
    const state = stateWith({ services: SERVICES, cityId: 7, serviceId });
    expect(sel.getCurrentService(state)?.id).toBe(serviceId);
    expect(sel.getIsDropoffLocationRequired(state)).toBe(required);
  });

  // The memo holds one entry, so the order of calls matters: the two identity checks come first,
  // and the call with city 8 then replaces the remembered list.
  it('gives one list per state, and a new one only when the services or the city change', () => {
    const state = stateWith({ services: SERVICES, cityId: 7 });
    const list = sel.getAvailableServices(state);
    expect(sel.getAvailableServices(state)).toBe(list);
    // The action gives a new root state but leaves the services array and the city id alone. The
    // selector must therefore return the same list object, not just an equal one.
    expect(sel.getAvailableServices(reduce(state, BonusUseFlagUpdated(true)))).toBe(list);
    expect(sel.getAvailableServices(stateWith({ cityId: 8 }, state))).toEqual([S3]);
  });

  it('the order\'s service follows the prepared order, which has no id, when its service changes', () => {
    const state = stateWith({ services: SERVICES, cityId: 7, order: { ...EmptyOrder, serviceId: 1 } });
    expect(sel.getCurrentOrderService(state)).toBe(S1);
    // Both orders spread `EmptyOrder` and differ only in the service id, so a memo that compared
    // orders by their id would still answer S1 here.
    const switched = stateWith({ order: { ...EmptyOrder, serviceId: 2 } }, state);
    expect(sel.getCurrentOrderService(switched)).toBe(S2);
    // Service 3 is cached, but the order's service is looked up among the services of the current
    // city, which is 7, so the result is null.
    expect(sel.getCurrentOrderService(stateWith({ order: { ...EmptyOrder, serviceId: 3 } }, state))).toBeNull();
  });
});

describe('getCurrentCity', () => {
  it.each<[string, number, number | null]>([
    ['city id 0', 0, null],
    ['a known id', 8, 8],
    ['an unknown id', 5, null],
  ])('with %s gives %s', (_n, cityId, expected) => {
    const state = stateWith({ cities: [city(7), city(8)], cityId });
    // Optional chaining gives undefined for a missing city, and `?? null` turns it into null so
    // that it matches the expected column.
    expect(sel.getCurrentCity(state)?.id ?? null).toBe(expected);
  });

  it('returns the remembered city without searching again while the list and id are unchanged', () => {
    const state = stateWith({ cities: [city(7), city(8)], cityId: 8 });
    const first = sel.getCurrentCity(state);
    // The counter keeps growing over the life of the module, and earlier tests have already raised
    // it. Later checks compare with this reading instead of a fixed number.
    const runs = sel.getCurrentCity.recomputations();
    // a new root state around the same list is no change
    expect(sel.getCurrentCity(reduce(state, BonusUseFlagUpdated(true)))).toBe(first);
    expect(sel.getCurrentCity.recomputations()).toBe(runs);

    expect(sel.getCurrentCity(stateWith({ cityId: 7 }, state))?.id).toBe(7);
    // Changing the city id is a changed input, so the combiner runs exactly once more.
    expect(sel.getCurrentCity.recomputations()).toBe(runs + 1);
  });

  it('a city list read again gives the new record of the city, not the remembered one', () => {
    const state = stateWith({ cities: [city(7), city(8)], cityId: 8 });
    // Fills the memo with the old record. Without this call nothing would be remembered, and the
    // check below could not catch a stale city.
    sel.getCurrentCity(state);
    // Same id, different coordinates and name. Only a memo keyed on the list object notices the
    // change; one that compared cities by id would keep the old record.
    const moved = city(8, LatLng.of(1, 1), 'renamed');
    expect(sel.getCurrentCity(stateWith({ cities: [city(7), moved] }, state))).toBe(moved);
  });
});

describe('accountIsConfirmed', () => {
  // Either half alone is not enough. The second and third rows would pass as confirmed if the
  // check looked at only the client id or only the token.
  it.each<[string, Identity, boolean]>([
    ['no identity', Identity.empty, false],
    ['a client id alone', Identity.make(12, null), false],
    ['a token alone', Identity.make(null, 'tok'), false],
    ['both', Identity.make(12, 'tok'), true],
  ])('with %s is %s', (_n, identity, confirmed) => {
    const base = initialRootState();
    expect(sel.accountIsConfirmed({ ...base, account: { ...base.account, identity } })).toBe(confirmed);
  });
});

describe('tags', () => {
  const comfort = Tag.make('Comfort', 10, [S1, S2]);
  const empty = Tag.make('Empty', 20, []);
  // Keyed by the tags' own ids, because `getCurrentTag` looks the active tag id up directly as a
  // map key.
  const tags = new Map([
    [comfort.id, comfort],
    [empty.id, empty],
  ]);

  // Columns are the active tag id, the current service id, the expected tag and the expected
  // service. With service 2 the tag Comfort answers S2; with service 3, which it lacks, it falls
  // back to its first service, S1. The empty tag is still found but has no service to offer.
  it.each<[string, number | null, number, Tag | null, Service | null]>([
    ['no tag chosen', null, 2, null, null],
    ['an unknown tag', 12345, 2, null, null],
    ['the current service in the tag', comfort.id, 2, comfort, S2],
    ['a current service outside the tag', comfort.id, 3, comfort, S1],
    ['a tag without services', empty.id, 2, empty, null],
  ])('with %s', (_n, tagId, serviceId, tag, chosen) => {
    // No services are put in the cache here. The choice comes from the tag's own list, so the
    // current city plays no part in it.
    const state = reduce(stateWith({ tags, serviceId }), ActiveTagIdChanged(tagId));
    expect(sel.getCurrentTag(state)).toBe(tag);
    expect(sel.getCurrentOrFirstServiceInActiveTag(state)).toBe(chosen);
  });
});

describe('booking wizard', () => {
  it.each<[boolean, number | null]>([
    [false, null],
    [true, 25],
  ])('with bonus use %s the permitted count if enabled is %s', (use, expected) => {
    // The count of 25 stays in the slice in both rows. Only the flag decides whether the selector
    // shows it or gives null.
    const state = reduce(initialRootState(), PermittedBonusCountChanged(25), BonusUseFlagUpdated(use));
    expect(sel.getPermittedBonusCountIfEnabled(state)).toBe(expected);
  });

  describe('offers', () => {
    const offer = Offer.make(ARS.succeeded);
    // The reducer runs first and `stateWith` then replaces only the cache and preference values,
    // so the offers survive. The current service is S2 while the only offer belongs to S1, so each
    // test can tell which of the two was used.
    const withOffers = stateWith(
      { services: SERVICES, cityId: 7, serviceId: 2 },
      reduce(initialRootState(), OffersChanged(OfferMap.of([[S1, offer]]))),
    );

    it('without a chosen offer: no offer, and the current service stands for it', () => {
      expect(sel.getCurrentOffer(withOffers)).toBeNull();
      expect(sel.getServiceOfCurrentOffer(withOffers)).toBe(S2);
    });

    it('the chosen offer is found by service equality', () => {
      // A freshly built service with the same id and city as S1 but not the same object. A map
      // that compared keys by identity would miss the offer.
      const state = reduce(withOffers, ActiveOfferSet(service(1, 7)));
      expect(sel.getCurrentOffer(state)).toBe(offer);
      expect(sel.getServiceOfCurrentOffer(state)?.id).toBe(1);
    });

    it('a chosen service without an offer gives none', () => {
      // The pointer is set but the offer map has no entry for S3. The lookup must answer null,
      // since `toBeNull` would reject undefined.
      expect(sel.getCurrentOffer(reduce(withOffers, ActiveOfferSet(S3)))).toBeNull();
    });
  });
});

describe('getCurrentNavigationPath', () => {
  // The history is shared at module level, so a remembered path would otherwise reach later tests
  // that expect none.
  afterEach(() => navigationHistory.forget());

  it('gives the destination the navigation middleware remembers, none when it remembers none', () => {
    // The path does not come from the state at all: the same kind of initial state gives null,
    // `/chat` and `/home` in turn as the history moves.
    expect(sel.getCurrentNavigationPath(initialRootState())).toBeNull();
    navigationHistory.moveTo('/home');
    navigationHistory.moveTo('/chat');
    expect(sel.getCurrentNavigationPath(initialRootState())).toBe('/chat');
    navigationHistory.back();
    expect(sel.getCurrentNavigationPath(initialRootState())).toBe('/home');
  });
});

describe('getPickupLocationOrDefault', () => {
  const configured = LatLng.of(40.1, 44.5);
  // Unregistering matters for the last test of this group, which expects no settings to be
  // registered.
  afterEach(() => registerSettings(null));

  // The possible sources hold different coordinates, so the returned value shows which source won.
  const last = LatLng.of(55.75, 37.61);
  const origin = LatLng.of(0, 0);
  const cityCentre = LatLng.of(41.3, 69.2);
  const pickup = waypoint(LatLng.of(10, 20), 0);
  const unaddressed = waypoint(NullLatLng, 0);

  // Rows run from the highest priority down. Null coordinates are treated differently by level: on
  // a pickup they are returned as they stand, on a city they are skipped and the configured centre
  // is used.
  it.each<[string, Setup, Coordinate]>([
    ['a pickup', { order: { ...EmptyOrder, waypoints: [pickup] }, lastPosition: last }, pickup.geoPoint.coordinates],
    // a pickup with no address yet wins over the last position with the null coordinate
    ['a pickup without an address', { order: { ...EmptyOrder, waypoints: [unaddressed] }, lastPosition: last }, NullLatLng],
    ['no pickup, a last position', { lastPosition: last, cities: [city(7, cityCentre)], cityId: 7 }, last],
    // a real position at 0, 0 is a position
    ['no pickup, a last position at 0, 0', { lastPosition: origin, cities: [city(7)], cityId: 7 }, origin],
    ['no position, a current city', { cities: [city(7, cityCentre)], cityId: 7 }, cityCentre],
    ['a city without a coordinate', { cities: [city(7, NullLatLng)], cityId: 7 }, configured],
    ['nothing at all', {}, configured],
  ])('with %s', (_n, setup, expected) => {
    // Settings are registered for every row, including those where a better source exists, so the
    // rows also show that the configured centre does not override it.
    const settings = new Settings();
    settings.defaultCenter = configured;
    registerSettings(settings);
    expect(sel.getPickupLocationOrDefault(stateWith(setup))).toBe(expected);
  });

  it('falls back to the built-in default centre before one is configured', () => {
    // The expected value is a new object, so this compares by content and not by identity.
    expect(sel.getPickupLocationOrDefault(initialRootState())).toEqual(LatLng.of(51.3026, 0.0736));
  });
});
