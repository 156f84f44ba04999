/*
 * Adds seasons and finds the one running at a given time. The end is exclusive: if one season ends
 * at 1000 and the next starts at 1000, only the next matches at 1000.
 */
import type { Insertable, Selectable } from 'kysely';

import type { Db } from '../connection';
import type { SeasonsTable } from '../schema';

/** The season running at `now`; the latest started when seasons overlap. */
export function findCurrentSeason(db: Db, now: number): Promise<Selectable<SeasonsTable> | undefined> {
  return db
    .selectFrom('seasons')
    .select(['id', 'name', 'starts_at', 'ends_at'])
    .where('starts_at', '<=', now)
    .where('ends_at', '>', now)
    .orderBy('starts_at', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function insertSeason(db: Db, season: Insertable<SeasonsTable>): Promise<void> {
  await db.insertInto('seasons').values(season).execute();
}
