import { sql } from 'kysely';

import type { RateLimit } from '../../config';
import type { Db } from '../connection';
import { deleteDueRows } from './dueRows';

function upsertHit(db: Db, key: string, now: number, windowMs: number, max: number | undefined) {
  const isExpired = sql<boolean>`rate_limits.window_started_at <= ${now - windowMs}`;
  return db
    .insertInto('rate_limits')
    .values({ key, window_started_at: now, hits: 1 })
    .onConflict((oc) => {
      const update = oc.column('key').doUpdateSet({
        hits: sql<number>`case when ${isExpired} then 1 else rate_limits.hits + 1 end`,
        window_started_at: sql<number>`case when ${isExpired} then ${now} else rate_limits.window_started_at end`,
      });
      return max === undefined
        ? update
        : update.where((eb) => eb.or([isExpired, eb('rate_limits.hits', '<', max)]));
    })
    .returning('hits')
    .executeTakeFirst();
}

/**
 * Counts one hit against `key` in a fixed window, unless the window already holds `max`; a
 * window older than `windowMs` starts again. Whether the hit counted. One upsert, so concurrent
 * processes can neither lose a hit nor both take the last one, and a refused hit writes nothing.
 */
export async function hitRateLimit(db: Db, key: string, now: number, limit: RateLimit): Promise<boolean> {
  return (await upsertHit(db, key, now, limit.windowMs, limit.max)) !== undefined;
}

/** Counts one hit against `key` in a fixed window of `windowMs`, however many it holds. */
export async function countRateLimitHit(db: Db, key: string, now: number, windowMs: number): Promise<void> {
  await upsertHit(db, key, now, windowMs, undefined);
}

/** The hits of `key` in its current window. */
export async function readRateLimit(db: Db, key: string, now: number, windowMs: number): Promise<number> {
  const row = await db
    .selectFrom('rate_limits')
    .select('hits')
    .where('key', '=', key)
    .where('window_started_at', '>', now - windowMs)
    .executeTakeFirst();
  return row?.hits ?? 0;
}

export async function clearRateLimit(db: Db, key: string): Promise<void> {
  await db.deleteFrom('rate_limits').where('key', '=', key).execute();
}

/** Deletes up to `limit` counters whose window began by `startedBy`; how many. */
export function deleteRateLimitsStartedBy(db: Db, startedBy: number, limit: number): Promise<number> {
  return deleteDueRows(db, 'rate_limits', 'window_started_at', startedBy, limit);
}
