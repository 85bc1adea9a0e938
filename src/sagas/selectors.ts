/**
 * The only way tasks and view models read the state: named functions from
 * `RootState` to one value. A record or list of a slice is returned as the
 * very object the slice holds; "none" is null.
 */
import { createSelector, lruMemoize } from 'reselect';
import { registeredSettings } from '../services/settings/settings';
import type { RootState } from '../reducers/root_reducer';
import type { BookingWizardStep } from '../reducers/slices/booking_wizard_slice';
import type { ConversationsState } from '../reducers/slices/order_conversation_slice';
import type { PreferencesState } from '../reducers/slices/preferences_slice';
import type { AppMetadata } from '../providers/data_type/app_metadata';
import { Identity, type AnyCounterpartyCard, type BankCard, type CounterpartyCard } from '../providers/data_type/account_records';
import type { City } from '../providers/data_type/city';
import type { AnyExecutor } from '../providers/data_type/executor';
import type { FavoritePlace, GeoPoint } from '../providers/data_type/geo_point';
import { LatLng, type Coordinate } from '../providers/data_type/lat_lng';
import type { LocationSnapshot } from '../providers/data_type/location_snapshot';
import { Order } from '../providers/data_type/order';
import type { Offer, RouteDetails } from '../providers/data_type/price';
import type { ExtraBindings, Service, Tag } from '../providers/data_type/service';
import type { Waypoint } from '../providers/data_type/waypoint';
import type { GoogleSession } from '../providers/map_tiles_session';
import type { MapKind } from '../services/settings/settings';
import type { DialogPayload } from '../providers/data_type/dialog_payload';
import type { ARS } from '../providers/data_type/request_status';
import { getRememberedNavigationPath } from '../store/navigation_middleware';

// ---------------------------------------------------------------------------
// Memoizing

/**
 * Last-call memo: the combiner runs again only when some input is not the
 * object of the previous call. Slices are immutable, so an unchanged object
 * means an unchanged value.
 */
const lastCall = {
  memoize: lruMemoize,
  memoizeOptions: { maxSize: 1 },
  argsMemoize: lruMemoize,
  argsMemoizeOptions: { maxSize: 1 },
} as const;

// ---------------------------------------------------------------------------
// App slice

export const getAppMetadata = (state: RootState): AppMetadata | null => state.app.metadata;
export const getIsLocationPermissionDenied = (state: RootState): boolean => state.app.isLocationPermissionDenied;
export const getCurrentGoogleSession = (state: RootState): GoogleSession | null => state.app.googleSession;
export const getMapKind = (state: RootState): MapKind => state.app.mapKind;

// ---------------------------------------------------------------------------
// Account slice

export const getIdentity = (state: RootState): Identity => state.account.identity;

/** Both a token and a client id. Identities have no value equality: memoized on the record itself. */
export const accountIsConfirmed = createSelector(
  [getIdentity],
  (identity): boolean => Identity.isConfirmed(identity),
  lastCall,
);

export const getAccountPhoneNumber = (state: RootState): string => state.account.phoneNumber;
export const getPushToken = (state: RootState): string => state.account.pushToken;
export const getAcceptedPrivacyPolicyHash = (state: RootState): number => state.account.acceptedPrivacyPolicyHash;
export const getPrivacyPolicyMarkup = (state: RootState): string => state.account.privacyPolicyMarkup;
export const getLastGeoPosition = (state: RootState): LocationSnapshot => state.account.lastGeoPosition;
export const getFrequentPlaces = (state: RootState): readonly GeoPoint[] => state.account.frequentPlaces;
export const getFavoritePlaces = (state: RootState): readonly FavoritePlace[] => state.account.favoritePlaces;
export const getDefaultBankCard = (state: RootState): BankCard | null => state.account.defaultBankCard;
export const getDefaultCounterpartyCard = (state: RootState): AnyCounterpartyCard =>
  state.account.defaultCounterpartyCard;
export const getCounterpartyCards = (state: RootState): readonly CounterpartyCard[] =>
  state.account.counterpartyCards;
export const getDisposableToken = (state: RootState): string | null => state.account.disposableToken;
export const getBankCardListFetchStatus = (state: RootState): ARS => state.account.bankCardListFetchStatus;

// ---------------------------------------------------------------------------
// Orders slice

export const getActiveOrder = (state: RootState): Order => state.orders.activeOrder;
/** The passenger's live orders as last loaded. */
export const getActiveOrderList = (state: RootState): readonly Order[] => state.orders.activeOrderList;
export const getWaypoints = (state: RootState): readonly Waypoint[] => state.orders.activeOrder.waypoints;
/** The first waypoint of the active order. */
export const getPickupLocation = (state: RootState): Waypoint | null => Order.pickupLocation(state.orders.activeOrder);
/** The last waypoint when the order has two or more. */
export const getDropoffLocation = (state: RootState): Waypoint | null =>
  Order.dropOffLocation(state.orders.activeOrder);
export const getPreOrderTime = (state: RootState): Date | null => state.orders.activeOrder.preOrderTime;
export const getComment = (state: RootState): string => state.orders.activeOrder.comment;
export const getOrderSource = (state: RootState): string => state.orders.activeOrder.source;
/** The placeholder executor while none is assigned. */
export const getExecutor = (state: RootState): AnyExecutor => state.orders.activeOrder.currentState.executor;
export const getExecutorLocation = (state: RootState): LocationSnapshot => getExecutor(state).location;

// ---------------------------------------------------------------------------
// Preferences and cache slices

export const getPreferences = (state: RootState): PreferencesState => state.preferences;
export const getCurrentLocaleCode = (state: RootState): string => state.preferences.localeCode;
export const getNotificationSound = (state: RootState): string => state.preferences.notificationSound;
export const getCurrentCityId = (state: RootState): number => state.preferences.currentCityId;
export const getAvailableCities = (state: RootState): readonly City[] => state.cache.cities;

/**
 * 0 means no city. The same list and id give the remembered city. The list
 * is compared as the object it is, not by city equality (the id alone): a
 * list read again with a renamed or moved city must give the new record.
 */
export const getCurrentCity = createSelector(
  [getAvailableCities, getCurrentCityId],
  (cities, cityId): City | null => (cityId === 0 ? null : (cities.find((c) => c.id === cityId) ?? null)),
  lastCall,
);

/**
 * The services of the current city, in cache order. Memoized on the two
 * inputs so one state gives one list (views would rebuild on every new list).
 */
export const getAvailableServices = createSelector(
  [(state: RootState) => state.cache.services, getCurrentCityId],
  (services, cityId): readonly Service[] => services.filter((s) => s.cityId === cityId),
  lastCall,
);

/** 0 means none; a service of another city is none too. */
export const getCurrentService = (state: RootState): Service | null => {
  const id = state.preferences.currentServiceId;
  if (id === 0) return null;
  return getAvailableServices(state).find((s) => s.id === id) ?? null;
};

export const getCurrentOrFirstService = (state: RootState): Service | null =>
  getCurrentService(state) ?? getAvailableServices(state)[0] ?? null;

/** Without a service the destination counts as required. */
export const getIsDropoffLocationRequired = (state: RootState): boolean =>
  getCurrentOrFirstService(state)?.askForDst ?? true;

/**
 * The available service of the active order. Memoized on the order object
 * itself: the prepared order has no id, so order equality would keep a stale
 * service when the passenger switches tariffs.
 */
export const getCurrentOrderService = createSelector(
  [getActiveOrder, getAvailableServices],
  (order, services): Service | null => services.find((s) => s.id === order.serviceId) ?? null,
  lastCall,
);

export const getCurrentTag = (state: RootState): Tag | null => {
  const id = state.bookingWizard.activeTagId;
  return id === null ? null : (state.cache.tags.get(id) ?? null);
};

export const getCurrentOrFirstServiceInActiveTag = (state: RootState): Service | null => {
  const tag = getCurrentTag(state);
  if (tag === null) return null;
  const id = state.preferences.currentServiceId;
  return tag.services.find((s) => s.id === id) ?? tag.services[0] ?? null;
};

// ---------------------------------------------------------------------------
// Booking wizard slice

export const getCurrentStep = (state: RootState): BookingWizardStep => state.bookingWizard.currentStep;
export const getSearchString = (state: RootState): string => state.bookingWizard.searchString;
export const getExtras = (state: RootState): ExtraBindings => state.bookingWizard.extras;
export const getPermittedBonusCount = (state: RootState): number => state.bookingWizard.permittedBonusCount;
export const getBonusUseFlag = (state: RootState): boolean => state.bookingWizard.useBonuses;
/** None while bonuses are not to be used, whatever the server permits. */
export const getPermittedBonusCountIfEnabled = (state: RootState): number | null =>
  state.bookingWizard.useBonuses ? state.bookingWizard.permittedBonusCount : null;
export const getEntrancePopupShownFlag = (state: RootState): boolean => state.bookingWizard.entrancePopupShown;
export const getSelectedCounterpartyCard = (state: RootState): AnyCounterpartyCard =>
  state.bookingWizard.selectedCounterpartyCard;
/** The service whose offer is chosen. */
export const getCurrentOfferPointer = (state: RootState): Service | null => state.bookingWizard.activeOffer;

export const getCurrentOffer = (state: RootState): Offer | null => {
  const { activeOffer, offers } = state.bookingWizard;
  return activeOffer === null ? null : offers.get(activeOffer);
};

export const getServiceOfCurrentOffer = (state: RootState): Service | null =>
  state.bookingWizard.activeOffer ?? getCurrentService(state);

// ---------------------------------------------------------------------------
// Map, conversations and dialog slices

export const getCurrentMapCenter = (state: RootState): Coordinate => state.map.center;
export const getCurrentRoute = (state: RootState): RouteDetails => state.map.activeRoute;
export const getConversationsState = (state: RootState): ConversationsState => state.conversations;
export const getDialogs = (state: RootState): readonly DialogPayload[] => state.dialogs.dialogs;

// ---------------------------------------------------------------------------
// Outside the state, and combined

/** The path the navigation middleware remembers, none when it remembers none. */
export const getCurrentNavigationPath = (_state?: RootState): string | null => getRememberedNavigationPath() ?? null;

/** The build's default map centre when nothing is configured. */
export const FALLBACK_DEFAULT_CENTER: Coordinate = Object.freeze(LatLng.of(51.3026, 0.0736));

/**
 * Where the map should look for the pickup: the active order's pickup (its
 * coordinate as it stands, the null coordinate included), else the last
 * position, else the current city, else the configured default centre.
 */
export const getPickupLocationOrDefault = (state: RootState): Coordinate => {
  const pickup = getPickupLocation(state);
  if (pickup !== null) return pickup.geoPoint.coordinates;
  const last = state.account.lastGeoPosition.coordinates;
  if (!LatLng.isNull(last)) return last;
  const city = getCurrentCity(state);
  if (city !== null && !LatLng.isNull(city.coordinates)) return city.coordinates;
  return registeredSettings()?.defaultCenter ?? FALLBACK_DEFAULT_CENTER;
};
