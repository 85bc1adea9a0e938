/**
 * The one road to the servers.
 *
 * Usage (operations of the API adapter):
 *
 *   const transport = new HttpTransport({ client, cookieJar, settings, cache, identity });
 *   const reply = await transport.GET('/order/close', [['rating', '5'], ['message', null]]);
 *   // reply: the decoded body (a JsonObject, for autocomplete a JSON array),
 *   // or null when the request was cancelled through its AbortSignal:
 *   const places = await transport.GET('/geocode/reverse', [['data', jsonParam(...)]], controller.signal);
 *
 * - params: ordered [key, value] pairs; null or "" is sent as the bare key; an
 *   empty list sends an empty query ("...?"), no list sends no query. Build
 *   values with `intParam`, `realParam` (keeps ".0"), `jsonParam` from
 *   query_encoder.ts.
 * - Failures: a server failure throws its `ApiError` heir (exceptions.ts); a
 *   transport failure throws the client's TransportError after one repeat (none
 *   for the state-changing paths of NOT_REPEATED_PATHS); "AUTH_REQUIRED"
 *   first re-authenticates once at "/auth/" with the injected identity.
 * - One session opening at a time: while an "/auth/" request is under way,
 *   other requests wait for it before they are sent, and requests refused
 *   together share one re-authentication.
 * - `read` hands the body to a reader; the reply cache keeps only what it read.
 * - `GET_BY_URL` / `POST` serve absolute addresses (the map-tiles provider).
 */
import type { CookieJar } from 'tough-cookie';
import { encodeJson, type JsonWritable } from '../services/json/json_codec';
import { log, LogMessageType, type ILogger } from '../services/logger/internal_logger';
import { ApiInterceptor } from './api_interceptor';
import type { CacheInterceptor } from './cache_interceptor';
import { ApiError, NotAuthorized } from './exceptions';
import {
  isTransportError,
  transportErrorKind,
  type HttpClient,
  type HttpReply,
  type HttpReplyBody,
  type HttpRequest,
} from './http_client';
import { maskAddress, paramsText, replyText } from './log_masking';
import { apiAddress, intParam, type EndpointAddress, type QueryParams } from './query_encoder';

export type { HttpReplyBody } from './http_client';

/** The stored account identity; either part may be missing. */
export interface ApiIdentity {
  readonly clientId: number | bigint | null;
  readonly token: string | null;
}

/** Reads the identity of the current state when a re-authentication needs it. */
export type IdentityProvider = () => ApiIdentity | null | undefined;

export interface HttpTransportOptions {
  client: HttpClient;
  /** The in-memory jar of a Node process; in a browser the platform keeps cookies. */
  cookieJar?: CookieJar | null;
  settings: { readonly apiEndpoint: EndpointAddress };
  cache?: CacheInterceptor | null;
  identity: IdentityProvider;
  logger?: ILogger;
}

export interface PostOptions {
  headers?: Readonly<Record<string, string>>;
}

export const AUTH_PATH = '/auth/';

/**
 * Operations that change server state: a lost reply must not make a second
 * order, card binding, promo activation, chat message or saved place, so a
 * transport failure of these reaches the caller without a repeat.
 */
export const NOT_REPEATED_PATHS: ReadonlySet<string> = new Set([
  '/order/make',
  '/order/card/bind',
  '/auth/promo/activate',
  '/auth/customers/cards/bind',
  '/chat/message/send',
  '/order/places/add',
]);

// One counter per process: numbers are unique and follow the order requests start in.
let nextRequestNumber = 1;

/** The request number as logged: at least two digits ("07", "42", "100"). */
export function requestNumberText(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Sends the jar's cookies with each request and keeps every cookie a reply sets. */
export class CookieManager {
  constructor(private readonly jar: CookieJar) {}

  install(client: HttpClient): void {
    client.use({
      onRequest: async (request: HttpRequest) => {
        const cookies = await this.jar.getCookieString(request.url);
        return cookies ? { ...request, headers: { ...request.headers, Cookie: cookies } } : request;
      },
      onReply: async (reply: HttpReply) => {
        await this.keep(reply);
        return reply;
      },
      // A refused request's reply may set cookies too.
      onFailure: async (error: unknown) => {
        if (isTransportError(error) && error.response) await this.keep(error.response);
      },
    });
  }

  private async keep(reply: HttpReply): Promise<void> {
    for (const cookie of reply.headers.getSetCookie()) {
      await this.jar.setCookie(cookie, reply.config.url, { ignoreError: true });
    }
  }
}

/** Per request: its cancel handle and a time limit of its own. */
export interface RequestOptions {
  /** Cancelling the first sending completes the request with nothing. */
  readonly cancel?: AbortSignal;
  /** Each sending's receive limit in ms, in place of the client's own. */
  readonly timeLimitMs?: number;
}

/** One "/auth/" request and what waits on it. */
interface SessionOpening {
  /** Openings are counted: a request knows whether one began after it was sent. */
  readonly serial: number;
  readonly address: string;
  readonly reply: Promise<HttpReply | null>;
  /** Settles with the reply, never fails. */
  readonly finished: Promise<void>;
  settled: boolean;
}

export class HttpTransport {
  readonly client: HttpClient;
  readonly cookieJar: CookieJar | null;
  readonly settings: { readonly apiEndpoint: EndpointAddress };
  readonly cache: CacheInterceptor | null;
  private readonly identity: IdentityProvider;
  private readonly logger: ILogger;
  /** The latest session opening, settled or not. */
  private opening: SessionOpening | null = null;
  private openingSerial = 0;

  constructor(options: HttpTransportOptions) {
    this.client = options.client;
    this.cookieJar = options.cookieJar ?? null;
    this.settings = options.settings;
    this.cache = options.cache ?? null;
    this.identity = options.identity;
    this.logger = options.logger ?? log;
    // Chain order: cookies, server failures, cache.
    if (this.cookieJar && this.client.platform === 'node') new CookieManager(this.cookieJar).install(this.client);
    new ApiInterceptor().install(this.client);
    this.cache?.install(this.client);
  }

  /** A back-end operation: GET of the path under the endpoint's prefix. */
  GET(path: string, params?: QueryParams | null, cancel?: AbortSignal): Promise<HttpReplyBody | null> {
    return this.query(path, params, cancel);
  }

  /**
   * A back-end operation whose reply the caller reads: the reply cache keeps
   * the reply only when `reader` read it without error.
   */
  async read<T>(
    path: string,
    params: QueryParams | null | undefined,
    reader: (body: HttpReplyBody | null) => T | Promise<T>,
    options: RequestOptions = {},
  ): Promise<T> {
    const reply = await this.numbered(path, params, options);
    let result: T;
    try {
      result = await reader(reply ? reply.data : null);
    } catch (error) {
      if (reply) await this.cache?.forget(reply);
      throw error;
    }
    if (reply) await this.cache?.keep(reply);
    return result;
  }

  /** The numbered request procedure. */
  async query(path: string, params?: QueryParams | null, cancel?: AbortSignal): Promise<HttpReplyBody | null> {
    const reply = await this.numbered(path, params, { cancel });
    if (!reply) return null;
    await this.cache?.keep(reply);
    return reply.data;
  }

  private numbered(path: string, params: QueryParams | null | undefined, options: RequestOptions): Promise<HttpReply | null> {
    const endpoint = this.settings.apiEndpoint;
    const address = apiAddress(endpoint, path, params);
    const under = this.opening;
    // The session being opened for this very identity is the one this call waits for.
    if (path === AUTH_PATH && under && !under.settled && under.address === address) return under.reply;
    const number = requestNumberText(nextRequestNumber++);
    this.debug(number, `👉🏾 ${endpoint.pathPrefix}${path}`);
    if (params) this.debug(number, `   ${paramsText(path, params)}`);
    if (path !== AUTH_PATH) return this.withSession(number, path, address, options);
    this.openingSerial += 1;
    const reply = this.exchange(number, path, address, options, this.openingSerial);
    const opening: SessionOpening = {
      serial: this.openingSerial,
      address,
      reply,
      finished: reply.then(
        () => undefined,
        () => undefined,
      ),
      settled: false,
    };
    void opening.finished.then(() => {
      opening.settled = true;
    });
    this.opening = opening;
    return reply;
  }

  /**
   * A request sent while a session is being opened would meet
   * "AUTH_REQUIRED": it waits for that session first and is then sent once.
   */
  private async withSession(number: string, path: string, address: string, options: RequestOptions): Promise<HttpReply | null> {
    const under = this.opening;
    if (under && !under.settled) await under.finished;
    return this.exchange(number, path, address, options, this.openingSerial);
  }

  private async exchange(number: string, path: string, address: string, options: RequestOptions, sentAfter: number): Promise<HttpReply | null> {
    let reply: HttpReply;
    try {
      reply = await this.send(address, options);
    } catch (error) {
      // The repeat writes no lines.
      return this.afterFailure(error, path, address, options, sentAfter);
    }
    this.debug(number, `👈 ${replyText(path, reply.data)}`);
    return reply;
  }

  /** GET of an absolute address; every failure is logged and gives null. */
  GET_BY_URL(url: string): Promise<HttpReplyBody | null> {
    return this.getQuery(url);
  }

  /** POST of a JSON body to an absolute address; a failure reaches the caller. */
  POST(url: string, body: JsonWritable, options: PostOptions = {}): Promise<HttpReplyBody> {
    return this.postQuery(url, body, options);
  }

  /** One numbered line: two blanks, the number, three blanks, the text. */
  debug(number: string, text: string): void {
    this.logger.debug('{} {} {} {}', [' ', number, ' ', text]);
  }

  private async afterFailure(error: unknown, path: string, address: string, options: RequestOptions, sentAfter: number): Promise<HttpReply | null> {
    // A request to "/auth/" never re-authenticates again: its NotAuthorized reaches the caller.
    if (error instanceof NotAuthorized && path !== AUTH_PATH) {
      await this.reopenSession(error, sentAfter);
      return this.send(address, options);
    }
    if (error instanceof ApiError) {
      this.logger.debug('Api error raised');
      this.logException(error);
      throw error;
    }
    if (!isTransportError(error)) throw error;
    if (transportErrorKind(error) === 'cancel') {
      this.logger.debug('The request was cancelled');
      this.logException(error);
      return null;
    }
    if (NOT_REPEATED_PATHS.has(path)) throw error;
    return this.send(address, options);
  }

  /**
   * Opens the session again for a request the server did not authorise. A
   * session opened (or being opened) since that request was sent is the
   * one it repeats with; only without one does it send "/auth/" itself, so
   * requests refused together share one "/auth/".
   */
  private async reopenSession(refusal: NotAuthorized, sentAfter: number): Promise<void> {
    const identity = this.identity();
    if (identity?.clientId == null || identity.token == null) throw refusal;
    const latest = this.opening;
    if (latest && latest.serial > sentAfter) {
      await latest.reply;
      return;
    }
    await this.query(AUTH_PATH, [
      ['client_id', intParam(identity.clientId)],
      ['token', identity.token],
    ]);
  }

  private async send(address: string, options: RequestOptions): Promise<HttpReply> {
    return this.client.get(address, { signal: options.cancel, ...(options.timeLimitMs === undefined ? {} : { timeoutMs: options.timeLimitMs }) });
  }

  private async getQuery(url: string): Promise<HttpReplyBody | null> {
    this.plainDebug(`👉🏾 ${maskAddress(url)}`);
    try {
      const reply = await this.client.get(url);
      this.plainDebug(`👈 ${replyText('', reply.data)}`);
      return reply.data;
    } catch (error) {
      this.logException(error);
      return null;
    }
  }

  private async postQuery(url: string, body: JsonWritable, options: PostOptions): Promise<HttpReplyBody> {
    const json = encodeJson(body);
    this.plainDebug(`👉🏾 ${maskAddress(url)}`);
    this.plainDebug(`   ${json}`);
    try {
      const reply = await this.client.post(url, json, { headers: { ...options.headers } });
      this.plainDebug(`👈 ${replyText('', reply.data)}`);
      return reply.data;
    } catch (error) {
      this.logException(error);
      throw error;
    }
  }

  // Addresses and bodies may hold braces: never read them as template placeholders.
  private plainDebug(text: string): void {
    this.logger.log(LogMessageType.debug, text);
  }

  // A server failure shows in its text form ("NO_ORDER: null").
  private logException(error: unknown): void {
    if (error instanceof ApiError) this.logger.exception(error.toString(), error.stack);
    else this.logger.exception(error);
  }
}
