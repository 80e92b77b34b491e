import { SecureStorage } from '@aparajita/capacitor-secure-storage';

import { consoleLogger, errorName, type Logger } from './logger';
import { isNativePlatform } from './native';

/** Storage for secrets: the session token and payout details. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** On a device: the Android keystore through the secure-storage plugin. */
export const deviceSecureStore: SecureStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

/*
 * Browser form. The plugin's web fallback is plain localStorage, which hands a
 * session token to anyone who reads the profile's files or runs a script on the
 * page. Here each value is sealed with AES-GCM under a key generated in this
 * browser profile as non-extractable: its bytes cannot be read back by scripts
 * or copied out of IndexedDB, so a stolen copy of the stored ciphertext is
 * useless on another machine or profile. The key name is sealed in with each value
 * (as AES-GCM additional data), so a value moved under another name does not open.
 * What it does NOT protect against: script running inside this origin (XSS) can
 * still ask WebCrypto to decrypt, and a user with full access to this very
 * profile can too. It guards data at rest, not a compromised page.
 */
const DB_NAME = 'velmora_secure';
const STORE = 'kv';
const KEY_ID = '__aes_key__';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
  });
}

function tx<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction(STORE, mode).objectStore(STORE));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** The additional data a value is sealed with: its key name, so it opens under that name only. */
function boundTo(key: string): Uint8Array {
  return new TextEncoder().encode(`velmora.secure:${key}`);
}

export class WebCryptoSecureStore implements SecureStore {
  private dbPromise: Promise<IDBDatabase> | null = null;
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(private readonly logger: Logger = consoleLogger) {}

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= openDb().catch((e) => {
      this.dbPromise = null;
      throw e;
    });
    return this.dbPromise;
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const db = await this.db();
      const existing = await tx<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await tx(db, 'readwrite', (s) => s.put(key, KEY_ID));
      return key;
    })().catch((e) => {
      this.keyPromise = null;
      throw e;
    });
    return this.keyPromise;
  }

  /** The value, or null when there is none or it cannot be opened (then it is removed). */
  async get(key: string): Promise<string | null> {
    const db = await this.db();
    const sealed = await tx<Sealed | undefined>(db, 'readonly', (s) => s.get(`v:${key}`));
    if (!sealed) return null;
    const cryptoKey = await this.key();
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: boundTo(key) as BufferSource },
        cryptoKey,
        sealed.data,
      );
    } catch (error) {
      // Sealed under another name, by another key, or damaged: it can never open, so it goes.
      // Only the kind of failure is logged; a message could quote stored bytes.
      this.logger.debug(`Secure store: "${key}" could not be opened (${errorName(error)}); removed`);
      await tx(db, 'readwrite', (s) => s.delete(`v:${key}`));
      return null;
    }
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: boundTo(key) as BufferSource },
      await this.key(),
      new TextEncoder().encode(value),
    );
    const db = await this.db();
    await tx(db, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, `v:${key}`));
  }

  async remove(key: string): Promise<void> {
    const db = await this.db();
    await tx(db, 'readwrite', (s) => s.delete(`v:${key}`));
  }
}

export function defaultSecureStore(): SecureStore {
  return isNativePlatform() ? deviceSecureStore : new WebCryptoSecureStore();
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failing = false;

  private check(): void {
    if (this.failing) throw new Error('secure storage unavailable');
  }
  async get(key: string) {
    this.check();
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.check();
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.check();
    this.values.delete(key);
  }
}
