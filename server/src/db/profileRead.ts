import type { ExpressionBuilder } from 'kysely';

import type { DayLabel } from '../lib/days';
import type { Db } from './connection';
import type { SlotOf } from './preparedQuery';
import { preparedQuery } from './preparedQuery';
import { cachedTablesVersionOf } from './repositories/cachedTablesVersion';
import type { Database } from './schema';

/** Everything the profile shows, as stored, with the session it was found by. */
export type ProfileRow = {
  readonly token_hash: string;
  readonly session_created_at: number;
  readonly session_last_used_at: number;
  readonly name: string;
  readonly email: string;
  readonly status: string;
  readonly balance_micros: number;
  readonly reward_micros: number;
  readonly referral_code: string;
  readonly deposit_address: string | null;
  /** The plan the user bought; null for the Free plan. */
  readonly plan_id: number | null;
  /** Ads viewed and spins made on the day asked for. */
  readonly ads_count: number;
  readonly spin_count: number;
  /** The end of the period not yet closed, running or ended. */
  readonly open_period_ends_at: number | null;
  readonly referral_earnings_micros: number;
  readonly referral_count: number;
  /** The version of the cached tables (settings, plans) as this statement read them. */
  readonly tables_version: number;
};

export type ProfileQuery = {
  readonly tokenHash: string;
  readonly day: DayLabel;
};

type Slots = ProfileQuery;

type ProfileScope = ExpressionBuilder<Database, 'sessions' | 'users'>;

function countOn(eb: ProfileScope, table: 'ad_views' | 'spins', slot: SlotOf<Slots>) {
  return eb
    .selectFrom(table)
    .select(eb.fn.countAll<number>().as('count'))
    .whereRef(`${table}.user_id`, '=', 'users.id')
    .where(`${table}.day`, '=', slot('day'));
}

/*
 * Tuned: get-profile is the call every screen makes, and this statement is most of its cost.
 *
 * One statement, because on SQLite each statement takes and drops the file's read lock and on
 * PostgreSQL each is a round trip: the session and its user by their keys, the day's counts
 * and the open period by their indexes, the referral figures from the user's own counters.
 * Settings and plans are not read here: the process keeps them (db/cachedTables.ts), and the version read along tells
 * whether its copy is current. It runs precompiled: on SQLite outside Kysely's executor, on
 * PostgreSQL as a named statement with a generic plan.
 */
const profileQuery = preparedQuery((db, slot: SlotOf<Slots>) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select([
      'sessions.token_hash',
      'sessions.created_at as session_created_at',
      'sessions.last_used_at as session_last_used_at',
      'users.name',
      'users.email',
      'users.status',
      'users.balance_micros',
      'users.reward_micros',
      'users.referral_code',
      'users.deposit_address',
      'users.plan_id',
      'users.referral_count',
      'users.referral_earnings_micros',
    ])
    .select((eb) => [
      countOn(eb, 'ad_views', slot).as('ads_count'),
      countOn(eb, 'spins', slot).as('spin_count'),
      eb
        .selectFrom('mining_periods')
        .select('mining_periods.ends_at')
        .whereRef('mining_periods.user_id', '=', 'users.id')
        .where('mining_periods.settled_at', 'is', null)
        .limit(1)
        .as('open_period_ends_at'),
      cachedTablesVersionOf(db).as('tables_version'),
    ])
    .where('sessions.token_hash', '=', slot('tokenHash')),
);

/** The profile of the session stored under `tokenHash`, with the counters of `day`. */
export async function findProfileRow(db: Db, query: ProfileQuery): Promise<ProfileRow | undefined> {
  const [row] = await profileQuery(db, query);
  if (row === undefined) return undefined;
  // Scalar subqueries are typed as nullable, though a count always has its row.
  return {
    name: row.name,
    email: row.email,
    status: row.status,
    balance_micros: row.balance_micros,
    reward_micros: row.reward_micros,
    referral_code: row.referral_code,
    deposit_address: row.deposit_address,
    plan_id: row.plan_id,
    token_hash: row.token_hash,
    session_created_at: row.session_created_at,
    session_last_used_at: row.session_last_used_at,
    ads_count: Number(row.ads_count),
    spin_count: Number(row.spin_count),
    open_period_ends_at: row.open_period_ends_at ?? null,
    referral_earnings_micros: row.referral_earnings_micros,
    referral_count: row.referral_count,
    tables_version: Number(row.tables_version),
  };
}
