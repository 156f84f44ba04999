import type { Db } from './connection';
import { isPostgres } from './dialect';

const retryableSqlStates = new Set(['40001', '40P01']);
const maxAttempts = 5;

function isRetryable(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    typeof error.code === 'string' &&
    retryableSqlStates.has(error.code)
  );
}

/**
 * Runs `work` in one transaction and commits when it resolves; resolves once the commit is
 * durable. Code inside must use `trx`, never the outer `db` (which would not see what the
 * transaction wrote, and on SQLite would wait for it to end before writing).
 *
 * SQLite: the transactions that arrive together share one commit (sqliteDialect.ts), each in a
 * savepoint of its own, one after another, with the file's write lock held throughout, so a
 * read followed by a write cannot be overtaken by another process.
 * PostgreSQL: READ COMMITTED; callers use conditional updates or row locks, and serialization
 * failures and deadlocks are retried a few times.
 */
export async function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (!isPostgres(db)) return db.transaction().execute(work);
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(work);
    } catch (error) {
      if (attempt >= maxAttempts || !isRetryable(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, attempt * 10 * Math.random()));
    }
  }
}
