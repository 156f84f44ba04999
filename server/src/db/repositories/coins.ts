import type { Insertable, Selectable } from 'kysely';

import type { Db } from '../connection';
import type { CoinsTable } from '../schema';

export type CoinRow = Selectable<CoinsTable>;

export function listCoins(db: Db): Promise<CoinRow[]> {
  return db
    .selectFrom('coins')
    .select([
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
    ])
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

export async function insertCoin(db: Db, coin: Insertable<CoinsTable>): Promise<void> {
  await db.insertInto('coins').values(coin).execute();
}
