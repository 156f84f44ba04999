import type { Insertable, Selectable } from 'kysely';

import type { Db } from '../connection';
import type { Page, PageRequest } from '../pages';
import { pageOf } from '../pages';
import type { DepositsTable } from '../schema';

export type DepositRow = Selectable<DepositsTable>;

const depositColumns = [
  'id',
  'user_id',
  'coin_id',
  'coin_symbol',
  'network',
  'tx_hash',
  'output_index',
  'coin_amount',
  'price_micros',
  'amount_micros',
  'created_at',
] as const;

/** Inserts the deposit unless its (network, transaction, index) is recorded; returns the new id. */
export async function insertDepositOnce(
  db: Db,
  deposit: Insertable<DepositsTable>,
): Promise<number | undefined> {
  const row = await db
    .insertInto('deposits')
    .values(deposit)
    .onConflict((oc) => oc.columns(['network', 'tx_hash', 'output_index']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

export function findDepositByOutput(
  db: Db,
  network: string,
  txHash: string,
  outputIndex: number,
): Promise<DepositRow | undefined> {
  return db
    .selectFrom('deposits')
    .select(depositColumns)
    .where('network', '=', network)
    .where('tx_hash', '=', txHash)
    .where('output_index', '=', outputIndex)
    .executeTakeFirst();
}

export function listDepositsOfUser(db: Db, userId: number, limit: number): Promise<DepositRow[]> {
  return db
    .selectFrom('deposits')
    .select(depositColumns)
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

export function listDepositsPage(
  db: Db,
  filter: { readonly userId?: number },
  page: PageRequest,
): Promise<Page<DepositRow>> {
  let query = db.selectFrom('deposits').select(depositColumns);
  if (filter.userId !== undefined) query = query.where('user_id', '=', filter.userId);
  return pageOf(query, page, {
    id: 'id',
    created_at: 'created_at',
    amount: 'amount_micros',
    user_id: 'user_id',
  });
}
