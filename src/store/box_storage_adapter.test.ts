/*
 * Checks the key decoding and the encrypted box against IndexedDB. Each test works on a database
 * name of its own, and the adapters it makes through the helper are collected and closed
 * afterwards. Most tests go through load and save; rawEntry reads past the adapter so that the
 * stored layout itself can be checked.
 */
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { log } from '../services/logger/internal_logger';
import { BoxStorageAdapter, decodeStorageKey, StorageKeyError } from './box_storage_adapter';

/**
 * Gives 1, 8, 15 and so on up to 31 * 7 + 1 = 218, so the 32 bytes all differ and none overflows a
 * byte.
 */
const KEY = Uint8Array.from({ length: 32 }, (_, i) => i * 7 + 1);
const KEY_TEXT = btoa(String.fromCharCode(...KEY));
let dbName = '';
let counter = 0;
const adapters: BoxStorageAdapter[] = [];

/**
 * Passing null really leaves the adapter without a key, since the default replaces only undefined.
 */
function adapter(key: Uint8Array | null = KEY): BoxStorageAdapter {
  const a = new BoxStorageAdapter('.', key, dbName);
  adapters.push(a);
  return a;
}

/**
 * Call it after a save: opening a new database here, with no upgrade step, would create it without
 * the "box" store and the read would fail.
 */
async function rawEntry(): Promise<Uint8Array> {
  const db = await openDB(dbName, 1);
  const value = (await db.get('box', 'data')) as Uint8Array;
  db.close();
  return value;
}

beforeEach(() => {
  dbName = `velto-data-test-${++counter}`;
  log.clear();
});

afterEach(() => {
  // splice(0) empties the shared list while handing over its adapters, so the next test starts
  // with none.
  for (const a of adapters.splice(0)) a.close();
});

describe('decodeStorageKey', () => {
  it('gives the 32 key bytes of a base64 text', () => {
    expect(decodeStorageKey(KEY_TEXT)).toEqual(KEY);
  });

  // The 16-byte row is well-formed base64 and fails only on the decoded length; the shortened key
  // has 43 characters and fails before decoding.
  it.each([
    ['not base64 at all', 'this is %%% not base64!'],
    ['a length that is not a multiple of 4', KEY_TEXT.slice(0, -1)],
    ['16 bytes', btoa('0123456789abcdef')],
    ['empty', ''],
  ])('refuses %s without quoting the key', (_, text) => {
    let error: unknown;
    try {
      decodeStorageKey(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(StorageKeyError);
    // Every string contains the empty one, so this check could not hold for that row.
    if (text !== '') expect(String(error)).not.toContain(text);
  });
});

describe('BoxStorageAdapter', () => {
  it('reads nothing before the first save', async () => {
    expect(await adapter().load()).toBeNull();
  });

  it('round-trips the bytes and survives a new adapter over the same box', async () => {
    const bytes = new TextEncoder().encode('{"account":{}}');
    await adapter().save(bytes);
    expect(await adapter().load()).toEqual(bytes);
  });

  it('stores a fresh 16-byte IV followed by the AES-256-CBC ciphertext', async () => {
    const bytes = new TextEncoder().encode('same text, twice');
    const box = adapter();
    await box.save(bytes);
    const first = await rawEntry();
    await box.save(bytes);
    const second = await rawEntry();
    // Text, key and box are the same in both saves, so only a new IV can make these bytes differ.
    expect(first.slice(0, 16)).not.toEqual(second.slice(0, 16));
    // 16 plain bytes pad to 32 cipher bytes under PKCS#7.
    expect(first.length).toBe(16 + 32);
    // Decrypts with WebCrypto directly, so a mistake made alike in save and load would still show.
    const key = await crypto.subtle.importKey('raw', KEY, { name: 'AES-CBC' }, false, ['decrypt']);
    const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: first.slice(0, 16) }, key, first.slice(16));
    expect(new TextDecoder().decode(plain)).toBe('same text, twice');
  });

  it('cannot read a box written under another key', async () => {
    await adapter().save(new TextEncoder().encode('secret'));
    // Flips every bit, so the other key differs in all 32 bytes yet keeps a valid length.
    const other = Uint8Array.from(KEY, (b) => b ^ 0xff);
    // Mostly the padding check refuses it; about once in 256 random IVs the wrong key's last block
    // happens to end in valid padding and garbage comes back instead. Never the text.
    const read = await adapter(other)
      .load()
      .then((bytes) => (bytes === null ? null : new TextDecoder().decode(bytes)))
      .catch(() => null);
    expect(read).not.toBe('secret');
  });

  it('logs the opening lines once', async () => {
    const box = adapter();
    await box.load();
    // Reuses the box that load opened, so it adds no second pair of lines.
    await box.save(new Uint8Array([1]));
    const lines = log.messages.map((m) => m.text.slice(13));
    expect(lines).toEqual([`Loading storage ./${dbName}...`, 'Storage loaded and ready to use']);
  });

  it('refuses a missing key before opening, and logs the failure', async () => {
    await expect(adapter(null).load()).rejects.toBeInstanceOf(StorageKeyError);
    // The adapter logs the error before it rethrows, so the entry is already there once the
    // rejection is seen.
    expect(log.messages.some((m) => m.type === 'error' && m.text.includes('StorageKeyError'))).toBe(true);
    expect(log.messages.some((m) => m.text.includes('Storage loaded'))).toBe(false);
  });
});
