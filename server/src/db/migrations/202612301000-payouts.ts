import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { withIdColumn } from './columns';

const requestTables = ['withdrawals', 'transfers'] as const;

/**
 * A request's status follows it to its end: `approved` (queued for the hot wallet), `sent`,
 * `confirmed` or `failed`, beside the operator's `completed` (paid by hand, or booked to another
 * user of ours) and `rejected`. SQLite cannot change a column's check: the column is made again
 * under its name.
 */
async function widenStatus(db: Kysely<unknown>, table: string): Promise<void> {
  await db.schema
    .alterTable(table)
    .addColumn('next_status', 'text', (col) =>
      col
        .notNull()
        .defaultTo('pending')
        .check(
          sql`next_status in ('pending', 'approved', 'sent', 'confirmed', 'failed', 'completed', 'rejected')`,
        ),
    )
    .execute();
  await sql`update ${sql.table(table)} set next_status = status`.execute(db);
  await db.schema.dropIndex(`${table}_status`).execute();
  await db.schema.alterTable(table).dropColumn('status').execute();
  await db.schema.alterTable(table).renameColumn('next_status', 'status').execute();
  await db.schema.createIndex(`${table}_status`).on(table).columns(['status', 'created_at']).execute();
}

/**
 * What paying out from a hot wallet keeps: each request paid on chain (`payouts`), every signed
 * version of its transaction before it is broadcast (`payout_transactions`), per chain the
 * sender's lease, next nonce and what holds its queue (`payout_senders`), the operators who
 * approved a request (`request_approvals`), the user a request was booked to when its address
 * is one of ours, and the deposits seen on a chain but not yet deep enough to credit.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of requestTables) {
    await widenStatus(db, table);
    // Set when the address was one of our users' deposit addresses and the money was booked to them.
    await db.schema
      .alterTable(table)
      .addColumn('recipient_id', 'integer', (col) => col.references('users.id'))
      .execute();
  }

  await withIdColumn(db, db.schema.createTable('payouts'))
    .addColumn('request_kind', 'text', (col) =>
      col.notNull().check(sql`request_kind in ('withdrawal', 'transfer')`),
    )
    .addColumn('request_id', 'integer', (col) => col.notNull())
    .addColumn('network', 'text', (col) => col.notNull())
    .addColumn('to_address', 'text', (col) => col.notNull())
    // 'native', or the token contract whose `transfer` pays.
    .addColumn('asset', 'text', (col) => col.notNull())
    // The smallest units of the coin, as exact decimal text: they exceed a double.
    .addColumn('units', 'text', (col) => col.notNull())
    // Dollars, for the daily limit.
    .addColumn('value_micros', 'bigint', (col) => col.notNull().check(sql`value_micros >= 0`))
    // The hot wallet and nonce of the transaction now in flight; null until it is signed, and after a retry.
    .addColumn('from_address', 'text')
    .addColumn('nonce', 'bigint')
    .addColumn('mined_hash', 'text')
    .addColumn('mined_block', 'bigint')
    .addColumn('failure', 'text')
    .addColumn('queued_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .addUniqueConstraint('payouts_once', ['request_kind', 'request_id'])
    .execute();
  await db.schema.createIndex('payouts_network').on('payouts').columns(['network', 'queued_at']).execute();

  await withIdColumn(db, db.schema.createTable('payout_transactions'))
    .addColumn('hash', 'text', (col) => col.notNull().unique())
    .addColumn('payout_id', 'integer', (col) => col.notNull().references('payouts.id'))
    .addColumn('nonce', 'bigint', (col) => col.notNull())
    // The signed bytes: a restart broadcasts these again rather than signing anew.
    .addColumn('raw', 'text', (col) => col.notNull())
    .addColumn('max_fee_per_gas', 'text', (col) => col.notNull())
    .addColumn('max_priority_fee_per_gas', 'text', (col) => col.notNull())
    .addColumn('gas_limit', 'text', (col) => col.notNull())
    .addColumn('signed_at', 'bigint', (col) => col.notNull())
    .addColumn('broadcast_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('payout_transactions_payout')
    .on('payout_transactions')
    .columns(['payout_id', 'id'])
    .execute();

  await db.schema
    .createTable('payout_senders')
    .addColumn('network', 'text', (col) => col.primaryKey())
    .addColumn('address', 'text')
    .addColumn('next_nonce', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('lease_owner', 'text')
    .addColumn('lease_until', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('held', 'text')
    .addColumn('held_since', 'bigint')
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('request_approvals')
    .addColumn('request_kind', 'text', (col) => col.notNull())
    .addColumn('request_id', 'integer', (col) => col.notNull())
    // The operator's address, or the command line and its user, as the audit trail names them.
    .addColumn('approver', 'text', (col) => col.notNull())
    .addColumn('at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('request_approvals_pk', ['request_kind', 'request_id', 'approver'])
    .execute();

  await withIdColumn(db, db.schema.createTable('pending_deposits'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('coin_id', 'integer', (col) => col.notNull().references('coins.id'))
    .addColumn('network', 'text', (col) => col.notNull())
    .addColumn('tx_hash', 'text', (col) => col.notNull())
    .addColumn('output_index', 'integer', (col) => col.notNull())
    .addColumn('coin_amount', 'text', (col) => col.notNull())
    .addColumn('block_number', 'bigint', (col) => col.notNull())
    .addColumn('confirmations', 'integer', (col) => col.notNull())
    .addColumn('seen_at', 'bigint', (col) => col.notNull())
    .addUniqueConstraint('pending_deposits_once', ['network', 'tx_hash', 'output_index'])
    .execute();
  await db.schema
    .createIndex('pending_deposits_user')
    .on('pending_deposits')
    .columns(['user_id', 'seen_at'])
    .execute();
}

/** The statuses stay wide: a request that reached one of the new ones could not be written back. */
export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'pending_deposits',
    'request_approvals',
    'payout_senders',
    'payout_transactions',
    'payouts',
  ]) {
    await db.schema.dropTable(table).execute();
  }
  for (const table of requestTables) {
    await db.schema.alterTable(table).dropColumn('recipient_id').execute();
  }
}
