import { workerData } from 'node:worker_threads';

import SqliteDatabase from 'better-sqlite3';

import type { StatementOutcome } from './statementOutcome';
import { runStatement } from './statementOutcome';
import type { Answer, ChannelMemory } from './syncChannel';
import { ChannelServer } from './syncChannel';
import type { ErrorText, StatementRun } from './writerMessages';
import { ReplyEncoder, decodeRequest } from './writerMessages';

/*
 * The thread that owns the file's write connection (writer.ts starts it): it runs what the
 * event loop's thread sends, statement by statement, so that a commit's disk sync and the
 * checkpoints happen here and never on the event loop.
 */

export type WriterThreadData = {
  readonly file: string;
  readonly memory: ChannelMemory;
  /** How long a request that waits for a write lock another process holds waits at most. */
  readonly lockWaitMs: number;
};

/**
 * The pages this connection keeps between its transactions: it is the file's only writer, so
 * they stay valid, and the tables' hot pages (the users, the growing ends of the logs and
 * their indexes) are then never read again from the file.
 */
const cacheKib = 64 * 1024;

/**
 * Checkpoints run here after a commit, at most this often: before the next transaction begins,
 * so that the log is copied whole and starts again from its beginning instead of growing.
 */
const checkpointEveryMs = 200;

function textOf(error: unknown): ErrorText {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) };
  const code = (error as { code?: unknown }).code;
  return { name: error.name, message: error.message, ...(typeof code === 'string' ? { code } : {}) };
}

function openWriteConnection(file: string): SqliteDatabase.Database {
  const connection = new SqliteDatabase(file);
  // Its first statement reads the file's header, which waits while another process that opens
  // the file at the same time switches it to WAL.
  connection.pragma('busy_timeout = 5000');
  connection.pragma('synchronous = FULL');
  connection.pragma('foreign_keys = ON');
  connection.pragma(`cache_size = -${cacheKib}`);
  connection.pragma('wal_autocheckpoint = 0');
  connection.pragma('busy_timeout = 0');
  return connection;
}

/** The write connection and what it keeps: its statements by number, when it last checkpointed. */
class WriteThread {
  readonly #connection: SqliteDatabase.Database;
  readonly #statements = new Map<number, SqliteDatabase.Statement>();
  readonly #replies = new ReplyEncoder();
  #lastCheckpointAt = 0;

  constructor(
    file: string,
    private readonly lockWaitMs: number,
  ) {
    this.#connection = openWriteConnection(file);
  }

  // Bound once: a function made per request costs more here than the statement.
  readonly answer = (message: unknown): Answer => {
    const request = decodeRequest(message as readonly unknown[]);
    if ('close' in request) {
      this.#connection.close();
      return { reply: this.#replies.encode(-1, { inTransaction: false }), isLast: true };
    }
    const id = request.runs.at(-1)!.id;
    try {
      const outcome = request.waitsForLock
        ? this.#runWaitingForLock(request.runs)
        : this.#runAll(request.runs);
      const isCheckpointing =
        request.isCommit && performance.now() - this.#lastCheckpointAt >= checkpointEveryMs;
      const reply = { inTransaction: this.#connection.inTransaction, outcome, isCheckpointing };
      return {
        reply: this.#replies.encode(id, reply),
        ...(isCheckpointing ? { after: this.#checkpoint } : {}),
      };
    } catch (error) {
      const reply = { inTransaction: this.#connection.inTransaction, error: textOf(error) };
      return { reply: this.#replies.encode(id, reply) };
    } finally {
      if (request.forgetBelow !== undefined) this.#forgetBelow(request.forgetBelow);
    }
  };

  #runAll(runs: readonly StatementRun[]): StatementOutcome | undefined {
    let outcome: StatementOutcome | undefined;
    for (const { id, sql, parameters } of runs) {
      let statement = this.#statements.get(id);
      if (statement === undefined) {
        if (sql === undefined) throw new Error(`statement ${id} was never prepared`);
        statement = this.#connection.prepare(sql);
        this.#statements.set(id, statement);
      }
      outcome = runStatement(statement, parameters);
    }
    return outcome;
  }

  /** Only these statements wait for the lock: one inside a transaction never does. */
  #runWaitingForLock(runs: readonly StatementRun[]): StatementOutcome | undefined {
    this.#connection.pragma(`busy_timeout = ${this.lockWaitMs}`);
    try {
      return this.#runAll(runs);
    } finally {
      this.#connection.pragma('busy_timeout = 0');
    }
  }

  readonly #checkpoint = (): void => {
    this.#lastCheckpointAt = performance.now();
    try {
      this.#connection.pragma('wal_checkpoint(PASSIVE)');
    } catch {
      // Copied by a later one: the log keeps every frame until a checkpoint has copied it.
    }
  };

  #forgetBelow(below: number): void {
    for (const id of this.#statements.keys()) if (id < below) this.#statements.delete(id);
    this.#replies.forgetBelow(below);
  }
}

const { file, memory, lockWaitMs } = workerData as WriterThreadData;
new ChannelServer(memory).serve(new WriteThread(file, lockWaitMs).answer);
