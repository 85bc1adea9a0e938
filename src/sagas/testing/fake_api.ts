/**
 * The back-end API for task tests: every operation answers what the test
 * scripted for it (a value, a failure, a promise that waits) and records its
 * arguments. An operation nobody scripted fails, so an unexpected request
 * shows. The SMS-code and token requests wait their 1 s like the real ones.
 */
import type {
  IApiAdapter,
  PlaceSearchScope,
  ReverseGeocodeOptions,
} from '../../providers/api_adapter/i_api_adapter';
import { THROTTLE_DELAY_MS } from '../../providers/api_adapter/api_adapter';
import type { Coordinate } from '../../providers/data_type/lat_lng';
import type { Executor } from '../../providers/data_type/executor';
import type { FavoritePlace } from '../../providers/data_type/geo_point';
import type { OrderRequest, PriceRequest } from '../../providers/requests/price_request';
import type {
  AuthCredentials,
  CloudMessageIdentity,
  ConfirmationCodeRequest,
  MetadataRequest,
  PlaceUpdate,
} from '../../providers/requests/account_requests';
import { ApiError } from '../../providers/exceptions';
import { TransportError, type HttpReplyBody } from '../../providers/http_client';
import { decodeJsonObject } from '../../services/json/json_codec';
import type { WholeId } from '../../services/json/whole_id';

export type ApiMethod = keyof IApiAdapter;
type Result<K extends ApiMethod> = Awaited<ReturnType<IApiAdapter[K]>>;
export type ApiHandler<K extends ApiMethod> = (...args: Parameters<IApiAdapter[K]>) => Result<K> | Promise<Result<K>>;

export interface ApiCall {
  readonly method: ApiMethod;
  readonly args: readonly unknown[];
}

/** The server's failure reply of that kind, as the transport raises it. */
export function serverFailure(kind: string, message?: string): ApiError {
  return ApiError.parse(undefined, decodeJsonObject(JSON.stringify(message === undefined ? { status: 'fail', kind } : { status: 'fail', kind, message })));
}

/** A request that never reached the server. */
export function connectionFailure(): TransportError {
  return new TransportError('Failed to fetch', 'connectionError');
}

/** A reply outside 200..299, its body already decoded. */
export function httpFailure(status: number, data: HttpReplyBody = ''): TransportError {
  const config = { method: 'GET' as const, url: '', headers: {} };
  const response = { status, statusText: '', headers: new Headers(), text: '', data, config };
  return new TransportError(`Request failed with status code ${status}`, 'badResponse', config, response);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const THROTTLED: ReadonlySet<ApiMethod> = new Set<ApiMethod>(['getConfirmationCode', 'getToken', 'activatePromocode']);

export class FakeApi implements IApiAdapter {
  readonly calls: ApiCall[] = [];
  private readonly handlers = new Map<ApiMethod, (...args: never[]) => unknown>();

  /** Every later call of the operation answers through the handler. */
  on<K extends ApiMethod>(method: K, handler: ApiHandler<K>): this {
    this.handlers.set(method, handler as (...args: never[]) => unknown);
    return this;
  }

  /** The handler unless the test scripted the operation already. */
  byDefault<K extends ApiMethod>(method: K, handler: ApiHandler<K>): this {
    return this.handlers.has(method) ? this : this.on(method, handler);
  }

  /** Answers in turn, one per call; the last one answers every call after it. */
  onEach<K extends ApiMethod>(method: K, ...answers: readonly (Result<K> | Error)[]): this {
    let next = 0;
    return this.on(method, (() => {
      const answer = answers[Math.min(next++, answers.length - 1)];
      if (answer instanceof Error) throw answer;
      return answer as Result<K>;
    }) as ApiHandler<K>);
  }

  /** The arguments of each call of the operation, in call order. */
  argsOf<K extends ApiMethod>(method: K): Parameters<IApiAdapter[K]>[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args as Parameters<IApiAdapter[K]>);
  }

  /** The operations called, in call order. */
  methods(): ApiMethod[] {
    return this.calls.map((c) => c.method);
  }

  private answer<K extends ApiMethod>(method: K, args: Parameters<IApiAdapter[K]>): Promise<Result<K>> {
    this.calls.push({ method, args });
    const handler = this.handlers.get(method) as ApiHandler<K> | undefined;
    if (!handler) return Promise.reject(new Error(`${method} was not scripted`));
    const before = THROTTLED.has(method) ? wait(THROTTLE_DELAY_MS) : Promise.resolve();
    return before.then(() => handler(...args));
  }

  getConfirmationCode(request: ConfirmationCodeRequest) {
    return this.answer('getConfirmationCode', [request]);
  }
  getToken(clientId: WholeId, code: string) {
    return this.answer('getToken', [clientId, code]);
  }
  auth(credentials: AuthCredentials) {
    return this.answer('auth', [credentials]);
  }
  saveAccountLanguage(lang: string) {
    return this.answer('saveAccountLanguage', [lang]);
  }
  saveCloudMessageIdentity(identity: CloudMessageIdentity) {
    return this.answer('saveCloudMessageIdentity', [identity]);
  }
  updateCloudMessageSoundName(sound: string) {
    return this.answer('updateCloudMessageSoundName', [sound]);
  }
  acceptPaymentAgreement(timestamp: number) {
    return this.answer('acceptPaymentAgreement', [timestamp]);
  }
  deleteAccount() {
    return this.answer('deleteAccount', []);
  }
  activatePromocode(code: string, serviceId: number) {
    return this.answer('activatePromocode', [code, serviceId]);
  }
  getInvites(serviceId: number) {
    return this.answer('getInvites', [serviceId]);
  }
  getPromoLog(serviceId: number) {
    return this.answer('getPromoLog', [serviceId]);
  }
  getCounterpartyCards() {
    return this.answer('getCounterpartyCards', []);
  }
  bindCustomerCard(number: string, serviceId: number) {
    return this.answer('bindCustomerCard', [number, serviceId]);
  }
  unbindCustomerCard(customerId: number, serviceId: number) {
    return this.answer('unbindCustomerCard', [customerId, serviceId]);
  }
  getCities(appId: string, lang: string) {
    return this.answer('getCities', [appId, lang]);
  }
  getPrice(request: PriceRequest) {
    return this.answer('getPrice', [request]);
  }
  makeOrder(request: OrderRequest, bindCard?: boolean) {
    return this.answer('makeOrder', [request, bindCard]);
  }
  getActiveOrder() {
    return this.answer('getActiveOrder', []);
  }
  getActiveOrders() {
    return this.answer('getActiveOrders', []);
  }
  getOrdersHistory() {
    return this.answer('getOrdersHistory', []);
  }
  cleanHistory() {
    return this.answer('cleanHistory', []);
  }
  setActiveOrder(index: number) {
    return this.answer('setActiveOrder', [index]);
  }
  unsetActiveOrder() {
    return this.answer('unsetActiveOrder', []);
  }
  getOrderState(timestamp: number) {
    return this.answer('getOrderState', [timestamp]);
  }
  confirmOrderState() {
    return this.answer('confirmOrderState', []);
  }
  cancelActiveOrder() {
    return this.answer('cancelActiveOrder', []);
  }
  closeActiveOrder(rating: number, message: string) {
    return this.answer('closeActiveOrder', [rating, message]);
  }
  getExecutorLocation() {
    return this.answer('getExecutorLocation', []);
  }
  getNearestExecutors() {
    return this.answer('getNearestExecutors', []);
  }
  setExecutor(executor?: Executor | null) {
    return this.answer('setExecutor', [executor]);
  }
  getFreeCarsAuthenticated(coordinates: Coordinate, serviceId: number) {
    return this.answer('getFreeCarsAuthenticated', [coordinates, serviceId]);
  }
  getFreeCarsUnauthenticated(coordinates: Coordinate, serviceId: number, token: string | null) {
    return this.answer('getFreeCarsUnauthenticated', [coordinates, serviceId, token]);
  }
  getFeedbackTemplates(rating: number) {
    return this.answer('getFeedbackTemplates', [rating]);
  }
  getPermittedBonusCount(serviceId: number) {
    return this.answer('getPermittedBonusCount', [serviceId]);
  }
  getBonusBalance(serviceId: number) {
    return this.answer('getBonusBalance', [serviceId]);
  }
  getBonusLog(serviceId: number) {
    return this.answer('getBonusLog', [serviceId]);
  }
  getBonusProgram(serviceId: number) {
    return this.answer('getBonusProgram', [serviceId]);
  }
  getBankCards(serviceId: number) {
    return this.answer('getBankCards', [serviceId]);
  }
  unbindCard(serviceId: number, bindingId: string) {
    return this.answer('unbindCard', [serviceId, bindingId]);
  }
  getSavedPlaces() {
    return this.answer('getSavedPlaces', []);
  }
  savePlace(place: FavoritePlace) {
    return this.answer('savePlace', [place]);
  }
  updatePlace(update: PlaceUpdate) {
    return this.answer('updatePlace', [update]);
  }
  deleteSavedPlace(placeId: number) {
    return this.answer('deleteSavedPlace', [placeId]);
  }
  getServiceDescription(serviceId: number, lang: string) {
    return this.answer('getServiceDescription', [serviceId, lang]);
  }
  reverseGeocode(coordinates: Coordinate, options?: ReverseGeocodeOptions) {
    return this.answer('reverseGeocode', [coordinates, options]);
  }
  findPlaces(query: string, cityId: number, scope: PlaceSearchScope) {
    return this.answer('findPlaces', [query, cityId, scope]);
  }
  findStreets(query: string, cityId: number) {
    return this.answer('findStreets', [query, cityId]);
  }
  chatInit() {
    return this.answer('chatInit', []);
  }
  chatSyncMessages(timestamp: string | null) {
    return this.answer('chatSyncMessages', [timestamp]);
  }
  sendMessage(message: string) {
    return this.answer('sendMessage', [message]);
  }
  getMenu(lang: string) {
    return this.answer('getMenu', [lang]);
  }
  getMetadata(request: MetadataRequest) {
    return this.answer('getMetadata', [request]);
  }
  getGoogleSession(apiKey: string, language: string, region: string) {
    return this.answer('getGoogleSession', [apiKey, language, region]);
  }
  getCopyright(apiKey: string, session: string) {
    return this.answer('getCopyright', [apiKey, session]);
  }
}
