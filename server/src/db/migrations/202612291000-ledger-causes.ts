import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { isPostgres } from '../dialect';

/** The kinds of cause as they stood when the columns came: each reference began with one. */
const causeKinds = [
  'deposit',
  'withdrawal',
  'transfer',
  'ad_view',
  'spin',
  'mining',
  'user',
  'airdrop_bonus',
  'plan_purchase',
  'adjustment',
];

/**
 * An entry's cause gets columns of its own: its kind and its row's id, read from the reference
 * ("withdrawal:7") every entry was booked with. An adjustment has no row: its id stays null, and
 * its key stays in the reference. References and keys are kept as they are.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('ledger_entries')
    .addColumn('cause_kind', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  await db.schema.alterTable('ledger_entries').addColumn('cause_id', 'integer').execute();
  const colon = isPostgres(db) ? sql`strpos(ref, ':')` : sql`instr(ref, ':')`;
  await sql`update ledger_entries set
    cause_kind = substr(ref, 1, ${colon} - 1),
    cause_id = case when ref like 'adjustment:%' then null else cast(substr(ref, ${colon} + 1) as integer) end`.execute(
    db,
  );
  // The columns must say what the reference says, or the history would show another status.
  const unread = await sql<{ id: number; ref: string }>`select id, ref from ledger_entries
    where cause_kind not in (${sql.join(causeKinds)})
      or (cause_kind = 'adjustment') <> (cause_id is null)
      or (cause_id is not null and ref <> cause_kind || ':' || cause_id)
    order by id limit 5`.execute(db);
  if (unread.rows.length > 0) {
    const entries = unread.rows.map((row) => `${row.id} ("${row.ref}")`).join(', ');
    throw new Error(`ledger entries whose reference names no known cause: ${entries}`);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of ['cause_id', 'cause_kind']) {
    await db.schema.alterTable('ledger_entries').dropColumn(column).execute();
  }
}
