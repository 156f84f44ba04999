/*
 * Creates the tables for settings, coins, ads, notices and seasons, and drops them again. None of
 * them references another table, so unlike the accounts tables they could be created or dropped in
 * any order. The rules on flags, prices and season times are checks in the database, which hold
 * for every writer.
 */
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { withIdColumn } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Values are text whatever they mean, so a reader has to parse numbers and flags itself.
  await db.schema
    .createTable('settings')
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('value', 'text', (col) => col.notNull())
    .execute();

  // Flags are integers limited to 0 and 1, as SQLite has no boolean type of its own.
  // `min_withdraw_micros` may be null: the check then yields null, which SQL lets pass, while -1
  // is refused. Coins inserted without a `sort_order` all share 0, so that column alone does not
  // settle their order.
  await withIdColumn(db, db.schema.createTable('coins'))
    .addColumn('coin_symbol', 'text', (col) => col.notNull())
    .addColumn('coin_name', 'text', (col) => col.notNull())
    .addColumn('platform', 'text', (col) => col.notNull())
    .addColumn('logo', 'text', (col) => col.notNull())
    .addColumn('price_micros', 'bigint', (col) => col.notNull().check(sql`price_micros >= 0`))
    .addColumn('is_depositable', 'integer', (col) => col.notNull().check(sql`is_depositable in (0, 1)`))
    .addColumn('is_withdrawable', 'integer', (col) => col.notNull().check(sql`is_withdrawable in (0, 1)`))
    .addColumn('min_withdraw_micros', 'bigint', (col) => col.check(sql`min_withdraw_micros >= 0`))
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  // An ad inserted without `is_active` is active at once. `duration` is text, so comparing or
  // sorting by it goes by characters, not by length of time.
  await withIdColumn(db, db.schema.createTable('ads'))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('duration', 'text', (col) => col.notNull())
    .addColumn('video_id', 'text', (col) => col.notNull())
    .addColumn('img', 'text', (col) => col.notNull())
    .addColumn('link', 'text', (col) => col.notNull())
    .addColumn('description', 'text', (col) => col.notNull())
    .addColumn('is_active', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(1)
        .check(sql`is_active in (0, 1)`),
    )
    .execute();

  await withIdColumn(db, db.schema.createTable('notices'))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('des', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  // Lets notices be read in order of time without sorting the whole table.
  await db.schema.createIndex('notices_created_at').on('notices').column('created_at').execute();

  // The comparison is strict, so a season from 100 to 100 is refused and one from 100 to 101 is
  // accepted. It looks at one row at a time and says nothing about seasons that overlap.
  await withIdColumn(db, db.schema.createTable('seasons'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('starts_at', 'bigint', (col) => col.notNull())
    .addColumn('ends_at', 'bigint', (col) => col.notNull())
    .addCheckConstraint('seasons_ends_after_start', sql`ends_at > starts_at`)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['seasons', 'notices', 'ads', 'coins', 'settings']) {
    await db.schema.dropTable(table).execute();
  }
}
