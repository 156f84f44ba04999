import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { isPostgres } from '../dialect';

/**
 * SQLite's `INSERT OR REPLACE` (and `REPLACE INTO`) deletes the row it replaces without firing
 * the trail's DELETE trigger, so an insert onto an id already taken is refused before it starts.
 * PostgreSQL has no such statement: its upsert fires the UPDATE trigger, which refuses it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) return;
  await sql`create trigger audit_log_no_replace before insert on audit_log
    when exists (select 1 from audit_log where id = new.id)
    begin select raise(abort, 'the audit trail is kept as written: its rows cannot be replaced'); end`.execute(
    db,
  );
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) return;
  await sql`drop trigger audit_log_no_replace`.execute(db);
}
