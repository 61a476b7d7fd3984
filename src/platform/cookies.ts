import CookieManager from '@react-native-cookies/cookies';

import { os } from './os';

/** A cookie as the platform's store gives it out and takes it in. */
export interface Cookie {
  name: string;
  value: string;
  domain?: string;
  path?: string;
  /** In the store's own form; handed back unchanged. */
  expires?: string;
  secure?: boolean;
  httpOnly?: boolean;
  version?: string;
}

/** One member per cookie name, as the store answers a read. */
export type CookieRecords = Record<string, Cookie>;

/** The native cookie jar that the web views and the HTTP client share. */
export interface CookieStore {
  /** Cookies the store holds for an address. */
  get(url: string): Promise<CookieRecords>;
  /** Every cookie of the app's shared store (iOS). */
  getAll(): Promise<CookieRecords>;
  set(url: string, cookie: Cookie): Promise<boolean>;
  clearAll(): Promise<boolean>;
  /** Writes the store to persistent storage (Android). */
  flush(): Promise<void>;
}

// On iOS the web views use WebKit's store, so every call goes there.
const useWebKit = os.isIOS;

export const cookies: CookieStore = {
  get: url => CookieManager.get(url, useWebKit),
  getAll: () => CookieManager.getAll(useWebKit),
  set: (url, cookie) => CookieManager.set(url, cookie, useWebKit),
  // On iOS the system's store is cleared as well, for cookies that requests kept there before they
  // went through WebKit's store.
  clearAll: async () => {
    const cleared = await CookieManager.clearAll(useWebKit);
    return useWebKit ? (await CookieManager.clearAll(false)) && cleared : cleared;
  },
  flush: () => (os.isAndroid ? CookieManager.flush() : Promise.resolve()),
};
