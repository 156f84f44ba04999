import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { withIdColumn } from './columns';

/** Every change of a balance, one row per cause; a balance is the sum of its rows. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withIdColumn(db, db.schema.createTable('ledger_entries'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('asset', 'text', (col) => col.notNull().check(sql`asset in ('balance', 'reward')`))
    .addColumn('amount_micros', 'bigint', (col) => col.notNull().check(sql`amount_micros <> 0`))
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('ref', 'text', (col) => col.notNull())
    // One entry per cause: a retried or concurrent booking of the same cause finds it taken.
    .addColumn('idem_key', 'text', (col) => col.notNull().unique())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('ledger_entries_user_kind_time')
    .on('ledger_entries')
    .columns(['user_id', 'kind', 'created_at'])
    .execute();
  await db.schema
    .createIndex('ledger_entries_user_time')
    .on('ledger_entries')
    .columns(['user_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('ledger_entries').execute();
}
