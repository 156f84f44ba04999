import { sql } from 'kysely';

import type { Db } from './connection';
import { isPostgres } from './dialect';
import { bindTransaction, unbindTransaction } from './sqlite/dialect';
import { runAsTransaction } from './transactionGuard';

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
 * durable. Code inside must use `trx`, never the outer `db`, which would not see what the
 * transaction wrote and would wait for the locks it holds: a write through `db`, or another
 * `inTransaction` of it, fails at once with `WriteOutsideTransactionError`.
 *
 * SQLite: the transactions that arrive together share one commit (sqliteDialect.ts), each in a
 * savepoint of its own, one after another, with the file's write lock held throughout, so a
 * read followed by a write cannot be overtaken by another process.
 * PostgreSQL: READ COMMITTED; callers use conditional updates or row locks, and serialization
 * failures and deadlocks are retried a few times.
 */
export async function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    let transaction: Db | undefined;
    try {
      const result = await runAsTransaction(db.getExecutor().adapter, () =>
        db.transaction().execute((trx) => {
          transaction = trx;
          bindTransaction(trx);
          return work(trx);
        }),
      );
      for (const callback of committedCallbacks.get(transaction!) ?? []) callback();
      return result;
    } catch (error) {
      if (!isPostgres(db) || attempt >= maxAttempts || !isRetryable(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, attempt * 10 * Math.random()));
    } finally {
      if (transaction !== undefined) {
        unbindTransaction(transaction);
        committedCallbacks.delete(transaction);
      }
    }
  }
}

/** By transaction while it runs; a Map, not a WeakMap, as these are many and short-lived. */
const committedCallbacks = new Map<Db, (() => void)[]>();

/**
 * Runs `callback` once the transaction `trx` of `inTransaction` has committed, and never when it
 * is rolled back; at once for a `db` that is not a transaction.
 */
export function afterCommit(trx: Db, callback: () => void): void {
  if (!trx.isTransaction) {
    callback();
    return;
  }
  const callbacks = committedCallbacks.get(trx);
  if (callbacks === undefined) committedCallbacks.set(trx, [callback]);
  else callbacks.push(callback);
}

/**
 * Inside a transaction: waits until no other transaction holds the lock `name`, and holds it
 * until this one ends. SQLite needs none, as its writing transactions run one at a time.
 */
export async function takeTransactionLock(trx: Db, name: string): Promise<void> {
  if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(hashtext(${name}))`.execute(trx);
}
