import { consoleLogger, type Logger } from './logger';
import { capacitorPrefs, type Prefs } from './prefs';
import { defaultSecureStore, type SecureStore } from './secure_store';
import { fetchHttp, type Http } from './http';

/**
 * The device facilities the app uses, chosen once at start-up. Callers go
 * through this object so tests can swap in the doubles of testing.ts.
 */
export interface Platform {
  prefs: Prefs;
  secureStore: SecureStore;
  http: Http;
  logger: Logger;
}

let secureStore: SecureStore | null = null;

export const platform: Platform = {
  prefs: capacitorPrefs,
  // Created on first use: IndexedDB and WebCrypto are not touched at import time.
  get secureStore(): SecureStore {
    secureStore ??= defaultSecureStore();
    return secureStore;
  },
  set secureStore(value: SecureStore) {
    secureStore = value;
  },
  http: fetchHttp,
  logger: consoleLogger,
};
