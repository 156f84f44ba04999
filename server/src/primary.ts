import cluster from 'node:cluster';
import type { Worker } from 'node:cluster';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pino from 'pino';

import type { Config } from './config';
import { isPostgresUrl } from './config';
import { connect } from './db/connection';
import { ClusterMetrics } from './lib/metrics';
import { terminalLog } from './lib/terminalLog';
import { writerReadyMessage } from './lib/writerChannel';
import { grantWriteTurns } from './lib/writeTurns';
import { startOperatorServer } from './operator';
import { prepareDatabase } from './startup';

/** A worker that ends again this soon after its start is not started again at once. */
const restartAfterMs = 1_000;

/**
 * `WORKERS` server processes on one port: this process prepares the database, starts them and
 * starts again one that ends, and sums their metrics on the operator's address. The workers
 * share its listening socket, which hands each new connection to the next of them. On SQLite
 * one more process, the writer, runs the ledger writes of them all (http/ledgerWrites.ts).
 * SIGTERM or SIGINT drains them all, the writer last, then this process exits.
 */
export async function runPrimary(config: Config): Promise<void> {
  const log = pino({ level: config.logLevel }, terminalLog() ?? pino.destination(1));
  const db = connect(config.databaseUrl);
  try {
    await prepareDatabase(db, config);
  } finally {
    await db.destroy();
  }

  if (!isPostgresUrl(config.databaseUrl)) grantWriteTurns();
  const clusterMetrics = new ClusterMetrics();
  const operator = await startOperatorServer(config, {
    contentType: clusterMetrics.contentType,
    text: () => clusterMetrics.clusterMetrics(),
  });
  if (operator !== undefined) log.info(`Metrics at ${operator.origin}/metrics`);

  // libuv reads the size of its thread pool at the start of each process. On SQLite, one more
  // process runs the ledger writes of all, listening in a folder only this user may enter.
  const isSqlite = !isPostgresUrl(config.databaseUrl);
  const writerDir = isSqlite ? fs.mkdtempSync(path.join(os.tmpdir(), 'moviro-writer-')) : undefined;
  const env = {
    UV_THREADPOOL_SIZE: String(config.threadPoolSize),
    ...(writerDir === undefined ? {} : { MOVIRO_WRITER_SOCKET: path.join(writerDir, 'writer.sock') }),
  };
  const listening = new Set<Worker>();
  let writer: Worker | undefined;
  let isClosing = false;

  const startAgain = (start: () => void, startedAt: number, what: string, why: string) => {
    log.error(`${what} ended (${why}); starting another`);
    setTimeout(start, Math.max(0, startedAt + restartAfterMs - Date.now()));
  };

  const startServer = () => {
    const startedAt = Date.now();
    const worker = cluster.fork(env);
    worker.once('listening', (address) => {
      listening.add(worker);
      if (listening.size === config.workers) {
        log.info(`${config.workers} server processes listening at http://${config.host}:${address.port}`);
      }
    });
    worker.once('exit', (code, signal) => {
      const hadListened = listening.delete(worker);
      if (isClosing) return;
      if (!hadListened) {
        log.error(`a server process ended (${signal ?? code}) before it listened; stopping`);
        void close(1);
        return;
      }
      startAgain(startServer, startedAt, 'a server process', String(signal ?? code));
    });
  };

  // While the writer is away the server processes write for themselves. Resolves once it
  // listens for them, or has ended.
  const startWriter = () =>
    new Promise<void>((resolve) => {
      const startedAt = Date.now();
      const started = cluster.fork({ ...env, MOVIRO_WORKER_ROLE: 'writer' });
      writer = started;
      started.on('message', (message: unknown) => {
        if (message === writerReadyMessage) resolve();
      });
      started.once('exit', (code, signal) => {
        resolve();
        if (writer === started) writer = undefined;
        if (!isClosing) startAgain(() => void startWriter(), startedAt, 'the writer', String(signal ?? code));
      });
    });

  const close = async (exitCode: number): Promise<void> => {
    if (isClosing) return;
    isClosing = true;
    const workers = Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);
    const drained = (worker: Worker) =>
      new Promise<void>((resolve) => {
        if (worker.isDead()) return resolve();
        worker.once('exit', () => resolve());
        worker.process.kill('SIGTERM');
      });
    // The writer last: the others' requests in flight may still need it.
    await Promise.all(workers.filter((worker) => worker !== writer).map(drained));
    if (writer !== undefined) await drained(writer);
    await operator?.close();
    if (writerDir !== undefined) fs.rmSync(writerDir, { recursive: true, force: true });
    process.exit(exitCode);
  };
  process.once('SIGTERM', () => void close(0));
  process.once('SIGINT', () => void close(0));

  if (isSqlite) await startWriter();
  for (let i = 0; i < config.workers; i++) startServer();
}
