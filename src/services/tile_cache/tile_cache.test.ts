/*
 * Exercises the tile cache from its key function up to the source that decides between a stored
 * tile and a request. The tests use a real `IdbTileCacheStore` on a database of their own, while
 * the server and the clock are faked. The last byte of a tile's body tells where it came from:
 * `seeded` writes 9 unless told otherwise, and `fakeServer` writes the number of the call. A test
 * usually seeds the store, loads through a new source, then checks the body, the number of
 * requests and the `storedAt` left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { log } from '../logger/internal_logger';
import { Settings } from '../settings/settings';
import { CachedTileSource, DAY_MS, TileLoadError, type TileFetch } from './cached_tile_source';
import { getMapTilesCacheStore, IdbTileCacheStore, tileCacheKey, type CachedTile, type TileCacheStore } from './tile_cache_store';

const lines = () => log.messages.map((m) => m.text.slice(13));
/**
 * Goes up with each database name, so no test opens a database that an earlier one filled.
 */
let dbCount = 0;
const freshLocation = () => `indexeddb://test-cache-${++dbCount}/tiles_cache`;

const TILE = 'http://127.0.0.1:8080/tiles/13/4468/2838.png';
/**
 * The four bytes of the PNG signature's start, then the marker; the result is no complete image,
 * which is enough since the body is only stored and compared.
 */
const png = (marker: number) => Uint8Array.of(0x89, 0x50, 0x4e, 0x47, marker).buffer;
const bytes = (tile: { body: ArrayBuffer }) => [...new Uint8Array(tile.body)];

/** A server that answers each address with the queued statuses (200 with a body marked by the call number). */
function fakeServer(statuses: Array<number | 'down'> = []) {
  const calls: string[] = [];
  const fetch: TileFetch = async (url) => {
    calls.push(url);
    // Takes the next status off the caller's array; once it is empty every further call answers
    // 200.
    const status = statuses.shift() ?? 200;
    // A rejected promise, as `fetch` gives when no reply comes, in contrast to a reply with a bad
    // status.
    if (status === 'down') throw new TypeError('Failed to fetch');
    if (status !== 200) return new Response('No such tile', { status });
    // The call was pushed before this, so the first call's body ends in 1, the second's in 2.
    return new Response(png(calls.length), { status, headers: { 'Content-Type': 'image/png' } });
  };
  return { fetch, calls };
}

/**
 * Writes straight to the store, bypassing the source, so that the entry can have any age: 40 days
 * gives a `storedAt` of `now` minus 40 * `DAY_MS`.
 */
async function seeded(store: TileCacheStore, ageDays: number, now: number, marker = 9): Promise<void> {
  const tile: CachedTile = { url: TILE, contentType: 'image/png', body: png(marker), storedAt: now - ageDays * DAY_MS };
  await store.write(tileCacheKey(TILE), tile);
}

describe('getMapTilesCacheStore', () => {
  beforeEach(() => log.clear());

  it('logs its folder under the cache path and keeps tiles across a reopen', async () => {
    const settings = new Settings();
    settings.cachePath = `indexeddb://velto-cache-${++dbCount}`;
    const store = (await getMapTilesCacheStore(settings)) as IdbTileCacheStore;
    expect(lines()).toEqual([`Using ${settings.cachePath}/tiles_cache to save tiles cache`]);
    expect(store.location).toBe(`${settings.cachePath}/tiles_cache`);

    await seeded(store, 0, 1000, 5);
    // Closed before the reopen, so the tile read next comes from the database and not from the
    // first connection's object.
    store.close();
    const again = await IdbTileCacheStore.open(`${settings.cachePath}/tiles_cache`);
    const tile = await again.read(tileCacheKey(TILE));
    expect(tile && bytes(tile)).toEqual([0x89, 0x50, 0x4e, 0x47, 5]);
    again.close();
  });
});

describe('tileCacheKey', () => {
  it('is the same decimal text for the same address and differs for neighbours', () => {
    const key = tileCacheKey(TILE);
    expect(key).toMatch(/^\d+$/);
    expect(tileCacheKey(`${TILE}`)).toBe(key);
    const neighbours = ['/tiles/13/4468/2839.png', '/tiles/13/4469/2838.png', '/tiles/14/4468/2838.png'].map((p) =>
      tileCacheKey(`http://127.0.0.1:8080${p}`),
    );
    // A set drops duplicates, so a size of 4 means that no two of the four keys are equal.
    expect(new Set([key, ...neighbours]).size).toBe(4);
  });

  it('is the 64-bit FNV-1a hash of the UTF-8 bytes', () => {
    // Published FNV-1a 64 test values.
    expect(tileCacheKey('')).toBe(BigInt('0xcbf29ce484222325').toString());
    // The expected values are hexadecimal, while a key is decimal text, hence the conversion
    // through `BigInt`.
    expect(tileCacheKey('a')).toBe(BigInt('0xaf63dc4c8601ec8c').toString());
    expect(tileCacheKey('foobar')).toBe(BigInt('0x85944171f73967e8').toString());
  });
});

describe('CachedTileSource', () => {
  const NOW = Date.UTC(2025, 5, 1);
  let store: IdbTileCacheStore;

  beforeEach(async () => {
    store = await IdbTileCacheStore.open(freshLocation());
  });

  // Each call builds a new source over the same store, with the clock fixed at `NOW`. Sources do
  // not share their in-flight requests, so a tile that passes from one to another must have gone
  // through the store.
  const source = (fetch: TileFetch, staleInDays = 30) => new CachedTileSource(store, { staleInDays: () => staleInDays, fetch, now: () => NOW });

  it('fetches a tile once and then serves it from the store without a request', async () => {
    const server = fakeServer();
    const first = await source(server.fetch).load(TILE);
    const second = await source(server.fetch).load(TILE);
    expect(server.calls).toEqual([TILE]);
    expect(bytes(second)).toEqual(bytes(first));
    expect((await store.read(tileCacheKey(TILE)))?.storedAt).toBe(NOW);
  });

  // The second row is the boundary: at exactly 30 days the age equals the limit, and `isStale`
  // compares with a strict `>`, so the tile still counts as fresh. At 31 days it is fetched again.
  it.each([
    { ageDays: 1, staleInDays: 30, fetched: false },
    { ageDays: 30, staleInDays: 30, fetched: false },
    { ageDays: 31, staleInDays: 30, fetched: true },
    { ageDays: 8, staleInDays: 7, fetched: true },
    { ageDays: 6, staleInDays: 7, fetched: false },
  ])('a tile stored $ageDays days ago with staleness $staleInDays days: fetched again $fetched', async ({ ageDays, staleInDays, fetched }) => {
    await seeded(store, ageDays, NOW);
    const server = fakeServer();
    const tile = await source(server.fetch, staleInDays).load(TILE);
    expect(server.calls.length).toBe(fetched ? 1 : 0);
    // 1 marks the server's first reply, 9 the seeded copy.
    expect(bytes(tile).at(-1)).toBe(fetched ? 1 : 9);
    if (fetched) expect((await store.read(tileCacheKey(TILE)))?.storedAt).toBe(NOW);
  });

  it('does not store a 404 tile and fails the load', async () => {
    const server = fakeServer([404, 200]);
    // Turns the rejection into a value, so both its class and its status can be checked on one
    // load.
    const error = await source(server.fetch).load(TILE).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TileLoadError);
    expect((error as TileLoadError).status).toBe(404);
    expect(await store.read(tileCacheKey(TILE))).toBeUndefined();
    // The next attempt asks the server again and keeps the good reply.
    await source(server.fetch).load(TILE);
    expect(server.calls).toHaveLength(2);
    expect(await store.read(tileCacheKey(TILE))).toBeDefined();
  });

  // 401, 403 and 502 are the refused statuses, for which a stored copy is withheld. With another
  // failed status, or with no reply, the stale copy is better than no tile. The age of 40 days
  // exceeds the limit of 30, so each row does reach the server.
  it.each([
    { answer: 404, served: true },
    { answer: 500, served: true },
    { answer: 'down' as const, served: true },
    { answer: 401, served: false },
    { answer: 403, served: false },
    { answer: 502, served: false },
  ])('a stale tile whose refetch answers $answer: the stored copy served $served', async ({ answer, served }) => {
    await seeded(store, 40, NOW);
    const load = source(fakeServer([answer]).fetch).load(TILE);
    if (served) expect(bytes(await load).at(-1)).toBe(9);
    else await expect(load).rejects.toMatchObject({ status: answer });
    // The old copy stays as it was either way.
    expect((await store.read(tileCacheKey(TILE)))?.storedAt).toBe(NOW - 40 * DAY_MS);
  });

  it('fails without a stored copy when the server cannot be reached', async () => {
    // A null status tells a missing reply from a reply with an error status.
    await expect(source(fakeServer(['down']).fetch).load(TILE)).rejects.toMatchObject({ status: null });
  });

  it('asks once for a tile requested twice while it loads', async () => {
    const server = fakeServer();
    // One source for both loads, since the map of running requests belongs to the instance.
    const tiles = source(server.fetch);
    const [a, b] = await Promise.all([tiles.load(TILE), tiles.load(TILE)]);
    expect(server.calls).toHaveLength(1);
    expect(bytes(a)).toEqual(bytes(b));
  });

  it('never serves an entry stored for another address under the same key', async () => {
    // The entry is fresh, so only the comparison of its `url` with the requested address can keep
    // marker 7 from being served.
    await store.write(tileCacheKey(TILE), { url: 'http://elsewhere/1/1/1.png', contentType: 'image/png', body: png(7), storedAt: NOW });
    const server = fakeServer();
    expect(bytes(await source(server.fetch).load(TILE)).at(-1)).toBe(1);
    expect(server.calls).toEqual([TILE]);
  });
});
