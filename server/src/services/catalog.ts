import type { Insertable } from 'kysely';
import { getAddress } from 'viem';

import { findAd, insertAd, listAllAds, updateAd } from '../db/repositories/ads';
import { findCoin, insertCoin, listCoins, updateCoin } from '../db/repositories/coins';
import { findPlan, insertPlan, listPlans, updatePlan } from '../db/repositories/plans';
import type { AdsTable, CoinsTable, PlansTable } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { microsToText } from '../lib/money';
import { isValidEvmAddress } from '../lib/networks';
import type { ValueKind } from '../lib/valueKinds';
import { readValue, valueMistake } from '../lib/valueKinds';
import type { Actor } from './audit';
import { recordAudit } from './audit';
import type { ServiceContext } from './context';
import { ServiceError, refusal } from './errors';

/**
 * How a field's text reads; an optional amount may also be "none". A coin's chain contract is
 * "none" (not watched), "native" (the chain's own coin) or a token's contract address.
 */
type FieldKind = ValueKind | 'optionalMoney' | 'chainContract' | 'decimals';

/** An operator's name for a column, how its text reads, and whether a new row needs it. */
type Field = { readonly column: string; readonly kind: FieldKind; readonly isRequired: boolean };

function field(column: string, kind: FieldKind, isRequired = false): Field {
  return { column, kind, isRequired };
}

export const catalogFields = {
  coin: {
    symbol: field('coin_symbol', 'text', true),
    name: field('coin_name', 'text', true),
    platform: field('platform', 'text', true),
    price: field('price_micros', 'money', true),
    logo: field('logo', 'text'),
    deposit: field('is_depositable', 'switch'),
    withdraw: field('is_withdrawable', 'switch'),
    min: field('min_withdraw_micros', 'optionalMoney'),
    order: field('sort_order', 'whole'),
    contract: field('contract', 'chainContract'),
    decimals: field('decimals', 'decimals'),
  },
  plan: {
    name: field('name', 'text', true),
    ads: field('ads', 'whole', true),
    spin: field('spin', 'whole', true),
    price: field('amount_micros', 'money', true),
  },
  ad: {
    title: field('title', 'text', true),
    video: field('video_id', 'text', true),
    duration: field('duration', 'text', true),
    img: field('img', 'text'),
    link: field('link', 'text'),
    description: field('description', 'text'),
    active: field('is_active', 'switch'),
  },
} as const satisfies Record<string, Record<string, Field>>;

export type CatalogTable = keyof typeof catalogFields;

/** What a column holds when a new row leaves it out. */
const defaults: Record<FieldKind, string | number | null> = {
  text: '',
  money: 0,
  optionalMoney: null,
  switch: 1,
  whole: 0,
  chainContract: null,
  decimals: 18,
};

export const nativeContract = 'native';

/** The most decimals a watched coin may have: amounts are kept to 18 decimals. */
const maxDecimals = 18;

function chainContractOf(name: string, text: string): string | null {
  const value = text.trim();
  if (value === 'none') return null;
  if (value === nativeContract) return value;
  if (!isValidEvmAddress(value)) {
    throw new ServiceError(
      refusal.invalid,
      `${name} must be none, native or a contract address (0x and 40 hex digits), not "${text}".`,
    );
  }
  return getAddress(value);
}

function valueOf(name: string, kind: FieldKind, text: string): string | number | null {
  if (kind === 'chainContract') return chainContractOf(name, text);
  if (kind === 'decimals') {
    const decimals = readValue('whole', text);
    if (decimals === undefined || decimals > maxDecimals) {
      throw new ServiceError(
        refusal.invalid,
        `${name} must be a whole number from 0 to ${maxDecimals}, not "${text}".`,
      );
    }
    return decimals;
  }
  if (kind === 'optionalMoney' && text.trim() === 'none') return null;
  const valueKind = kind === 'optionalMoney' ? 'money' : kind;
  const value = readValue(valueKind, text);
  if (value === undefined) throw new ServiceError(refusal.invalid, valueMistake(name, valueKind, text));
  // Switches are stored as the numbers 0 and 1.
  return typeof value === 'boolean' ? Number(value) : value;
}

/** Reads the operator's `name=value` fields into column values; a new row needs every required one. */
export function catalogValues(
  table: CatalogTable,
  input: Readonly<Record<string, string>>,
  isNew: boolean,
): Record<string, string | number | null> {
  const fields: Readonly<Record<string, Field>> = catalogFields[table];
  const values: Record<string, string | number | null> = {};
  for (const [name, text] of Object.entries(input)) {
    const spec = Object.hasOwn(fields, name) ? fields[name] : undefined;
    if (spec === undefined) {
      throw new ServiceError(
        refusal.invalid,
        `A ${table} has no field "${name}"; it has ${Object.keys(fields).join(', ')}.`,
      );
    }
    values[spec.column] = valueOf(name, spec.kind, text);
  }
  if (isNew) {
    for (const [name, spec] of Object.entries(fields)) {
      if (spec.column in values) continue;
      if (spec.isRequired) throw new ServiceError(refusal.invalid, `A new ${table} needs ${name}.`);
      values[spec.column] = defaults[spec.kind];
    }
  } else if (Object.keys(values).length === 0) {
    throw new ServiceError(refusal.invalid, 'Nothing to change.');
  }
  return values;
}

/** A row as the operator reads and writes it: the field names and texts `catalogValues` takes. */
export function catalogTexts(
  table: CatalogTable,
  row: Readonly<Record<string, unknown>>,
): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [name, spec] of Object.entries(catalogFields[table] as Readonly<Record<string, Field>>)) {
    const value = row[spec.column];
    texts[name] =
      value === null || value === undefined
        ? 'none'
        : spec.kind === 'money' || spec.kind === 'optionalMoney'
          ? microsToText(Number(value))
          : String(value);
  }
  return texts;
}

const catalogLists = { coin: listCoins, plan: listPlans, ad: listAllAds } as const;

/** Every row of a catalog table, inactive ads too, in the order the app lists them. */
export function listCatalog<T extends CatalogTable>(
  ctx: ServiceContext,
  table: T,
): ReturnType<(typeof catalogLists)[T]> {
  return catalogLists[table](ctx.db) as ReturnType<(typeof catalogLists)[T]>;
}

const catalogRows = { coin: findCoin, plan: findPlan, ad: findAd } as const;

/** Adds a row; returns its id. */
export async function addCatalogEntry(
  ctx: ServiceContext,
  actor: Actor,
  table: CatalogTable,
  input: Readonly<Record<string, string>>,
): Promise<number> {
  const values = catalogValues(table, input, true);
  return inTransaction(ctx.db, async (trx) => {
    // The values were checked against the table's fields above.
    const insert = {
      coin: () => insertCoin(trx, values as unknown as Insertable<CoinsTable>),
      plan: () => insertPlan(trx, values as unknown as Insertable<PlansTable>),
      ad: () => insertAd(trx, values as unknown as Insertable<AdsTable>),
    }[table];
    const id = await insert();
    await recordAudit(trx, actor, ctx.now(), {
      action: `${table}.add`,
      target: `${table}:${id}`,
      after: await catalogRows[table](trx, id),
    });
    return id;
  });
}

export async function editCatalogEntry(
  ctx: ServiceContext,
  actor: Actor,
  table: CatalogTable,
  id: number,
  input: Readonly<Record<string, string>>,
): Promise<void> {
  const values = catalogValues(table, input, false);
  const update = { coin: updateCoin, plan: updatePlan, ad: updateAd }[table];
  await inTransaction(ctx.db, async (trx) => {
    const before = await catalogRows[table](trx, id);
    if (before === undefined || !(await update(trx, id, values)))
      throw new ServiceError(refusal.refused, `There is no ${table} ${id}.`);
    await recordAudit(trx, actor, ctx.now(), {
      action: `${table}.set`,
      target: `${table}:${id}`,
      before,
      after: await catalogRows[table](trx, id),
    });
  });
}
