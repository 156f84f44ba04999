import { wheelPrizes } from '@moviro/protocol';

import type { CachedTables } from '../db/cachedTables';
import { cachedTables } from '../db/cachedTables';
import type { Db } from '../db/connection';
import { writeSettingValue } from '../db/repositories/settings';
import { isTimeZone } from '../lib/days';
import { microsToText, requireMicros } from '../lib/money';
import { readValue } from '../lib/valueKinds';
import { ServiceError, refusal } from './errors';

export type EarningRules = {
  /** Daily counters start again at midnight of this zone. */
  readonly dayTimeZone: string;
  readonly miningPeriodMs: number;
  /** Coins to the referrer when the referred user first starts mining. */
  readonly referralBonusMicros: number;
  /** Coins for an approved airdrop submission. */
  readonly airdropBonusMicros: number;
  /** Dollars per wheel segment; must match the labels the app draws. */
  readonly wheelPrizesMicros: readonly number[];
};

type Rule = {
  readonly parse: (text: string) => EarningRules[keyof EarningRules] | undefined;
  readonly format: (value: never) => string;
  readonly field: keyof EarningRules;
  readonly fallback: EarningRules[keyof EarningRules];
};

const hourMs = 3_600_000;

const money = (text: string) => readValue('money', text);

function miningPeriodMs(text: string): number | undefined {
  const hours = readValue('whole', text);
  return hours !== undefined && hours > 0 && hours < 10_000 ? hours * hourMs : undefined;
}

function prizeTable(text: string): number[] | undefined {
  const prizes = text.split(',').map(money);
  if (prizes.length !== wheelPrizes.length) return undefined;
  return prizes.every((prize) => prize !== undefined && prize > 0) ? (prizes as number[]) : undefined;
}

/** The earning rules an operator may change, by the settings key they are stored under. */
export const earningRuleKeys = {
  day_time_zone: {
    field: 'dayTimeZone',
    fallback: 'UTC',
    parse: (text) => (isTimeZone(text) ? text : undefined),
    format: (zone: string) => zone,
  },
  mining_hours: {
    field: 'miningPeriodMs',
    fallback: 24 * hourMs,
    parse: miningPeriodMs,
    format: (ms: number) => String(ms / hourMs),
  },
  referral_bonus: {
    field: 'referralBonusMicros',
    fallback: 5_000_000,
    parse: money,
    format: microsToText,
  },
  airdrop_bonus: {
    field: 'airdropBonusMicros',
    fallback: 50_000_000,
    parse: money,
    format: microsToText,
  },
  wheel_prizes: {
    field: 'wheelPrizesMicros',
    fallback: wheelPrizes.map(requireMicros),
    parse: prizeTable,
    format: (prizes: readonly number[]) => prizes.map(microsToText).join(','),
  },
} as const satisfies Record<string, Rule>;

export type EarningRuleKey = keyof typeof earningRuleKeys;

function isEarningRuleKey(key: string): key is EarningRuleKey {
  return Object.hasOwn(earningRuleKeys, key);
}

/** A stored value that does not read falls back to the default rather than stopping the service. */
function ruleValue(rule: Rule, text: string | undefined): EarningRules[keyof EarningRules] {
  return (text === undefined ? undefined : rule.parse(text.trim())) ?? rule.fallback;
}

const decoded = new WeakMap<CachedTables, EarningRules>();

/** The earning rules of a copy of the cached tables, read once per copy. */
export function earningRulesOf(tables: CachedTables): EarningRules {
  let rules = decoded.get(tables);
  if (rules === undefined) {
    const values: Record<string, unknown> = {};
    for (const [key, rule] of Object.entries(earningRuleKeys) as [EarningRuleKey, Rule][]) {
      values[rule.field] = ruleValue(rule, tables.settings.get(key));
    }
    rules = values as EarningRules;
    decoded.set(tables, rules);
  }
  return rules;
}

export async function readEarningRules(db: Db): Promise<EarningRules> {
  return earningRulesOf(await cachedTables(db));
}

/** The rules as the operator reads and writes them. */
export function earningRulesAsText(rules: EarningRules): Record<EarningRuleKey, string> {
  const entries = Object.entries(earningRuleKeys).map(([key, rule]) => [
    key,
    (rule.format as (value: unknown) => string)(rules[rule.field]),
  ]);
  return Object.fromEntries(entries) as Record<EarningRuleKey, string>;
}

/** Stores one rule after checking that it reads; the operator console calls this. */
export async function writeEarningRule(db: Db, key: string, text: string): Promise<void> {
  if (!isEarningRuleKey(key)) throw new ServiceError(refusal.invalid, `There is no earning rule "${key}".`);
  if (earningRuleKeys[key].parse(text.trim()) === undefined) {
    throw new ServiceError(refusal.invalid, `"${text}" is not a valid value for ${key}.`);
  }
  await writeSettingValue(db, key, text.trim());
}
