import type { Kysely } from 'kysely';
import { sql } from 'kysely';

/**
 * Sessions end after a lifetime and after a time unused, so each records its last use (a
 * session from before counts as used at its login). Everything that expires gets an index on
 * the time it expires by, for the background pruning.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('sessions')
    .addColumn('last_used_at', 'bigint', (col) => col.notNull().defaultTo(0))
    .execute();
  await sql`update sessions set last_used_at = created_at`.execute(db);
  await db.schema.createIndex('sessions_created_at').on('sessions').column('created_at').execute();
  await db.schema.createIndex('sessions_last_used_at').on('sessions').column('last_used_at').execute();
  await db.schema.createIndex('otp_codes_expires_at').on('otp_codes').column('expires_at').execute();
  await db.schema
    .createIndex('password_resets_expires_at')
    .on('password_resets')
    .column('expires_at')
    .execute();
  await db.schema
    .createIndex('rate_limits_window_started_at')
    .on('rate_limits')
    .column('window_started_at')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const index of [
    'rate_limits_window_started_at',
    'password_resets_expires_at',
    'otp_codes_expires_at',
    'sessions_last_used_at',
    'sessions_created_at',
  ]) {
    await db.schema.dropIndex(index).execute();
  }
  await db.schema.alterTable('sessions').dropColumn('last_used_at').execute();
}
