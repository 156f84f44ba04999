import { sql } from 'kysely';

import type { Db } from '../connection';
import { isPostgres } from '../dialect';

/** The tables pruned by time, with the key each row is deleted by. */
const keys = {
  sessions: 'token_hash',
  otp_codes: 'email',
  password_resets: 'token_hash',
  rate_limits: 'key',
} as const;

type DueTable = keyof typeof keys;

/**
 * Deletes up to `limit` rows of `table` whose `column` is at most `bound`; how many. The rows
 * are found along the column's index, lowest first, and the limit is written into the statement:
 * the server's PostgreSQL connections plan a statement once, for any value, and a plan that knows
 * neither the bound nor the limit expects a third of the table to match and reads all of it,
 * even when nothing is due. One column a statement: a plan for "this or that" reads it all too.
 */
export async function deleteDueRows(
  db: Db,
  table: DueTable,
  column: string,
  bound: number,
  limit: number,
): Promise<number> {
  const key = sql.ref(keys[table]);
  const due = sql`select ${key} from ${sql.table(table)} where ${sql.ref(column)} <= ${bound}
    order by ${sql.ref(column)} limit ${sql.lit(limit)}`;
  // PostgreSQL deletes the keys found by the key's index; a plan that joins them would read the
  // table to match them once it is below some size, and only then.
  const matching = isPostgres(db) ? sql`${key} = any(array(${due}))` : sql`${key} in (${due})`;
  const result = await sql`delete from ${sql.table(table)} where ${matching}`.execute(db);
  return Number(result.numAffectedRows ?? 0n);
}
