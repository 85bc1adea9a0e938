/**
 * The tile cache store: map tiles kept between runs, one entry per tile
 * address. In a browser (and in the WebView) the "folder" is an IndexedDB
 * database named after it.
 */
import { openDB, type IDBPDatabase } from 'idb';
import { log } from '../logger/internal_logger';
import type { Settings } from '../settings/settings';

export interface CachedTile {
  /** The full request address; a key collision never serves another tile. */
  readonly url: string;
  readonly contentType: string;
  readonly body: ArrayBuffer;
  /** When it was fetched, ms since the epoch. */
  readonly storedAt: number;
}

export interface TileCacheStore {
  /** Where the tiles are kept, as logged at start-up. */
  readonly location: string;
  read(key: string): Promise<CachedTile | undefined>;
  write(key: string, tile: CachedTile): Promise<void>;
}

declare module '../service_locator' {
  interface ServiceMap {
    TileCacheStore: TileCacheStore;
  }
}

const STORE = 'tiles';

export class IdbTileCacheStore implements TileCacheStore {
  private constructor(
    readonly location: string,
    private readonly db: IDBPDatabase,
  ) {}

  static async open(location: string): Promise<IdbTileCacheStore> {
    const db = await openDB(location, 1, {
      upgrade(db) {
        db.createObjectStore(STORE);
      },
    });
    return new IdbTileCacheStore(location, db);
  }

  async read(key: string): Promise<CachedTile | undefined> {
    return (await this.db.get(STORE, key)) as CachedTile | undefined;
  }

  async write(key: string, tile: CachedTile): Promise<void> {
    await this.db.put(STORE, tile, key);
  }

  close(): void {
    this.db.close();
  }
}

/** The tile cache of the process, under the settings' cache directory. */
export async function getMapTilesCacheStore(settings: Settings): Promise<TileCacheStore> {
  const directory = `${settings.cachePath}/tiles_cache`;
  log.info('Using {} to save tiles cache', [directory]);
  return IdbTileCacheStore.open(directory);
}

const FNV_OFFSET = 0xcbf29ce484222325n;
const FNV_PRIME = 0x100000001b3n;
const MASK_64 = 0xffffffffffffffffn;
const utf8 = new TextEncoder();

/**
 * The cache key of a tile: the decimal text of the 64-bit FNV-1a hash of the
 * address's UTF-8 bytes. Wide enough that a city's worth of tiles does not
 * collide; the same address gives the same key in every run.
 */
export function tileCacheKey(url: string): string {
  let hash = FNV_OFFSET;
  for (const byte of utf8.encode(url)) {
    hash = ((hash ^ BigInt(byte)) * FNV_PRIME) & MASK_64;
  }
  return hash.toString(10);
}
