/**
 * Tiles through the tile cache store: a stored tile younger than the
 * staleness age is served without a request; an older one is fetched again.
 * Only good replies are stored, so a 404 never lands in the cache.
 */
import { log } from '../logger/internal_logger';
import { tileCacheKey, type CachedTile, type TileCacheStore } from './tile_cache_store';

export const DAY_MS = 24 * 60 * 60 * 1000;

/** Statuses after which a stored copy is not served in place of the failed reply. */
const REFUSED_STATUSES: ReadonlySet<number> = new Set([401, 403, 502]);

export class TileLoadError extends Error {
  constructor(
    readonly url: string,
    /** The reply's status; none when no reply came. */
    readonly status: number | null,
  ) {
    super(status === null ? `Tile ${url} could not be fetched` : `Tile ${url} answered ${status}`);
    this.name = 'TileLoadError';
  }
}

export interface TileImage {
  readonly contentType: string;
  readonly body: ArrayBuffer;
}

export type TileFetch = (url: string) => Promise<Response>;

export interface CachedTileSourceOptions {
  /** Read on every load: `Settings.tilesStaleInDays`. */
  readonly staleInDays: () => number;
  readonly fetch?: TileFetch;
  readonly now?: () => number;
}

export class CachedTileSource {
  private readonly fetchTile: TileFetch;
  private readonly now: () => number;
  /** One request per address at a time: a tile asked for again while loading waits for the same reply. */
  private readonly inFlight = new Map<string, Promise<TileImage>>();

  constructor(
    private readonly store: TileCacheStore,
    private readonly options: CachedTileSourceOptions,
  ) {
    this.fetchTile = options.fetch ?? ((url) => fetch(url));
    this.now = options.now ?? Date.now;
  }

  load(url: string): Promise<TileImage> {
    const running = this.inFlight.get(url);
    if (running) return running;
    const loading = this.loadOnce(url).finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, loading);
    return loading;
  }

  private async loadOnce(url: string): Promise<TileImage> {
    const key = tileCacheKey(url);
    const cached = await this.readCached(key, url);
    if (cached && !this.isStale(cached)) return cached;

    let reply: Response;
    try {
      reply = await this.fetchTile(url);
    } catch (error) {
      if (cached) return cached;
      throw Object.assign(new TileLoadError(url, null), { cause: error });
    }
    if (!reply.ok) {
      if (cached && !REFUSED_STATUSES.has(reply.status)) return cached;
      throw new TileLoadError(url, reply.status);
    }
    const tile: CachedTile = {
      url,
      contentType: reply.headers.get('Content-Type') ?? 'image/png',
      body: await reply.arrayBuffer(),
      storedAt: this.now(),
    };
    try {
      await this.store.write(key, tile);
    } catch (error) {
      // A full or unavailable store costs the next run a request, nothing more.
      log.warn('Tile cache write failed for {}: {}', [url, error]);
    }
    return tile;
  }

  private async readCached(key: string, url: string): Promise<CachedTile | undefined> {
    try {
      const tile = await this.store.read(key);
      return tile && tile.url === url ? tile : undefined;
    } catch (error) {
      log.warn('Tile cache read failed for {}: {}', [url, error]);
      return undefined;
    }
  }

  private isStale(tile: CachedTile): boolean {
    return this.now() - tile.storedAt > this.options.staleInDays() * DAY_MS;
  }
}
