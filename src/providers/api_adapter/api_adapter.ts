/**
 * The back-end API over `HttpTransport`: each operation builds its ordered
 * query, sends it and reads the reply into records. Lenient entries go
 * through `GetAnyValue`; required ones are checked here and fail the
 * operation with a `TypeError` when missing or of another kind.
 */
import { GetAnyValue } from '../../services/json/get_any_value';
import { isJsonArray, isJsonObject, real, type JsonObject, type JsonValue } from '../../services/json/json_codec';
import { log, LogMessageType, type ILogger } from '../../services/logger/internal_logger';
import type { WholeId } from '../../services/json/whole_id';
import {
  BankCard,
  BonusLogEvent,
  BonusProgram,
  ConfirmationPayload,
  CounterpartyCard,
  PromoCode,
  PromoCodeLogEvent,
  type AnyCounterpartyCard,
} from '../data_type/account_records';
import { AppMetadata, CustomMenuItem, type ServerTranslations } from '../data_type/app_metadata';
import { City, type CitySyncPayload } from '../data_type/city';
import { Executor } from '../data_type/executor';
import { FavoritePlace, GeoPoint, PointKind, PointOrigin } from '../data_type/geo_point';
import { LatLng, type Coordinate } from '../data_type/lat_lng';
import { LocationSnapshot } from '../data_type/location_snapshot';
import { Message } from '../data_type/message';
import { Order, OrderAlteration } from '../data_type/order';
import { Price } from '../data_type/price';
import { Service, type ServiceReadOptions } from '../data_type/service';
import type { HttpTransport, RequestOptions } from '../http_transport';
import { replyText } from '../log_masking';
import { createGoogleSession, fetchGoogleCopyright, MAP_TILES_ENDPOINT, type GoogleSession } from '../map_tiles_session';
import { intParam, jsonParam, realParam, type EndpointAddress, type QueryParam, type QueryParams } from '../query_encoder';
import type {
  AuthCredentials,
  CloudMessageIdentity,
  ConfirmationCodeRequest,
  MetadataRequest,
  PlaceUpdate,
} from '../requests/account_requests';
import { getQueryForMakeOrderOrGetPrice } from '../requests/order_query';
import type { OrderRequest, PriceRequest } from '../requests/price_request';
import type {
  ChatSync,
  IApiAdapter,
  PlaceSearchScope,
  ReverseGeocodeOptions,
  SavedPlaces,
} from './i_api_adapter';
import { timeZoneAbbreviation } from './time_zone_abbreviation';

/** What the adapter needs of the transport. */
export type ApiTransport = Pick<HttpTransport, 'GET' | 'read' | 'GET_BY_URL' | 'POST'>;

/** What the adapter reads of `Settings`. */
export interface ApiAdapterSettings {
  /**
   * Read afresh whenever a cities reply is parsed, not copied in the constructor, so the icon base
   * text follows the value the settings object holds at that moment.
   */
  readonly apiEndpoint: EndpointAddress;
}

/**
 * Each entry may be left out: the adapter then uses the shared `log`, the imported
 * `timeZoneAbbreviation` and `MAP_TILES_ENDPOINT`, and reads the cities without an icon loader.
 */
export interface ApiAdapterOptions {
  /** Loads a service icon ahead of use while the cities are read; not waited for. */
  preloadImage?: ServiceReadOptions['preloadImage'];
  /** The abbreviated local time-zone name at a moment. */
  timeZoneAbbreviation?: (at: Date) => string;
  /** The map-tiles provider's endpoint. */
  mapTilesEndpoint?: string;
  logger?: ILogger;
}

/**
 * The time limit of the polls (order state every 1-2 s, the executor's
 * position every 5 s): a hung poll gives way to the next in seconds, not
 * after the client's 30 s and a repeat.
 */
export const POLL_TIME_LIMIT_MS = 5_000;

/** The SMS code, token and promo requests wait this long before they are sent. */
export const THROTTLE_DELAY_MS = 1000;

/**
 * The promise cannot be cancelled and never rejects; a caller that has started waiting goes on to
 * send its request.
 */
function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Narrows the reply so that the readers behind `readObject` can take an object for granted. The
 * path goes into the message because the same check serves many operations.
 */
function objectReply(reply: JsonValue | null, path: string): JsonObject {
  if (!isJsonObject(reply)) throw new TypeError(`The reply of ${path} is not a JSON object`);
  return reply;
}

/**
 * The counterpart of `objectReply` for the autocomplete operations, whose replies are a bare list
 * with no object around it.
 */
function arrayReply(reply: JsonValue | null, path: string): JsonValue[] {
  if (!isJsonArray(reply)) throw new TypeError(`The reply of ${path} is not a JSON array`);
  return reply;
}

/** A list entry that must be there and be a list. */
function requiredList(obj: JsonObject, key: string): JsonValue[] {
  // An absent key gives `undefined`, which fails the same check as a value of another kind, so
  // both cases end in one error. An empty list passes.
  const value = obj.get(key);
  if (!isJsonArray(value)) throw new TypeError(`The reply entry "${key}" is not a list`);
  return value;
}

/** Reads every item of a list, each of which must be a JSON object. */
function readObjects<T>(items: readonly JsonValue[], what: string, read: (item: JsonObject) => T): T[] {
  // One bad item fails the whole list; nothing is skipped. `read` is called as a plain function
  // with the item alone, so a static method passed in, such as `Order.fromJson`, gets no `this`
  // and no index and must not depend on either.
  return items.map((item) => {
    if (!isJsonObject(item)) throw new TypeError(`A ${what} item is not a JSON object`);
    return read(item);
  });
}

/**
 * A place without an id is read with id 0 and does not fail. Shared by `getSavedPlaces` and
 * `updatePlace`, so both build a saved place from the same entries.
 */
function savedPlace(item: JsonObject): FavoritePlace {
  return FavoritePlace.fromGeoPoint(GetAnyValue.int(item, 'id', 0), GeoPoint.fromWaypointJson(item));
}

/** The API base text a service icon address is completed with: the port is always written. */
export function apiBaseText(endpoint: EndpointAddress): string {
  // There is no trailing slash: scheme "https" and port 443 give a text ending in ":443".
  return `${endpoint.scheme}://${endpoint.host}:${endpoint.port}`;
}

/** The cities and their services of a cities reply; each service carries its city's id. */
export async function readCitiesReply(
  reply: JsonObject,
  apiBase: string,
  readOptions: ServiceReadOptions = {},
): Promise<CitySyncPayload> {
  const cities: City[] = [];
  const services: Service[] = [];
  // Both "cities" here and "services" in each city are required: a city without services must send
  // an empty list, since leaving the key out fails the whole reply.
  for (const item of requiredList(reply, 'cities')) {
    if (!isJsonObject(item)) throw new TypeError('A city item is not a JSON object');
    cities.push(City.fromJson(item));
    // Read by itself from the raw item, with 0 when missing, because the services need it as a
    // plain number before they are built.
    const cityId = GetAnyValue.int(item, 'id', 0);
    for (const serviceItem of requiredList(item, 'services')) {
      if (!isJsonObject(serviceItem)) throw new TypeError('A service item is not a JSON object');
      // Written into the parsed reply itself, replacing any "cityId" the item came with. It has to
      // come before `Service.fromJson`, which is handed nothing else that tells it the city.
      serviceItem.set('cityId', cityId);
      // In reply order: a failing service fails the whole list. Read in place:
      // an await per service would cost a promise and a microtask each.
      services.push(Service.fromJson(serviceItem, apiBase, readOptions));
    }
  }
  // Runs after the loops, so a reply that fails part-way asks for no icons at all.
  Service.preloadIcons(services, readOptions);
  // Only the two arrays are frozen here, so callers can share them without one changing the list
  // of another; this does not reach into the records.
  return { cities: Object.freeze(cities), services: Object.freeze(services) };
}

/**
 * Operations that return data go through `readObject` or `readReply`, which run their reader
 * inside the transport's `read`; those that return nothing mostly send through `get` and drop the
 * reply. The adapter keeps no session, order or timestamp between calls: such values come in as
 * arguments. A failure in the transport or in a reader rejects the operation's promise, as nothing
 * is caught here.
 */
export class ApiAdapter implements IApiAdapter {
  private readonly logger: ILogger;
  private readonly zoneAbbreviation: (at: Date) => string;

  /**
   * The transport and settings are kept by reference and shared with whoever passed them in.
   */
  constructor(
    readonly transport: ApiTransport,
    readonly settings: ApiAdapterSettings,
    private readonly options: ApiAdapterOptions = {},
  ) {
    this.logger = options.logger ?? log;
    this.zoneAbbreviation = options.timeZoneAbbreviation ?? timeZoneAbbreviation;
  }

  /**
   * Gives the raw reply with no check of its kind. Operations that ignore the result therefore
   * succeed whatever the body holds, as long as the transport itself does not reject.
   */
  private get(path: string, params?: QueryParams, cancel?: AbortSignal): Promise<JsonValue | null> {
    return this.transport.GET(path, params, cancel);
  }

  /**
   * The operation's reply read by `read`: a reply the cache keeps is stored
   * only when it was read without error.
   */
  private readReply<T>(
    path: string,
    params: QueryParams | undefined,
    read: (reply: JsonValue | null) => T | Promise<T>,
    options: RequestOptions = {},
  ): Promise<T> {
    return this.transport.read(path, params, read, options);
  }

  private readObject<T>(
    path: string,
    params: QueryParams | undefined,
    read: (reply: JsonObject) => T | Promise<T>,
    options: RequestOptions = {},
  ): Promise<T> {
    // The object check sits inside the reader, not after it, so a reply of the wrong kind counts
    // as a failed read and is not kept by the cache.
    return this.readReply(path, params, (reply) => read(objectReply(reply, path)), options);
  }

  // ---- Authentication and account ----

  async getConfirmationCode(request: ConfirmationCodeRequest): Promise<ConfirmationPayload> {
    // Taken before the wait, so the abbreviation belongs to the moment of the call and not to the
    // moment of sending.
    const timezone = this.zoneAbbreviation(new Date());
    // The delay belongs to this call alone and does not queue calls behind each other: two calls
    // begun at 0 ms and 200 ms are sent at about 1000 ms and 1200 ms.
    await wait(THROTTLE_DELAY_MS);
    const params: QueryParams = [
      ['phone', request.phone],
      ['lang', request.lang],
      ['service_id', intParam(request.serviceId)],
      ['loader', request.appVersion],
      ['sound', request.sound],
      ['timezone', timezone],
    ];
    return this.readObject('/auth/code/', params, (reply) => ConfirmationPayload.fromJsonData(reply));
  }

  async getToken(clientId: WholeId, code: string): Promise<string> {
    await wait(THROTTLE_DELAY_MS);
    const params: QueryParams = [
      ['code', code],
      ['client_id', intParam(clientId)],
    ];
    // A reply without "token" does not fail here: the caller receives the fallback text and has to
    // check for it before using the result.
    return this.readObject('/auth/token/', params, (reply) => GetAnyValue.str(reply, 'token', ''));
  }

  /**
   * The reply is not read, so a resolved promise is the only sign of success the caller gets.
   */
  async auth(credentials: AuthCredentials): Promise<void> {
    await this.get('/auth/', [
      ['client_id', intParam(credentials.clientId)],
      ['token', credentials.token],
    ]);
  }

  async saveAccountLanguage(lang: string): Promise<void> {
    await this.get('/auth/lang', [['lang', lang]]);
  }

  /**
   * The time zone comes ready-made from the caller here, while `getConfirmationCode` works it out
   * itself.
   */
  async saveCloudMessageIdentity(identity: CloudMessageIdentity): Promise<void> {
    await this.get('/auth/cm', [
      ['cm_id', identity.pushToken],
      ['cm_provider', 'google'],
      ['device_name', identity.deviceName],
      ['loader', identity.appVersion],
      ['lang', identity.lang],
      ['timezone', identity.timezone],
      ['sound', identity.sound],
    ]);
  }

  async updateCloudMessageSoundName(sound: string): Promise<void> {
    await this.get('/auth/sound', [['sound', sound]]);
  }

  async acceptPaymentAgreement(timestamp: number): Promise<void> {
    const path = '/auth/agreement/accept/';
    // The one `get` call whose reply is used, and only for the log: it passes through `replyText`
    // together with its path. A failed request rejects before the line is written.
    const reply = await this.get(path, [['timestamp', intParam(timestamp)]]);
    // Plain text: braces in the reply are not template placeholders.
    this.logger.log(LogMessageType.info, `accepted  ${replyText(path, reply)}`);
  }

  /**
   * Sent at once, with no delay and no question to the user here; a confirmation has to happen
   * before this call.
   */
  async deleteAccount(): Promise<void> {
    await this.get('/auth/account/delete/immediate');
  }

  async activatePromocode(code: string, serviceId: number): Promise<number> {
    await wait(THROTTLE_DELAY_MS);
    const params: QueryParams = [
      ['code', code],
      ['service_id', intParam(serviceId)],
    ];
    // A missing "bonuses" entry reads as 0, so the caller cannot tell it from an activation that
    // granted nothing.
    return this.readObject('/auth/promo/activate', params, (reply) => GetAnyValue.int(reply, 'bonuses', 0));
  }

  async getInvites(serviceId: number): Promise<readonly PromoCode[]> {
    // A missing "list" gives an empty result, but an item in it that is not an object still fails
    // the operation. `getPromoLog` follows the same rule.
    return this.readObject('/auth/invite', [['service_id', intParam(serviceId)]], (reply) =>
      readObjects(GetAnyValue.list(reply, 'list', []), 'invitation', PromoCode.fromJson));
  }

  async getPromoLog(serviceId: number): Promise<readonly PromoCodeLogEvent[]> {
    return this.readObject('/auth/promo/used', [['service_id', intParam(serviceId)]], (reply) =>
      readObjects(GetAnyValue.list(reply, 'list', []), 'used code', PromoCodeLogEvent.fromJson));
  }

  async getCounterpartyCards(): Promise<readonly AnyCounterpartyCard[]> {
    return this.readObject('/auth/customers/cards/', undefined, (reply) => this._parseCounterpartyCards(reply));
  }

  /**
   * The bind reply is read for a card list of its own, as is the unbind reply, so the caller gets
   * the cards without a second `getCounterpartyCards` request.
   */
  async bindCustomerCard(number: string, serviceId: number): Promise<readonly AnyCounterpartyCard[]> {
    const params: QueryParams = [
      ['number', number],
      ['service_id', intParam(serviceId)],
    ];
    return this.readObject('/auth/customers/cards/bind', params, (reply) => this._parseCounterpartyCards(reply));
  }

  async unbindCustomerCard(customerId: number, serviceId: number): Promise<readonly AnyCounterpartyCard[]> {
    const params: QueryParams = [
      ['customer_id', intParam(customerId)],
      ['service_id', intParam(serviceId)],
    ];
    return this.readObject('/auth/customers/cards/unbind', params, (reply) => this._parseCounterpartyCards(reply));
  }

  /** The "cards" list shared by the corporate card replies. */
  _parseCounterpartyCards(reply: JsonObject): readonly AnyCounterpartyCard[] {
    return Object.freeze(readObjects(GetAnyValue.list(reply, 'cards', []), 'corporate card', CounterpartyCard.fromJson));
  }

  // ---- Orders, prices, cards, executors ----

  async getCities(appId: string, lang: string): Promise<CitySyncPayload> {
    const params: QueryParams = [
      ['app_id', appId],
      ['lang', lang],
    ];
    return this.readObject('/order/cities', params, (reply) => {
      // Without a loader the key is left out altogether instead of being set to `undefined`.
      const readOptions: ServiceReadOptions = this.options.preloadImage ? { preloadImage: this.options.preloadImage } : {};
      return readCitiesReply(reply, apiBaseText(this.settings.apiEndpoint), readOptions);
    });
  }

  /** The common query of a price or order request; the caller appends to it. */
  getQueryForMakeOrderOrGetPrice(request: PriceRequest): QueryParam[] {
    // Both callers push onto the returned array, so it must be a new one on every call; a shared
    // or cached array would carry entries from one request into the next.
    return getQueryForMakeOrderOrGetPrice(request);
  }

  async getPrice(request: PriceRequest): Promise<Price> {
    const params = this.getQueryForMakeOrderOrGetPrice(request);
    // Appended after the common part. These two entries belong to a price request only;
    // `makeOrder` adds its own pair to the same base.
    params.push(['allow_approximate', 'yes'], ['timezone', request.timezone]);
    return this.readObject('/order/pre_cost', params, (reply) => Price.fromJson(reply));
  }

  async makeOrder(request: OrderRequest, bindCard = false): Promise<Order> {
    const params = this.getQueryForMakeOrderOrGetPrice(request);
    params.push(['comment', request.comment], ['source', request.source]);
    // Null means no guaranteed price, and then the entry is left out of the query entirely.
    if (request.guaranteedPrice !== null) params.push(['guaranteed_price', request.guaranteedPrice]);
    // Both paths take the same query and their replies are read as an order in the same way;
    // `bindCard` changes only the address, and leaving it out means "/order/make".
    return this.readObject(bindCard ? '/order/card/bind' : '/order/make', params, (reply) => Order.fromJson(reply));
  }

  /**
   * The reply must be an object, so a null or a list rejects the operation instead of standing for
   * "no active order".
   */
  async getActiveOrder(): Promise<Order> {
    return this.readObject('/order/', undefined, (reply) => Order.fromJson(reply));
  }

  async getActiveOrders(): Promise<readonly Order[]> {
    return this.readOrders('/order/list');
  }

  async getOrdersHistory(): Promise<readonly Order[]> {
    return this.readOrders('/order/history');
  }

  /**
   * Current and past orders share one reply shape. A missing "orders" entry gives an empty frozen
   * list, while one malformed order fails the whole list.
   */
  private async readOrders(path: string): Promise<readonly Order[]> {
    return this.readObject(path, undefined, (reply) =>
      Object.freeze(readObjects(GetAnyValue.list(reply, 'orders', []), 'order', Order.fromJson)));
  }

  async cleanHistory(): Promise<void> {
    await this.get('/order/history/clean');
  }

  async setActiveOrder(index: number): Promise<void> {
    await this.get('/order/set', [['index', intParam(index)]]);
  }

  async unsetActiveOrder(): Promise<void> {
    await this.get('/order/unset');
  }

  /**
   * The alteration is nested under "response"; when that is missing, `OrderAlteration.fromJson`
   * gets an empty map and has to cope with no entries. The timestamp is the caller's to keep and
   * advance, as nothing is remembered here between polls.
   */
  async getOrderState(timestamp: number): Promise<OrderAlteration> {
    return this.readObject(
      '/order/status',
      [['timestamp', intParam(timestamp)]],
      (reply) => OrderAlteration.fromJson(GetAnyValue.map(reply, 'response', new Map())),
      { timeLimitMs: POLL_TIME_LIMIT_MS },
    );
  }

  async confirmOrderState(): Promise<void> {
    // Logged before the request is sent, so this line shows an attempt and not a confirmed result.
    this.logger.info('Marking statuses as "user has acknowledged" on the server side');
    await this.get('/order/status/confirm/');
  }

  async cancelActiveOrder(): Promise<void> {
    await this.get('/order/cancel');
  }

  async closeActiveOrder(rating: number, message: string): Promise<void> {
    // Trimmed first, so that a message of spaces alone counts as no message.
    const feedback = message.trim();
    // Values below 1 stand for "not rated". A rating of 0 with the message "  ok " gives a null
    // rating and the message "ok"; both entries stay in the list, with null marking the absent
    // one.
    await this.get('/order/close', [
      ['rating', rating < 1 ? null : intParam(rating)],
      ['message', feedback === '' ? null : feedback],
    ]);
  }

  async getExecutorLocation(): Promise<LocationSnapshot> {
    return this.readObject('/order/car/where', [], (reply) => LocationSnapshot.fromJson(reply), { timeLimitMs: POLL_TIME_LIMIT_MS });
  }

  async getNearestExecutors(): Promise<readonly Executor[]> {
    return this.readObject('/order/cars/nearest', [], (reply) =>
      readObjects(GetAnyValue.list(reply, 'nearest_cars', []), 'nearest car', Executor.fromJson));
  }

  /**
   * Null and an omitted argument take the same branch. The reply has the same "response" wrapper
   * as in `getOrderState`.
   */
  async setExecutor(executor?: Executor | null): Promise<OrderAlteration> {
    // No executor: an empty query asks the server to search by itself.
    const params: QueryParams = executor ? [...Executor.compose(executor)] : [];
    return this.readObject('/order/car/set', params, (reply) =>
      OrderAlteration.fromJson(GetAnyValue.map(reply, 'response', new Map())));
  }

  /**
   * Unlike the unauthenticated variant, this one puts no token into the query.
   */
  async getFreeCarsAuthenticated(coordinates: Coordinate, serviceId: number): Promise<readonly LocationSnapshot[]> {
    return this.readFreeCars('/order/free_cars_authenticated', this.freeCarsQuery(coordinates, serviceId));
  }

  async getFreeCarsUnauthenticated(
    coordinates: Coordinate,
    serviceId: number,
    token: string | null,
  ): Promise<readonly LocationSnapshot[]> {
    const params = this.freeCarsQuery(coordinates, serviceId);
    // Only null leaves the token out; any text is sent as given. The push is possible because
    // `freeCarsQuery` builds a new array for each call.
    if (token !== null) params.push(['token', token]);
    return this.readFreeCars('/order/free_cars_unauthenticated', params);
  }

  private freeCarsQuery(coordinates: Coordinate, serviceId: number): QueryParam[] {
    return [
      ['lat', realParam(coordinates.latitude)],
      ['lon', realParam(coordinates.longitude)],
      ['service_id', intParam(serviceId)],
    ];
  }

  /**
   * Free cars arrive under the same "nearest_cars" key that `getNearestExecutors` reads, but here
   * each item becomes a location and not an executor.
   */
  private async readFreeCars(path: string, params: QueryParams): Promise<readonly LocationSnapshot[]> {
    return this.readObject(path, params, (reply) =>
      readObjects(GetAnyValue.list(reply, 'nearest_cars', []), 'free car', LocationSnapshot.fromJson));
  }

  async getFeedbackTemplates(rating: number): Promise<readonly string[]> {
    return this.readObject('/order/feedback/templates/', [['rating', intParam(rating)]], (reply) => {
      // The list is required here, unlike most lists in this class: a reply without "templates"
      // fails instead of giving an empty result, and so does a single item that is not a text.
      return requiredList(reply, 'templates').map((item) => {
        if (typeof item !== 'string') throw new TypeError('A feedback template is not a text');
        return item;
      });
    });
  }

  /**
   * A missing "count" reads as 0, the same as no permitted bonuses; `getBonusBalance` treats
   * "balance" likewise.
   */
  async getPermittedBonusCount(serviceId: number): Promise<number> {
    return this.readObject('/order/bonus/check', [['service_id', intParam(serviceId)]], (reply) => GetAnyValue.int(reply, 'count', 0));
  }

  async getBonusBalance(serviceId: number): Promise<number> {
    return this.readObject('/order/bonus/balance', [['service_id', intParam(serviceId)]], (reply) => GetAnyValue.int(reply, 'balance', 0));
  }

  async getBonusLog(serviceId: number): Promise<readonly BonusLogEvent[]> {
    return this.readObject('/order/bonus/log', [['service_id', intParam(serviceId)]], (reply) =>
      readObjects(GetAnyValue.list(reply, 'log', []), 'bonus event', BonusLogEvent.fromJson));
  }

  /**
   * The service id is handed over from the request, since the program record is built from the
   * "program" entry alone. A missing entry becomes an empty map.
   */
  async getBonusProgram(serviceId: number): Promise<BonusProgram> {
    return this.readObject('/order/bonus/program', [['service_id', intParam(serviceId)]], (reply) =>
      BonusProgram.fromJson(GetAnyValue.map(reply, 'program', new Map()), serviceId));
  }

  async getBankCards(serviceId: number): Promise<readonly BankCard[]> {
    return this.readObject('/order/cards/', [['service_id', intParam(serviceId)]], (reply) => {
      // Separates two cases: no "cards" key means no cards, while a "cards" entry that is there
      // but is not a list is an error.
      if (!reply.has('cards')) return [];
      return readObjects(requiredList(reply, 'cards'), 'bank card', BankCard.fromJson);
    });
  }

  async unbindCard(serviceId: number, bindingId: string): Promise<void> {
    await this.get('/order/card/unbind', [
      ['service_id', intParam(serviceId)],
      ['binding_id', bindingId],
    ]);
  }

  // ---- Places, geocoding, autocomplete, chat, menu, settings ----

  async getSavedPlaces(): Promise<SavedPlaces> {
    // Both lists may be missing and are then empty. The frequent places are plain points marked
    // with `PointOrigin.frequent`, not saved places with an id, and only `places` is frozen.
    return this.readObject('/order/places/', [], (reply) => {
      return {
        places: Object.freeze(readObjects(GetAnyValue.list(reply, 'places', []), 'saved place', savedPlace)),
        frequent: readObjects(GetAnyValue.list(reply, 'frequent', []), 'frequent place', (item) =>
          GeoPoint.fromWaypointJson(item, PointOrigin.frequent),
        ),
      };
    });
  }

  /**
   * The reply is dropped and the place's own id is not sent, so the caller learns the id of the
   * new place by reading the saved places again.
   */
  async savePlace(place: FavoritePlace): Promise<void> {
    // The alias and the entrance are not part of a new place.
    await this.get('/order/places/add', [
      ['street', place.street],
      ['house', place.house],
      ['name', place.name],
      ['appartment', place.appartment],
      ['lat', realParam(place.coordinates.latitude)],
      ['lon', realParam(place.coordinates.longitude)],
    ]);
  }

  async updatePlace(update: PlaceUpdate): Promise<readonly FavoritePlace[]> {
    // Only the id is sent in every case; a field left `undefined` is not mentioned to the server.
    // An update with place id 7 and the name "Home" sends just `place_id` and `name`.
    const params: QueryParam[] = [['place_id', intParam(update.placeId)]];
    if (update.street !== undefined) params.push(['street', update.street]);
    if (update.house !== undefined) params.push(['house', update.house]);
    if (update.name !== undefined) params.push(['name', update.name]);
    if (update.coordinates !== undefined) {
      // Latitude and longitude go together, so a position is never half updated.
      params.push(['lat', realParam(update.coordinates.latitude)], ['lon', realParam(update.coordinates.longitude)]);
    }
    if (update.alias !== undefined) params.push(['alias', update.alias]);
    if (update.position !== undefined) params.push(['position', intParam(update.position)]);
    // The updated places come back under "favorite", not under "places" as in `getSavedPlaces`.
    return this.readObject('/order/places/update/', params, (reply) =>
      Object.freeze(readObjects(GetAnyValue.list(reply, 'favorite', []), 'saved place', savedPlace)));
  }

  async deleteSavedPlace(placeId: number): Promise<void> {
    await this.get('/order/places/delete/', [['place_id', intParam(placeId)]]);
  }

  async getServiceDescription(serviceId: number, lang: string): Promise<string> {
    const params: QueryParams = [
      ['service_id', intParam(serviceId)],
      ['lang', lang],
    ];
    return this.readObject('/order/service/description/', params, (reply) => GetAnyValue.str(reply, 'description', ''));
  }

  async reverseGeocode(coordinates: Coordinate, options: ReverseGeocodeOptions = {}): Promise<readonly GeoPoint[]> {
    const path = '/geocode/reverse';
    // Encodes one waypoint as JSON: an object whose "waypoints" list holds a single object with
    // latitude and longitude. Both numbers are wrapped by `real` before encoding.
    const data = jsonParam(
      new Map([['waypoints', [new Map([['latitude', real(coordinates.latitude)], ['longitude', real(coordinates.longitude)]])]]]),
    );
    // Uses `readReply` and not `readObject`, because the null of a cancelled lookup must reach
    // `readGeocoded`; the object check would turn it into an error.
    return this.readReply(path, [['data', data]], (reply) => this.readGeocoded(reply, path, coordinates), { cancel: options.cancelToken });
  }

  private readGeocoded(reply: JsonValue | null, path: string, coordinates: Coordinate): readonly GeoPoint[] {
    // A cancelled lookup gives nothing, which is no error.
    if (reply === null) return Object.freeze([]);
    const obj = objectReply(reply, path);
    if (!obj.has('waypoints')) return Object.freeze([]);
    // Only the first waypoint is used. An empty list leaves `first` undefined and ends in the
    // error below, whereas a reply with no "waypoints" key has already given an empty result.
    const first = requiredList(obj, 'waypoints')[0];
    if (!isJsonObject(first)) throw new TypeError('The first reverse-geocoded waypoint is not a JSON object');
    // The point keeps the coordinates that were asked about; only the name, street and house are
    // taken from the reply, each with a fallback when missing.
    return Object.freeze([
      GeoPoint.make({
        coordinates,
        kind: PointKind.unknown,
        name: GetAnyValue.str(first, 'name', ''),
        street: GetAnyValue.str(first, 'street', ''),
        house: GetAnyValue.str(first, 'house', ''),
        origin: PointOrigin.reference,
      }),
    ]);
  }

  async findPlaces(query: string, cityId: number, scope: PlaceSearchScope): Promise<readonly GeoPoint[]> {
    const path = '/autocomplete/place';
    const params: QueryParams = [
      ['q', query],
      ['city_id', intParam(cityId)],
      ['cities', scope],
    ];
    // The reply must be a list at its top level, so a null reply is an error here, unlike in
    // `reverseGeocode`.
    return this.readReply(path, params, (reply) => readObjects(arrayReply(reply, path), 'place', GeoPoint.fromPlacesResponse));
  }

  async findStreets(query: string, cityId: number): Promise<readonly GeoPoint[]> {
    const path = '/autocomplete/street';
    const params: QueryParams = [
      ['q', query],
      ['city_id', intParam(cityId)],
    ];
    // The suggestions stay in the server's order, and one item that is not a text fails them all.
    return this.readReply(path, params, (reply) =>
      arrayReply(reply, path).map((item) => {
        if (typeof item !== 'string') throw new TypeError('A street suggestion is not a text');
        // A real (0, 0), not the null coordinate: the street is known, its position is not.
        return GeoPoint.make({ coordinates: LatLng.of(0, 0), kind: PointKind.street, street: item });
      }),
    );
  }

  async chatInit(): Promise<void> {
    await this.get('/chat/init');
  }

  async chatSyncMessages(timestamp: string | null): Promise<ChatSync> {
    // The new timestamp is turned into text so that it can be passed straight back as the argument
    // of the next sync: 1700 in the reply becomes "1700". A missing one becomes "0".
    return this.readObject('/chat/message/sync', [['timestamp', timestamp]], (reply) => {
      return {
        timestamp: String(GetAnyValue.int(reply, 'timestamp', 0)),
        messages: Object.freeze(readObjects(GetAnyValue.list(reply, 'messages', []), 'chat message', Message.fromJson)),
      };
    });
  }

  async sendMessage(message: string): Promise<string> {
    // The text is sent untrimmed, unlike the feedback in `closeActiveOrder`. The result is the
    // "task_id" entry of the reply, or the fallback text when it is missing.
    return this.readObject('/chat/message/send', [['message', message]], (reply) => GetAnyValue.str(reply, 'task_id', ''));
  }

  async getMenu(lang: string): Promise<readonly CustomMenuItem[]> {
    return this.readObject('/menu/', [['lang', lang]], (reply) =>
      readObjects(GetAnyValue.list(reply, 'menu', []), 'menu', CustomMenuItem.fromJson));
  }

  async getMetadata(request: MetadataRequest): Promise<AppMetadata> {
    const params: QueryParams = [
      ['lang', request.lang],
      ['accepted', intParam(request.accepted)],
    ];
    // The translations are taken from the same reply before the metadata is built, so one
    // translation that is not a text fails the whole settings request.
    return this.readObject('/settings', params, (reply) => AppMetadata.fromJson(reply, this.getTranslationsMap(reply, request.lang)));
  }

  /** The server's texts, all under the language they were asked in. */
  getTranslationsMap(reply: JsonObject, lang: string): ServerTranslations {
    // Copied into a new map so that each value is checked to be text. With no "translations" entry
    // this stays empty, and the language still gets its entry in the result.
    const texts = new Map<string, string>();
    for (const [key, text] of GetAnyValue.map(reply, 'translations', new Map())) {
      if (typeof text !== 'string') throw new TypeError(`The server translation of ${key} is not a text`);
      texts.set(key, text);
    }
    // A map of maps with a single language: for "en" and a text `ok` of "OK", the result holds
    // "en" leading to a map where `ok` gives "OK".
    return new Map([[lang, texts]]);
  }

  // ---- The map-tiles provider ----

  getGoogleSession(apiKey: string, language: string, region: string): Promise<GoogleSession> {
    // The provider's endpoint is passed along explicitly and has nothing to do with
    // `settings.apiEndpoint`; only the transport is shared with the back-end operations.
    return createGoogleSession(this.transport, apiKey, language, region, this.options.mapTilesEndpoint ?? MAP_TILES_ENDPOINT);
  }

  getCopyright(apiKey: string, session: string): Promise<string> {
    // Chooses the endpoint in the same way as `getGoogleSession`; the two must agree, or a session
    // would be presented to an address other than the one that issued it.
    return fetchGoogleCopyright(this.transport, apiKey, session, this.options.mapTilesEndpoint ?? MAP_TILES_ENDPOINT);
  }
}
