import { AsyncLocalStorage } from 'node:async_hooks';

import type {
  CompiledQuery,
  DatabaseConnection,
  DatabaseIntrospector,
  Dialect,
  DialectAdapter,
  Driver,
  Kysely,
  QueryCompiler,
  QueryResult,
  TransactionSettings,
} from 'kysely';

/**
 * A write through the database itself, made by code that runs inside a transaction of the same
 * database: it would not be part of that transaction, and it waits for locks the transaction
 * holds (on SQLite, for the transaction's own end: for ever). It fails at once instead.
 */
export class WriteOutsideTransactionError extends Error {
  constructor() {
    super(
      'a write went to the database itself inside a running transaction of it: run it through the transaction (trx) given to the work',
    );
    this.name = 'WriteOutsideTransactionError';
  }
}

/** The transaction that runs in this chain of calls, on the database of `adapter`. */
type RunningTransaction = { readonly adapter: DialectAdapter; isOpen: boolean };

const running = new AsyncLocalStorage<RunningTransaction>();

/** Whether a transaction of the database of `adapter` is open in this chain of calls. */
function isInsideTransactionOf(adapter: DialectAdapter): boolean {
  const transaction = running.getStore();
  return transaction !== undefined && transaction.isOpen && transaction.adapter === adapter;
}

/**
 * Runs `work`, a transaction of the database of `adapter`, marked as running in its chain of
 * calls until it settles. Refuses to start inside another transaction of that database.
 */
export async function runAsTransaction<T>(adapter: DialectAdapter, work: () => Promise<T>): Promise<T> {
  if (isInsideTransactionOf(adapter)) throw new WriteOutsideTransactionError();
  const transaction: RunningTransaction = { adapter, isOpen: true };
  try {
    return await running.run(transaction, work);
  } finally {
    // What the work started and left running may write freely once the transaction is over.
    transaction.isOpen = false;
  }
}

/** Row locks wait like writes do. */
const lockingModifiers = new Set(['ForUpdate', 'ForNoKeyUpdate', 'ForShare', 'ForKeyShare']);

function isWrite(query: CompiledQuery): boolean {
  const node = query.query;
  if (node.kind === 'SelectQueryNode') {
    return (node.endModifiers ?? []).some((modifier) => lockingModifiers.has(modifier.modifier ?? ''));
  }
  if (node.kind === 'RawNode') return !/^\s*select\b/i.test(query.sql);
  return true;
}

/** A connection of the guarded driver; it knows whether it runs a transaction itself. */
class GuardedConnection implements DatabaseConnection {
  isInTransaction = false;

  constructor(
    readonly inner: DatabaseConnection,
    private readonly adapter: DialectAdapter,
  ) {}

  #check(query: CompiledQuery): void {
    if (!this.isInTransaction && isWrite(query) && isInsideTransactionOf(this.adapter)) {
      throw new WriteOutsideTransactionError();
    }
  }

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    this.#check(query);
    return this.inner.executeQuery(query);
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    this.#check(query);
    return this.inner.streamQuery(query, chunkSize);
  }
}

class GuardedDriver implements Driver {
  /** Drivers keep their connections and hand them out again; so are their guards. */
  readonly #guards = new WeakMap<DatabaseConnection, GuardedConnection>();

  constructor(
    private readonly inner: Driver,
    private readonly adapter: DialectAdapter,
  ) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await this.inner.acquireConnection();
    let guard = this.#guards.get(connection);
    if (guard === undefined) {
      guard = new GuardedConnection(connection, this.adapter);
      this.#guards.set(connection, guard);
    }
    return guard;
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const guard = connection as GuardedConnection;
    await this.inner.beginTransaction(guard.inner, settings);
    guard.isInTransaction = true;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const guard = connection as GuardedConnection;
    guard.isInTransaction = false;
    await this.inner.commitTransaction(guard.inner);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const guard = connection as GuardedConnection;
    guard.isInTransaction = false;
    await this.inner.rollbackTransaction(guard.inner);
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection((connection as GuardedConnection).inner);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

/** `dialect`, whose connections refuse a write made beside a running transaction (above). */
export function guardedDialect(dialect: Dialect): Dialect {
  let adapter: DialectAdapter | undefined;
  const adapterOf = () => (adapter ??= dialect.createAdapter());
  return {
    createAdapter: adapterOf,
    createDriver: (): Driver => new GuardedDriver(dialect.createDriver(), adapterOf()),
    createQueryCompiler: (): QueryCompiler => dialect.createQueryCompiler(),
    createIntrospector: (db: Kysely<unknown>): DatabaseIntrospector => dialect.createIntrospector(db),
  };
}
