import { Worker } from 'node:worker_threads';

import SqliteDatabase from 'better-sqlite3';
import type { QueryResult } from 'kysely';

import type { WriteConnection } from './groupCommit';
import { queryResultOf } from './statementOutcome';
import { ChannelCaller, newChannelMemory } from './syncChannel';
import { threadEntry } from './threadEntry';
import type { ErrorText, StatementRun, WriterReply, WriterRequest } from './writerMessages';
import { ReplyDecoder, encodeRequest } from './writerMessages';
import type { WriterThreadData } from './writerThread';

const threadUrl = threadEntry('writerThread', import.meta.url);

/** Statements whose text the thread keeps by number; past it, both forget them all. */
const keptStatements = 500;

/** The thread's error again, as this thread would have thrown it. */
function errorOf({ name, message, code }: ErrorText): Error {
  if (name === 'SqliteError' && code !== undefined) return new SqliteDatabase.SqliteError(message, code);
  const error =
    name === 'TypeError'
      ? new TypeError(message)
      : name === 'RangeError'
        ? new RangeError(message)
        : new Error(message);
  error.name = name;
  return code === undefined ? error : Object.assign(error, { code });
}

/**
 * The file's write connection, owned by a thread of its own (writerThread.ts). A statement is
 * sent and its reply waited for blocking, as better-sqlite3 would run it here; beginning and
 * committing are awaited, so that waiting for another process's lock and syncing the commit to
 * disk leave the event loop free. Each exchange costs microseconds, so the statements whose
 * outcome nobody reads at once (savepoints) go along with the next one.
 */
export class SqliteWriter implements WriteConnection {
  readonly #thread: Worker;
  readonly #channel: ChannelCaller;
  readonly #ids = new Map<string, number>();
  readonly #replies = new ReplyDecoder();
  #nextId = 0;
  /** The thread drops the statements numbered below this after the next request. */
  #forgetBelow: number | undefined;
  #deferred: StatementRun[] = [];
  #inTransaction = false;
  #isAwaiting = false;
  /**
   * Whether the thread is busy after its last reply, checkpointing, or has not answered yet,
   * starting: a blocking request would wait for it.
   */
  #isBusy = true;
  /** Why the thread ended, once it has. */
  #ended: Error | undefined;
  readonly #exited: Promise<never>;
  #isClosing = false;

  constructor(file: string, lockWaitMs: number) {
    const memory = newChannelMemory();
    this.#channel = new ChannelCaller(memory);
    this.#thread = new Worker(threadUrl, {
      workerData: { file, memory, lockWaitMs } satisfies WriterThreadData,
    });
    // Like a connection of this thread, it keeps the process alive only while it is awaited.
    this.#thread.unref();
    this.#thread.on('error', (error) => (this.#ended ??= error));
    this.#exited = new Promise((_, reject) =>
      this.#thread.once('exit', (code) => {
        this.#ended ??= new Error(`the SQLite write thread ended with code ${code}`);
        // Asked to close, it ends once it has replied, and its end may be heard first.
        if (!(this.#isClosing && code === 0)) reject(this.#ended);
      }),
    );
    this.#exited.catch(() => undefined);
  }

  /** A thread that ended holds no transaction: nothing is left to roll back, and nothing ran. */
  get inTransaction(): boolean {
    return this.#ended === undefined && this.#inTransaction;
  }

  run(sql: string, parameters: readonly unknown[]): QueryResult<unknown> {
    if (this.#ended !== undefined) throw this.#ended;
    // One request at a time: a second one would overwrite the first in the shared memory.
    if (this.#isAwaiting) throw new Error('a statement was sent while the write thread began or committed');
    const request = this.#request(sql, parameters);
    let reply: unknown;
    try {
      reply = this.#channel.call(encodeRequest(request));
    } catch (error) {
      // The thread failed: this and every later statement fail with it.
      this.#ended ??= error as Error;
      throw error;
    }
    return this.#settle(request, this.#decode(request, reply));
  }

  defer(sql: string): void {
    this.#deferred.push(this.#statementRun(sql, []));
  }

  /**
   * Begins at once, as no other process writes most of the time; else waits for the lock on
   * the thread, as also while the thread is busy.
   */
  async begin(): Promise<void> {
    if (!this.#isBusy) {
      try {
        this.run('begin immediate', []);
        return;
      } catch (error) {
        if (!String((error as { code?: unknown }).code).startsWith('SQLITE_BUSY')) throw error;
      }
    }
    await this.#runAwaited('begin immediate', { waitsForLock: true });
  }

  async commit(): Promise<void> {
    await this.#runAwaited('commit', { isCommit: true });
  }

  async close(): Promise<void> {
    if (this.#ended !== undefined) return;
    this.#isClosing = true;
    await this.#awaitReply({ close: true });
    await this.#thread.terminate();
  }

  async #runAwaited(sql: string, kind: Partial<Pick<Request, 'isCommit' | 'waitsForLock'>>): Promise<void> {
    if (this.#ended !== undefined) throw this.#ended;
    const request = this.#request(sql, [], kind);
    this.#settle(request, this.#decode(request, await this.#awaitReply(request)));
  }

  async #awaitReply(request: WriterRequest): Promise<unknown> {
    this.#thread.ref();
    this.#isAwaiting = true;
    try {
      return await Promise.race([this.#channel.callAsync(encodeRequest(request)), this.#exited]);
    } catch (error) {
      this.#ended ??= error as Error;
      throw error;
    } finally {
      this.#isAwaiting = false;
      this.#thread.unref();
    }
  }

  /** The statement by number, with its text when the thread has not prepared it. */
  #statementRun(sql: string, parameters: readonly unknown[]): StatementRun {
    const known = this.#ids.get(sql);
    if (known !== undefined) return { id: known, parameters };
    if (this.#ids.size >= keptStatements) {
      this.#ids.clear();
      this.#forgetBelow = this.#nextId;
      this.#replies.forgetBelow(this.#nextId);
    }
    const id = this.#nextId++;
    this.#ids.set(sql, id);
    return { id, sql, parameters };
  }

  #request(
    sql: string,
    parameters: readonly unknown[],
    { isCommit = false, waitsForLock = false }: Partial<Pick<Request, 'isCommit' | 'waitsForLock'>> = {},
  ): Request {
    const runs = [...this.#deferred.splice(0), this.#statementRun(sql, parameters)];
    const request = {
      runs,
      isCommit,
      waitsForLock,
      ...(this.#forgetBelow === undefined ? {} : { forgetBelow: this.#forgetBelow }),
    };
    this.#forgetBelow = undefined;
    return request;
  }

  #decode(request: Request, wire: unknown): WriterReply {
    return this.#replies.decode(request.runs.at(-1)!.id, wire as readonly unknown[]);
  }

  #settle(request: Request, reply: WriterReply): QueryResult<unknown> {
    this.#inTransaction = reply.inTransaction;
    this.#isBusy = reply.isCheckpointing === true;
    if (reply.error === undefined) return queryResultOf(reply.outcome!);
    // Which of the statements new to the thread it prepared is unknown: they are sent again.
    for (const run of request.runs) if (run.sql !== undefined) this.#ids.delete(run.sql);
    throw errorOf(reply.error);
  }
}

type Request = Extract<WriterRequest, { runs: unknown }>;
