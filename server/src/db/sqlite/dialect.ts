import SqliteDatabase from 'better-sqlite3';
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
} from 'kysely';
import { SqliteAdapter, SqliteIntrospector, markAsAbortedTransactionErrorOrThrow } from 'kysely';

import type { GroupCommitOptions, Unit } from './groupCommit';
import { GroupCommit } from './groupCommit';
import { UnreplannedQueryCompiler } from './queryCompiler';
import { StatementCache } from './statementCache';
import { queryResultOf, runStatement } from './statementOutcome';
import { SqliteWriter } from './writer';

/**
 * One file opened twice: reads on one connection, here, and every write on the other, in
 * batches, on a thread of its own (writer.ts).
 *
 * The reads of one turn of the event loop share one read transaction, which the turn's end,
 * or a commit of this process, ends: a statement that starts its own costs the file's locks,
 * about as much as a short read. A request thus reads what was committed before the turn in
 * which it arrived began (libuv takes in more sockets within one turn only when a thousand are
 * ready at once), and what this process itself committed.
 */
class SqliteFile {
  readonly read: StatementCache;
  readonly groupCommit: GroupCommit;
  /** The connection whose transaction has the write connection now. */
  running: FileConnection | undefined;
  readonly #beginRead: SqliteDatabase.Statement;
  readonly #endRead: SqliteDatabase.Statement;

  constructor(
    readonly readConnection: SqliteDatabase.Database,
    readonly writer: SqliteWriter,
    options: GroupCommitOptions,
  ) {
    this.read = new StatementCache(readConnection);
    this.#beginRead = readConnection.prepare('begin');
    this.#endRead = readConnection.prepare('commit');
    this.groupCommit = new GroupCommit(writer, {
      ...options,
      onCommit: (units) => {
        this.endReads();
        options.onCommit?.(units);
      },
    });
  }

  /** A statement that changes nothing, run in this turn's read transaction. */
  runRead(statement: SqliteDatabase.Statement, parameters: readonly unknown[]): QueryResult<unknown> {
    if (!this.readConnection.inTransaction) {
      this.#beginRead.run();
      setImmediate(this.endReads);
    }
    return queryResultOf(runStatement(statement, parameters));
  }

  readonly endReads = (): void => {
    if (this.readConnection.inTransaction) this.#endRead.run();
  };

  /** The rows of a statement that changes nothing, read at once; undefined for any other. */
  readNow(sql: string, parameters: readonly unknown[]): unknown[] | undefined {
    const statement = this.read.get(sql);
    return statement.readonly && statement.reader ? this.runRead(statement, parameters).rows : undefined;
  }
}

/**
 * Kysely's connection for one query or one transaction. Outside a transaction, a statement
 * that changes nothing is read at once; any other waits for the next batch of the write
 * connection. Inside one, everything runs on the write connection, in the transaction's turn.
 */
class FileConnection implements DatabaseConnection {
  unit: Unit | undefined;
  /** The Kysely transaction this connection runs now, for the statements that skip Kysely. */
  transaction: object | undefined;

  constructor(private readonly file: SqliteFile) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const { sql, parameters } = query;
    if (this.unit !== undefined) return this.runInTransaction(sql, parameters) as QueryResult<R>;
    const read = this.file.read.get(sql);
    if (read.readonly) return this.file.runRead(read, parameters) as QueryResult<R>;
    return (await this.file.groupCommit.run(() => this.file.writer.run(sql, parameters))) as QueryResult<R>;
  }

  /** A statement of this connection's transaction, which has the write connection now. */
  runInTransaction(sql: string, parameters: readonly unknown[]): QueryResult<unknown> {
    try {
      return this.file.writer.run(sql, parameters);
    } catch (error) {
      if (!this.file.writer.inTransaction) {
        // SQLite rolled everything back itself: the transaction is over, and so is its turn.
        const unit = this.unit!;
        this.unit = undefined;
        this.transaction = undefined;
        if (this.file.running === this) this.file.running = undefined;
        void this.file.groupCommit.end(unit, false);
        markAsAbortedTransactionErrorOrThrow(error);
      }
      throw error;
    }
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    for (const row of this.file.read.get(query.sql).iterate(query.parameters)) yield { rows: [row as R] };
  }
}

class GroupCommitDriver implements Driver {
  constructor(private readonly file: SqliteFile) {}

  async init(): Promise<void> {}

  // Each query outside a transaction and each transaction takes one; they are used again, as
  // fresh objects would cost the garbage collector more than the query.
  readonly #idle: FileConnection[] = [];

  async acquireConnection(): Promise<DatabaseConnection> {
    return this.#idle.pop() ?? new FileConnection(this.file);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const fileConnection = connection as FileConnection;
    fileConnection.unit = await this.file.groupCommit.begin();
    this.file.running = fileConnection;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await this.#end(connection as FileConnection, true);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await this.#end(connection as FileConnection, false);
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    this.#idle.push(connection as FileConnection);
  }

  async destroy(): Promise<void> {
    await this.file.groupCommit.settle();
    this.file.endReads();
    // The last connection to close copies the log into the file: the write thread's, off the event loop.
    this.file.readConnection.close();
    await this.file.writer.close();
  }

  async #end(connection: FileConnection, isKept: boolean): Promise<void> {
    const unit = connection.unit;
    if (unit === undefined) return;
    connection.unit = undefined;
    connection.transaction = undefined;
    if (this.file.running === connection) this.file.running = undefined;
    await this.file.groupCommit.end(unit, isKept);
  }
}

/** The file behind each adapter of this dialect, for the reads that skip Kysely's executor. */
const filesByAdapter = new WeakMap<DialectAdapter, SqliteFile>();

class GroupCommitDialect implements Dialect {
  constructor(private readonly file: SqliteFile) {}

  createDriver(): Driver {
    return new GroupCommitDriver(this.file);
  }

  createQueryCompiler(): QueryCompiler {
    return new UnreplannedQueryCompiler();
  }

  createAdapter(): DialectAdapter {
    const adapter = new SqliteAdapter();
    filesByAdapter.set(adapter, this.file);
    return adapter;
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}

export type SqliteOptions = Pick<GroupCommitOptions, 'onCommit'> & {
  /** How long a batch may wait for the write lock another process holds before its transactions fail. */
  readonly lockWaitMs?: number;
};

/** WAL lets readers go on while one connection writes; FULL syncs every commit to disk. */
export function sqliteDialect(file: string, options: SqliteOptions = {}): Dialect {
  const read = new SqliteDatabase(file);
  // Readers never wait for writers in WAL mode, except while a crashed writer's log is recovered.
  read.pragma('busy_timeout = 5000');
  read.pragma('journal_mode = WAL');
  read.pragma('synchronous = FULL');
  read.pragma('foreign_keys = ON');
  const writer = new SqliteWriter(file, options.lockWaitMs ?? 5_000);
  return new GroupCommitDialect(new SqliteFile(read, writer, { maxBatch: 256, onCommit: options.onCommit }));
}

/** The connection of each running transaction of this dialect, for the statements that skip Kysely. */
const connectionsOfTransactions = new Map<object, FileConnection>();

/**
 * Marks `trx` as the transaction that has just begun on its file: called first thing in its
 * work, when it is the one running (a file runs its transactions one at a time). Its end
 * unbinds it.
 */
export function bindTransaction(trx: Pick<Kysely<unknown>, 'getExecutor'>): void {
  const running = filesByAdapter.get(trx.getExecutor().adapter)?.running;
  if (running === undefined) return;
  running.transaction = trx;
  connectionsOfTransactions.set(trx, running);
}

export function unbindTransaction(trx: object): void {
  connectionsOfTransactions.delete(trx);
}

/*
 * Tuned: Kysely's executor costs about as much as SQLite takes to run a short statement, and the
 * hot reads and writes are precompiled statements. They run here at once: outside a transaction
 * a statement that changes nothing, on the read connection; inside one, any statement, on the
 * write connection, while the transaction still has it. Undefined for everything else, which
 * goes through Kysely.
 */
export function runNow(
  db: Pick<Kysely<unknown>, 'getExecutor' | 'isTransaction'>,
  query: Pick<CompiledQuery, 'sql' | 'parameters'>,
): unknown[] | undefined {
  if (db.isTransaction) {
    const connection = connectionsOfTransactions.get(db);
    // A connection whose transaction has ended may run another one's already.
    if (connection === undefined || connection.transaction !== db) return undefined;
    return connection.runInTransaction(query.sql, query.parameters).rows;
  }
  return filesByAdapter.get(db.getExecutor().adapter)?.readNow(query.sql, query.parameters);
}

/** Transactions and statements waiting for the write connection of `db`, when it is SQLite. */
export function waitingWrites(db: Pick<Kysely<unknown>, 'getExecutor'>): number | undefined {
  return filesByAdapter.get(db.getExecutor().adapter)?.groupCommit.waiting;
}
