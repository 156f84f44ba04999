import { Worker } from 'node:worker_threads';

import type { ThreadRead, ThreadReply } from './readerThread';
import { threadEntry } from './threadEntry';

const readerEntry = threadEntry('readerThread', import.meta.url);
/** A thread with nothing to read for this long ends, and its connections with it. */
const idleMs = 1_000;

type Waiting = { resolve(rows: unknown[]): void; reject(error: Error): void };
type Reader = { readonly worker: Worker; readonly waiting: Map<number, Waiting>; idle?: NodeJS.Timeout };

let reader: Reader | undefined;
let nextId = 0;

function startReader(): Reader {
  const worker = new Worker(readerEntry);
  // It never keeps the process alive by itself.
  worker.unref();
  const started: Reader = { worker, waiting: new Map() };
  worker.on('message', (reply: ThreadReply) => {
    const waiting = started.waiting.get(reply.id);
    started.waiting.delete(reply.id);
    if ('error' in reply) waiting?.reject(new Error(reply.error));
    else waiting?.resolve(reply.rows);
    if (started.waiting.size === 0) started.idle = setTimeout(() => void worker.terminate(), idleMs).unref();
  });
  const fail = (error: Error) => {
    if (reader === started) reader = undefined;
    for (const waiting of started.waiting.values()) waiting.reject(error);
    started.waiting.clear();
  };
  worker.on('error', fail);
  worker.on('exit', (code) => fail(new Error(`the reading thread ended (${code})`)));
  return started;
}

/**
 * The rows of a statement that changes nothing, read in a thread of this process beside the
 * event loop, on a read-only connection of its own to `file`: a long read does not hold the
 * event loop, where the process's own connections run every query. Reads wait for each other
 * there, one after another. Each sees what was committed when it began.
 */
export function readInThread(read: ThreadRead): Promise<unknown[]> {
  const current = (reader ??= startReader());
  clearTimeout(current.idle);
  const id = nextId++;
  return new Promise((resolve, reject) => {
    current.waiting.set(id, { resolve, reject });
    current.worker.postMessage({ id, ...read });
  });
}
