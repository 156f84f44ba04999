import type { Insertable, Selectable } from 'kysely';
import { sql } from 'kysely';

import type { Db } from '../connection';
import { isPostgres } from '../dialect';
import type { LedgerAsset, LedgerEntriesTable, UsersTable } from '../schema';

export type LedgerEntryRow = Selectable<LedgerEntriesTable>;

/** Inserts the entry unless its key is taken; returns whether this call inserted it. */
export async function insertLedgerEntry(db: Db, entry: Insertable<LedgerEntriesTable>): Promise<boolean> {
  const row = await db
    .insertInto('ledger_entries')
    .values(entry)
    .onConflict((oc) => oc.column('idem_key').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Adds `amountMicros` to one balance in a single conditional update, so that two concurrent
 * debits cannot both pass a check made before either wrote. Returns whether the row changed.
 */
export async function changeBalance(
  db: Db,
  userId: number,
  asset: LedgerAsset,
  amountMicros: number,
  ceilingMicros: number,
): Promise<boolean> {
  const column = asset === 'balance' ? 'balance_micros' : 'reward_micros';
  const result = await db
    .updateTable('users')
    .set((eb) => ({ [column]: eb(column, '+', amountMicros) }))
    .where('id', '=', userId)
    .where((eb) => eb(eb(column, '+', amountMicros), '>=', 0))
    .where((eb) => eb(eb(column, '+', amountMicros), '<=', ceilingMicros))
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export type LedgerTotals = {
  readonly userId: number;
  readonly balanceMicros: number;
  readonly rewardMicros: number;
  readonly balanceEntriesMicros: number;
  readonly rewardEntriesMicros: number;
};

/** Users whose balances differ from the sums of their entries, or are negative. */
export async function findLedgerMismatches(db: Db): Promise<LedgerTotals[]> {
  const sums = db
    .selectFrom('ledger_entries')
    .select((eb) => [
      'user_id',
      sql<number>`cast(sum(case when asset = 'balance' then amount_micros else 0 end) as bigint)`.as(
        'balance_sum',
      ),
      sql<number>`cast(sum(case when asset = 'reward' then amount_micros else 0 end) as bigint)`.as(
        'reward_sum',
      ),
      eb.fn.countAll().as('entries'),
    ])
    .groupBy('user_id')
    .as('sums');
  const rows = await db
    .selectFrom('users')
    .leftJoin(sums, 'sums.user_id', 'users.id')
    .select([
      'users.id as userId',
      'users.balance_micros as balanceMicros',
      'users.reward_micros as rewardMicros',
      sql<number>`coalesce(sums.balance_sum, 0)`.as('balanceEntriesMicros'),
      sql<number>`coalesce(sums.reward_sum, 0)`.as('rewardEntriesMicros'),
    ])
    .where((eb) =>
      eb.or([
        eb('users.balance_micros', '<', 0),
        eb('users.reward_micros', '<', 0),
        eb('users.balance_micros', '!=', sql<number>`coalesce(sums.balance_sum, 0)`),
        eb('users.reward_micros', '!=', sql<number>`coalesce(sums.reward_sum, 0)`),
      ]),
    )
    .orderBy('users.id')
    .execute();
  return rows.map((row) => ({
    ...row,
    balanceEntriesMicros: Number(row.balanceEntriesMicros),
    rewardEntriesMicros: Number(row.rewardEntriesMicros),
  }));
}

export type LockedUser = Pick<Selectable<UsersTable>, 'id' | 'status' | 'plan_id' | 'referred_by'>;

/**
 * Reads the user and, on PostgreSQL, locks the row until the transaction ends, so that one
 * user's earning actions from any number of processes run one after another. SQLite needs no
 * lock: its transactions that write begin with BEGIN IMMEDIATE.
 */
export function lockUser(db: Db, userId: number): Promise<LockedUser | undefined> {
  const query = db
    .selectFrom('users')
    .select(['id', 'status', 'plan_id', 'referred_by'])
    .where('id', '=', userId);
  return (isPostgres(db) ? query.forUpdate() : query).executeTakeFirst();
}
