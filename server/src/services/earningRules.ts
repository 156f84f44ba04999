import { wheelPrizes } from '@moviro/protocol';

import { isTimeZone } from '../lib/days';
import { microsToText, requireMicros } from '../lib/money';
import { readValue } from '../lib/valueKinds';
import type { Rule } from './ruleBook';
import { ruleBook } from './ruleBook';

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
} as const satisfies Readonly<Record<string, Rule>>;

export type EarningRuleKey = keyof typeof earningRuleKeys;

const earningRuleBook = ruleBook<EarningRules>(earningRuleKeys, 'earning rule');

/** The earning rules of a copy of the cached tables, read once per copy. */
export const earningRulesOf = earningRuleBook.of;

export const readEarningRules = earningRuleBook.read;

/** The rules as the operator reads and writes them. */
export const earningRulesAsText = earningRuleBook.asText as (
  rules: EarningRules,
) => Record<EarningRuleKey, string>;

/** Stores one rule after checking that it reads; the operator console calls this. */
export const writeEarningRule = earningRuleBook.write;
