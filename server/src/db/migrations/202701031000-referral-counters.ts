import type { Kysely, RawBuilder } from 'kysely';
import { sql } from 'kysely';

import { isPostgres } from '../dialect';

/** The kind the referrer's bonus is booked under, as it stood when the counters came. */
const referralBonusKind = 'referral_bonus';

/**
 * The profile shows how many users a user brought and what their bonuses came to. Counting and
 * summing at every read grows with every referral, so each user keeps both in columns: filled
 * here for the users there are, then kept by triggers in the transaction of the write that
 * changes them, whoever writes (a registration with a referral code, the bonus's ledger entry).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('referral_count', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('users')
    .addColumn('referral_earnings_micros', 'bigint', (col) => col.notNull().defaultTo(0))
    .execute();
  await sql`update users set referral_count = counts.referrals
    from (select referred_by, count(*) as referrals from users where referred_by is not null group by referred_by) as counts
    where users.id = counts.referred_by`.execute(db);
  await sql`update users set referral_earnings_micros = sums.total
    from (select user_id, sum(amount_micros) as total from ledger_entries
      where asset = 'reward' and kind = ${referralBonusKind} group by user_id) as sums
    where users.id = sums.user_id`.execute(db);

  for (const trigger of triggers) await createRowTrigger(db, trigger);
}

type RowTrigger = {
  readonly name: string;
  readonly table: string;
  readonly event: RawBuilder<unknown>;
  readonly when: RawBuilder<unknown>;
  readonly body: RawBuilder<unknown>;
};

const isBonus = sql`new.asset = 'reward' and new.kind = ${sql.lit(referralBonusKind)}`;

const triggers: readonly RowTrigger[] = [
  {
    name: 'users_count_referral',
    table: 'users',
    event: sql`insert`,
    when: sql`new.referred_by is not null`,
    body: sql`update users set referral_count = referral_count + 1 where id = new.referred_by;`,
  },
  // No path of the service moves a user to another referrer; a hand-made change keeps the counts.
  {
    name: 'users_move_referral',
    table: 'users',
    event: sql`update of referred_by`,
    when: sql`new.referred_by is distinct from old.referred_by`,
    body: sql`update users set referral_count = referral_count - 1 where id = old.referred_by;
      update users set referral_count = referral_count + 1 where id = new.referred_by;`,
  },
  {
    name: 'ledger_entries_add_referral_earnings',
    table: 'ledger_entries',
    event: sql`insert`,
    when: isBonus,
    body: sql`update users set referral_earnings_micros = referral_earnings_micros + new.amount_micros
      where id = new.user_id;`,
  },
];

/** A trigger run for each row after `event`, when `when` holds; on PostgreSQL through a function of its name. */
async function createRowTrigger(db: Kysely<unknown>, trigger: RowTrigger): Promise<void> {
  const { name, table, event, when, body } = trigger;
  if (isPostgres(db)) {
    await sql`create function ${sql.id(name)}() returns trigger language plpgsql set search_path from current
      as $$ begin ${body} return null; end $$`.execute(db);
    await sql`create trigger ${sql.id(name)} after ${event} on ${sql.table(table)}
      for each row when (${when}) execute function ${sql.id(name)}()`.execute(db);
    return;
  }
  await sql`create trigger ${sql.id(name)} after ${event} on ${sql.table(table)} when ${when}
    begin ${body} end`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const { name, table } of triggers) {
    if (isPostgres(db)) {
      await sql`drop trigger ${sql.id(name)} on ${sql.table(table)}`.execute(db);
      await sql`drop function ${sql.id(name)}()`.execute(db);
    } else {
      await sql`drop trigger ${sql.id(name)}`.execute(db);
    }
  }
  for (const column of ['referral_earnings_micros', 'referral_count']) {
    await db.schema.alterTable('users').dropColumn(column).execute();
  }
}
