/*
 * Keeps each user's mining periods as rows that count as open while settled_at is null. Opening
 * inserts such a row, and settling fills in settled_at once ends_at has come. A period that has
 * ended but is not yet settled still blocks a new one, so settleEndedPeriods has to run before
 * insertOpenPeriod can succeed again.
 */
import type { Db } from '../connection';
import type { SlotOf } from '../preparedQuery';
import { preparedQuery } from '../preparedQuery';

const everMinedQuery = preparedQuery((db, slot: SlotOf<{ userId: number }>) =>
  db.selectFrom('mining_periods').select('id').where('user_id', '=', slot('userId')).limit(1),
);

export async function hasEverMined(db: Db, userId: number): Promise<boolean> {
  return (await everMinedQuery(db, { userId })).length > 0;
}

type NewPeriod = { userId: number; startedAt: number; endsAt: number; bonusMicros: number };

/**
 * The conflict target needs a unique index on user_id limited to rows with null settled_at;
 * without one the database rejects the statement.
 */
const openPeriodQuery = preparedQuery((db, slot: SlotOf<NewPeriod>) =>
  db
    .insertInto('mining_periods')
    .values({
      user_id: slot('userId'),
      started_at: slot('startedAt'),
      ends_at: slot('endsAt'),
      bonus_micros: slot('bonusMicros'),
      settled_at: null,
    })
    .onConflict((oc) => oc.column('user_id').where('settled_at', 'is', null).doNothing())
    .returning('id'),
);

/** Opens a period unless the user has one not yet closed; returns its id, or nothing. */
export async function insertOpenPeriod(db: Db, period: NewPeriod): Promise<number | undefined> {
  const [row] = await openPeriodQuery(db, period);
  return row?.id;
}

/**
 * With ends_at 1000, a call at 1000 closes the period and one at 999 does not. A repeated call
 * finds settled_at filled and closes nothing.
 */
const settleQuery = preparedQuery((db, slot: SlotOf<{ userId: number; now: number }>) =>
  db
    .updateTable('mining_periods')
    .set({ settled_at: slot('now') })
    .where('user_id', '=', slot('userId'))
    .where('settled_at', 'is', null)
    .where('ends_at', '<=', slot('now'))
    .returning('id'),
);

/** Closes the user's periods that have ended; returns how many this call closed. */
export async function settleEndedPeriods(db: Db, userId: number, now: number): Promise<number> {
  return (await settleQuery(db, { userId, now })).length;
}
