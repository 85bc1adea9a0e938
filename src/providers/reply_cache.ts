/**
 * The reply store of the HTTP cache: one stored reply per request address,
 * kept in IndexedDB so replies survive a restart.
 */
import { openDB, type IDBPDatabase } from 'idb';

export interface StoredReply {
  readonly status: number;
  readonly statusText: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The body text exactly as it came. */
  readonly body: string;
  /** When it was stored, ms since the epoch. */
  readonly storedAt: number;
}

/** What the cache interceptor needs of a store; the key is the full address. */
export interface ReplyStore {
  read(key: string): Promise<StoredReply | undefined>;
  write(key: string, reply: StoredReply): Promise<void>;
  remove(key: string): Promise<void>;
}

export const REPLY_CACHE_DATABASE = 'velto-http-cache';
const STORE = 'replies';

export class ReplyCache implements ReplyStore {
  private constructor(private readonly db: IDBPDatabase) {}

  static async open(database: string = REPLY_CACHE_DATABASE): Promise<ReplyCache> {
    const db = await openDB(database, 1, {
      upgrade(db) {
        db.createObjectStore(STORE);
      },
    });
    return new ReplyCache(db);
  }

  async read(key: string): Promise<StoredReply | undefined> {
    return (await this.db.get(STORE, key)) as StoredReply | undefined;
  }

  async write(key: string, reply: StoredReply): Promise<void> {
    await this.db.put(STORE, reply, key);
  }

  async remove(key: string): Promise<void> {
    await this.db.delete(STORE, key);
  }

  close(): void {
    this.db.close();
  }
}
