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
 * Counts the action and reads the minute's totals in one statement, as the function
 * earning_pace does on PostgreSQL: the row's own count plus the minute's other rows, which the
 * statement reads without changing them.
 */
const paceQuery = preparedQuery((db, slot: SlotOf<PacedAction>) =>
  db
    .insertInto('earning_minutes')
    .values({
      user_id: slot('userId'),
      address: slot('address'),
      minute: slot('minute'),
      actions: 1,
      user_agent: slot('userAgent'),
    })
    .onConflict((oc) =>
      oc.columns(['user_id', 'address', 'minute']).doUpdateSet({
        actions: sql<number>`earning_minutes.actions + 1`,
        user_agent: sql<string>`excluded.user_agent`,
      }),
    )
    .returning([
      sql<number>`actions + (select coalesce(sum(o.actions), 0) from earning_minutes o
        where o.user_id = earning_minutes.user_id and o.minute = earning_minutes.minute
          and o.address <> earning_minutes.address)`.as('account_actions'),
      sql<number>`actions + (select coalesce(sum(o.actions), 0) from earning_minutes o
        where o.address = earning_minutes.address and o.minute = earning_minutes.minute
          and o.user_id <> earning_minutes.user_id)`.as('address_actions'),
    ]),
);

export async function countPacedAction(db: Db, action: PacedAction): Promise<Pace> {
  const [row] = await paceQuery(db, action);
  return { accountActions: Number(row!.account_actions), addressActions: Number(row!.address_actions) };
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
