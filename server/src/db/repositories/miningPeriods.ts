import type { Selectable } from 'kysely';

import type { Db } from '../connection';
import type { MiningPeriodsTable } from '../schema';

export type MiningPeriodRow = Selectable<MiningPeriodsTable>;

const periodColumns = ['id', 'user_id', 'started_at', 'ends_at', 'bonus_micros', 'settled_at'] as const;

/** The user's period that has not been closed yet, running or ended. */
export function findOpenPeriod(db: Db, userId: number): Promise<MiningPeriodRow | undefined> {
  return db
    .selectFrom('mining_periods')
    .select(periodColumns)
    .where('user_id', '=', userId)
    .where('settled_at', 'is', null)
    .executeTakeFirst();
}

export async function hasEverMined(db: Db, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('mining_periods')
    .select('id')
    .where('user_id', '=', userId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertPeriod(
  db: Db,
  period: { user_id: number; started_at: number; ends_at: number; bonus_micros: number },
): Promise<number> {
  const row = await db
    .insertInto('mining_periods')
    .values({ ...period, settled_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Closes the user's periods that have ended; returns how many this call closed. */
export async function settleEndedPeriods(db: Db, userId: number, now: number): Promise<number> {
  const result = await db
    .updateTable('mining_periods')
    .set({ settled_at: now })
    .where('user_id', '=', userId)
    .where('settled_at', 'is', null)
    .where('ends_at', '<=', now)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
