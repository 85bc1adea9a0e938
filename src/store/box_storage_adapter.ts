import { openDB, type IDBPDatabase } from 'idb';
import { log } from '../services/logger/internal_logger';

/**
 * The encrypted key-value box of the persisted state: one IndexedDB database
 * "velto-data" holding one entry "data". The stored value is a fresh random
 * 16-byte IV followed by the AES-256-CBC (PKCS#7) ciphertext of the bytes.
 */

export const BOX_NAME = 'velto-data';
export const ENTRY_KEY = 'data';
const OBJECT_STORE = 'box';
const KEY_LENGTH = 32;
const IV_LENGTH = 16;

/** A failure of the box itself (opening, reading, writing). */
export class StorageError extends Error {
  override readonly name = 'StorageError';
}

/** The configured storage key cannot serve as the box key. Never carries the key. */
export class StorageKeyError extends Error {
  override readonly name = 'StorageKeyError';
}

/**
 * The box key from its base64 text. A text that is not base64, or that does
 * not give exactly 32 bytes, is refused; the message never quotes the key.
 */
export function decodeStorageKey(text: string): Uint8Array {
  const compact = text.trim();
  if (compact === '' || compact.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(compact)) {
    throw new StorageKeyError('The storage key is not valid base64 text');
  }
  const bytes = Uint8Array.from(atob(compact), (c) => c.charCodeAt(0));
  if (bytes.length !== KEY_LENGTH) {
    throw new StorageKeyError(`The storage key must decode to ${KEY_LENGTH} bytes, got ${bytes.length}`);
  }
  return bytes;
}

interface Box {
  readonly db: IDBPDatabase;
  readonly key: CryptoKey;
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  // WebCrypto exists only in secure contexts (https, localhost, the app's own scheme).
  if (!s) throw new Error('WebCrypto is not available in this context');
  return s;
}

export class BoxStorageAdapter {
  private box: Box | undefined;
  private opening: Promise<Box> | undefined;

  /**
   * @param keyBytes the box key; null when the configured key could not be
   *   decoded, which makes every use of the box fail.
   */
  constructor(
    readonly path: string,
    private readonly keyBytes: Uint8Array | null,
    private readonly databaseName: string = BOX_NAME,
  ) {}

  /** The stored bytes, or null when nothing was stored yet. */
  async load(): Promise<Uint8Array | null> {
    const box = await this._getBox();
    const stored: unknown = await box.db.get(OBJECT_STORE, ENTRY_KEY);
    if (stored === undefined || stored === null) return null;
    const sealed = toBytes(stored);
    if (sealed.length <= IV_LENGTH) throw new Error('stored entry is too short');
    const plain = await subtle().decrypt(
      { name: 'AES-CBC', iv: sealed.slice(0, IV_LENGTH) },
      box.key,
      sealed.slice(IV_LENGTH),
    );
    return new Uint8Array(plain);
  }

  async save(bytes: Uint8Array): Promise<void> {
    const box = await this._getBox();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_LENGTH));
    const cipher = new Uint8Array(await subtle().encrypt({ name: 'AES-CBC', iv }, box.key, bytes.slice()));
    const sealed = new Uint8Array(IV_LENGTH + cipher.length);
    sealed.set(iv, 0);
    sealed.set(cipher, IV_LENGTH);
    await box.db.put(OBJECT_STORE, sealed, ENTRY_KEY);
  }

  async _getBox(): Promise<Box> {
    if (this.box) return this.box;
    if (!this.opening) {
      this.opening = this.open().then(
        (box) => {
          this.box = box;
          return box;
        },
        (error: unknown) => {
          this.opening = undefined;
          log.exception(error);
          throw error;
        },
      );
    }
    return this.opening;
  }

  private async open(): Promise<Box> {
    log.info('Loading storage {}/{}...', [this.path, this.databaseName]);
    if (this.keyBytes === null || this.keyBytes.length !== KEY_LENGTH) {
      throw new StorageKeyError(`The box key must be ${KEY_LENGTH} bytes long`);
    }
    const key = await subtle().importKey('raw', this.keyBytes.slice(), { name: 'AES-CBC' }, false, [
      'encrypt',
      'decrypt',
    ]);
    const db = await openDB(this.databaseName, 1, {
      upgrade(database) {
        if (!database.objectStoreNames.contains(OBJECT_STORE)) database.createObjectStore(OBJECT_STORE);
      },
    });
    log.info('Storage loaded and ready to use');
    return { db, key };
  }

  /** Closes the database; for tests that delete it afterwards. */
  close(): void {
    this.box?.db.close();
    this.box = undefined;
    this.opening = undefined;
  }
}

function toBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  throw new Error('stored entry is not a byte sequence');
}
