import type { Insertable, Selectable, Updateable } from 'kysely';

import type { DayLabel } from '../../lib/days';
import type { Db } from '../connection';
import type { AdsTable } from '../schema';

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

export async function updateAd(db: Db, id: number, changes: Updateable<AdsTable>): Promise<boolean> {
  const result = await db.updateTable('ads').set(changes).where('id', '=', id).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Every ad, inactive ones too, for the operator. */
export function listAllAds(db: Db): Promise<AdRow[]> {
  return db.selectFrom('ads').select(adColumns).orderBy('id').execute();
}

export async function insertAd(db: Db, ad: Insertable<AdsTable>): Promise<number> {
  return (await db.insertInto('ads').values(ad).returning('id').executeTakeFirstOrThrow()).id;
}

export function findAd(db: Db, id: number): Promise<AdRow | undefined> {
  return db.selectFrom('ads').select(adColumns).where('id', '=', id).executeTakeFirst();
}
