import type SqliteDatabase from 'better-sqlite3';

export type GroupCommitOptions = {
  /** How long a batch may wait for the write lock before its transactions fail. */
  readonly lockWaitMs: number;
  /** Transactions per batch at most, so that one batch cannot hold the lock for long. */
  readonly maxBatch: number;
  /** Told the size of every batch committed, for the metrics. */
  readonly onCommit?: (units: number) => void;
};

type Deferred<T> = {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
};

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Rejections are reported where the promise is awaited; one never awaited is no fault.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

/** A transaction's place in a batch, or a statement run outside any transaction. */
export type Unit = {
  readonly statement: (() => unknown) | undefined;
  readonly began: Deferred<void>;
  /** Settled by the transaction itself: whether its writes are kept. */
  readonly ended: Deferred<boolean>;
  /** Resolved with the statement's result once the batch's commit is on disk. */
  readonly durable: Deferred<unknown>;
};

function isBusyError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    typeof error.code === 'string' &&
    error.code.startsWith('SQLITE_BUSY')
  );
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Group commit over one SQLite connection: the transactions that arrive together run one after
 * another inside one database transaction, each in a savepoint of its own, and are committed,
 * and synced to disk, at once. A refused transaction is rolled back to its savepoint and undoes
 * nothing of the others; each learns that its writes are kept only once the commit is durable.
 *
 * The write lock is never waited for inside SQLite, which would sleep on the event loop: the
 * connection has no busy timeout, and a batch that finds the lock taken tries again later.
 */
export class GroupCommit {
  readonly #waiting: Unit[] = [];
  #isRunning = false;
  #settled: Deferred<void> | undefined;
  readonly #begin: SqliteDatabase.Statement;
  readonly #commit: SqliteDatabase.Statement;
  readonly #rollback: SqliteDatabase.Statement;
  readonly #savepoint: SqliteDatabase.Statement;
  readonly #release: SqliteDatabase.Statement;
  readonly #rollbackTo: SqliteDatabase.Statement;

  constructor(
    private readonly connection: SqliteDatabase.Database,
    private readonly options: GroupCommitOptions,
  ) {
    this.#begin = connection.prepare('begin immediate');
    this.#commit = connection.prepare('commit');
    this.#rollback = connection.prepare('rollback');
    this.#savepoint = connection.prepare('savepoint unit');
    this.#release = connection.prepare('release unit');
    this.#rollbackTo = connection.prepare('rollback to unit');
  }

  /** Transactions and statements waiting for a batch. */
  get waiting(): number {
    return this.#waiting.length;
  }

  /** Resolves once the transaction may run on the connection; `end` it when its work is done. */
  async begin(): Promise<Unit> {
    const unit = this.#enqueue(undefined);
    await unit.began.promise;
    return unit;
  }

  /** Keeps or undoes the transaction's writes; when kept, resolves once they are durable. */
  async end(unit: Unit, isKept: boolean): Promise<void> {
    // A failure that ended SQLite's own transaction has undone everything already.
    if (this.connection.inTransaction) {
      if (!isKept) this.#rollbackTo.run();
      this.#release.run();
    }
    unit.ended.resolve(isKept);
    if (isKept) await unit.durable.promise;
  }

  /** A statement outside any transaction, run in the next batch; resolves once it is durable. */
  async run<T>(statement: () => T): Promise<T> {
    return (await this.#enqueue(statement).durable.promise) as T;
  }

  /** Resolves once nothing waits or runs. */
  async settle(): Promise<void> {
    while (this.#isRunning) {
      this.#settled ??= deferred();
      await this.#settled.promise;
    }
  }

  #enqueue(statement: (() => unknown) | undefined): Unit {
    const unit: Unit = { statement, began: deferred(), ended: deferred(), durable: deferred() };
    this.#waiting.push(unit);
    if (!this.#isRunning) {
      this.#isRunning = true;
      // Later in this turn of the event loop, so that the requests read with this one join it.
      setImmediate(() => void this.#runBatches());
    }
    return unit;
  }

  async #runBatches(): Promise<void> {
    try {
      while (this.#waiting.length > 0) await this.#runBatch();
    } finally {
      this.#isRunning = false;
      this.#settled?.resolve();
      this.#settled = undefined;
    }
  }

  async #runBatch(): Promise<void> {
    try {
      await this.#takeLock();
    } catch (error) {
      for (const unit of this.#waiting.splice(0)) {
        unit.began.reject(error);
        unit.durable.reject(error);
      }
      return;
    }
    const kept: { unit: Unit; result: unknown }[] = [];
    let failure: { error: unknown } | undefined;
    try {
      for (let count = 0; count < this.options.maxBatch && this.#waiting.length > 0; count++) {
        const unit = this.#waiting.shift()!;
        const outcome = await this.#runUnit(unit);
        if (outcome.isKept) kept.push({ unit, result: outcome.result });
        // Some failures (a full disk, say) end SQLite's transaction: the whole batch is lost.
        if (!this.connection.inTransaction) {
          failure = { error: outcome.error ?? new Error('the database ended the transaction') };
          break;
        }
      }
      if (failure === undefined) {
        this.#commit.run();
        this.options.onCommit?.(kept.length);
        for (const { unit, result } of kept) unit.durable.resolve(result);
      }
    } catch (error) {
      failure = { error };
    } finally {
      if (this.connection.inTransaction) this.#rollback.run();
    }
    if (failure !== undefined) for (const { unit } of kept) unit.durable.reject(failure.error);
  }

  async #runUnit(unit: Unit): Promise<{ isKept: boolean; result?: unknown; error?: unknown }> {
    if (unit.statement !== undefined) {
      try {
        return { isKept: true, result: unit.statement() };
      } catch (error) {
        // A failing statement undoes only itself.
        unit.durable.reject(error);
        return { isKept: false, error };
      }
    }
    try {
      this.#savepoint.run();
    } catch (error) {
      unit.began.reject(error);
      return { isKept: false, error };
    }
    unit.began.resolve();
    return { isKept: await unit.ended.promise };
  }

  async #takeLock(): Promise<void> {
    const deadline = Date.now() + this.options.lockWaitMs;
    for (let attempt = 1; ; attempt++) {
      try {
        this.#begin.run();
        return;
      } catch (error) {
        if (!isBusyError(error) || Date.now() >= deadline) throw error;
      }
      // Another process writes: try again soon, leaving the event loop to other requests.
      await sleep(Math.min(attempt, 4) * (0.5 + Math.random()));
    }
  }
}
