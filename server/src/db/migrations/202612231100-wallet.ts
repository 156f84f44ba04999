import type { CreateTableBuilder, Kysely } from 'kysely';
import { sql } from 'kysely';

import { withIdColumn } from './columns';

const reviewStatus = sql`status in ('pending', 'completed', 'rejected')`;

/** The last columns of a request that waits for review: where it goes and how it was decided. */
function withReviewColumns<T extends string, C extends string>(table: CreateTableBuilder<T, C>) {
  return table
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('pending').check(reviewStatus))
    .addColumn('payout_tx', 'text')
    .addColumn('reason', 'text')
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('decided_at', 'bigint');
}

/** A user's rows, newest first, for the history. */
async function createUserIndex(db: Kysely<unknown>, table: string): Promise<void> {
  await db.schema.createIndex(`${table}_user`).on(table).columns(['user_id', 'created_at']).execute();
}

/** Requests are also read by status, oldest first, for the operator. */
async function createReviewIndexes(db: Kysely<unknown>, table: string): Promise<void> {
  await createUserIndex(db, table);
  await db.schema.createIndex(`${table}_status`).on(table).columns(['status', 'created_at']).execute();
}

/** Money that leaves (withdrawals, transfers) waits for an operator; deposits are credited once. */
export async function up(db: Kysely<unknown>): Promise<void> {
  const withdrawals = withIdColumn(db, db.schema.createTable('withdrawals'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('coin_id', 'integer', (col) => col.notNull().references('coins.id'))
    .addColumn('coin_symbol', 'text', (col) => col.notNull())
    .addColumn('network', 'text', (col) => col.notNull())
    .addColumn('amount_micros', 'bigint', (col) => col.notNull().check(sql`amount_micros > 0`))
    // The coin's price when asked, so the operator pays what the user was shown.
    .addColumn('price_micros', 'bigint', (col) => col.notNull().check(sql`price_micros >= 0`));
  await withReviewColumns(withdrawals).execute();
  await createReviewIndexes(db, 'withdrawals');

  const transfers = withIdColumn(db, db.schema.createTable('transfers'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('amount_micros', 'bigint', (col) => col.notNull().check(sql`amount_micros > 0`))
    .addColumn('fee_micros', 'bigint', (col) => col.notNull().check(sql`fee_micros >= 0`));
  await withReviewColumns(transfers).execute();
  await createReviewIndexes(db, 'transfers');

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
  await createUserIndex(db, 'deposits');
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['deposits', 'transfers', 'withdrawals']) {
    await db.schema.dropTable(table).execute();
  }
}
