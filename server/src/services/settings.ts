import type { SettingsRecord } from '@moviro/protocol';

import type { Db } from '../db/connection';
import { readSettingValues, writeSettingValue } from '../db/repositories/settings';
import { microsToText, textToMicros } from '../lib/money';
import type { ServiceContext } from './context';
import { writeEarningRule } from './earningRules';
import { ServiceError, refusal } from './errors';

/** How a setting is stored (always as text) and sent. */
type SettingKind = 'text' | 'micros' | 'switch';

type ValueOfKind<K extends SettingKind> = K extends 'text' ? string : K extends 'micros' ? number : boolean;

type Definition = { readonly kind: SettingKind; readonly fallback: string | number | boolean };

/** Every setting of the service, with the value it has until the operator sets one. */
export const settingDefinitions = {
  symbol: { kind: 'text', fallback: 'MVRC' },
  name: { kind: 'text', fallback: 'Moviro Coin' },
  /** Dollars paid for one watched ad. */
  ads_price: { kind: 'micros', fallback: 30_000 },
  crypto: { kind: 'switch', fallback: true },
  /** Dollars for a withdrawal; coins for a transfer. */
  min_withdraw: { kind: 'micros', fallback: 5_000_000 },
  m_transfer: { kind: 'switch', fallback: true },
  /** Dollars of network fee per transfer. */
  fee: { kind: 'micros', fallback: 500_000 },
  sypply: { kind: 'text', fallback: '1,000,000,000' },
  /** Coins per daily mining. */
  mining_bonus: { kind: 'micros', fallback: 10_000_000 },
  contract_address: { kind: 'text', fallback: '' },
  /** Coins in the airdrop pool, for display. */
  airdrop: { kind: 'micros', fallback: 5_000_000_000_000 },
} as const satisfies Record<string, Definition>;

type Definitions = typeof settingDefinitions;
export type SettingName = keyof Definitions;
export type Settings = { readonly [N in SettingName]: ValueOfKind<Definitions[N]['kind']> };

function decode(definition: Definition, stored: string | undefined): string | number | boolean {
  if (stored === undefined) return definition.fallback;
  switch (definition.kind) {
    case 'text':
      return stored;
    case 'micros':
      return /^\d{1,15}$/.test(stored) ? Number(stored) : definition.fallback;
    case 'switch':
      return stored === '1';
  }
}

function encode(value: string | number | boolean): string {
  return typeof value === 'boolean' ? (value ? '1' : '0') : String(value);
}

export async function readSettings(db: Db): Promise<Settings> {
  const stored = await readSettingValues(db);
  const entries = Object.entries(settingDefinitions).map(([name, definition]) => [
    name,
    decode(definition, stored.get(name)),
  ]);
  return Object.fromEntries(entries) as Settings;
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
      case 'micros':
        return [name, microsToText(value as number)];
      case 'switch':
        return [name, value ? 1 : 0];
    }
  });
  return Object.fromEntries(entries) as SettingsRecord;
}

/** Stores one setting from the operator's text, checked the way it will be read. */
export async function writeSettingText(ctx: ServiceContext, key: string, text: string): Promise<void> {
  if (!(key in settingDefinitions)) {
    await writeEarningRule(ctx.db, key, text);
    return;
  }
  const name = key as SettingName;
  const { kind } = settingDefinitions[name];
  const invalid = (what: string) =>
    new ServiceError(refusal.invalid, `${key} must be ${what}, not "${text}".`);
  if (kind === 'switch') {
    if (text !== '0' && text !== '1') throw invalid('0 or 1');
    await writeSettingValue(ctx.db, name, text);
  } else if (kind === 'micros') {
    const micros = textToMicros(text);
    if (micros === undefined || micros < 0) throw invalid('a decimal of at least 0 with at most 6 decimals');
    await writeSettingValue(ctx.db, name, String(micros));
  } else {
    await writeSettingValue(ctx.db, name, text.trim());
  }
}
