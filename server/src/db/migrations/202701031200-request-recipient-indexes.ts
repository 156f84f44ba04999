import type { Kysely } from 'kysely';

import { createIndexOn } from './columns';

const requestTables = ['withdrawals', 'transfers'] as const;

/**
 * A request booked to one of our users names them: SQLite looks each new or removed user up
 * there, for the key's sake, and without an index reads every request to do it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of requestTables) await createIndexOn(db, table, 'recipient', ['recipient_id']);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of requestTables) await db.schema.dropIndex(`${table}_recipient`).execute();
}
