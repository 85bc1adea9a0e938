/*
 * Checks how a partner's link turns into the order being booked, first through the pure readers
 * and then through the two workers running in a test store. `started` prepares the state and
 * records geocoding and price requests without replying to them, so a worker stays where it is
 * until the test acts. A test plays the geocoding task with `answer` and moves the fake clock with
 * `advance`. The logger and the navigation history are shared between tests, so the hooks around
 * each test clear them.
 */
import { takeEvery, takeLatest } from 'typed-redux-saga';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IdentityChanged, SessionCookiesObtained, UserAgreementAccepted, AuthentificateCompleted } from '../actions/account_actions';
import { ApplicationMetadataUpdated, FirstNavigationCompleted, OpenDeepLinkAfterFirstInitialization, OpenedDeepLink } from '../actions/app_actions';
import { ReverseGoecodeCompleted, WaypointChanged, type ReverseGeocodeRequested } from '../actions/booking_wizard_actions';
import { ServiceListActualized } from '../actions/cache_actions';
import { NavigationMode, NavigationRequested } from '../actions/navigation_actions';
import { ActiveOrderReset, ActiveOrderSet } from '../actions/order_actions';
import { ActiveOrderFetchARSC } from '../actions/async_actions';
import type { ActionLike } from '../actions/velto_redux_action';
import { CurrentCityIdChanged, CurrentServiceIdChanged } from '../actions/preferences_actions';
import { Identity } from '../providers/data_type/account_records';
import { AppMetadata } from '../providers/data_type/app_metadata';
import { GeoPoint } from '../providers/data_type/geo_point';
import { LatLng, type Coordinate } from '../providers/data_type/lat_lng';
import { EmptyOrder, EmptyOrderAlteration } from '../providers/data_type/order';
import { ARS } from '../providers/data_type/request_status';
import { Service } from '../providers/data_type/service';
import { Waypoint } from '../providers/data_type/waypoint';
import { decodeJsonObject } from '../services/json/json_codec';
import { internalLogger } from '../services/logger/internal_logger';
import { navigationHistory } from '../store/navigation_middleware';
import { logLines, registeredIdentity, testStore } from '../store/store_test_support';
import {
  deepLinkOrderSource,
  generateWaypoints,
  openDeepLink,
  openDeepLinkAfterFirstInitialization,
  parseDecimal,
  readLinkParameters,
  readOrderId,
} from './deep_links';

// These readers need neither store nor clock, so each table row is one input and its expected
// result.
describe('link reading', () => {
  it.each<[string, Record<string, string>]>([
    ['velto://trip/open?start-lat=55.75&start-lon=37.61#top', { 'start-lat': '55.75', 'start-lon': '37.61' }],
    ['https://partner.example/x?oid=12&oid=13&note=a+b%20c', { oid: '12', note: 'a b c' }],
    ['https://partner.example/x?flag&empty=', { flag: '', empty: '' }],
    ['?start-lat=%E0%A4%A', { 'start-lat': '%E0%A4%A' }],
    ['https://partner.example/x', {}],
    ['https://partner.example/x?', {}],
  ])('%s', (uri, expected) => {
    // The map is turned into a plain object for comparison. A repeated name keeps its first value
    // (oid stays 12), and a broken escape comes back undecoded instead of throwing.
    expect(Object.fromEntries(readLinkParameters(uri))).toEqual(expected);
  });

  // Number alone would accept several of the refused texts, such as "5.", ".5", "1e5" and "
  // 55.75"; the pattern must match the whole text first. Zero has to come back as 0 and not as
  // null, because it is a valid coordinate.
  it.each<[string | undefined, number | null]>([
    ['55.75', 55.75],
    ['-0.5', -0.5],
    ['+37', 37],
    ['0', 0],
    ['NaN', null],
    ['Infinity', null],
    ['0x1F', null],
    ['1e5', null],
    ['55.75abc', null],
    [' 55.75', null],
    ['5.', null],
    ['.5', null],
    ['', null],
    [undefined, null],
  ])('decimal %j is %j', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  // The 21-digit number is beyond what a JavaScript number holds exactly, so it must stay a
  // bigint, while 777 becomes a plain number. toBe tells the two types apart.
  it.each<[string, bigint | number | null]>([
    ['?oid=777', 777],
    ['?oid=123456789012345678901', 123456789012345678901n],
    ['?oid=12a', null],
    ['?oid=1.5', null],
    ['?oid=', null],
    ['?start-lat=1', null],
  ])('order number of %s is %s', (uri, expected) => {
    expect(readOrderId(readLinkParameters(uri))).toBe(expected);
  });

  // Reduces each waypoint to the fields that can be predicted, leaving out the id, which is new
  // each time. A missing end stays null.
  const ends = (uri: string) => {
    const { pickup, dropoff } = generateWaypoints(readLinkParameters(uri));
    const show = (w: Waypoint | null) => w && { position: w.position, at: LatLng.text(w.geoPoint.coordinates), status: w.status };
    return [show(pickup), show(dropoff)];
  };

  // A drop-off keeps position 1 even when there is no pickup, and the two ends are read
  // independently of each other. The status is idle because nothing has been geocoded yet.
  it.each([
    ['both ends', '?start-lat=55.75&start-lon=37.61&end-lat=55.8&end-lon=37.5', [{ position: 0, at: LatLng.text(LatLng.of(55.75, 37.61)), status: ARS.idle }, { position: 1, at: LatLng.text(LatLng.of(55.8, 37.5)), status: ARS.idle }]],
    ['equal texts in a pair form a point', '?start-lat=40.5&start-lon=40.5', [{ position: 0, at: LatLng.text(LatLng.of(40.5, 40.5)), status: ARS.idle }, null]],
    ['only the end', '?end-lat=55.8&end-lon=37.5', [null, { position: 1, at: LatLng.text(LatLng.of(55.8, 37.5)), status: ARS.idle }]],
    ['half a pair is no end', '?start-lat=55.75', [null, null]],
    ['an unreadable value spoils its end only', '?start-lat=NaN&start-lon=37&end-lat=1&end-lon=2', [null, { position: 1, at: LatLng.text(LatLng.of(1, 2)), status: ARS.idle }]],
  ])('%s', (_, uri, expected) => {
    expect(ends(uri)).toEqual(expected);
  });

  // The expected point is made from coordinates alone, so the test also relies on GeoPoint.make
  // having the same defaults for kind and origin that the reader passes explicitly.
  it('each end is a reference point of unknown kind with a fresh id', () => {
    const { pickup, dropoff } = generateWaypoints(readLinkParameters('?start-lat=1&start-lon=2&end-lat=3&end-lon=4'));
    expect(pickup!.geoPoint).toEqual(GeoPoint.make({ coordinates: LatLng.of(1, 2) }));
    expect(pickup!.id).not.toBe(dropoff!.id);
  });
});

// ---------------------------------------------------------------------------

const FULL = 'velto://open?start-lat=55.75&start-lon=37.61&end-lat=55.8&end-lon=37.5&oid=777';

/**
 * Its id 11 and cityId 1 must agree with the ids dispatched in `started`; otherwise no current
 * service is found and the expected serviceId of 11 fails.
 */
const service = Service.fromJson(decodeJsonObject(JSON.stringify({ id: 11, cityId: 1, name: 'Comfort', tags: '' })), 'https://demo');
/**
 * An empty object is enough, since the link worker only checks that the metadata is not null.
 */
const metadata = AppMetadata.fromJson(decodeJsonObject('{}'));

/**
 * One recorded request. Its index in the list is the order in which the worker asked, and `answer`
 * uses that index.
 */
interface Geocoding {
  readonly waypoint: Waypoint;
  readonly center: Coordinate;
}

/**
 * By default the passenger is registered and the settings are loaded, so a link opens without
 * waiting for either. Passing false for an option leaves that part out and makes the worker wait
 * for it.
 */
async function started(options: { registered?: boolean; metadata?: boolean } = {}) {
  const geocodings: Geocoding[] = [];
  const prices: number[] = [];
  function* root() {
    // takeLatest matters here: a second link cancels the worker of the first, along with its
    // geocoding wait.
    yield* takeLatest('OpenedDeepLink', openDeepLink);
    yield* takeLatest('OpenDeepLinkAfterFirstInitialization', openDeepLinkAfterFirstInitialization);
    // Records the request and does not reply, so the worker stays in its race until `answer` is
    // called or the time limit passes.
    yield* takeEvery('ReverseGeocodeRequested', (a: ReverseGeocodeRequested) => {
      geocodings.push({ waypoint: a.waypoint, center: a.center });
    });
    yield* takeEvery('PriceInvalidated', () => {
      prices.push(Date.now());
    });
  }
  // The store is awaited on the real clock, and the fake one is installed afterwards. In the other
  // order, a timer awaited during the setup would never fire.
  const built = await testStore({ rootSaga: root, navigationHistory });
  vi.useFakeTimers();
  const { store } = built;
  if (options.registered ?? true) store.dispatch(registeredIdentity());
  if (options.metadata ?? true) store.dispatch(ApplicationMetadataUpdated(metadata));
  store.dispatch(CurrentCityIdChanged(1));
  store.dispatch(ServiceListActualized([service]));
  store.dispatch(CurrentServiceIdChanged(11));
  store.dispatch(NavigationRequested('/home', NavigationMode.push));
  const order = () => store.getState().orders.activeOrder;
  /** The geocoding task's answer: the point found, or a failure. */
  const answer = (index: number, name: string | null) => {
    // The copy is made from the recorded waypoint because a failure is recognised by the
    // waypoint's id together with its failed status.
    const { waypoint } = geocodings[index]!;
    if (name === null) {
      store.dispatch(WaypointChanged(Waypoint.copyWith(waypoint, { status: ARS.failed })));
    } else {
      // This stores the address, but it is the ReverseGoecodeCompleted after it that releases the
      // waiting worker.
      store.dispatch(WaypointChanged(Waypoint.copyWith(waypoint, { status: ARS.succeeded, geoPoint: GeoPoint.make({ coordinates: waypoint.geoPoint.coordinates, name }) })));
      store.dispatch(ReverseGoecodeCompleted());
    }
  };
  // The async variant also lets pending promises run, so advance(0) settles the sagas, including a
  // delay(0), without moving the clock.
  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  return { ...built, store, geocodings, prices, order, answer, advance };
}

beforeEach(() => internalLogger.clear());
afterEach(() => {
  vi.useRealTimers();
  navigationHistory.forget();
});

describe('opening a link', () => {
  // The order is set before any address is known, so the coordinates are checked first and the
  // names only at the end.
  it('sets the order with the partner\'s number and the current service, geocodes the points one after the other, then asks prices', async () => {
    const s = await started();
    s.store.dispatch(OpenedDeepLink(FULL));
    await s.advance(0);
    expect(s.order()).toMatchObject({ id: 777, serviceId: 11, cityId: 0, currency: '', currencyDenominator: 1, checkInterval: 1000, source: deepLinkOrderSource, comment: '', currentState: EmptyOrderAlteration });
    expect(s.order().waypoints.map((w) => [w.position, LatLng.text(w.geoPoint.coordinates)])).toEqual([
      [0, LatLng.text(LatLng.of(55.75, 37.61))],
      [1, LatLng.text(LatLng.of(55.8, 37.5))],
    ]);
    // Only the pickup has been requested so far; the drop-off must wait for its answer, and the
    // price request for both.
    expect(s.geocodings.map((g) => g.waypoint.position)).toEqual([0]);
    s.answer(0, 'Red Square');
    await s.advance(0);
    expect(s.geocodings.map((g) => g.waypoint.position)).toEqual([0, 1]);
    expect(s.prices).toEqual([]);
    s.answer(1, 'Airport');
    await s.advance(0);
    expect(s.prices).toHaveLength(1);
    expect(s.order().waypoints.map((w) => w.geoPoint.name)).toEqual(['Red Square', 'Airport']);
  });

  // "abc" is no whole number, so the order gets a null id but is still opened. The absent pickup
  // becomes an empty waypoint, so the order still has two points.
  it('with only the end, the pickup is the empty point, sent to geocoding with the null coordinate', async () => {
    const s = await started();
    s.store.dispatch(OpenedDeepLink('velto://open?end-lat=55.8&end-lon=37.5&oid=abc'));
    await s.advance(0);
    expect(s.order().id).toBeNull();
    expect(LatLng.isNull(s.geocodings[0]!.center)).toBe(true);
    expect(s.geocodings[0]!.waypoint.geoPoint).toEqual(GeoPoint.make());
    s.answer(0, 'Somewhere');
    await s.advance(0);
    expect(LatLng.text(s.geocodings[1]!.center)).toBe(LatLng.text(LatLng.of(55.8, 37.5)));
  });

  // The limit applies to each point separately. The first lookup fails at 0 ms, so the second
  // starts its own 10 000 ms wait: nothing has happened after 9999 ms, and one more millisecond
  // releases the price request.
  it('a failed lookup goes on at once; one that finds nothing holds the link at most 10 s', async () => {
    const s = await started();
    s.store.dispatch(OpenedDeepLink(FULL));
    await s.advance(0);
    s.answer(0, null);
    await s.advance(0);
    expect(s.geocodings).toHaveLength(2);
    await s.advance(9999);
    expect(s.prices).toEqual([]);
    await s.advance(1);
    expect(s.prices).toHaveLength(1);
  });

  // The two links stop at different places. The first has no parameters and fails the validity
  // check; the second has one, passes that check, and is dropped once neither end can be formed.
  it.each([
    ['no query', 'velto://open', 'Error deep link. Invalid uri'],
    ['half a pair and no end', 'velto://open?start-lat=55.75', 'Error deep link. Order data could not be determined from link'],
  ])('a link with %s sets no order', async (_, uri, line) => {
    const s = await started();
    s.store.dispatch(OpenedDeepLink(uri));
    await s.advance(0);
    expect(logLines()).toContain(line);
    // Compared by reference: the initial order object itself must still be in the store.
    expect(s.order()).toBe(EmptyOrder);
    expect(s.geocodings).toEqual([]);
  });

  it('with a registered order under way: the alert, and nothing changes', async () => {
    const s = await started();
    // The rejection needs both a status other than 0 and an id that is not null, so both are set
    // here.
    const running = { ...EmptyOrder, id: 5, currentState: { ...EmptyOrderAlteration, status: 4 } };
    s.store.dispatch(ActiveOrderSet(running));
    s.store.dispatch(OpenedDeepLink(FULL));
    await s.advance(0);
    expect(s.store.getState().dialogs.dialogs).toEqual([expect.objectContaining({ kind: 'alert', message: 'ERROR_DEEP_LINK', details: 'ERROR_YOU_HAVE_ACTIVE_ORDER' })]);
    expect(s.order()).toBe(running);
    expect(logLines()).toContain('Error deep link. You have active order, external order has been rejected');
  });

  // With no path remembered, the worker does not see '/home' as the current one and navigates
  // there, although that page is already on top. The stack must still hold a single '/home'.
  it('after a pop-until, which leaves no path remembered, the home page on the stack stays the only one', async () => {
    const s = await started();
    s.store.dispatch(NavigationRequested('/registration', NavigationMode.push));
    s.store.dispatch(NavigationRequested('', NavigationMode.popUntil, undefined, (route) => route.name === '/home'));
    s.store.dispatch(OpenedDeepLink(FULL));
    await s.advance(0);
    expect(s.navigator.entries.map((e) => e.name)).toEqual(['/bootstrap', '/home']);
    expect(s.order().id).toBe(777);
  });

  // Only the top entry is checked, because what matters is the page the passenger ends up on.
  it('brings the passenger home first when elsewhere', async () => {
    const s = await started();
    s.store.dispatch(NavigationRequested('/account', NavigationMode.push));
    s.store.dispatch(OpenedDeepLink(FULL));
    await s.advance(0);
    expect(s.navigator.entries.at(-1)).toMatchObject({ name: '/home' });
  });

  const running = { ...EmptyOrder, id: 5, currentState: { ...EmptyOrderAlteration, status: 4 } };
  // The order task answers "no order" with a failed fetch and a reset put one right after the other.
  const noOrder = [ActiveOrderFetchARSC(ARS.failed), ActiveOrderReset()];
  // The counterpart of `noOrder`: the fetch succeeds and a running order arrives, which must make
  // the link be refused after the sign-in.
  const liveOrder = [ActiveOrderFetchARSC(ARS.succeeded), ActiveOrderSet(running)];
  const settings = [ApplicationMetadataUpdated(metadata)];
  const agreement = [UserAgreementAccepted(42)];

  /** Each group is put at once; time passes between groups. */
  it.each<[string, ActionLike[][], boolean]>([
    ['the settings and agreement, then the order reset', [settings, agreement, noOrder], true],
    ['the order reset, then the settings and agreement', [noOrder, settings, agreement], true],
    ['an order fetch failed without a reset', [[ActiveOrderFetchARSC(ARS.failed)], settings, agreement], true],
    ['the passenger’s own order under way', [settings, agreement, liveOrder], false],
  ])('waits for the settings, then for the sign-in, its session, and then both %s', async (_, after, opened) => {
    // Without identity and settings the worker has to pass through each of its waits in turn.
    const s = await started({ registered: false, metadata: false });
    s.store.dispatch(OpenedDeepLink(FULL));
    await s.advance(0);
    expect(s.navigator.entries.at(-1)).toMatchObject({ name: '/home' });
    // This one ends the first wait only. After the sign-in the worker waits for another settings
    // update, followed by an agreement, which is why `after` contains them again.
    s.store.dispatch(ApplicationMetadataUpdated(metadata));
    await s.advance(0);
    expect(s.navigator.entries.at(-1)).toMatchObject({ name: '/registration' });
    s.store.dispatch(IdentityChanged(Identity.make(17, 'token')));
    // The pending status must not be taken for an answer about the active order; the worker goes
    // on listening until a set, a reset or a failed fetch arrives.
    const groups = [[AuthentificateCompleted()], [SessionCookiesObtained(), ActiveOrderFetchARSC(ARS.pending)], ...after];
    // The last group is held back because it completes the waiting. After each earlier group the
    // link must still be closed, which shows that no single answer is enough.
    for (const group of groups.slice(0, -1)) {
      for (const step of group) s.store.dispatch(step);
      await s.advance(0);
      expect(s.geocodings).toEqual([]);
      expect(s.order().id).not.toBe(777);
    }
    // Dispatched without a pause, as the order task would do it. With `noOrder` last, the worker
    // has to take in the reset that follows the failed fetch before it sets its own order, or the
    // reset would wipe out order 777.
    for (const step of groups.at(-1)!) s.store.dispatch(step);
    await s.advance(0);
    if (opened) {
      expect(s.order().id).toBe(777);
      expect(s.geocodings).toHaveLength(1);
      expect(s.store.getState().dialogs.dialogs).toEqual([]);
    } else {
      // Validity is checked a second time after the sign-in, and this check finds the running
      // order that was unknown when the link arrived.
      expect(s.order()).toBe(running);
      expect(s.geocodings).toEqual([]);
      expect(s.store.getState().dialogs.dialogs).toEqual([expect.objectContaining({ kind: 'alert', message: 'ERROR_DEEP_LINK', details: 'ERROR_YOU_HAVE_ACTIVE_ORDER' })]);
    }
  });

  // The first link's order has id 777 but is not under way, so it does not block the second link.
  it('a newer link replaces one waiting for its geocoding', async () => {
    const s = await started();
    s.store.dispatch(OpenedDeepLink(FULL));
    await s.advance(0);
    s.store.dispatch(OpenedDeepLink('velto://open?start-lat=1&start-lon=2&end-lat=3&end-lon=4&oid=778'));
    await s.advance(0);
    // Index 0 is the old link's pickup and stays unanswered; 1 and 2 are the pickup and drop-off
    // of the new link.
    s.answer(1, 'New pickup');
    await s.advance(0);
    s.answer(2, 'New drop-off');
    await s.advance(0);
    expect(s.order().id).toBe(778);
    expect(s.prices).toHaveLength(1);
    // The older link's wait ended with it.
    await s.advance(20_000);
    // 20 seconds would cover both 10-second waits of the old link, so a worker still alive would
    // have asked for prices a second time by now.
    expect(s.prices).toHaveLength(1);
  });
});

describe('a link at start-up', () => {
  // The worker collects four signals at once and then puts OpenedDeepLink, which the other worker
  // handles. The agreement comes last here, so the order must stay without an id until then.
  it('waits for the home screen, the order reset, the agreement and the settings, in any order', async () => {
    const s = await started({ metadata: false });
    // Sent before the link on purpose: a take sees only later actions, so this acceptance does not
    // count and has to be repeated below.
    s.store.dispatch(UserAgreementAccepted(42));
    s.store.dispatch(OpenDeepLinkAfterFirstInitialization(FULL));
    // Only what comes from now on counts.
    for (const step of [ApplicationMetadataUpdated(metadata), ActiveOrderReset(), FirstNavigationCompleted()]) {
      s.store.dispatch(step);
      await s.advance(0);
      expect(s.order().id).toBeNull();
    }
    s.store.dispatch(UserAgreementAccepted(42));
    await s.advance(0);
    expect(s.order().id).toBe(777);
  });

  // ActiveOrderSet satisfies the same wait as a reset; otherwise the link would hang here without
  // a word. The validity check then finds status 4 with id 5 and refuses the link.
  it('with the passenger’s order under way at start-up: the order instead of a reset, then the alert', async () => {
    const s = await started();
    const running = { ...EmptyOrder, id: 5, currentState: { ...EmptyOrderAlteration, status: 4 } };
    s.store.dispatch(OpenDeepLinkAfterFirstInitialization(FULL));
    for (const step of [ApplicationMetadataUpdated(metadata), ActiveOrderSet(running), FirstNavigationCompleted(), UserAgreementAccepted(42)]) s.store.dispatch(step);
    await s.advance(0);
    expect(s.store.getState().dialogs.dialogs).toEqual([expect.objectContaining({ kind: 'alert', message: 'ERROR_DEEP_LINK', details: 'ERROR_YOU_HAVE_ACTIVE_ORDER' })]);
    expect(s.order()).toBe(running);
    expect(s.geocodings).toEqual([]);
  });

  // An acceptance with hash 0 completes the group of four signals, but the stored hash is still 0,
  // so the worker takes one more. The value 42 is simply a hash other than 0.
  it('without an accepted agreement it waits for one more acceptance', async () => {
    const s = await started();
    s.store.dispatch(OpenDeepLinkAfterFirstInitialization(FULL));
    for (const step of [ApplicationMetadataUpdated(metadata), ActiveOrderReset(), FirstNavigationCompleted(), UserAgreementAccepted(0)]) s.store.dispatch(step);
    await s.advance(0);
    expect(s.order().id).toBeNull();
    s.store.dispatch(UserAgreementAccepted(42));
    await s.advance(0);
    expect(s.order().id).toBe(777);
  });
});
