import type { Selectable } from 'kysely';
import { sql } from 'kysely';

import type { Db } from '../connection';
import { reviewColumns, reviewQueue } from '../reviewQueue';
import type { WithdrawalsTable } from '../schema';

export type WithdrawalRow = Selectable<WithdrawalsTable>;

const withdrawalColumns = [
  'id',
  'user_id',
  'coin_id',
  'coin_symbol',
  'network',
  'amount_micros',
  'price_micros',
  ...reviewColumns,
] as const;

export const withdrawalQueue = reviewQueue('withdrawals', (db) =>
  db.selectFrom('withdrawals').select(withdrawalColumns),
);

/** The dollars a user asked to withdraw since `since`, rejected requests left out. */
export async function sumWithdrawalsOfUserSince(db: Db, userId: number, since: number): Promise<number> {
  const row = await db
    .selectFrom('withdrawals')
    .select(sql<number>`cast(coalesce(sum(amount_micros), 0) as bigint)`.as('total'))
    .where('user_id', '=', userId)
    .where('created_at', '>=', since)
    .where('status', '<>', 'rejected')
    .executeTakeFirstOrThrow();
  return Number(row.total);
}
