import { sql } from 'kysely';

import type { Db } from '../connection';

/**
 * Counts one hit against `key` in a fixed window and returns the hits of the current window.
 * One upsert, so concurrent processes cannot lose a hit.
 */
export async function hitRateLimit(db: Db, key: string, now: number, windowMs: number): Promise<number> {
  const windowStart = now - windowMs;
  const isExpired = sql<boolean>`rate_limits.window_started_at <= ${windowStart}`;
  const row = await db
    .insertInto('rate_limits')
    .values({ key, window_started_at: now, hits: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql<number>`case when ${isExpired} then 1 else rate_limits.hits + 1 end`,
        window_started_at: sql<number>`case when ${isExpired} then ${now} else rate_limits.window_started_at end`,
      }),
    )
    .returning('hits')
    .executeTakeFirstOrThrow();
  return row.hits;
}
