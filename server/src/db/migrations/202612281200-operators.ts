import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { isPostgres } from '../dialect';
import { withIdColumn } from './columns';

const refusal = 'the audit trail is kept as written: its rows cannot be changed or removed';

/**
 * The people who run the service, their console sessions, and the trail of everything they
 * changed. The database itself refuses to change or remove a row of the trail.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withIdColumn(db, db.schema.createTable('operators'))
    .addColumn('email', 'text', (col) => col.notNull().unique())
    .addColumn('role', 'text', (col) =>
      col.notNull().check(sql`role in ('viewer', 'support', 'finance', 'admin')`),
    )
    // Both null until the operator has followed the setup link.
    .addColumn('password_hash', 'text')
    .addColumn('totp_secret', 'text')
    // The authenticator's last accepted time step: a code is taken once.
    .addColumn('totp_last_step', 'bigint')
    .addColumn('setup_token_hash', 'text', (col) => col.unique())
    .addColumn('setup_expires_at', 'bigint')
    .addColumn('pending_totp_secret', 'text')
    .addColumn('is_disabled', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`is_disabled in (0, 1)`),
    )
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('operator_sessions')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('operator_id', 'integer', (col) =>
      col.notNull().references('operators.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('last_seen_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('operator_sessions_operator')
    .on('operator_sessions')
    .column('operator_id')
    .execute();

  await withIdColumn(db, db.schema.createTable('audit_log'))
    .addColumn('at', 'bigint', (col) => col.notNull())
    .addColumn('operator_id', 'integer', (col) => col.references('operators.id'))
    .addColumn('actor', 'text', (col) => col.notNull())
    .addColumn('action', 'text', (col) => col.notNull())
    .addColumn('target', 'text', (col) => col.notNull())
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .execute();
  await db.schema.createIndex('audit_log_at').on('audit_log').column('at').execute();
  await db.schema.createIndex('audit_log_action').on('audit_log').columns(['action', 'at']).execute();

  if (isPostgres(db)) {
    await sql`create function audit_log_is_kept() returns trigger language plpgsql as $$
      begin raise exception '${sql.raw(refusal)}'; end $$`.execute(db);
    await sql`create trigger audit_log_kept before update or delete on audit_log
      for each row execute function audit_log_is_kept()`.execute(db);
    await sql`create trigger audit_log_not_emptied before truncate on audit_log
      for each statement execute function audit_log_is_kept()`.execute(db);
  } else {
    for (const event of ['update', 'delete']) {
      await sql`create trigger ${sql.raw(`audit_log_no_${event}`)} before ${sql.raw(event)} on audit_log
        begin select raise(abort, '${sql.raw(refusal)}'); end`.execute(db);
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['audit_log', 'operator_sessions', 'operators']) {
    await db.schema.dropTable(table).execute();
  }
  if (isPostgres(db)) await sql`drop function audit_log_is_kept()`.execute(db);
}
