import type { DebugLog, KeyValueStore } from '@/platform/types';
import { isJsonKey } from '@/store/keys';
import type { StoreKey, StoreValue } from '@/store/keys';
import { parseStored } from '@/store/localStore';

/** One key of a screen's cache step and how its value enters the screen's state. */
export type CacheStep = { readonly key: StoreKey; readonly apply: (value: never) => void };

/** A cache step of one key; the value comes in the key's own form and shape. */
export function cachedKey<K extends StoreKey>(key: K, apply: (value: StoreValue<K>) => void): CacheStep {
  return { key, apply };
}

/** The cache step of a declared datum: its kept copy, in the form the datum is loaded. */
export function cached<K extends StoreKey>(
  source: { readonly cacheKey: K },
  apply: (value: StoreValue<K>) => void,
): CacheStep {
  return cachedKey(source.cacheKey, apply);
}

/**
 * The cached copy is shown first, then the server's. Store reads and server replies finish in
 * any order, so a cached value enters the state only while no reply for the same key has.
 */
export class CacheFirst {
  private readonly replied = new Set<StoreKey>();

  constructor(
    private readonly store: KeyValueStore,
    private readonly log: DebugLog,
  ) {}

  /** A server reply for the data kept under the key has been applied. */
  markReplied(key: StoreKey): void {
    this.replied.add(key);
  }

  /**
   * Applies the keys in order, skipping absent or empty ones. A failed read or a value that is
   * not JSON (or not of its shape) ends the step there: what was applied stays, later keys are not applied.
   */
  async load(steps: readonly CacheStep[], errorLabel: string): Promise<void> {
    try {
      for (const step of steps) {
        const text = await this.store.read(step.key);
        if (text === null || text === '') continue;
        const value = isJsonKey(step.key) ? parseStored(step.key, text) : text;
        if (!this.replied.has(step.key)) (step.apply as (value: unknown) => void)(value);
      }
    } catch (error) {
      this.log.error(errorLabel, error);
    }
  }
}
