import type { Kysely } from 'kysely';
import { sql } from 'kysely';

const adjustmentPrefix = 'adjustment:';

/**
 * An operator's reason gets a column of its own. Adjustments booked before kept it in their
 * reference ("adjustment:<reason>"); it moves to the note, and the reference becomes the
 * entry's key, as for every new adjustment. Amounts, keys and balances stay as they are.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('ledger_entries').addColumn('note', 'text').execute();
  await sql`update ledger_entries
    set note = substr(ref, ${adjustmentPrefix.length + 1}), ref = idem_key
    where kind = 'adjustment' and ref like ${`${adjustmentPrefix}%`}`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`update ledger_entries set ref = ${adjustmentPrefix} || note
    where kind = 'adjustment' and note is not null`.execute(db);
  await db.schema.alterTable('ledger_entries').dropColumn('note').execute();
}
