/**
 * Answers repeated GET requests from the reply store while the stored reply is
 * younger than its rule allows. Rules come from the build configuration: the
 * first rule whose URL fragment occurs in the address decides; no rule, no
 * caching. A fresh reply is answered without the network and no reply stage
 * runs for it. Failures never reach the store (the API interceptor rejects
 * them before this stage), and replies of "/auth/" paths are never cached:
 * they carry tokens, codes and the session.
 *
 * A reply is written only once its caller has read it without error
 * (`keep`); one that cannot be read is dropped (`forget`), and so is a stored
 * one that no longer reads, so a bad reply is never answered again.
 */
import { log, type ILogger } from '../services/logger/internal_logger';
import { replyOf, type HttpClient, type HttpReply, type HttpRequest } from './http_client';
import { maskAddress } from './log_masking';
import { ReplyCache, type ReplyStore, type StoredReply } from './reply_cache';

/** One cache rule; `CacheTimeoutEntry` of the settings fits. */
export interface CacheRule {
  readonly urlFragment: string;
  readonly minutes: number;
}

export interface CacheInterceptorOptions {
  logger?: ILogger;
  /** The local clock, ms since the epoch. */
  now?: () => number;
}

const MINUTE_MS = 60_000;

function isAuthAddress(address: string): boolean {
  try {
    return new URL(address).pathname.includes('/auth/');
  } catch {
    return true; // an address we cannot read is not one to cache
  }
}

function isGet(request: HttpRequest): boolean {
  return request.method === 'GET';
}

export class CacheInterceptor {
  private readonly logger: ILogger;
  private readonly now: () => number;
  /** Replies a rule matched, waiting for their caller to read them. */
  private readonly unread = new WeakMap<HttpReply, StoredReply>();
  /** Replies answered from the store. */
  private readonly answered = new WeakSet<HttpReply>();

  constructor(
    readonly store: ReplyStore,
    readonly timeouts: readonly CacheRule[],
    options: CacheInterceptorOptions = {},
  ) {
    this.logger = options.logger ?? log;
    this.now = options.now ?? Date.now;
  }

  /** As start-up builds it: the store opened in IndexedDB, the rules of the settings. */
  static async open(
    settings: { readonly cachePath: string; readonly cacheTimeouts: readonly CacheRule[] },
    options: CacheInterceptorOptions & { database?: string } = {},
  ): Promise<CacheInterceptor> {
    (options.logger ?? log).debug('Using {} folder for http cache', [settings.cachePath]);
    const store = await ReplyCache.open(options.database);
    return new CacheInterceptor(store, settings.cacheTimeouts, options);
  }

  /** The first rule whose fragment occurs in the address (case-sensitive). */
  ruleFor(address: string): CacheRule | undefined {
    if (this.timeouts.length === 0 || isAuthAddress(address)) return undefined;
    return this.timeouts.find((rule) => address.includes(rule.urlFragment));
  }

  /** The request unchanged, or the stored reply when it is still fresh. */
  async onRequest(config: HttpRequest): Promise<HttpRequest | HttpReply> {
    const address = config.url;
    if (!isGet(config)) return config;
    const rule = this.ruleFor(address);
    if (!rule) return config;
    let stored: StoredReply | undefined;
    try {
      stored = await this.store.read(address);
    } catch (error) {
      this.logger.warn('Http cache unreadable, asking the server: {}', [error]);
      return config;
    }
    if (!stored) return config;
    const ageMinutes = Math.trunc((this.now() - stored.storedAt) / MINUTE_MS);
    if (ageMinutes < rule.minutes) {
      this.logger.debug('Cache for {} used', [maskAddress(address)]);
      const reply = replyOf(config, stored.status, stored.statusText, new Headers({ ...stored.headers }), stored.body);
      this.answered.add(reply);
      return reply;
    }
    this.logger.debug('Obsolete cache for {}. Removing...', [maskAddress(address)]);
    try {
      await this.store.remove(address);
      this.logger.debug('Cache removed');
    } catch (error) {
      this.logger.warn('Http cache entry not removed: {}', [error]);
    }
    return config;
  }

  async onResponse(reply: HttpReply): Promise<HttpReply> {
    if (!isGet(reply.config)) return reply;
    const address = reply.config.url;
    if (!this.ruleFor(address)) return reply;
    const headers: Record<string, string> = {};
    reply.headers.forEach((value, name) => {
      // An old session cookie must never come back from the cache.
      if (name !== 'set-cookie') headers[name] = value;
    });
    this.unread.set(reply, { status: reply.status, statusText: reply.statusText, headers, body: reply.text, storedAt: this.now() });
    return reply;
  }

  /** The caller read the reply: a reply a rule matched is stored now. */
  async keep(reply: HttpReply): Promise<void> {
    const stored = this.unread.get(reply);
    if (!stored) return;
    this.unread.delete(reply);
    try {
      await this.store.write(reply.config.url, stored);
    } catch (error) {
      this.logger.warn('Http cache entry not stored: {}', [error]);
    }
  }

  /** The caller could not read the reply: it is not stored, and a stored one is removed. */
  async forget(reply: HttpReply): Promise<void> {
    this.unread.delete(reply);
    if (!this.answered.has(reply)) return;
    this.answered.delete(reply);
    this.logger.debug('Unreadable cache for {}. Removing...', [maskAddress(reply.config.url)]);
    try {
      await this.store.remove(reply.config.url);
    } catch (error) {
      this.logger.warn('Http cache entry not removed: {}', [error]);
    }
  }

  /** Appends both stages to the client's chain; the failure stage passes through. */
  install(client: HttpClient): void {
    client.use({ onRequest: (request) => this.onRequest(request), onReply: (reply) => this.onResponse(reply) });
  }
}
