/**
 * The whole back-end API: one asynchronous operation per server endpoint.
 * Tasks reach the server only through this interface, so their tests can put
 * a fake in its place. Every operation fails with the transport's errors
 * (server failures as their `ApiError` class) and with reading errors of the
 * reply.
 */
import type { WholeId } from '../../services/json/whole_id';
import type {
  AnyCounterpartyCard,
  BankCard,
  BonusLogEvent,
  BonusProgram,
  ConfirmationPayload,
  PromoCode,
  PromoCodeLogEvent,
} from '../data_type/account_records';
import type { AppMetadata, CustomMenuItem } from '../data_type/app_metadata';
import type { CitySyncPayload } from '../data_type/city';
import type { Executor } from '../data_type/executor';
import type { FavoritePlace, GeoPoint } from '../data_type/geo_point';
import type { Coordinate } from '../data_type/lat_lng';
import type { LocationSnapshot } from '../data_type/location_snapshot';
import type { Message } from '../data_type/message';
import type { Order, OrderAlteration } from '../data_type/order';
import type { Price } from '../data_type/price';
import type { GoogleSession } from '../map_tiles_session';
import type {
  AuthCredentials,
  CloudMessageIdentity,
  ConfirmationCodeRequest,
  MetadataRequest,
  PlaceUpdate,
} from '../requests/account_requests';
import type { OrderRequest, PriceRequest } from '../requests/price_request';

/** Saved places and the passenger's frequent addresses. */
export interface SavedPlaces {
  readonly places: readonly FavoritePlace[];
  readonly frequent: readonly GeoPoint[];
}

/** The chat's new synchronisation time (decimal text) and the messages since the last one. */
export interface ChatSync {
  readonly timestamp: string;
  readonly messages: readonly Message[];
}

/** Which cities an address search covers: the current one or the others. */
export type PlaceSearchScope = 'main' | 'other';

export interface ReverseGeocodeOptions {
  /** Aborting it makes the lookup give the empty list. */
  readonly cancelToken?: AbortSignal;
}

export interface IApiAdapter {
  // Authentication and account ("/auth/").
  getConfirmationCode(request: ConfirmationCodeRequest): Promise<ConfirmationPayload>;
  getToken(clientId: WholeId, code: string): Promise<string>;
  auth(credentials: AuthCredentials): Promise<void>;
  saveAccountLanguage(lang: string): Promise<void>;
  saveCloudMessageIdentity(identity: CloudMessageIdentity): Promise<void>;
  updateCloudMessageSoundName(sound: string): Promise<void>;
  acceptPaymentAgreement(timestamp: number): Promise<void>;
  deleteAccount(): Promise<void>;
  activatePromocode(code: string, serviceId: number): Promise<number>;
  getInvites(serviceId: number): Promise<readonly PromoCode[]>;
  getPromoLog(serviceId: number): Promise<readonly PromoCodeLogEvent[]>;
  getCounterpartyCards(): Promise<readonly AnyCounterpartyCard[]>;
  bindCustomerCard(number: string, serviceId: number): Promise<readonly AnyCounterpartyCard[]>;
  unbindCustomerCard(customerId: number, serviceId: number): Promise<readonly AnyCounterpartyCard[]>;

  // Orders, prices, cards, executors ("/order/").
  getCities(appId: string, lang: string): Promise<CitySyncPayload>;
  getPrice(request: PriceRequest): Promise<Price>;
  makeOrder(request: OrderRequest, bindCard?: boolean): Promise<Order>;
  getActiveOrder(): Promise<Order>;
  getActiveOrders(): Promise<readonly Order[]>;
  getOrdersHistory(): Promise<readonly Order[]>;
  cleanHistory(): Promise<void>;
  setActiveOrder(index: number): Promise<void>;
  unsetActiveOrder(): Promise<void>;
  getOrderState(timestamp: number): Promise<OrderAlteration>;
  confirmOrderState(): Promise<void>;
  cancelActiveOrder(): Promise<void>;
  closeActiveOrder(rating: number, message: string): Promise<void>;
  getExecutorLocation(): Promise<LocationSnapshot>;
  getNearestExecutors(): Promise<readonly Executor[]>;
  /** Without an executor the server searches for one itself. */
  setExecutor(executor?: Executor | null): Promise<OrderAlteration>;
  getFreeCarsAuthenticated(coordinates: Coordinate, serviceId: number): Promise<readonly LocationSnapshot[]>;
  getFreeCarsUnauthenticated(
    coordinates: Coordinate,
    serviceId: number,
    token: string | null,
  ): Promise<readonly LocationSnapshot[]>;
  getFeedbackTemplates(rating: number): Promise<readonly string[]>;
  getPermittedBonusCount(serviceId: number): Promise<number>;
  getBonusBalance(serviceId: number): Promise<number>;
  getBonusLog(serviceId: number): Promise<readonly BonusLogEvent[]>;
  getBonusProgram(serviceId: number): Promise<BonusProgram>;
  getBankCards(serviceId: number): Promise<readonly BankCard[]>;
  unbindCard(serviceId: number, bindingId: string): Promise<void>;

  // Places, geocoding, autocomplete, chat, menu, settings.
  getSavedPlaces(): Promise<SavedPlaces>;
  savePlace(place: FavoritePlace): Promise<void>;
  updatePlace(update: PlaceUpdate): Promise<readonly FavoritePlace[]>;
  deleteSavedPlace(placeId: number): Promise<void>;
  getServiceDescription(serviceId: number, lang: string): Promise<string>;
  reverseGeocode(coordinates: Coordinate, options?: ReverseGeocodeOptions): Promise<readonly GeoPoint[]>;
  findPlaces(query: string, cityId: number, scope: PlaceSearchScope): Promise<readonly GeoPoint[]>;
  findStreets(query: string, cityId: number): Promise<readonly GeoPoint[]>;
  chatInit(): Promise<void>;
  chatSyncMessages(timestamp: string | null): Promise<ChatSync>;
  sendMessage(message: string): Promise<string>;
  getMenu(lang: string): Promise<readonly CustomMenuItem[]>;
  getMetadata(request: MetadataRequest): Promise<AppMetadata>;

  // The map-tiles provider.
  getGoogleSession(apiKey: string, language: string, region: string): Promise<GoogleSession>;
  getCopyright(apiKey: string, session: string): Promise<string>;
}

declare module '../../services/service_locator' {
  interface ServiceMap {
    IApiAdapter: IApiAdapter;
  }
}
