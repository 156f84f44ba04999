import type { KeyValueStore } from '../types';

/** The part of a persistent string store that the app uses. */
export type StringStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** The stored text at once, for a storage that can tell it without waiting. */
  getItemNow?(key: string): string | null;
};

/**
 * The app's store over a string storage. Failures reach the caller unchanged, so that each
 * caller logs them in its own words.
 */
export function createKeyValueStore(storage: StringStorage): KeyValueStore {
  return {
    read: (key) => storage.getItem(key),
    readNow: (key) => storage.getItemNow?.(key),
    async write(key, text) {
      // A missing value (say, a login reply without a token) must fail rather than store "undefined".
      if (typeof text !== 'string') throw new TypeError(`only texts can be stored under ${key}`);
      await storage.setItem(key, text);
    },
    remove: (key) => storage.removeItem(key),
  };
}

/** Sends the named keys to `secrets` and every other key to `plain`. */
export function routeSecrets(
  plain: StringStorage,
  secrets: StringStorage,
  secretKeys: readonly string[],
): StringStorage {
  const pick = (key: string) => (secretKeys.includes(key) ? secrets : plain);
  return {
    getItem: (key) => pick(key).getItem(key),
    setItem: (key, value) => pick(key).setItem(key, value),
    removeItem: (key) => pick(key).removeItem(key),
  };
}

/**
 * A browser's Web Storage, which answers at once; reads and writes still go through promises,
 * as on the phone, so that every caller waits the same way. The storage is asked for each time:
 * a browser that keeps it from the page throws on asking, which fails that operation alone.
 */
export function webStorage(
  storage: () => Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>,
): StringStorage {
  const later = <T>(operation: () => T) => new Promise<T>((resolve) => resolve(operation()));
  return {
    getItem: (key) => later(() => storage().getItem(key)),
    setItem: (key, value) => later(() => storage().setItem(key, value)),
    removeItem: (key) => later(() => storage().removeItem(key)),
    getItemNow: (key) => storage().getItem(key),
  };
}
