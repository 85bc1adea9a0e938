/**
 * The process-wide HTTP client as start-up creates it: the platform's `fetch`
 * under a small interceptor chain, and what every interceptor needs to know
 * about requests and replies.
 *
 * Bodies are read as text and decoded by our own JSON decoder (big integers
 * keep their digits, objects keep their key order). A reply whose HTTP status
 * lies outside 200..299 is a transport error. Receiving is limited to 30 s:
 * without a limit a silently dropped connection would stall order polling for
 * ever. A request may carry a limit of its own (the polls keep theirs near
 * their interval).
 *
 * Chain (as the transport builds it: cookies, server failures, cache): request
 * stages run in order, and a stage may answer the request itself, which skips
 * the later request stages, the network and every reply stage. Reply stages
 * run in order; one that throws ends the reply stage, and the failure stages
 * of the interceptors after it see the error, as they see every transport
 * error.
 */
import { decodeJson, type JsonValue } from '../services/json/json_codec';

export type Platform = 'browser' | 'node';

/** Time limit to receive a reply; running out counts as a transport failure. */
export const RECEIVE_TIME_LIMIT_MS = 30_000;

/** The decoded reply body: JSON for JSON replies, the text otherwise. */
export type HttpReplyBody = JsonValue;

/**
 * In a browser or WebView the platform owns cookies and "Accept-Encoding";
 * only a Node process (tests, tools) sets them itself.
 */
export function detectPlatform(): Platform {
  return typeof window !== 'undefined' && typeof window.document !== 'undefined' ? 'browser' : 'node';
}

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  /** The whole address, exactly as the server is to receive it. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  readonly signal?: AbortSignal;
  /** This request's receive time limit in ms, in place of the client's own. */
  readonly timeoutMs?: number;
}

export interface HttpReply {
  readonly status: number;
  readonly statusText: string;
  readonly headers: Headers;
  /** The body text exactly as it came. */
  readonly text: string;
  /** The body as the decoder read it. */
  readonly data: HttpReplyBody;
  /** The request this reply answers. */
  readonly config: HttpRequest;
}

/** One link of the chain; every stage is optional. */
export interface HttpInterceptor {
  /** Gives the request to send on, or a reply that answers it without the network. */
  onRequest?(request: HttpRequest): HttpRequest | HttpReply | Promise<HttpRequest | HttpReply>;
  /** Gives the reply to pass on; throwing rejects the request. */
  onReply?(reply: HttpReply): HttpReply | Promise<HttpReply>;
  /** Sees a failure on its way to the caller; throwing replaces it. */
  onFailure?(error: unknown): void | Promise<void>;
}

/** What the client needs of `fetch`; the platform's own fits. */
export interface FetchReply {
  readonly status: number;
  readonly statusText: string;
  readonly headers: Headers;
  text(): Promise<string>;
}
export type FetchFunction = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal },
) => Promise<FetchReply>;

export type TransportErrorKind = 'cancel' | 'connectionError' | 'connectionTimeout' | 'badResponse' | 'badCertificate' | 'unknown';

/**
 * Every failure of the client is one of these; `ApiError` (the server's own
 * failures) is one too, so one catch sees both.
 */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly reason: TransportErrorKind,
    /** The request that failed; missing for an error made outside a request. */
    readonly config?: HttpRequest,
    /** The reply, for a bad HTTP status. */
    readonly response?: HttpReply,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = new.target.name;
  }
}

/** Whether the failure is the HTTP client's (every `ApiError` is one too). */
export function isTransportError(error: unknown): error is TransportError {
  return error instanceof TransportError;
}

/** The transport error's kind, as callers and the transport tell them apart. */
export function transportErrorKind(error: TransportError): TransportErrorKind {
  return error.reason;
}

function declaresJson(headers: Headers): boolean {
  const type = headers.get('content-type');
  return type !== null && /[/+]json\b/i.test(type);
}

/** The body as the client gives it: decoded when declared as JSON, else the text. */
export function decodeBody(headers: Headers, text: string): HttpReplyBody {
  return declaresJson(headers) && text.trim() !== '' ? decodeJson(text) : text;
}

/** A reply for a request, its body decoded; the reply cache answers with these. */
export function replyOf(config: HttpRequest, status: number, statusText: string, headers: Headers, text: string): HttpReply {
  return { status, statusText, headers, text, data: decodeBody(headers, text), config };
}

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'CERT_NOT_YET_VALID',
]);

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'UND_ERR_SOCKET',
]);

function errorCode(error: unknown): string {
  for (let e = error, depth = 0; e && typeof e === 'object' && depth < 3; e = (e as { cause?: unknown }).cause, depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string') return code;
  }
  return '';
}

/** The kind of a failure of `fetch` itself (no reply came). */
function failureKind(error: unknown): TransportErrorKind {
  const code = errorCode(error);
  if (CERTIFICATE_CODES.has(code)) return 'badCertificate';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  // A browser's fetch says no more than "Failed to fetch" for any network failure.
  if (error instanceof TypeError) return 'connectionError';
  return 'unknown';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface HttpClientOptions {
  platform?: Platform;
  /** Receive time limit in ms; tests shorten it. */
  timeoutMs?: number;
  /** The fetch to send through; by default the platform's (Node's through node:http). */
  fetch?: FetchFunction;
}

// Node's own fetch drops an empty query ("/p?" goes out as "/p") and adds
// headers of its own; a Node process sends through node:http instead. Loaded
// only there, so the browser bundle never holds it.
let nodeFetch: Promise<FetchFunction> | null = null;

function platformFetch(): FetchFunction | Promise<FetchFunction> {
  if (typeof process !== 'undefined' && typeof process.versions?.node === 'string') {
    nodeFetch ??= import('./node_fetch').then((m) => m.nodeFetch);
    return nodeFetch;
  }
  // Looked up at each call: on a phone, CapacitorHttp replaces window.fetch.
  return (url, init) => globalThis.fetch(url, init);
}

export class HttpClient {
  readonly platform: Platform;
  readonly timeoutMs: number;
  private readonly chain: HttpInterceptor[] = [];
  private readonly fetch: FetchFunction | null;

  constructor(options: HttpClientOptions = {}) {
    this.platform = options.platform ?? detectPlatform();
    this.timeoutMs = options.timeoutMs ?? RECEIVE_TIME_LIMIT_MS;
    this.fetch = options.fetch ?? null;
  }

  /** Appends an interceptor to the chain. */
  use(interceptor: HttpInterceptor): void {
    this.chain.push(interceptor);
  }

  get(url: string, options: { signal?: AbortSignal; timeoutMs?: number } = {}): Promise<HttpReply> {
    const request: HttpRequest = { method: 'GET', url, headers: {}, signal: options.signal };
    return this.request(options.timeoutMs === undefined ? request : { ...request, timeoutMs: options.timeoutMs });
  }

  post(url: string, body: string, options: { headers?: Readonly<Record<string, string>> } = {}): Promise<HttpReply> {
    return this.request({ method: 'POST', url, headers: { ...options.headers }, body });
  }

  async request(first: HttpRequest): Promise<HttpReply> {
    let request = first;
    for (const interceptor of this.chain) {
      if (!interceptor.onRequest) continue;
      const next = await interceptor.onRequest(request);
      if (!isRequest(next)) return next;
      request = next;
    }
    let reply: HttpReply;
    try {
      reply = await this.exchange(request);
    } catch (error) {
      return this.fail(error, 0);
    }
    for (let i = 0; i < this.chain.length; i++) {
      const interceptor = this.chain[i]!;
      if (!interceptor.onReply) continue;
      try {
        reply = await interceptor.onReply(reply);
      } catch (error) {
        return this.fail(error, i + 1);
      }
    }
    return reply;
  }

  private async fail(error: unknown, from: number): Promise<never> {
    let current = error;
    for (const interceptor of this.chain.slice(from)) {
      if (!interceptor.onFailure) continue;
      try {
        await interceptor.onFailure(current);
      } catch (replaced) {
        current = replaced;
      }
    }
    throw current;
  }

  /** One request over the network: the time limit, the text body, the status check. */
  private async exchange(request: HttpRequest): Promise<HttpReply> {
    const cancel = request.signal;
    if (cancel?.aborted) throw new TransportError('The request was cancelled before it was sent', 'cancel', request);
    const limit = new AbortController();
    const timeoutMs = request.timeoutMs ?? this.timeoutMs;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      limit.abort();
    }, timeoutMs);
    const onCancel = () => limit.abort();
    cancel?.addEventListener('abort', onCancel, { once: true });
    // Waiting ends at the limit even where a fetch (a native bridge's) ignores its signal.
    const stopped = new Promise<never>((_, reject) => {
      limit.signal.addEventListener('abort', () => reject(new DOMException('The request was aborted', 'AbortError')), { once: true });
    });
    const headers = this.platform === 'node' ? { 'Accept-Encoding': 'gzip', ...request.headers } : { ...request.headers };
    let status: number;
    let statusText: string;
    let replyHeaders: Headers;
    let text: string;
    try {
      const fetch = await (this.fetch ?? platformFetch());
      const sent = fetch(request.url, {
        method: request.method,
        headers,
        ...(request.body === undefined ? {} : { body: request.body }),
        signal: limit.signal,
      });
      const response = await Promise.race([sent, stopped]);
      ({ status, statusText } = response);
      replyHeaders = response.headers;
      text = await Promise.race([response.text(), stopped]);
    } catch (error) {
      if (cancel?.aborted) throw new TransportError('The request was cancelled', 'cancel', request, undefined, { cause: error });
      if (timedOut) {
        throw new TransportError(`No reply within ${timeoutMs} ms`, 'connectionTimeout', request, undefined, { cause: error });
      }
      throw new TransportError(messageOf(error), failureKind(error), request, undefined, { cause: error });
    } finally {
      clearTimeout(timer);
      cancel?.removeEventListener('abort', onCancel);
    }
    if (status >= 200 && status <= 299) return replyOf(request, status, statusText, replyHeaders, text);
    // A refused request keeps the server's reply readable (the map-tiles provider
    // explains a refusal in its JSON body); an undecodable body stays text.
    let data: HttpReplyBody = text;
    try {
      data = decodeBody(replyHeaders, text);
    } catch {
      // The bad status matters more than its body.
    }
    const reply: HttpReply = { status, statusText, headers: replyHeaders, text, data, config: request };
    throw new TransportError(`The server answered with HTTP status ${status}`, 'badResponse', request, reply);
  }
}

function isRequest(value: HttpRequest | HttpReply): value is HttpRequest {
  return !('status' in value);
}

export function createHttpClient(options: HttpClientOptions = {}): HttpClient {
  return new HttpClient(options);
}
