import type SqliteDatabase from 'better-sqlite3';
import type { QueryResult } from 'kysely';

/** What a statement gave, in a form that crosses between threads. */
export type StatementOutcome =
  { readonly rows: unknown[] } | { readonly changes: number; readonly lastInsertRowid: number | bigint };

export function runStatement(
  statement: SqliteDatabase.Statement,
  parameters: readonly unknown[],
): StatementOutcome {
  if (statement.reader) return { rows: statement.all(parameters) };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return { changes, lastInsertRowid };
}

export function queryResultOf(outcome: StatementOutcome): QueryResult<unknown> {
  if ('rows' in outcome) return { rows: outcome.rows };
  return {
    insertId: BigInt(outcome.lastInsertRowid),
    numAffectedRows: BigInt(outcome.changes),
    rows: [],
  };
}
