import { sql } from 'kysely';

import type { DayLabel } from '../../lib/days';
import type { Db } from '../connection';
import type { SlotOf } from '../preparedQuery';
import { preparedQuery } from '../preparedQuery';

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

type NextSpin = {
  userId: number;
  day: DayLabel;
  prizeMicros: number;
  createdAt: number;
  allowance: number;
};

/** Counting the day's spins and taking the next slot are one statement. */
const nextSpinQuery = preparedQuery((db, slot: SlotOf<NextSpin>) =>
  db
    .insertInto('spins')
    .columns(['user_id', 'day', 'slot', 'prize_micros', 'created_at'])
    .expression((eb) =>
      eb
        .selectFrom('spins')
        .select((eb) => [
          eb.cast<number>(eb.val(slot('userId')), 'integer').as('user_id'),
          eb.cast<string>(eb.val(slot('day')), 'text').as('day'),
          sql<number>`count(*) + 1`.as('slot'),
          eb.cast<number>(eb.val(slot('prizeMicros')), 'bigint').as('prize_micros'),
          eb.cast<number>(eb.val(slot('createdAt')), 'bigint').as('created_at'),
        ])
        .where('user_id', '=', slot('userId'))
        .where('day', '=', slot('day'))
        .having((eb) => eb.fn.countAll(), '<', slot('allowance')),
    )
    .onConflict((oc) => oc.columns(['user_id', 'day', 'slot']).doNothing())
    .returning(['id', 'slot']),
);

/**
 * Takes the day's next slot when fewer than `allowance` are taken; returns the spin, or nothing
 * when the allowance is used or another process took the slot first.
 */
export async function insertNextSpin(
  db: Db,
  spin: NextSpin,
): Promise<{ id: number; slot: number } | undefined> {
  const [row] = await nextSpinQuery(db, spin);
  return row;
}
