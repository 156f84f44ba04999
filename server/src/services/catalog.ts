import type { CatalogField, CatalogTable } from '@moviro/protocol/admin';
import { catalogFields } from '@moviro/protocol/admin';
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

/** The column behind an operator's field, and how the field's text reads. */
type Column = { readonly column: string; readonly kind: FieldKind };

function column(name: string, kind: FieldKind): Column {
  return { column: name, kind };
}

/** Where each of the operator's fields is kept; which of them a new row needs is the contract's. */
export const catalogColumns = {
  coin: {
    symbol: column('coin_symbol', 'text'),
    name: column('coin_name', 'text'),
    platform: column('platform', 'text'),
    price: column('price_micros', 'money'),
    deposit: column('is_depositable', 'switch'),
    withdraw: column('is_withdrawable', 'switch'),
    min: column('min_withdraw_micros', 'optionalMoney'),
    order: column('sort_order', 'whole'),
    contract: column('contract', 'chainContract'),
    decimals: column('decimals', 'decimals'),
    logo: column('logo', 'text'),
  },
  plan: {
    name: column('name', 'text'),
    ads: column('ads', 'whole'),
    spin: column('spin', 'whole'),
    price: column('amount_micros', 'money'),
  },
  ad: {
    title: column('title', 'text'),
    video: column('video_id', 'text'),
    duration: column('duration', 'text'),
    img: column('img', 'text'),
    link: column('link', 'text'),
    description: column('description', 'text'),
    active: column('is_active', 'switch'),
  },
} as const satisfies { readonly [T in CatalogTable]: Readonly<Record<CatalogField<T>, Column>> };

/** The operator's texts of a row, by field name; an edit carries only those it changes. */
export type CatalogInput<T extends CatalogTable> = { readonly [F in CatalogField<T>]?: string };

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
export function catalogValues<T extends CatalogTable>(
  table: T,
  input: CatalogInput<T>,
  isNew: boolean,
): Record<string, string | number | null> {
  const columns: Readonly<Record<string, Column>> = catalogColumns[table];
  const values: Record<string, string | number | null> = {};
  const texts: Readonly<Record<string, string | undefined>> = input;
  for (const [name, text] of Object.entries(texts)) {
    const spec = Object.hasOwn(columns, name) ? columns[name] : undefined;
    if (spec === undefined) {
      throw new ServiceError(
        refusal.invalid,
        `A ${table} has no field "${name}"; it has ${Object.keys(columns).join(', ')}.`,
      );
    }
    if (text !== undefined) values[spec.column] = valueOf(name, spec.kind, text);
  }
  if (isNew) {
    const fields: Readonly<Record<string, { readonly isRequired: boolean }>> = catalogFields[table];
    for (const [name, spec] of Object.entries(columns)) {
      if (spec.column in values) continue;
      if (fields[name]?.isRequired) throw new ServiceError(refusal.invalid, `A new ${table} needs ${name}.`);
      values[spec.column] = defaults[spec.kind];
    }
  } else if (Object.keys(values).length === 0) {
    throw new ServiceError(refusal.invalid, 'Nothing to change.');
  }
  return values;
}

/** A row as the operator reads and writes it: the field names and texts `catalogValues` takes. */
export function catalogTexts<T extends CatalogTable>(
  table: T,
  row: Readonly<Record<string, unknown>>,
): Record<CatalogField<T>, string> {
  const texts: Record<string, string> = {};
  for (const [name, spec] of Object.entries(catalogColumns[table] as Readonly<Record<string, Column>>)) {
    const value = row[spec.column];
    texts[name] =
      value === null || value === undefined
        ? 'none'
        : spec.kind === 'money' || spec.kind === 'optionalMoney'
          ? microsToText(Number(value))
          : String(value);
  }
  return texts as Record<CatalogField<T>, string>;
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
export async function addCatalogEntry<T extends CatalogTable>(
  ctx: ServiceContext,
  actor: Actor,
  table: T,
  input: CatalogInput<T>,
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

export async function editCatalogEntry<T extends CatalogTable>(
  ctx: ServiceContext,
  actor: Actor,
  table: T,
  id: number,
  input: CatalogInput<T>,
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
