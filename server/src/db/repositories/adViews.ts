import { sql } from 'kysely';

import type { DayLabel } from '../../lib/days';
import type { Db } from '../connection';

export async function countAdViewsOn(db: Db, userId: number, day: DayLabel): Promise<number> {
  const row = await db
    .selectFrom('ad_views')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Records the view unless the user viewed this ad that day; returns the new row's id. */
export async function insertAdView(
  db: Db,
  view: { user_id: number; ad_id: number; day: DayLabel; price_micros: number; created_at: number },
): Promise<number | undefined> {
  const row = await db
    .insertInto('ad_views')
    .values(view)
    .onConflict((oc) => oc.columns(['user_id', 'ad_id', 'day']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

export async function sumAdEarningsOn(db: Db, userId: number, day: DayLabel): Promise<number> {
  const row = await db
    .selectFrom('ad_views')
    .select(sql<number>`cast(coalesce(sum(price_micros), 0) as bigint)`.as('total'))
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}
