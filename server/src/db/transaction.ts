import { sql } from 'kysely';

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
 * Runs `work` in one transaction and commits when it resolves. Code inside must use `trx`,
 * never the outer `db` (on SQLite that would wait for itself).
 *
 * SQLite: Kysely holds its single connection for the whole callback, which queues every other
 * query of the process behind it, and BEGIN IMMEDIATE takes the write lock up front so a read
 * followed by a write cannot be overtaken by another process.
 * PostgreSQL: READ COMMITTED; callers use conditional updates or row locks, and serialization
 * failures and deadlocks are retried a few times.
 */
export async function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (!isPostgres(db)) {
    return db.connection().execute(async (connection) => {
      await sql`begin immediate`.execute(connection);
      try {
        const result = await work(connection);
        await sql`commit`.execute(connection);
        return result;
      } catch (error) {
        // SQLite may have ended the transaction itself (a full disk, say); the first error is the one to report.
        await sql`rollback`.execute(connection).catch(() => undefined);
        throw error;
      }
    });
  }
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().setIsolationLevel('read committed').execute(work);
    } catch (error) {
      if (attempt >= maxAttempts || !isRetryable(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, attempt * 10 * Math.random()));
    }
  }
}

/**
 * Inside a transaction: waits until no other transaction holds the lock `name`, and holds it
 * until this one ends. SQLite needs none, as its writing transactions run one at a time.
 */
export async function takeTransactionLock(trx: Db, name: string): Promise<void> {
  if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(hashtext(${name}))`.execute(trx);
}
