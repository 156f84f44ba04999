import type { Insertable, Selectable } from 'kysely';

import type { Db } from '../connection';
import type { ReviewStatus, WithdrawalsTable } from '../schema';

export type WithdrawalRow = Selectable<WithdrawalsTable>;

const withdrawalColumns = [
  'id',
  'user_id',
  'coin_id',
  'coin_symbol',
  'network',
  'amount_micros',
  'price_micros',
  'address',
  'status',
  'payout_tx',
  'reason',
  'created_at',
  'decided_at',
] as const;

export async function insertWithdrawal(db: Db, withdrawal: Insertable<WithdrawalsTable>): Promise<number> {
  const row = await db.insertInto('withdrawals').values(withdrawal).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export function findWithdrawal(db: Db, id: number): Promise<WithdrawalRow | undefined> {
  return db.selectFrom('withdrawals').select(withdrawalColumns).where('id', '=', id).executeTakeFirst();
}

export function listWithdrawalsOfUser(db: Db, userId: number, limit: number): Promise<WithdrawalRow[]> {
  return db
    .selectFrom('withdrawals')
    .select(withdrawalColumns)
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** Oldest first, so an operator works through them in order. */
export function listWithdrawals(
  db: Db,
  status: ReviewStatus | undefined,
  limit: number,
): Promise<WithdrawalRow[]> {
  let query = db.selectFrom('withdrawals').select(withdrawalColumns);
  if (status !== undefined) query = query.where('status', '=', status);
  return query.orderBy('created_at').orderBy('id').limit(limit).execute();
}

export async function withdrawalStatuses(db: Db, ids: readonly number[]): Promise<Map<number, ReviewStatus>> {
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom('withdrawals').select(['id', 'status']).where('id', 'in', ids).execute();
  return new Map(rows.map((row) => [row.id, row.status]));
}

/** Decides a pending withdrawal; returns false when it was not pending (already decided). */
export async function decideWithdrawal(
  db: Db,
  id: number,
  decision: {
    status: Exclude<ReviewStatus, 'pending'>;
    payout_tx: string | null;
    reason: string | null;
    at: number;
  },
): Promise<boolean> {
  const result = await db
    .updateTable('withdrawals')
    .set({
      status: decision.status,
      payout_tx: decision.payout_tx,
      reason: decision.reason,
      decided_at: decision.at,
    })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
