import { sql } from 'kysely';

import type { DayLabel } from '../../lib/days';
import type { Db } from '../connection';

/** How many spins the user made on `day`, and what they paid. */
export async function spinsOn(
  db: Db,
  userId: number,
  day: DayLabel,
): Promise<{ count: number; prizeMicros: number }> {
  const row = await db
    .selectFrom('spins')
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      sql<number>`cast(coalesce(sum(prize_micros), 0) as bigint)`.as('prize'),
    ])
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), prizeMicros: Number(row.prize) };
}

/** Takes the day's slot; returns the spin's id, or nothing when the slot was already taken. */
export async function insertSpin(
  db: Db,
  spin: { user_id: number; day: DayLabel; slot: number; prize_micros: number; created_at: number },
): Promise<number | undefined> {
  const row = await db
    .insertInto('spins')
    .values(spin)
    .onConflict((oc) => oc.columns(['user_id', 'day', 'slot']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}
