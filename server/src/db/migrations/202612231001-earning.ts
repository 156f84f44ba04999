import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { withIdColumn } from './columns';

/**
 * The events that earn. Daily counters are counted from these rows by the day they happened
 * on (a date in the service's time zone), so nothing has to reset them at midnight.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withIdColumn(db, db.schema.createTable('ad_views'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('ad_id', 'integer', (col) => col.notNull().references('ads.id'))
    .addColumn('day', 'text', (col) => col.notNull())
    .addColumn('price_micros', 'bigint', (col) => col.notNull().check(sql`price_micros >= 0`))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addUniqueConstraint('ad_views_once_a_day', ['user_id', 'ad_id', 'day'])
    .execute();
  await db.schema.createIndex('ad_views_user_day').on('ad_views').columns(['user_id', 'day']).execute();

  // One row per used slot of the day's allowance: a slot can be taken only once.
  await withIdColumn(db, db.schema.createTable('spins'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('day', 'text', (col) => col.notNull())
    .addColumn('slot', 'integer', (col) => col.notNull().check(sql`slot >= 1`))
    .addColumn('prize_micros', 'bigint', (col) => col.notNull().check(sql`prize_micros > 0`))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addUniqueConstraint('spins_one_per_slot', ['user_id', 'day', 'slot'])
    .execute();

  await withIdColumn(db, db.schema.createTable('mining_periods'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('started_at', 'bigint', (col) => col.notNull())
    .addColumn('ends_at', 'bigint', (col) => col.notNull())
    .addColumn('bonus_micros', 'bigint', (col) => col.notNull().check(sql`bonus_micros >= 0`))
    .addColumn('settled_at', 'bigint')
    .addCheckConstraint('mining_periods_ends_after_start', sql`ends_at > started_at`)
    .execute();
  // At most one open period per user, whatever the callers do.
  await db.schema
    .createIndex('mining_periods_one_open')
    .on('mining_periods')
    .column('user_id')
    .unique()
    .where(sql.ref('settled_at'), 'is', null)
    .execute();
  await db.schema.createIndex('mining_periods_user').on('mining_periods').column('user_id').execute();

  await withIdColumn(db, db.schema.createTable('airdrops'))
    .addColumn('user_id', 'integer', (col) => col.notNull().unique().references('users.id'))
    .addColumn('telegram', 'text', (col) => col.notNull())
    .addColumn('telegram2', 'text', (col) => col.notNull())
    .addColumn('twitter', 'text', (col) => col.notNull())
    .addColumn('status', 'text', (col) =>
      col.notNull().check(sql`status in ('pending', 'approved', 'rejected')`),
    )
    .addColumn('reason', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('reviewed_at', 'bigint')
    .execute();
  await db.schema.createIndex('airdrops_status').on('airdrops').columns(['status', 'created_at']).execute();

  await withIdColumn(db, db.schema.createTable('plan_purchases'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('plan_id', 'integer', (col) => col.notNull().references('plans.id'))
    .addColumn('amount_micros', 'bigint', (col) => col.notNull().check(sql`amount_micros >= 0`))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('plan_purchases_user').on('plan_purchases').column('user_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['plan_purchases', 'airdrops', 'mining_periods', 'spins', 'ad_views']) {
    await db.schema.dropTable(table).execute();
  }
}
