import type { KeyValueStore } from '@/platform/types';

import type { StoreKey } from './keys';

/**
 * The store as the app uses it. Every operation rejects on failure; the caller logs the
 * failure and goes on with what it has.
 */

export function readText(store: KeyValueStore, key: StoreKey): Promise<string | null> {
  return store.read(key);
}

/** Stores a text. Anything else (an absent token from a reply) fails and leaves the entry as it was. */
export async function writeText(store: KeyValueStore, key: StoreKey, value: unknown): Promise<void> {
  if (typeof value !== 'string') throw new TypeError(`${key} takes a text, not ${describeKind(value)}`);
  await store.write(key, value);
}

/** The parsed JSON under the key, or undefined when absent. Invalid JSON rejects. */
export async function readJson(store: KeyValueStore, key: StoreKey): Promise<unknown> {
  const text = await store.read(key);
  return text === null ? undefined : (JSON.parse(text) as unknown);
}

/** Stores the JSON text of the value exactly as given, every member kept. */
export function writeJson(store: KeyValueStore, key: StoreKey, value: unknown): Promise<void> {
  return writeText(store, key, JSON.stringify(value));
}

export function removeKey(store: KeyValueStore, key: StoreKey): Promise<void> {
  return store.remove(key);
}

function describeKind(value: unknown): string {
  return value === null ? 'null' : typeof value;
}
