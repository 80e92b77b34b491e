/*
 * Checks the browser secure store from both sides: through its own methods, and by reading and
 * rewriting the raw IndexedDB records behind its back. The raw access lets the tests swap sealed
 * records or plant one sealed differently, then see that the store returns null, deletes the
 * record and logs only the kind of failure. Each test starts with an emptied database and a new
 * store instance.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { MemoryLogger } from './logger';
import { WebCryptoSecureStore } from './secure_store';

const DB_NAME = 'velmora_secure';

/** The raw records, as a script with access to the profile's IndexedDB would see them. */
function rawStore<T>(run: (store: IDBObjectStore) => IDBRequest<T>, mode: IDBTransactionMode = 'readonly') {
  return new Promise<T>((resolve, reject) => {
    // There is no upgrade handler here, so the store must have created the database first; opening
    // it from here first would leave version 1 without the `kv` object store.
    const open = indexedDB.open(DB_NAME, 1);
    open.onsuccess = () => {
      const request = run(open.result.transaction('kv', mode).objectStore('kv'));
      request.onsuccess = () => {
        open.result.close();
        resolve(request.result);
      };
      request.onerror = () => reject(request.error);
    };
    open.onerror = () => reject(open.error);
  });
}

let logger: MemoryLogger;
let store: WebCryptoSecureStore;

beforeEach(async () => {
  logger = new MemoryLogger();
  // A new instance has no cached key. The clear below also wipes the persisted key, so the first
  // `set` of a test generates another one.
  store = new WebCryptoSecureStore(logger);
  // Opens (and creates) the database, then starts each test from an empty one.
  await store.remove('nothing');
  await rawStore((s) => s.clear(), 'readwrite');
});

describe('the browser secure store', () => {
  it('keeps values sealed: the stored record holds no plain text', async () => {
    await store.set('kyr_token', 'vt_secret_token');
    expect(await store.get('kyr_token')).toBe('vt_secret_token');
    const record = await rawStore<{ data: ArrayBuffer }>((s) => s.get('v:kyr_token'));
    // The decoder replaces invalid UTF-8 instead of throwing, so ciphertext can be searched as
    // text.
    expect(new TextDecoder().decode(record.data)).not.toContain('vt_secret_token');
  });

  it('a value moved under another name does not open there; both are removed, and nothing is quoted', async () => {
    await store.set('kyr_token', 'vt_secret_token');
    await store.set('kyr_user_private', '{"bank_account":"12345678"}');
    // Both records are read before either is overwritten, which makes this a true swap. They share
    // one key, so the name bound into each is the only thing that no longer fits.
    const token = await rawStore((s) => s.get('v:kyr_token'));
    const payout = await rawStore((s) => s.get('v:kyr_user_private'));
    await rawStore((s) => s.put(payout, 'v:kyr_token'), 'readwrite');
    await rawStore((s) => s.put(token, 'v:kyr_user_private'), 'readwrite');

    expect(await store.get('kyr_token')).toBeNull();
    expect(await store.get('kyr_user_private')).toBeNull();
    expect(await rawStore((s) => s.count())).toBe(1); // the key itself
    // The whole log is compared, in the order of the two `get` calls.
    expect(logger.lines).toEqual([
      'Secure store: "kyr_token" could not be opened (OperationError); removed',
      'Secure store: "kyr_user_private" could not be opened (OperationError); removed',
    ]);
    expect(logger.lines.join('\n')).not.toMatch(/vt_secret|12345678/);
  });

  it('a value sealed without its name (as before) no longer opens and is removed', async () => {
    // Makes the store generate and persist its key, which is then borrowed to seal a record by
    // hand.
    await store.set('kyr_token', 'warm-up');
    const key = await rawStore<CryptoKey>((s) => s.get('__aes_key__'));
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // Same key and IV length as the store uses, but no `additionalData`, so the missing name alone
    // makes opening fail.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode('old-token'),
    );
    await rawStore((s) => s.put({ iv, data }, 'v:kyr_token'), 'readwrite');
    expect(await store.get('kyr_token')).toBeNull();
    expect(await rawStore((s) => s.get('v:kyr_token'))).toBeUndefined();
  });
});
