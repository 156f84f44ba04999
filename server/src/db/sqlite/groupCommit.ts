import type { QueryResult } from 'kysely';

export type GroupCommitOptions = {
  /** Transactions per batch at most, so that one batch cannot hold the lock for long. */
  readonly maxBatch: number;
  /** Told the size of every batch committed, for the metrics. */
  readonly onCommit?: (units: number) => void;
};

/** The one connection that writes: statements at once, beginning and committing awaited. */
export type WriteConnection = {
  readonly inTransaction: boolean;
  run(sql: string, parameters: readonly unknown[]): QueryResult<unknown>;
  /** Runs `sql` before the next statement, which fails in its stead when it fails. */
  defer(sql: string): void;
  /** Begins a transaction that holds the file's write lock, waiting a while for another process's. */
  begin(): Promise<void>;
  /** Resolves once the transaction is on disk. */
  commit(): Promise<void>;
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

/**
 * Group commit over one SQLite connection: the transactions that arrive together run one after
 * another inside one database transaction, each in a savepoint of its own, and are committed,
 * and synced to disk, at once. A refused transaction is rolled back to its savepoint and undoes
 * nothing of the others; each learns that its writes are kept only once the commit is durable.
 *
 * The connection waits for the write lock and syncs each commit away from the event loop
 * (writer.ts), which meanwhile takes in the next batch's requests.
 */
export class GroupCommit {
  readonly #waiting: Unit[] = [];
  #isRunning = false;
  #settled: Deferred<void> | undefined;

  constructor(
    private readonly connection: WriteConnection,
    private readonly options: GroupCommitOptions,
  ) {}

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
      if (!isKept) this.connection.defer('rollback to unit');
      this.connection.defer('release unit');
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
      await this.connection.begin();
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
        await this.connection.commit();
        this.options.onCommit?.(kept.length);
        for (const { unit, result } of kept) unit.durable.resolve(result);
      }
    } catch (error) {
      failure = { error };
    } finally {
      if (this.connection.inTransaction) this.connection.run('rollback', []);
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
    this.connection.defer('savepoint unit');
    unit.began.resolve();
    return { isKept: await unit.ended.promise };
  }
}
