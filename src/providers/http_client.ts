/**
 * The process-wide HTTP client (axios) as start-up creates it, and what every
 * interceptor needs to know about its replies.
 *
 * Bodies are asked for as text and decoded by our own JSON decoder (big
 * integers keep their digits, objects become Maps). A reply whose HTTP status
 * lies outside 200..299 is a transport error. Receiving is limited to 30 s:
 * without a limit a silently dropped connection would stall order polling
 * for ever.
 */
import axios, { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { decodeJson } from '../services/json/json_codec';

export type Platform = 'browser' | 'node';

/** Time limit to receive a reply; running out counts as a transport failure. */
export const RECEIVE_TIME_LIMIT_MS = 30_000;

/**
 * In a browser or WebView the platform owns cookies and "Accept-Encoding";
 * only a Node process (tests, tools) sets them itself.
 */
export function detectPlatform(): Platform {
  return typeof window !== 'undefined' && typeof window.document !== 'undefined' ? 'browser' : 'node';
}

export interface HttpClientOptions {
  platform?: Platform;
  /** Receive time limit in ms; tests shorten it. */
  timeoutMs?: number;
}

const platforms = new WeakMap<AxiosInstance, Platform>();

/** The platform the client was created for. */
export function platformOf(client: AxiosInstance): Platform {
  return platforms.get(client) ?? detectPlatform();
}

export function createHttpClient(options: HttpClientOptions = {}): AxiosInstance {
  const platform = options.platform ?? detectPlatform();
  const client = axios.create({
    responseType: 'text',
    // Never let axios parse: the shared decoder does it below.
    transformResponse: [(data: unknown) => data],
    timeout: options.timeoutMs ?? RECEIVE_TIME_LIMIT_MS,
    transitional: { clarifyTimeoutError: true },
    // Only "Accept-Encoding" (and the cookie) is ours to send: `false` keeps
    // axios from adding its own "Accept" and, in Node, "User-Agent".
    headers: platform === 'node' ? { 'Accept-Encoding': 'gzip', Accept: false, 'User-Agent': false } : { Accept: false },
  });
  platforms.set(client, platform);
  if (platform === 'node') client.interceptors.request.use(keepEmptyQuery);
  // Runs before any interceptor the transport adds later: they all see decoded bodies.
  client.interceptors.response.use(decodeReply, decodeFailedReply);
  return client;
}

// Replies answered from the reply cache: no reply stage of the chain runs for them.
const cachedReplies = new WeakSet<object>();
// The body text as it came, kept for the reply cache.
const rawBodies = new WeakMap<object, string>();

export function markCachedReply(reply: AxiosResponse): void {
  cachedReplies.add(reply);
}

export function isCachedReply(reply: AxiosResponse): boolean {
  return cachedReplies.has(reply);
}

/** The reply body text before decoding, when the body was text. */
export function rawBodyOf(reply: AxiosResponse): string | undefined {
  return rawBodies.get(reply);
}

function declaresJson(reply: AxiosResponse): boolean {
  const type = reply.headers?.['content-type'];
  return typeof type === 'string' && /[/+]json\b/i.test(type);
}

function decodeBody(reply: AxiosResponse): void {
  if (typeof reply.data !== 'string') return;
  rawBodies.set(reply, reply.data);
  if (declaresJson(reply) && reply.data.trim() !== '') reply.data = decodeJson(reply.data);
}

function decodeReply(reply: AxiosResponse): AxiosResponse {
  decodeBody(reply);
  return reply;
}

// A refused request keeps the server's reply readable (the map-tiles provider
// explains a refusal in its JSON body).
function decodeFailedReply(error: unknown): never {
  if (error instanceof AxiosError && error.response) {
    try {
      decodeBody(error.response);
    } catch {
      // The transport error matters more than its undecodable body.
    }
  }
  throw error;
}

// Node's http adapter drops an empty query ("/p?" goes out as "/p"); the
// server gets the address exactly as we formed it, so put the "?" back.
interface NodeRequestOptions {
  path?: string;
}
interface NodeHttpModule {
  request(options: NodeRequestOptions, callback: (res: unknown) => void): unknown;
}

// Variable specifiers keep the browser bundle free of Node's http modules.
const nodeModules: Record<'http' | 'https', string> = { http: 'node:http', https: 'node:https' };

async function keepEmptyQuery(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  const url = config.url ?? '';
  if (!url.endsWith('?') || config.transport || config.adapter instanceof Function) return config;
  const name = url.startsWith('https:') ? nodeModules.https : nodeModules.http;
  const module = (await import(/* @vite-ignore */ name)) as NodeHttpModule;
  config.transport = {
    request(options: NodeRequestOptions, callback: (res: unknown) => void) {
      if (options.path !== undefined && !options.path.includes('?')) options.path += '?';
      return module.request(options, callback);
    },
  };
  return config;
}

export type TransportErrorKind = 'cancel' | 'connectionError' | 'connectionTimeout' | 'badResponse' | 'badCertificate' | 'unknown';

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'CERT_NOT_YET_VALID',
]);

const CONNECTION_CODES = new Set(['ERR_NETWORK', 'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH', 'EPIPE']);

/** Whether the failure is the HTTP client's (every `ApiError` is one too). */
export function isTransportError(error: unknown): error is AxiosError {
  return error instanceof AxiosError || axios.isCancel(error);
}

/** The transport error's kind, as callers and the transport tell them apart. */
export function transportErrorKind(error: AxiosError): TransportErrorKind {
  if (axios.isCancel(error) || error.code === AxiosError.ERR_CANCELED) return 'cancel';
  if (error.response) return 'badResponse';
  const code = error.code ?? '';
  if (code === AxiosError.ETIMEDOUT || code === AxiosError.ECONNABORTED) return 'connectionTimeout';
  if (CERTIFICATE_CODES.has(code)) return 'badCertificate';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return 'unknown';
}
