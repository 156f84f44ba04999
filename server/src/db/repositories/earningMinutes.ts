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
 * The rows of user ids -1 to -32 that count an address's actions, by the acting user's id, so
 * that accounts behind one address seldom wait for one row on PostgreSQL and the address's
 * total is the sum of a few rows, however many accounts it has.
 */
export const addressShards = 32;

/**
 * Counts the action in the account's row and in one of the address's, and reads the minute's
 * totals, in one statement, as the function earning_pace does on PostgreSQL: each row's own
 * count plus the minute's other rows of the account or the address, which it reads without
 * changing them.
 */
const paceQuery = preparedQuery((db, slot: SlotOf<PacedAction & { shard: number }>) =>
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
        user_id: slot('shard'),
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
        else (select coalesce(sum(o.actions), 0) from earning_minutes o
          where o.address = earning_minutes.address and o.minute = earning_minutes.minute
            and o.user_id < 0 and o.user_id <> earning_minutes.user_id)
        end`.as('total'),
    ]),
);

export async function countPacedAction(db: Db, action: PacedAction): Promise<Pace> {
  const rows = await paceQuery(db, { ...action, shard: -1 - (action.userId % addressShards) });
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
