import type { Selectable } from 'kysely';
import { sql } from 'kysely';

import type { Db } from '../connection';
import type { AdsTable, DayLabel } from '../schema';

export type AdRow = Selectable<AdsTable>;

const adColumns = ['id', 'title', 'duration', 'video_id', 'img', 'link', 'description', 'is_active'] as const;

export function findActiveAd(db: Db, adId: number): Promise<AdRow | undefined> {
  return db
    .selectFrom('ads')
    .select(adColumns)
    .where('id', '=', adId)
    .where('is_active', '=', 1)
    .executeTakeFirst();
}

/** The active ads the user has not yet viewed on `day`. */
export function listAdsNotViewedOn(db: Db, userId: number, day: DayLabel): Promise<AdRow[]> {
  return db
    .selectFrom('ads')
    .select(adColumns)
    .where('is_active', '=', 1)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('ad_views')
            .select('ad_views.id')
            .whereRef('ad_views.ad_id', '=', 'ads.id')
            .where('ad_views.user_id', '=', userId)
            .where('ad_views.day', '=', day),
        ),
      ),
    )
    .orderBy('id')
    .execute();
}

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
