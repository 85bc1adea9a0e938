/**
 * A partner's link with the trip's start and end coordinates (and maybe its
 * order number) becomes the order being booked: both points geocoded, then
 * prices asked. Two workers of the booking wizard task, and the pure reading
 * of the link beside them.
 */
import { all, call, delay, put, race, select, take } from 'typed-redux-saga';
import { PriceInvalidated, ReverseGeocodeRequested, WaypointsSet, type WaypointChanged } from '../actions/booking_wizard_actions';
import { DialogDisplayed } from '../actions/dialog_actions';
import { NavigationMode, NavigationRequested } from '../actions/navigation_actions';
import { OpenedDeepLink, type OpenDeepLinkAfterFirstInitialization } from '../actions/app_actions';
import { ActiveOrderSet, type ActiveOrderReset } from '../actions/order_actions';
import type { ActiveOrderFetchARSC } from '../actions/async_actions';
import type { ActionLike } from '../actions/velto_redux_action';
import { DialogFactory } from '../components/dialogs/dialog_factory';
import { GeoPoint, PointKind, PointOrigin } from '../providers/data_type/geo_point';
import { LatLng } from '../providers/data_type/lat_lng';
import { EmptyOrder, EmptyOrderAlteration, type Order } from '../providers/data_type/order';
import { EmptyRoute } from '../providers/data_type/price';
import { ARS } from '../providers/data_type/request_status';
import { Waypoint } from '../providers/data_type/waypoint';
import { wholeId, type WholeId } from '../services/json/whole_id';
import { log } from '../services/logger/internal_logger';
import { tr } from '../translations/translation_lookup';
import {
  accountIsConfirmed,
  getAcceptedPrivacyPolicyHash,
  getActiveOrder,
  getAppMetadata,
  getCurrentNavigationPath,
  getCurrentService,
} from './selectors';
import { navigateHome } from './task_support';

/** The `source` of every order opened from a partner's link. */
export const deepLinkOrderSource = 'deeplink';

/** The longest wait for one point's address before the link goes on without it. */
export const GEOCODE_WAIT_MS = 10_000;

export type LinkParameters = ReadonlyMap<string, string>;

function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A broken escape: the text as it stands (it then parses as no number).
    return spaced;
  }
}

/** The decoded query parameters of a link; scheme, host, path and fragment play no part. The first of a repeated name counts. */
export function readLinkParameters(uri: string): LinkParameters {
  const params = new Map<string, string>();
  const start = uri.indexOf('?');
  if (start < 0) return params;
  const end = uri.indexOf('#', start);
  const query = uri.slice(start + 1, end < 0 ? undefined : end);
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = decodeComponent(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? '' : decodeComponent(part.slice(eq + 1));
    if (!params.has(name)) params.set(name, value);
  }
  return params;
}

const PLAIN_DECIMAL = /^[+-]?\d+(?:\.\d+)?$/;

/** A plain decimal (sign, digits, optional fraction); anything else ("NaN", "1e5", "0x1F", "5km") is none. */
export function parseDecimal(text: string | undefined): number | null {
  if (text === undefined || !PLAIN_DECIMAL.test(text)) return null;
  return Number(text);
}

/** A whole number, or none. */
export function readOrderId(params: LinkParameters): WholeId | null {
  const text = params.get('oid');
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return null;
  return wholeId(BigInt(text));
}

export type ValuePair = readonly [latitude: string | undefined, longitude: string | undefined];

/** The point of a latitude and longitude pair, or none when either is missing or no plain decimal. */
export function getGeoPoint(pair: ValuePair): GeoPoint | null {
  const latitude = parseDecimal(pair[0]);
  const longitude = parseDecimal(pair[1]);
  if (latitude === null || longitude === null) return null;
  return GeoPoint.make({ coordinates: LatLng.of(latitude, longitude), kind: PointKind.unknown, origin: PointOrigin.reference });
}

export function createPickupLocation(pair: ValuePair): Waypoint | null {
  const point = getGeoPoint(pair);
  return point === null ? null : Waypoint.make(point, 0);
}

export function createDropoffLocation(pair: ValuePair): Waypoint | null {
  const point = getGeoPoint(pair);
  return point === null ? null : Waypoint.make(point, 1);
}

export interface LinkWaypoints {
  readonly pickup: Waypoint | null;
  readonly dropoff: Waypoint | null;
}

export function generateWaypoints(params: LinkParameters): LinkWaypoints {
  return {
    pickup: createPickupLocation([params.get('start-lat'), params.get('start-lon')]),
    dropoff: createDropoffLocation([params.get('end-lat'), params.get('end-lon')]),
  };
}

/** The order being booked from a link: its number, the current service, the two points. */
export function orderFromLink(id: WholeId | null, serviceId: number, pickup: Waypoint, dropoff: Waypoint): Order {
  return {
    ...EmptyOrder,
    id,
    cityId: 0,
    serviceId,
    currency: '',
    currencyDenominator: 1,
    checkInterval: 1000,
    paymentFormUrl: null,
    preOrderTime: null,
    historyTime: null,
    source: deepLinkOrderSource,
    comment: '',
    waypoints: [pickup, dropoff],
    route: EmptyRoute,
    currentState: EmptyOrderAlteration,
  };
}

// ---------------------------------------------------------------------------
// Workers

/** A link that came while the app was starting waits for the home screen, the first order reset, the agreement and the settings. */
export function* openDeepLinkAfterFirstInitialization(action: OpenDeepLinkAfterFirstInitialization) {
  try {
    // The first answer about the passenger's active order: a reset, or the order under way (which
    // never resets by itself at start-up, and for which the link is then refused with its alert).
    yield* all([
      take('FirstNavigationCompleted'),
      take(['ActiveOrderReset', 'ActiveOrderSet']),
      take('UserAgreementAccepted'),
      take('ApplicationMetadataUpdated'),
    ]);
    if ((yield* select(getAcceptedPrivacyPolicyHash)) === 0) yield* take('UserAgreementAccepted');
    yield* put(OpenedDeepLink(action.uri));
  } catch (error) {
    log.exception(error);
  }
}

export function* getIsLinkValid(params: LinkParameters) {
  if (params.size === 0) {
    log.info('Error deep link. Invalid uri');
    return false;
  }
  const order = yield* select(getActiveOrder);
  if (order.currentState.status !== 0 && order.id !== null) {
    log.info('Error deep link. You have active order, external order has been rejected');
    yield* put(DialogDisplayed(DialogFactory.alert(tr('ERROR_DEEP_LINK'), { details: tr('ERROR_YOU_HAVE_ACTIVE_ORDER') })));
    return false;
  }
  return true;
}

/**
 * Once the session opens the order task asks for the passenger's active order, and its answer
 * replaces or resets the order being booked: the link's trip is made after that answer. A
 * failed request resets at once when the server has no order; any other failure resets nothing.
 */
function* activeOrderAnswered() {
  for (;;) {
    const action = yield* take<ActiveOrderSet | ActiveOrderReset | ActiveOrderFetchARSC>(['ActiveOrderSet', 'ActiveOrderReset', 'ActiveOrderFetchARSC']);
    if (action.type !== 'ActiveOrderFetchARSC') return;
    if (action.status === ARS.failed) {
      yield* race({ reset: take('ActiveOrderReset'), settled: delay(0) });
      return;
    }
  }
}

function* settingsAndAgreement() {
  yield* take('ApplicationMetadataUpdated');
  yield* take('UserAgreementAccepted');
}

/** Answers whether the passenger had to sign in first. */
export function* authentificateIfNeeded() {
  if (yield* select(accountIsConfirmed)) return false;
  yield* put(NavigationRequested('/registration', NavigationMode.push));
  yield* take('AuthentificateCompleted');
  yield* take('SessionCookiesObtained');
  // The settings and the order's answer both follow the session, in either order.
  yield* all([call(settingsAndAgreement), call(activeOrderAnswered)]);
  return true;
}

const failedGeocodingOf = (waypoint: Waypoint) => (action: ActionLike) =>
  action.type === 'WaypointChanged' &&
  (action as WaypointChanged).waypoint.id === waypoint.id &&
  (action as WaypointChanged).waypoint.status === ARS.failed;

/**
 * Asks for the point's address and waits for it; a failed lookup, an empty
 * answer (which completes nothing) or a silent server only hold the link up
 * to the time limit.
 */
function* geocode(waypoint: Waypoint) {
  yield* put(ReverseGeocodeRequested(waypoint, waypoint.geoPoint.coordinates));
  yield* race({
    completed: take('ReverseGoecodeCompleted'),
    failed: take(failedGeocodingOf(waypoint)),
    timeout: delay(GEOCODE_WAIT_MS),
  });
}

export function* openDeepLink(action: OpenedDeepLink) {
  try {
    const params = readLinkParameters(action.uri);
    if (!(yield* getIsLinkValid(params))) return;
    if ((yield* select(getAppMetadata)) === null) yield* take('ApplicationMetadataUpdated');
    // Signed in just now: the passenger's own order may be under way.
    if ((yield* authentificateIfNeeded()) && !(yield* getIsLinkValid(params))) return;
    // Back to the home page already on the stack (the sign-in returns to it with a pop-until,
    // after which no path is remembered): never a second one.
    if ((yield* select(getCurrentNavigationPath)) !== '/home') yield* navigateHome(NavigationMode.push);
    const id = readOrderId(params);
    const { pickup, dropoff } = generateWaypoints(params);
    if (pickup === null && dropoff === null) {
      log.info('Error deep link. Order data could not be determined from link');
      return;
    }
    const start = pickup ?? Waypoint.make(GeoPoint.make(), 0);
    const end = dropoff ?? Waypoint.make(GeoPoint.make(), 1);
    const service = yield* select(getCurrentService);
    yield* put(WaypointsSet([start, end]));
    yield* put(ActiveOrderSet(orderFromLink(id, service?.id ?? 0, start, end)));
    yield* geocode(start);
    yield* geocode(end);
    yield* put(PriceInvalidated());
  } catch (error) {
    log.exception(error);
  }
}
