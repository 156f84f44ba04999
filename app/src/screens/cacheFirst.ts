import type { DebugLog, KeyValueStore } from '@/platform/types';
import type { StoreKey } from '@/store/keys';
import { readText } from '@/store/localStore';

/** One key of a screen's cache step and how its value enters the screen's state. */
export type CacheStep = {
  readonly key: StoreKey;
  /** JSON records and lists are parsed; plain texts are taken as they are. */
  readonly form: 'json' | 'text';
  /** The shape a JSON value must have; one of another shape counts as unreadable. */
  readonly accepts?: (value: unknown) => boolean;
  readonly apply: (value: unknown) => void;
};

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
        const text = await readText(this.store, step.key);
        if (text === null || text === '') continue;
        const value: unknown = step.form === 'json' ? JSON.parse(text) : text;
        if (step.accepts && !step.accepts(value))
          throw new Error(`${step.key} holds a value of another shape`);
        if (!this.replied.has(step.key)) step.apply(value);
      }
    } catch (error) {
      this.log.error(errorLabel, error);
    }
  }
}
