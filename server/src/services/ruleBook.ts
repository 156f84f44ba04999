import type { CachedTables } from '../db/cachedTables';
import { cachedTables } from '../db/cachedTables';
import type { Db } from '../db/connection';
import { writeSettingValue } from '../db/repositories/settings';
import { ServiceError, refusal } from './errors';

/** One rule the operator sets: stored as text under its settings key, read into `field`. */
export type Rule = {
  readonly field: string;
  readonly fallback: unknown;
  readonly parse: (text: string) => unknown;
  // `never`: each rule formats its own kind of value.
  readonly format: (value: never) => string;
};

/** The rules of one area (earning, payouts), kept as rows of the settings table by key. */
export type RuleBook<V> = {
  /** Whether `key` is one of these rules. */
  has(key: string): boolean;
  /** The rules of a copy of the cached tables, read once per copy. */
  of(tables: CachedTables): V;
  read(db: Db): Promise<V>;
  /** The rules as the operator reads and writes them, by key. */
  asText(values: V): Record<string, string>;
  /** Stores one rule after checking that it reads. */
  write(db: Db, key: string, text: string): Promise<void>;
};

/**
 * A book of rules by settings key. A stored value that does not read falls back to the default
 * rather than stopping the service. `what` names the area in a refusal ("earning rule").
 */
export function ruleBook<V>(rules: Readonly<Record<string, Rule>>, what: string): RuleBook<V> {
  const entries = Object.entries(rules);
  const decoded = new WeakMap<CachedTables, V>();
  const has = (key: string) => Object.hasOwn(rules, key);
  const of = (tables: CachedTables): V => {
    let values = decoded.get(tables);
    if (values === undefined) {
      const read: Record<string, unknown> = {};
      for (const [key, rule] of entries) {
        const text = tables.settings.get(key);
        read[rule.field] = (text === undefined ? undefined : rule.parse(text.trim())) ?? rule.fallback;
      }
      values = read as V;
      decoded.set(tables, values);
    }
    return values;
  };
  return {
    has,
    of,
    read: async (db) => of(await cachedTables(db)),
    asText: (values) =>
      Object.fromEntries(
        entries.map(([key, rule]) => [
          key,
          (rule.format as (value: unknown) => string)((values as Record<string, unknown>)[rule.field]),
        ]),
      ),
    async write(db, key, text) {
      if (!has(key)) throw new ServiceError(refusal.invalid, `There is no ${what} "${key}".`);
      if (rules[key]!.parse(text.trim()) === undefined) {
        throw new ServiceError(refusal.invalid, `"${text}" is not a valid value for ${key}.`);
      }
      await writeSettingValue(db, key, text.trim());
    },
  };
}
