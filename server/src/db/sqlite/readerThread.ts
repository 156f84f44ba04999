import { parentPort } from 'node:worker_threads';

import SqliteDatabase from 'better-sqlite3';

export type ThreadRead = {
  readonly file: string;
  readonly sql: string;
  readonly parameters: readonly unknown[];
};

export type ThreadReply =
  { readonly id: number; readonly rows: unknown[] } | { readonly id: number; readonly error: string };

/**
 * The body of the reading thread (see `readInThread`): each read on a read-only connection of
 * its own to its file, kept while the thread lives; one read after another.
 */
const connections = new Map<string, SqliteDatabase.Database>();

function connectionTo(file: string): SqliteDatabase.Database {
  let db = connections.get(file);
  if (db === undefined) {
    db = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
    db.pragma('busy_timeout = 5000');
    connections.set(file, db);
  }
  return db;
}

parentPort!.on('message', ({ id, file, sql, parameters }: ThreadRead & { readonly id: number }) => {
  let reply: ThreadReply;
  try {
    const statement = connectionTo(file).prepare(sql);
    if (!statement.reader) throw new Error('a read in the reading thread must return rows');
    reply = { id, rows: statement.all(parameters) };
  } catch (error) {
    reply = { id, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort!.postMessage(reply);
});
