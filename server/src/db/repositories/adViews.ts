import { sql } from 'kysely';

import type { DayLabel } from '../../lib/days';
import type { Db } from '../connection';
import type { SlotOf } from '../preparedQuery';
import { preparedQuery } from '../preparedQuery';

export async function countAdViewsOn(db: Db, userId: number, day: DayLabel): Promise<number> {
  const row = await db
    .selectFrom('ad_views')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

type NewView = {
  userId: number;
  adId: number;
  day: DayLabel;
  priceMicros: number;
  createdAt: number;
  limit: number;
};

/** The ad's being active, the day's count and the insert are one statement. */
const viewQuery = preparedQuery((db, slot: SlotOf<NewView>) =>
  db
    .insertInto('ad_views')
    .columns(['user_id', 'ad_id', 'day', 'price_micros', 'created_at'])
    .expression((eb) =>
      eb
        .selectFrom('ads')
        .select((eb) => [
          eb.cast<number>(eb.val(slot('userId')), 'integer').as('user_id'),
          'ads.id',
          eb.cast<string>(eb.val(slot('day')), 'text').as('day'),
          eb.cast<number>(eb.val(slot('priceMicros')), 'bigint').as('price_micros'),
          eb.cast<number>(eb.val(slot('createdAt')), 'bigint').as('created_at'),
        ])
        .where('ads.id', '=', slot('adId'))
        .where('ads.is_active', '=', 1)
        .where(
          (eb) =>
            eb
              .selectFrom('ad_views')
              .select((eb) => eb.fn.countAll().as('count'))
              .where('ad_views.user_id', '=', slot('userId'))
              .where('ad_views.day', '=', slot('day')),
          '<',
          slot('limit'),
        ),
    )
    .onConflict((oc) => oc.columns(['user_id', 'ad_id', 'day']).doNothing())
    .returning('id'),
);

/**
 * Records the view when the ad is active, the user viewed fewer than `limit` ads that day and
 * not this one; returns the new row's id, or nothing when any of these fails.
 */
export async function insertAdView(db: Db, view: NewView): Promise<number | undefined> {
  const [row] = await viewQuery(db, view);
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
