/*
 * Exercises reply caching end to end: a real transport sends GET requests to a local HTTP server,
 * with the caching stage in between and a clock the tests move by hand. The server numbers its
 * ordinary replies 1, 2, 3, so a repeated number means the store answered and a higher one means
 * the server was asked again. Most tests build this arrangement through one helper, which
 * registers what it opens so that a shared hook closes it after each test. The last two groups
 * open the stage from a settings object instead, as start-up does.
 */
import { CookieJar } from 'tough-cookie';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isJsonObject } from '../services/json/json_codec';
import { InternalLogger } from '../services/logger/internal_logger';
import { ApiAdapter } from './api_adapter/api_adapter';
import { CacheInterceptor, type CacheRule } from './cache_interceptor';
import { NoActiveOrderAvailable } from './exceptions';
import { createHttpClient } from './http_client';
import { HttpTransport } from './http_transport';
import { ReplyCache, type ReplyStore } from './reply_cache';
import { Settings } from '../services/settings/settings';
import { failReply, jsonReply, LocalHttpServer } from './testing/local_http_server';

const MINUTE = 60_000;
/**
 * Whatever a test opens goes into these two lists for closing. The counter gives each store its
 * own database name, so entries of one test can't answer the requests of another.
 */
const servers: LocalHttpServer[] = [];
const caches: ReplyCache[] = [];
let databases = 0;

afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so nothing is closed a second time
  // after the next test.
  caches.splice(0).forEach((c) => c.close());
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * Builds one server, clock, store and transport for a test. A store passed in replaces the real
 * one and is not registered for closing; it stays with the caller.
 */
async function setup(rules: CacheRule[], store?: ReplyStore) {
  const server = await LocalHttpServer.start();
  servers.push(server);
  const logger = new InternalLogger();
  const clock = { now: Date.UTC(2024, 0, 1, 12) };
  let replyStore = store;
  if (!replyStore) {
    const cache = await ReplyCache.open(`reply-cache-test-${++databases}`);
    caches.push(cache);
    replyStore = cache;
  }
  // The clock is read anew at each call, so raising `clock.now` ages replies that are already
  // stored.
  const cache = new CacheInterceptor(replyStore, rules, { logger, now: () => clock.now });
  const transport = new HttpTransport({
    client: createHttpClient({ platform: 'node' }),
    cookieJar: new CookieJar(),
    settings: { apiEndpoint: server.endpoint('/client') },
    cache,
    identity: () => ({ clientId: 1, token: 't' }),
    logger,
  });
  // Only this default answer raises the counter. Replies that a test queues or ties to a path
  // leave it alone, so the next ordinary reply carries on from the last number.
  let served = 0;
  server.respond(() => jsonReply(`{"served":${++served}}`));
  const served_ = async (path: string, params: [string, string][] = [['lang', 'en']]) => {
    const reply = await transport.GET(path, params);
    return isJsonObject(reply) ? reply.get('served') : reply;
  };
  // Drops the 13 characters that precede the message in each logged text, leaving just the wording
  // to compare.
  const lines = () => logger.messages.map((m) => m.text.slice(13));
  return { server, clock, transport, get: served_, lines, store: replyStore };
}

describe('CacheInterceptor', () => {
  it('answers from the store while the reply is younger than its rule', async () => {
    const { server, clock, get, lines } = await setup([{ urlFragment: '/order/cities', minutes: 60 }]);
    expect(await get('/order/cities')).toBe(1);
    // One second short of an hour is 59.98 minutes, which truncates to 59; 59 < 60, so the reply
    // still counts as fresh.
    clock.now += 60 * MINUTE - 1000;
    expect(await get('/order/cities')).toBe(1);
    expect(server.requests).toHaveLength(1);
    expect(lines()).toContain(`Cache for ${server.origin}/client/order/cities?lang=en used`);

    // The age is now exactly 60, and 60 < 60 is false: the entry is removed first and then the
    // server is asked.
    clock.now += 1000; // 60 minutes after storing
    expect(await get('/order/cities')).toBe(2);
    expect(lines()).toEqual(
      expect.arrayContaining([`Obsolete cache for ${server.origin}/client/order/cities?lang=en. Removing...`, 'Cache removed']),
    );
    // The age runs from the second storing. Counted from the first it would be 119 minutes and the
    // reply would be obsolete.
    clock.now += 59 * MINUTE; // the new reply was stored again
    expect(await get('/order/cities')).toBe(2);
    expect(server.requests).toHaveLength(2);
  });

  it('writes the numbered reply line for a reply from the store too', async () => {
    const { get, lines } = await setup([{ urlFragment: '/order/cities', minutes: 60 }]);
    await get('/order/cities');
    await get('/order/cities');
    // Two lines with the same number show that the store's answer is logged like one from the
    // server.
    expect(lines().filter((l) => l.endsWith('👈 {"served":1}'))).toHaveLength(2);
  });

  it('takes every stored reply as obsolete with the rule minutes 0', async () => {
    // Even at age 0 the check 0 < 0 fails, so each reply is written and then removed by the
    // following request.
    const { server, get } = await setup([{ urlFragment: '/order/cities', minutes: 0 }]);
    expect([await get('/order/cities'), await get('/order/cities'), await get('/order/cities')]).toEqual([1, 2, 3]);
    expect(server.requests).toHaveLength(3);
  });

  it('uses the first matching rule', async () => {
    // The address contains both fragments, so order alone decides and the 5-minute rule wins. At 4
    // minutes the reply is fresh, at 5 it is not; under the 60-minute rule the last call would
    // still give 1.
    const { clock, get } = await setup([
      { urlFragment: '/order/', minutes: 5 },
      { urlFragment: '/order/cities', minutes: 60 },
    ]);
    await get('/order/cities');
    clock.now += 4 * MINUTE;
    expect(await get('/order/cities')).toBe(1);
    clock.now += MINUTE;
    expect(await get('/order/cities')).toBe(2);
  });

  it('keeps one entry per full address', async () => {
    // One rule covers both languages, but the store's key is the whole address with its query, so
    // "en" and "de" are kept side by side.
    const { server, get } = await setup([{ urlFragment: '/order/cities', minutes: 60 }]);
    expect(await get('/order/cities', [['lang', 'en']])).toBe(1);
    expect(await get('/order/cities', [['lang', 'de']])).toBe(2);
    expect(await get('/order/cities', [['lang', 'en']])).toBe(1);
    expect(await get('/order/cities', [['lang', 'de']])).toBe(2);
    expect(server.requests).toHaveLength(2);
  });

  it('stores no failure reply and keeps the old entry', async () => {
    const { server, clock, get } = await setup([{ urlFragment: '/order/cities', minutes: 60 }]);
    server.on('/client/order/other', failReply('NO_ORDER'));
    await expect(get('/order/other')).rejects.toBeInstanceOf(NoActiveOrderAvailable);
    await expect(get('/order/other')).rejects.toBeInstanceOf(NoActiveOrderAvailable);
    expect(server.requests).toHaveLength(2);

    await get('/order/cities');
    server.enqueue(failReply('NO_ORDER'));
    clock.now += 60 * MINUTE; // obsolete: removed, the failure is not stored
    await expect(get('/order/cities')).rejects.toBeInstanceOf(NoActiveOrderAvailable);
    // The failure came from the queue and did not raise the counter, hence 2. Had it been stored,
    // this call would not have reached the server.
    expect(await get('/order/cities')).toBe(2);
  });

  it('stores no reply with an HTTP status outside 200..299', async () => {
    const { server, get } = await setup([{ urlFragment: '/order/cities', minutes: 60 }]);
    // The first call uses up both 503 replies before it rejects, which is why two are queued; the
    // next call then gets the first ordinary reply.
    server.enqueue({ status: 503 }, { status: 503 });
    await expect(get('/order/cities')).rejects.toThrow();
    expect(await get('/order/cities')).toBe(1);
    // Still 1, so the good reply after the failures was stored.
    expect(await get('/order/cities')).toBe(1);
  });

  it('stores a reply only once its caller read it without error', async () => {
    const { server, transport, get } = await setup([{ urlFragment: '/order/cities', minutes: 60 }]);
    const unreadable = () => {
      throw new TypeError('not a city list');
    };
    // The reader throws on reply 1, so that reply has to end in `forget` and not in `keep`.
    await expect(transport.read('/order/cities', [['lang', 'en']], unreadable)).rejects.toBeInstanceOf(TypeError);
    // The server's next reply is asked for, and that one, read, is kept.
    expect(await get('/order/cities')).toBe(2);
    expect(await get('/order/cities')).toBe(2);
    expect(server.requests).toHaveLength(2);
  });

  it('removes a stored reply that no longer reads', async () => {
    const { server, transport, get, lines } = await setup([{ urlFragment: '/order/cities', minutes: 60 }]);
    expect(await get('/order/cities')).toBe(1);
    let reads = 0;
    const readOnce = (body: unknown) => {
      if (++reads === 1) throw new TypeError('not a city list');
      return body;
    };
    await expect(transport.read('/order/cities', [['lang', 'en']], readOnce)).rejects.toBeInstanceOf(TypeError);
    // Still one request: the body the reader refused came from the store.
    expect(server.requests).toHaveLength(1);
    expect(lines()).toContain(`Unreadable cache for ${server.origin}/client/order/cities?lang=en. Removing...`);
    expect(await get('/order/cities')).toBe(2);
    expect(server.requests).toHaveLength(2);
  });

  it('a settings reply the adapter cannot read is not kept: the next fetch reaches the fixed server', async () => {
    const { server, transport } = await setup([{ urlFragment: '/settings', minutes: 5 }]);
    const adapter = new ApiAdapter(transport, { apiEndpoint: transport.settings.apiEndpoint });
    const settingsReply = (translation: string) =>
      jsonReply(`{"privacy_policy":"p","privacy_policy_hash":1,"translations":{"HELLO":${translation}}}`);
    // The first reply has null where a text belongs, which the adapter refuses with a TypeError;
    // the second is readable.
    server.enqueue(settingsReply('null'), settingsReply('"Hello"'));
    const request = { lang: 'en', accepted: 0 };
    await expect(adapter.getMetadata(request)).rejects.toBeInstanceOf(TypeError);
    const metadata = await adapter.getMetadata(request);
    expect(metadata.translations.get('en')?.get('HELLO')).toBe('Hello');
    // Both fetches use the same address, so a stored first reply would have answered the second
    // one.
    expect(server.targets()).toEqual(['/client/settings?lang=en&accepted=0', '/client/settings?lang=en&accepted=0']);
    // The readable reply was kept, so this third fetch adds no request.
    await adapter.getMetadata(request);
    expect(server.requests).toHaveLength(2);
  });

  it('never caches "/auth/" replies, whatever the rules say', async () => {
    // The fragment "/" occurs in any address, so only the check for "/auth/" in the path, made
    // before the rules are searched, can prevent caching here.
    const { server, get } = await setup([{ urlFragment: '/', minutes: 60 }]);
    expect(await get('/auth/token/', [['code', '1']])).toBe(1);
    expect(await get('/auth/token/', [['code', '1']])).toBe(2);
    expect(await get('/auth/', [['code', '1']])).toBe(3);
    expect(await get('/auth/', [['code', '1']])).toBe(4);
    expect(server.requests).toHaveLength(4);
  });

  it('never replays a stored Set-Cookie', async () => {
    const { server, transport, get } = await setup([{ urlFragment: '/order/cities', minutes: 60 }]);
    server.enqueue(jsonReply('{"served":1}', 200, { 'Set-Cookie': 'sessionid=old; Path=/' }));
    await get('/order/cities');
    // With the jar emptied, a session cookie found below could only have come along with the
    // replayed reply.
    await transport.cookieJar!.removeAllCookies();
    expect(await get('/order/cities')).toBe(1);
    expect(await transport.cookieJar!.getCookieString(server.origin)).toBe('');
  });

  it('reads and writes nothing without rules', async () => {
    // With an empty rule list the search for a rule ends at once, before the store is touched.
    const store: ReplyStore = { read: vi.fn(), write: vi.fn(), remove: vi.fn() };
    const { get } = await setup([], store);
    await get('/order/cities');
    await get('/order/cities');
    expect(store.read).not.toHaveBeenCalled();
    expect(store.write).not.toHaveBeenCalled();
  });

  it('asks the server when the store cannot be read or written', async () => {
    // A failed read lets the request go on to the server, and a failed write is only logged, so
    // the caller gets a result both times.
    const store: ReplyStore = {
      read: () => Promise.reject(new Error('disk gone')),
      write: () => Promise.reject(new Error('disk gone')),
      remove: () => Promise.resolve(),
    };
    const { get, lines } = await setup([{ urlFragment: '/order/cities', minutes: 60 }], store);
    expect(await get('/order/cities')).toBe(1);
    expect(await get('/order/cities')).toBe(2);
    expect(lines().some((l) => l.includes('disk gone'))).toBe(true);
  });

  it('keeps stored replies across a restart', async () => {
    const rules = [{ urlFragment: '/order/cities', minutes: 60 }];
    const first = await setup(rules);
    await first.get('/order/cities');
    (first.store as ReplyCache).close();

    // The counter still holds the number `setup` used, so this opens the same database again.
    const reopened = await ReplyCache.open(`reply-cache-test-${databases}`);
    caches.push(reopened);
    // It shares the first transport's clock, so the entry has age 0; by the real clock, a reply
    // stored at the fixed 2024 time would be obsolete. The identity differs from the first
    // transport's, yet the entry is found, because the key is the address alone.
    const transport = new HttpTransport({
      client: createHttpClient({ platform: 'node' }),
      settings: { apiEndpoint: first.server.endpoint('/client') },
      cache: new CacheInterceptor(reopened, rules, { logger: new InternalLogger(), now: () => first.clock.now }),
      identity: () => null,
      logger: new InternalLogger(),
    });
    const reply = await transport.GET('/order/cities', [['lang', 'en']]);
    expect(isJsonObject(reply) && reply.get('served')).toBe(1);
    expect(first.server.requests).toHaveLength(1);
  });
});

describe('CacheInterceptor.open', () => {
  it('logs the cache folder and opens the store', async () => {
    const logger = new InternalLogger();
    const cache = await CacheInterceptor.open(
      { cachePath: '/data/cache', cacheTimeouts: [{ urlFragment: '/x', minutes: 1 }] },
      { logger, database: 'reply-cache-open-test' },
    );
    expect(logger.messages.map((m) => m.text.slice(13))).toEqual(['Using /data/cache folder for http cache']);
    expect(cache.timeouts).toEqual([{ urlFragment: '/x', minutes: 1 }]);
    expect(cache.store).toBeInstanceOf(ReplyCache);
    // This store was never put on the shared list, so the test closes it itself.
    (cache.store as ReplyCache).close();
  });
});

describe('with the settings record', () => {
  it('takes the endpoint and the cache rules from Settings', async () => {
    const server = await LocalHttpServer.start();
    servers.push(server);
    const settings = new Settings();
    settings.apiEndpoint.scheme = 'http';
    settings.apiEndpoint.host = '127.0.0.1';
    settings.apiEndpoint.port = server.port;
    settings.apiEndpoint.pathPrefix = '/client';
    settings.cacheTimeouts.push({ urlFragment: '/menu/', minutes: 10 });
    const logger = new InternalLogger();
    // No clock is passed, so ages follow the real time; the two requests below come well within
    // the ten minutes.
    const cache = await CacheInterceptor.open(settings, { logger, database: 'reply-cache-settings-test' });
    caches.push(cache.store as ReplyCache);
    const transport = new HttpTransport({ client: createHttpClient({ platform: 'node' }), settings, cache, identity: () => null, logger });
    await transport.GET('/menu/', [['lang', 'en']]);
    await transport.GET('/menu/', [['lang', 'en']]);
    // A single target means the second request was answered from the store, and it shows the path
    // prefix joined in front of the path.
    expect(server.targets()).toEqual(['/client/menu/?lang=en']);
  });
});
