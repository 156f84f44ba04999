import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { withIdColumn } from './columns';

const reviewStatus = sql`status in ('pending', 'completed', 'rejected')`;

/** Money that leaves (withdrawals, transfers) waits for an operator; deposits are credited once. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withIdColumn(db, db.schema.createTable('withdrawals'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('coin_id', 'integer', (col) => col.notNull().references('coins.id'))
    .addColumn('coin_symbol', 'text', (col) => col.notNull())
    .addColumn('network', 'text', (col) => col.notNull())
    .addColumn('amount_micros', 'bigint', (col) => col.notNull().check(sql`amount_micros > 0`))
    // The coin's price when asked, so the operator pays what the user was shown.
    .addColumn('price_micros', 'bigint', (col) => col.notNull().check(sql`price_micros >= 0`))
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('pending').check(reviewStatus))
    .addColumn('payout_tx', 'text')
    .addColumn('reason', 'text')
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('decided_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('withdrawals_user')
    .on('withdrawals')
    .columns(['user_id', 'created_at'])
    .execute();
  await db.schema
    .createIndex('withdrawals_status')
    .on('withdrawals')
    .columns(['status', 'created_at'])
    .execute();

  await withIdColumn(db, db.schema.createTable('transfers'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('amount_micros', 'bigint', (col) => col.notNull().check(sql`amount_micros > 0`))
    .addColumn('fee_micros', 'bigint', (col) => col.notNull().check(sql`fee_micros >= 0`))
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('pending').check(reviewStatus))
    .addColumn('payout_tx', 'text')
    .addColumn('reason', 'text')
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('decided_at', 'bigint')
    .execute();
  await db.schema.createIndex('transfers_user').on('transfers').columns(['user_id', 'created_at']).execute();
  await db.schema.createIndex('transfers_status').on('transfers').columns(['status', 'created_at']).execute();

  await withIdColumn(db, db.schema.createTable('deposits'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('coin_id', 'integer', (col) => col.notNull().references('coins.id'))
    .addColumn('coin_symbol', 'text', (col) => col.notNull())
    .addColumn('network', 'text', (col) => col.notNull())
    .addColumn('tx_hash', 'text', (col) => col.notNull())
    .addColumn('output_index', 'integer', (col) => col.notNull().check(sql`output_index >= 0`))
    // Exact decimal text: chain amounts carry up to 18 decimals.
    .addColumn('coin_amount', 'text', (col) => col.notNull())
    .addColumn('price_micros', 'bigint', (col) => col.notNull().check(sql`price_micros >= 0`))
    .addColumn('amount_micros', 'bigint', (col) => col.notNull().check(sql`amount_micros > 0`))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    // One credit per output or log of a transaction, whoever records it and however often.
    .addUniqueConstraint('deposits_once', ['network', 'tx_hash', 'output_index'])
    .execute();
  await db.schema.createIndex('deposits_user').on('deposits').columns(['user_id', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['deposits', 'transfers', 'withdrawals']) {
    await db.schema.dropTable(table).execute();
  }
}
