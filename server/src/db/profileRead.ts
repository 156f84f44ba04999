import type { ExpressionBuilder } from 'kysely';
import { sql } from 'kysely';

import type { DayLabel } from '../lib/days';
import type { Db } from './connection';
import type { SlotOf } from './preparedQuery';
import { preparedQuery } from './preparedQuery';
import { freePlanId } from './repositories/plans';
import type { Database } from './schema';

export type DayCounts = { readonly ads: number; readonly spins: number };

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
  /** The user's plan, or the Free plan for a user who bought none; null when it is gone. */
  readonly plan_id: number | null;
  readonly plan_ads: number | null;
  readonly plan_spin: number | null;
  /** The end of the period not yet closed, running or ended. */
  readonly open_period_ends_at: number | null;
  readonly referral_earnings_micros: number;
  readonly referral_count: number;
  /** The setting asked for along with the profile; null when it was never set. */
  readonly setting_value: string | null;
  /** Ads viewed and spins made on each of the days asked for. */
  readonly counts_by_day: ReadonlyMap<DayLabel, DayCounts>;
};

export type ProfileQuery = {
  readonly tokenHash: string;
  readonly settingKey: string;
  readonly referralKind: string;
  readonly days: readonly [DayLabel, DayLabel, DayLabel];
};

type Slots = {
  tokenHash: string;
  settingKey: string;
  referralKind: string;
  day0: DayLabel;
  day1: DayLabel;
  day2: DayLabel;
};

type UsersScope = ExpressionBuilder<Database, 'users'>;

function countOn(eb: UsersScope, table: 'ad_views' | 'spins', day: DayLabel) {
  return eb
    .selectFrom(table)
    .select(eb.fn.countAll<number>().as('count'))
    .whereRef(`${table}.user_id`, '=', 'users.id')
    .where(`${table}.day`, '=', day);
}

function sessionColumn<C extends 'token_hash' | 'created_at' | 'last_used_at'>(
  eb: UsersScope,
  column: C,
  tokenHash: string,
) {
  return eb
    .selectFrom('sessions')
    .select(`sessions.${column}` as `sessions.${C}`)
    .whereRef('sessions.user_id', '=', 'users.id')
    .where('sessions.token_hash', '=', tokenHash);
}

function planColumn(db: Db, eb: UsersScope, column: 'id' | 'ads' | 'spin') {
  return eb
    .selectFrom('plans')
    .select(`plans.${column}`)
    .where('plans.id', '=', eb.fn.coalesce('users.plan_id', freePlanId(db)));
}

/**
 * get-profile is called by every screen, so the session, the user, the counters and the setting
 * come in one statement: on SQLite each statement takes and drops the file's read lock, on
 * PostgreSQL each is a round trip. It has scalar subqueries only, no join: SQLite (built with
 * STAT4) plans a join again at every new binding, which costs more than the whole read.
 */
const profileQuery = preparedQuery((db, slot: SlotOf<Slots>) =>
  db
    .selectFrom('users')
    .select([
      'users.name',
      'users.email',
      'users.status',
      'users.balance_micros',
      'users.reward_micros',
      'users.referral_code',
      'users.deposit_address',
    ])
    .select((eb) => [
      sessionColumn(eb, 'token_hash', slot('tokenHash')).as('token_hash'),
      sessionColumn(eb, 'created_at', slot('tokenHash')).as('session_created_at'),
      sessionColumn(eb, 'last_used_at', slot('tokenHash')).as('session_last_used_at'),
      planColumn(db, eb, 'id').as('plan_id'),
      planColumn(db, eb, 'ads').as('plan_ads'),
      planColumn(db, eb, 'spin').as('plan_spin'),
      countOn(eb, 'ad_views', slot('day0')).as('ads_count_0'),
      countOn(eb, 'ad_views', slot('day1')).as('ads_count_1'),
      countOn(eb, 'ad_views', slot('day2')).as('ads_count_2'),
      countOn(eb, 'spins', slot('day0')).as('spin_count_0'),
      countOn(eb, 'spins', slot('day1')).as('spin_count_1'),
      countOn(eb, 'spins', slot('day2')).as('spin_count_2'),
      eb
        .selectFrom('mining_periods')
        .select('mining_periods.ends_at')
        .whereRef('mining_periods.user_id', '=', 'users.id')
        .where('mining_periods.settled_at', 'is', null)
        .limit(1)
        .as('open_period_ends_at'),
      eb
        .selectFrom('ledger_entries')
        .select(sql<number>`cast(coalesce(sum(ledger_entries.amount_micros), 0) as bigint)`.as('total'))
        .whereRef('ledger_entries.user_id', '=', 'users.id')
        .where('ledger_entries.asset', '=', 'reward')
        .where('ledger_entries.kind', '=', slot('referralKind'))
        .as('referral_earnings_micros'),
      eb
        .selectFrom('users as referred')
        .select(eb.fn.countAll<number>().as('count'))
        .whereRef('referred.referred_by', '=', 'users.id')
        .as('referral_count'),
      eb
        .selectFrom('settings')
        .select('settings.value')
        .where('settings.key', '=', slot('settingKey'))
        .as('setting_value'),
    ])
    .where('users.id', '=', (eb) =>
      eb
        .selectFrom('sessions')
        .select('sessions.user_id')
        .where('sessions.token_hash', '=', slot('tokenHash')),
    ),
);

/** The profile of the session stored under `tokenHash`, with the counters of each of `days`. */
export async function findProfileRow(db: Db, query: ProfileQuery): Promise<ProfileRow | undefined> {
  const [day0, day1, day2] = query.days;
  const [row] = await profileQuery(db, {
    tokenHash: query.tokenHash,
    settingKey: query.settingKey,
    referralKind: query.referralKind,
    day0,
    day1,
    day2,
  });
  if (
    row === undefined ||
    row.token_hash === null ||
    row.session_created_at === null ||
    row.session_last_used_at === null
  ) {
    return undefined;
  }
  // Scalar subqueries are typed as nullable, though a count or a sum always has its row.
  return {
    name: row.name,
    email: row.email,
    status: row.status,
    balance_micros: row.balance_micros,
    reward_micros: row.reward_micros,
    referral_code: row.referral_code,
    deposit_address: row.deposit_address,
    token_hash: row.token_hash,
    session_created_at: row.session_created_at,
    session_last_used_at: row.session_last_used_at,
    plan_id: row.plan_id ?? null,
    plan_ads: row.plan_ads ?? null,
    plan_spin: row.plan_spin ?? null,
    open_period_ends_at: row.open_period_ends_at ?? null,
    referral_earnings_micros: Number(row.referral_earnings_micros),
    referral_count: Number(row.referral_count),
    setting_value: row.setting_value ?? null,
    counts_by_day: new Map([
      [day0, { ads: Number(row.ads_count_0), spins: Number(row.spin_count_0) }],
      [day1, { ads: Number(row.ads_count_1), spins: Number(row.spin_count_1) }],
      [day2, { ads: Number(row.ads_count_2), spins: Number(row.spin_count_2) }],
    ]),
  };
}
