import type { SettingsRecord } from '@moviro/protocol';

import type { CachedTables } from '../db/cachedTables';
import { cachedTables } from '../db/cachedTables';
import type { Db } from '../db/connection';
import { writeSettingValue } from '../db/repositories/settings';
import { inTransaction } from '../db/transaction';
import { microsToText } from '../lib/money';
import type { ValueKind, ValueOf } from '../lib/valueKinds';
import { readValue, valueMistake } from '../lib/valueKinds';
import { abuseRulesAsText, isAbuseRule, readAbuseRules, writeAbuseRule } from './abuse/abuseRules';
import type { Actor } from './audit';
import { recordAudit } from './audit';
import type { ServiceContext } from './context';
import { earningRulesAsText, readEarningRules, writeEarningRule } from './earningRules';
import { ServiceError, refusal } from './errors';
import { isPayoutRule, payoutRulesAsText, readPayoutRules, writePayoutRule } from './payouts/payoutRules';

type SettingKind = Exclude<ValueKind, 'whole'>;

type Definition = { readonly kind: SettingKind; readonly fallback: ValueOf<SettingKind> };

/** Every setting of the service, with the value it has until the operator sets one. */
export const settingDefinitions = {
  symbol: { kind: 'text', fallback: 'MVRC' },
  name: { kind: 'text', fallback: 'Moviro Coin' },
  /** Dollars paid for one watched ad. */
  ads_price: { kind: 'money', fallback: 30_000 },
  crypto: { kind: 'switch', fallback: true },
  /** Dollars for a withdrawal; coins for a transfer. */
  min_withdraw: { kind: 'money', fallback: 5_000_000 },
  m_transfer: { kind: 'switch', fallback: true },
  /** Dollars of network fee per transfer. */
  fee: { kind: 'money', fallback: 500_000 },
  sypply: { kind: 'text', fallback: '1,000,000,000' },
  /** Coins per daily mining. */
  mining_bonus: { kind: 'money', fallback: 10_000_000 },
  contract_address: { kind: 'text', fallback: '' },
  /** Coins in the airdrop pool, for display. */
  airdrop: { kind: 'money', fallback: 5_000_000_000_000 },
} as const satisfies Record<string, Definition>;

type Definitions = typeof settingDefinitions;
export type SettingName = keyof Definitions;
export type Settings = { readonly [N in SettingName]: ValueOf<Definitions[N]['kind']> };

/** Stored as text: money as its whole micros, switches as "1" and "0". */
function decode(definition: Definition, stored: string | undefined): ValueOf<SettingKind> {
  if (stored === undefined) return definition.fallback;
  switch (definition.kind) {
    case 'text':
      return stored;
    case 'money':
      return /^\d{1,15}$/.test(stored) ? Number(stored) : definition.fallback;
    case 'switch':
      return stored === '1';
  }
}

function encode(value: ValueOf<SettingKind>): string {
  return typeof value === 'boolean' ? (value ? '1' : '0') : String(value);
}

const decoded = new WeakMap<CachedTables, Settings>();

/** The settings of a copy of the cached tables, decoded once per copy. */
export function settingsOf(tables: CachedTables): Settings {
  let settings = decoded.get(tables);
  if (settings === undefined) {
    const entries = Object.entries(settingDefinitions).map(([name, definition]) => [
      name,
      decode(definition, tables.settings.get(name)),
    ]);
    settings = Object.fromEntries(entries) as Settings;
    decoded.set(tables, settings);
  }
  return settings;
}

export async function readSettings(db: Db): Promise<Settings> {
  return settingsOf(await cachedTables(db));
}

export async function writeSetting<N extends SettingName>(
  db: Db,
  name: N,
  value: Settings[N],
): Promise<void> {
  await writeSettingValue(db, name, encode(value));
}

/** Money goes out as decimal text, switches as the numbers 1 and 0. */
export function settingsRecord(settings: Settings): SettingsRecord {
  const entries = Object.entries(settingDefinitions).map(([name, definition]) => {
    const value = settings[name as SettingName];
    switch (definition.kind) {
      case 'text':
        return [name, value];
      case 'money':
        return [name, microsToText(value as number)];
      case 'switch':
        return [name, value ? 1 : 0];
    }
  });
  return Object.fromEntries(entries) as SettingsRecord;
}

/** Every setting, earning rule, payout rule and abuse rule as the operator reads and writes it. */
export async function settingsAsText(db: Db): Promise<Record<string, string>> {
  const settings = {
    ...settingsRecord(await readSettings(db)),
    ...earningRulesAsText(await readEarningRules(db)),
    ...payoutRulesAsText(await readPayoutRules(db)),
    ...abuseRulesAsText(await readAbuseRules(db)),
  };
  return Object.fromEntries(Object.entries(settings).map(([key, value]) => [key, String(value)]));
}

async function writeOne(db: Db, key: string, text: string): Promise<void> {
  if (isPayoutRule(key)) {
    await writePayoutRule(db, key, text);
    return;
  }
  if (isAbuseRule(key)) {
    await writeAbuseRule(db, key, text);
    return;
  }
  if (!Object.hasOwn(settingDefinitions, key)) {
    await writeEarningRule(db, key, text);
    return;
  }
  const name = key as SettingName;
  const { kind } = settingDefinitions[name];
  const value = readValue(kind, text);
  if (value === undefined) throw new ServiceError(refusal.invalid, valueMistake(key, kind, text));
  await writeSettingValue(db, name, encode(value));
}

/** Stores one setting from the operator's text, read as its kind, or an earning or payout rule. */
export async function writeSettingText(
  ctx: ServiceContext,
  actor: Actor,
  key: string,
  text: string,
): Promise<void> {
  await inTransaction(ctx.db, async (trx) => {
    const before = (await settingsAsText(trx))[key];
    await writeOne(trx, key, text);
    await recordAudit(trx, actor, ctx.now(), {
      action: 'setting.set',
      target: `setting:${key}`,
      before: { [key]: before },
      after: { [key]: (await settingsAsText(trx))[key] },
    });
  });
}
