import type { Insertable, Selectable } from 'kysely';

import type { Db } from '../connection';
import type { ReviewStatus, TransfersTable } from '../schema';

export type TransferRow = Selectable<TransfersTable>;

const transferColumns = [
  'id',
  'user_id',
  'amount_micros',
  'fee_micros',
  'address',
  'status',
  'payout_tx',
  'reason',
  'created_at',
  'decided_at',
] as const;

export async function insertTransfer(db: Db, transfer: Insertable<TransfersTable>): Promise<number> {
  const row = await db.insertInto('transfers').values(transfer).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export function findTransfer(db: Db, id: number): Promise<TransferRow | undefined> {
  return db.selectFrom('transfers').select(transferColumns).where('id', '=', id).executeTakeFirst();
}

export function listTransfersOfUser(db: Db, userId: number, limit: number): Promise<TransferRow[]> {
  return db
    .selectFrom('transfers')
    .select(transferColumns)
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** Oldest first, so an operator works through them in order. */
export function listTransfers(
  db: Db,
  status: ReviewStatus | undefined,
  limit: number,
): Promise<TransferRow[]> {
  let query = db.selectFrom('transfers').select(transferColumns);
  if (status !== undefined) query = query.where('status', '=', status);
  return query.orderBy('created_at').orderBy('id').limit(limit).execute();
}

export async function transferStatuses(db: Db, ids: readonly number[]): Promise<Map<number, ReviewStatus>> {
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom('transfers').select(['id', 'status']).where('id', 'in', ids).execute();
  return new Map(rows.map((row) => [row.id, row.status]));
}

/** Decides a pending transfer; returns false when it was not pending (already decided). */
export async function decideTransfer(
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
    .updateTable('transfers')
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
