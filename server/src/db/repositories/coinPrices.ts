import type { Db } from '../connection';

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
