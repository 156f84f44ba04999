import type { KeyValueStore } from '@/platform/types';

import { readerOf, storeKeys, userRecordKeys } from './keys';
import type { JsonKey, StoreValue, TextKey } from './keys';

/**
 * The store as the app uses it, typed by the key table. Every operation rejects on failure;
 * the caller logs the failure and goes on with what it has.
 */

export function readText(store: KeyValueStore, key: TextKey): Promise<string | null> {
  return store.read(key);
}

/** The text at once, where the store tells it without waiting; undefined where only `readText` can. */
export function readTextNow(store: KeyValueStore, key: TextKey): string | null | undefined {
  return store.readNow(key);
}

/** Stores a text. Anything else (an absent token from a reply) fails and leaves the entry as it was. */
export async function writeText(store: KeyValueStore, key: TextKey, value: string): Promise<void> {
  const given: unknown = value;
  if (typeof given !== 'string') throw new TypeError(`${key} takes a text, not ${describeKind(given)}`);
  await store.write(key, value);
}

/**
 * The value under the key in its shape, or undefined when absent. A text that is not JSON, or
 * JSON of another shape, rejects.
 */
export async function readJson<K extends JsonKey>(
  store: KeyValueStore,
  key: K,
): Promise<StoreValue<K> | undefined> {
  const text = await store.read(key);
  return text === null ? undefined : parseStored(key, text);
}

/** A stored JSON text in its key's shape; anything else throws. */
export function parseStored<K extends JsonKey>(key: K, text: string): StoreValue<K> {
  const value = readerOf(key)(JSON.parse(text) as unknown);
  if (value === undefined) throw new TypeError(`${key} holds a value of another shape`);
  return value;
}

/** Stores the JSON text of the value exactly as given, every member kept. */
export function writeJson<K extends JsonKey>(
  store: KeyValueStore,
  key: K,
  value: StoreValue<K>,
): Promise<void> {
  return store.write(key, JSON.stringify(value));
}

export function removeKey(store: KeyValueStore, key: TextKey | JsonKey): Promise<void> {
  return store.remove(key);
}

/** Removes the kept copies of the logged-in user's own records, the airdrop submission among them. */
export async function removeUserRecords(store: KeyValueStore): Promise<void> {
  for (const key of [storeKeys.cachedMyAirdrop, ...userRecordKeys]) await store.remove(key);
}

function describeKind(value: unknown): string {
  return value === null ? 'null' : typeof value;
}
