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
  'is_block_log_index',
  'log_index',
  'coin_amount',
  'price_micros',
  'amount_micros',
  'created_at',
  'block_number',
  'block_hash',
  'vanished_at',
] as const;

/** Where on its chain a deposit was found. */
export type BlockRef = { readonly number: number; readonly hash: string };

/**
 * Inserts the deposit unless its (network, transaction, place in the transaction) is recorded;
 * returns the new id.
 */
export async function insertDepositOnce(
  db: Db,
  deposit: Omit<Insertable<DepositsTable>, 'is_block_log_index'>,
): Promise<number | undefined> {
  const row = await db
    .insertInto('deposits')
    .values({ ...deposit, is_block_log_index: 0 })
    .onConflict((oc) => oc.columns(['network', 'tx_hash', 'output_index', 'is_block_log_index']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

/** The deposit of this place in the transaction. */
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
    .where('is_block_log_index', '=', 0)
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

/**
 * Ties a deposit to the block it is now seen in, and to its log's index there; a deposit whose
 * block had vanished is so no longer.
 */
export async function anchorDeposit(
  db: Db,
  id: number,
  block: BlockRef,
  logIndex: number | null,
): Promise<void> {
  await db
    .updateTable('deposits')
    .set({ block_number: block.number, block_hash: block.hash, log_index: logIndex, vanished_at: null })
    .where('id', '=', id)
    .execute();
}

/** Keys a deposit recorded under its log's index in the block by its place in its transaction. */
export async function keyByPlaceInTransaction(db: Db, id: number, outputIndex: number): Promise<void> {
  await db
    .updateTable('deposits')
    .set({ output_index: outputIndex, is_block_log_index: 0 })
    .where('id', '=', id)
    .execute();
}

/** Deposits found on the chain whose blocks are from `from` to `to`, and still thought on the chain. */
export function listAnchoredDeposits(
  db: Db,
  network: string,
  range: { readonly from: number; readonly to?: number },
): Promise<DepositRow[]> {
  let query = db
    .selectFrom('deposits')
    .select(depositColumns)
    .where('network', '=', network)
    .where('block_number', '>=', range.from)
    .where('vanished_at', 'is', null);
  if (range.to !== undefined) query = query.where('block_number', '<=', range.to);
  return query.orderBy('id').execute();
}

export async function markDepositsVanished(db: Db, ids: readonly number[], at: number): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable('deposits')
    .set({ vanished_at: at })
    .where('id', 'in', ids)
    .where('vanished_at', 'is', null)
    .execute();
}

/** Credited deposits whose blocks left the chain, oldest first. */
export function listVanishedDeposits(db: Db, limit: number): Promise<DepositRow[]> {
  return db
    .selectFrom('deposits')
    .select(depositColumns)
    .where('vanished_at', 'is not', null)
    .orderBy('vanished_at')
    .orderBy('id')
    .limit(limit)
    .execute();
}

/** Every deposit of these transactions, oldest first. */
export function listDepositsOfTransactions(
  db: Db,
  network: string,
  txHashes: readonly string[],
): Promise<DepositRow[]> {
  if (txHashes.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('deposits')
    .select(depositColumns)
    .where('network', '=', network)
    .where('tx_hash', 'in', txHashes)
    .orderBy('id')
    .execute();
}
