import { workerData } from 'node:worker_threads';

import SqliteDatabase from 'better-sqlite3';

import type { StatementOutcome } from './statementOutcome';
import { runStatement } from './statementOutcome';
import type { ChannelMemory } from './syncChannel';
import { ChannelServer } from './syncChannel';
import type { ErrorText, StatementRun, WriterReply, WriterRequest } from './writerMessages';

/*
 * The thread that owns the file's write connection (writer.ts starts it): it runs what the
 * event loop's thread sends, statement by statement, so that a commit's disk sync and the
 * checkpoints happen here and never on the event loop.
 */

export type WriterThreadData = {
  readonly file: string;
  readonly memory: ChannelMemory;
  /** How long `begin immediate` waits for a write lock another process holds. */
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

function openWriteConnection(file: string, lockWaitMs: number): SqliteDatabase.Database {
  const connection = new SqliteDatabase(file);
  // Its first statement reads the file's header, which waits while another process that opens
  // the file at the same time switches it to WAL.
  connection.pragma('busy_timeout = 5000');
  connection.pragma('synchronous = FULL');
  connection.pragma('foreign_keys = ON');
  connection.pragma(`cache_size = -${cacheKib}`);
  connection.pragma('wal_autocheckpoint = 0');
  connection.pragma(`busy_timeout = ${lockWaitMs}`);
  return connection;
}

function serveWrites({ file, memory, lockWaitMs }: WriterThreadData): void {
  const connection = openWriteConnection(file, lockWaitMs);
  const statements = new Map<number, SqliteDatabase.Statement>();
  let lastCheckpointAt = 0;
  const checkpointWhenDue = () => {
    if (performance.now() - lastCheckpointAt < checkpointEveryMs) return;
    lastCheckpointAt = performance.now();
    try {
      connection.pragma('wal_checkpoint(PASSIVE)');
    } catch {
      // Copied by a later one: the log keeps every frame until a checkpoint has copied it.
    }
  };

  const run = ({ id, sql, parameters }: StatementRun): StatementOutcome => {
    let statement = statements.get(id);
    if (statement === undefined) {
      if (sql === undefined) throw new Error(`statement ${id} was never prepared`);
      statement = connection.prepare(sql);
      statements.set(id, statement);
    }
    return runStatement(statement, parameters);
  };

  new ChannelServer(memory).serve((message) => {
    const request = message as WriterRequest;
    if ('close' in request) {
      connection.close();
      return { reply: { inTransaction: false } satisfies WriterReply, isLast: true };
    }
    try {
      let outcome: StatementOutcome | undefined;
      for (const statement of request.runs) outcome = run(statement);
      return {
        reply: { inTransaction: connection.inTransaction, ...(outcome && { outcome }) } satisfies WriterReply,
        ...(request.isCommit ? { after: checkpointWhenDue } : {}),
      };
    } catch (error) {
      return {
        reply: { inTransaction: connection.inTransaction, error: textOf(error) } satisfies WriterReply,
      };
    } finally {
      const { forgetBelow } = request;
      if (forgetBelow !== undefined)
        for (const id of statements.keys()) if (id < forgetBelow) statements.delete(id);
    }
  });
}

serveWrites(workerData as WriterThreadData);
