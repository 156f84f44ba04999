import { sql } from 'kysely';

import type { Db } from '../connection';
import type { SlotOf } from '../preparedQuery';
import { preparedQuery } from '../preparedQuery';

/** One earning action of an account from an address, counted in its minute. */
export type PacedAction = {
  readonly userId: number;
  readonly address: string;
  readonly userAgent: string;
  readonly minute: number;
};

/** How many actions the account and the address made in the minute, this one counted. */
export type Pace = { readonly accountActions: number; readonly addressActions: number };

/**
 * The row of negative user id that counts an address's actions of a minute for the connection
 * that writes: SQLite has one. PostgreSQL keeps one per connection (earning_pace), so that
 * accounts behind one address never wait for one row; either way an address's total is the sum
 * of a few rows, however many accounts it has.
 */
const addressRow = -1;

/**
 * Counts the action in the account's row and in the address's, and reads the minute's totals,
 * in one statement, as the function earning_pace does on PostgreSQL: the account's row plus its
 * other addresses' rows of the minute, which it reads without changing them, and the address's
 * one row (PostgreSQL sums one row per connection).
 */
const paceQuery = preparedQuery((db, slot: SlotOf<PacedAction>) =>
  db
    .insertInto('earning_minutes')
    .values([
      {
        user_id: slot('userId'),
        address: slot('address'),
        minute: slot('minute'),
        actions: 1,
        user_agent: slot('userAgent'),
      },
      {
        user_id: addressRow,
        address: slot('address'),
        minute: slot('minute'),
        actions: 1,
        user_agent: '',
      },
    ])
    .onConflict((oc) =>
      oc.columns(['user_id', 'minute', 'address']).doUpdateSet({
        actions: sql<number>`earning_minutes.actions + 1`,
        user_agent: sql<string>`excluded.user_agent`,
      }),
    )
    .returning([
      'user_id',
      sql<number>`actions + case when earning_minutes.user_id > 0
        then (select coalesce(sum(o.actions), 0) from earning_minutes o
          where o.user_id = earning_minutes.user_id and o.minute = earning_minutes.minute
            and o.address <> earning_minutes.address)
        else 0 end`.as('total'),
    ]),
);

export async function countPacedAction(db: Db, action: PacedAction): Promise<Pace> {
  const rows = await paceQuery(db, action);
  const totalOf = (isAccount: boolean) =>
    Number(rows.find((row) => Number(row.user_id) > 0 === isAccount)!.total);
  return { accountActions: totalOf(true), addressActions: totalOf(false) };
}

/** The most actions the account made in one minute since `since`. */
export async function peakMinuteOf(db: Db, userId: number, since: number): Promise<number> {
  const row = await db
    .selectFrom((eb) =>
      eb
        .selectFrom('earning_minutes')
        .select((eb) => eb.fn.sum<number>('actions').as('actions'))
        .where('user_id', '=', userId)
        .where('minute', '>=', Math.floor(since / 60_000))
        .groupBy('minute')
        .as('minutes'),
    )
    .select((eb) => eb.fn.max<number>('actions').as('peak'))
    .executeTakeFirst();
  return Number(row?.peak ?? 0);
}

export async function deleteEarningMinutesBefore(db: Db, before: number, limit: number): Promise<number> {
  const result = await sql`delete from earning_minutes where (user_id, address, minute) in (
      select user_id, address, minute from earning_minutes where minute < ${Math.floor(before / 60_000)}
      limit ${limit})`.execute(db);
  return Number(result.numAffectedRows ?? 0n);
}
