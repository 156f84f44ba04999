import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { createIndexOn, withIdColumn, withRequiredColumns } from './columns';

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
  await createIndexOn(db, table, 'status', ['status', 'created_at']);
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

  // The asset is 'native', or the token contract whose `transfer` pays; the units are the coin's
  // smallest, as exact decimal text, since they exceed a double; the value is in dollars, for the
  // daily limit. The hot wallet and nonce are those of the transaction now in flight: null until
  // it is signed, and again after a retry.
  await withRequiredColumns(withIdColumn(db, db.schema.createTable('payouts')), {
    request_id: 'integer',
    network: 'text',
    to_address: 'text',
    asset: 'text',
    units: 'text',
    queued_at: 'bigint',
    updated_at: 'bigint',
  })
    .addColumn('request_kind', 'text', (col) =>
      col.notNull().check(sql`request_kind in ('withdrawal', 'transfer')`),
    )
    .addColumn('value_micros', 'bigint', (col) => col.notNull().check(sql`value_micros >= 0`))
    .addColumn('from_address', 'text')
    .addColumn('nonce', 'bigint')
    .addColumn('mined_hash', 'text')
    .addColumn('mined_block', 'bigint')
    .addColumn('failure', 'text')
    .addUniqueConstraint('payouts_once', ['request_kind', 'request_id'])
    .execute();
  await createIndexOn(db, 'payouts', 'network', ['network', 'queued_at']);

  // The signed bytes are kept: a restart broadcasts them again rather than signing anew.
  await withRequiredColumns(withIdColumn(db, db.schema.createTable('payout_transactions')), {
    hash: 'text',
    payout_id: 'integer',
    nonce: 'bigint',
    raw: 'text',
    max_fee_per_gas: 'text',
    max_priority_fee_per_gas: 'text',
    gas_limit: 'text',
    signed_at: 'bigint',
  })
    .addColumn('broadcast_at', 'bigint')
    .addUniqueConstraint('payout_transactions_hash', ['hash'])
    .addForeignKeyConstraint('payout_transactions_payout_fk', ['payout_id'], 'payouts', ['id'])
    .execute();
  await createIndexOn(db, 'payout_transactions', 'payout', ['payout_id', 'id']);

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

  // The approver is the operator's address, or the command line and its user, as the audit trail names them.
  await withRequiredColumns(db.schema.createTable('request_approvals'), {
    request_kind: 'text',
    request_id: 'integer',
    approver: 'text',
    at: 'bigint',
  })
    .addPrimaryKeyConstraint('request_approvals_pk', ['request_kind', 'request_id', 'approver'])
    .execute();

  await withRequiredColumns(withIdColumn(db, db.schema.createTable('pending_deposits')), {
    user_id: 'integer',
    coin_id: 'integer',
    network: 'text',
    tx_hash: 'text',
    output_index: 'integer',
    coin_amount: 'text',
    block_number: 'bigint',
    confirmations: 'integer',
    seen_at: 'bigint',
  })
    .addUniqueConstraint('pending_deposits_once', ['network', 'tx_hash', 'output_index'])
    .addForeignKeyConstraint('pending_deposits_user_fk', ['user_id'], 'users', ['id'])
    .addForeignKeyConstraint('pending_deposits_coin_fk', ['coin_id'], 'coins', ['id'])
    .execute();
  await createIndexOn(db, 'pending_deposits', 'user', ['user_id', 'seen_at']);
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
