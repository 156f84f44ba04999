import type { Insertable, Selectable, Updateable } from 'kysely';

import type { Db } from '../connection';
import type { SlotOf } from '../preparedQuery';
import { preparedQuery } from '../preparedQuery';
import type { CoinsTable } from '../schema';

export type CoinRow = Selectable<CoinsTable>;

const coinColumns = [
  'id',
  'coin_symbol',
  'coin_name',
  'platform',
  'logo',
  'price_micros',
  'is_depositable',
  'is_withdrawable',
  'min_withdraw_micros',
  'sort_order',
  'contract',
  'decimals',
] as const;

export function listCoins(db: Db): Promise<CoinRow[]> {
  return db.selectFrom('coins').select(coinColumns).orderBy('sort_order').orderBy('id').execute();
}

// Also read by the history lists that show transfers, when the payout rules name the coin paid.
const coinQuery = preparedQuery((db, slot: SlotOf<{ id: number }>) =>
  db.selectFrom('coins').select(coinColumns).where('id', '=', slot('id')),
);

export async function findCoin(db: Db, id: number): Promise<CoinRow | undefined> {
  const [row] = await coinQuery(db, { id });
  return row;
}

export async function insertCoin(db: Db, coin: Insertable<CoinsTable>): Promise<number> {
  return (await db.insertInto('coins').values(coin).returning('id').executeTakeFirstOrThrow()).id;
}

export async function updateCoin(db: Db, id: number, changes: Updateable<CoinsTable>): Promise<boolean> {
  const result = await db.updateTable('coins').set(changes).where('id', '=', id).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export function listCoinPrices(db: Db): Promise<{ id: number; coin_symbol: string; price_micros: number }[]> {
  return db
    .selectFrom('coins')
    .select(['id', 'coin_symbol', 'price_micros'])
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

export async function updateCoinPrice(db: Db, coinSymbol: string, priceMicros: number): Promise<void> {
  await db
    .updateTable('coins')
    .set({ price_micros: priceMicros })
    .where('coin_symbol', '=', coinSymbol)
    .execute();
}
