/*
 * Creates the tables for plans, users, sessions, emailed codes, password resets and rate limits,
 * and drops them again. Tables are created before those that reference them: `users` points to
 * `plans`, and `sessions` and `password_resets` point to `users`. Amounts and times are `bigint`,
 * and the lower bounds of amounts are checked by the database itself, whatever code writes them.
 */
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { withIdColumn } from './columns';

/**
 * `Kysely<unknown>` ties the migration to no table types, so it still compiles when the `Database`
 * type moves on with later migrations.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withIdColumn(db, db.schema.createTable('plans'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('ads', 'integer', (col) => col.notNull().check(sql`ads >= 0`))
    .addColumn('spin', 'integer', (col) => col.notNull().check(sql`spin >= 0`))
    .addColumn('amount_micros', 'bigint', (col) => col.notNull().check(sql`amount_micros >= 0`))
    .execute();

  // The checks refuse an overdraft in the statement that attempts it: taking 600_000 from a
  // balance of 500_000 fails and changes nothing. The unique columns that may be null accept any
  // number of users without a value. `email` is compared exactly, so addresses that differ only in
  // case count as different.
  await withIdColumn(db, db.schema.createTable('users'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('email', 'text', (col) => col.notNull().unique())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('status', 'text', (col) =>
      col
        .notNull()
        .defaultTo('Active')
        .check(sql`status in ('Active', 'Blocked')`),
    )
    .addColumn('referral_code', 'text', (col) => col.notNull().unique())
    .addColumn('referred_by', 'integer', (col) => col.references('users.id'))
    .addColumn('plan_id', 'integer', (col) => col.references('plans.id'))
    .addColumn('deposit_address', 'text', (col) => col.unique())
    .addColumn('deposit_index', 'integer', (col) => col.unique())
    .addColumn('balance_micros', 'bigint', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`balance_micros >= 0`),
    )
    .addColumn('reward_micros', 'bigint', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`reward_micros >= 0`),
    )
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  // Neither PostgreSQL nor SQLite indexes a foreign key by itself; without this, finding the users
  // someone referred would scan the table.
  await db.schema.createIndex('users_referred_by').on('users').column('referred_by').execute();

  // Keyed by the token's hash, so a session is looked up by hashing the token presented. Deleting
  // a user deletes their sessions too.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();

  // With the email as key an address has at most one code, so a new code must replace the old row.
  // There is no reference to `users`: a code can exist for an address without an account.
  await db.schema
    .createTable('otp_codes')
    .addColumn('email', 'text', (col) => col.primaryKey())
    .addColumn('code_hash', 'text', (col) => col.notNull())
    .addColumn('salt', 'text', (col) => col.notNull())
    .addColumn('sent_at', 'bigint', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .addColumn('failed_attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  // `used_at` may be null, unlike the other times, so a row can exist before its token is used.
  // One user may have several rows.
  await db.schema
    .createTable('password_resets')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .addColumn('used_at', 'bigint')
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();

  // One row per key holds the current window's start and its count, so a new window overwrites the
  // last one.
  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('window_started_at', 'bigint', (col) => col.notNull())
    .addColumn('hits', 'integer', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables go first, because PostgreSQL refuses to drop a table that a foreign key
  // still points to. The indexes go with their tables.
  for (const table of ['rate_limits', 'password_resets', 'otp_codes', 'sessions', 'users', 'plans']) {
    await db.schema.dropTable(table).execute();
  }
}
