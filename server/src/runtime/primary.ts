import cluster from 'node:cluster';
import type { Worker } from 'node:cluster';

import pino from 'pino';

import type { Config } from '../config';
import { connect } from '../db/connection';
import { listeningLine } from './listening';
import { ClusterMetrics } from './metrics';
import { startOperatorServer } from './operatorServer';
import { prepareDatabase } from './prepareDatabase';
import { terminalLog } from './terminalLog';

/**
 * A worker that ends is started again, at once if it had served a while; one that ends before
 * it listens, or soon after, waits first, twice as long each time up to the last, so that a
 * fault that kills every start does not spin.
 */
const restartDelaysMs = [1_000, 2_000, 4_000, 8_000, 16_000, 30_000];
/** A worker that served this long is taken as healthy: the next early end waits the least again. */
const healthyAfterMs = 10_000;

/**
 * `WORKERS` server processes on one port, on PostgreSQL: this process prepares the database,
 * starts them and starts again one that ends, and sums their metrics on the operator's address.
 * The workers share its listening socket, which hands each new connection to the next of them;
 * they share nothing else but the database. SIGTERM or SIGINT drains them all, then this
 * process exits.
 */
export async function runPrimary(config: Config): Promise<void> {
  const log = pino({ level: config.logLevel }, terminalLog() ?? pino.destination(1));
  const db = connect(config.databaseUrl);
  try {
    await prepareDatabase(db, config);
  } finally {
    await db.destroy();
  }

  const clusterMetrics = new ClusterMetrics();
  const operator = await startOperatorServer(config, {
    contentType: clusterMetrics.contentType,
    text: () => clusterMetrics.clusterMetrics(),
  });
  if (operator !== undefined) log.info(`Metrics at ${operator.origin}/metrics`);

  // libuv reads the size of its thread pool at the start of each process.
  const env = { UV_THREADPOOL_SIZE: String(config.threadPoolSize) };
  const listening = new Set<Worker>();
  let isClosing = false;
  // Until every first worker listens, a worker that ends is a start that failed: nothing runs yet.
  let hasStarted = false;
  let earlyEnds = 0;

  const startServer = () => {
    const startedAt = Date.now();
    const worker = cluster.fork(env);
    worker.once('listening', (address) => {
      listening.add(worker);
      if (!hasStarted && listening.size === config.workers) {
        hasStarted = true;
        log.info(listeningLine(config, address, config.workers));
      }
    });
    worker.once('exit', (code, signal) => {
      const hadListened = listening.delete(worker);
      if (isClosing) return;
      const why = `${signal ?? code}`;
      if (!hasStarted) {
        log.error(`a server process ended (${why}) before it listened; stopping`);
        void close(1);
        return;
      }
      const wasHealthy = hadListened && Date.now() - startedAt >= healthyAfterMs;
      earlyEnds = wasHealthy ? 0 : earlyEnds + 1;
      const delayMs = earlyEnds === 0 ? 0 : restartDelaysMs[Math.min(earlyEnds, restartDelaysMs.length) - 1]!;
      log.error(
        `a server process ended (${why})${hadListened ? '' : ' before it listened'}; starting another` +
          (delayMs === 0 ? '' : ` in ${delayMs / 1000} s`),
      );
      setTimeout(() => {
        if (!isClosing) startServer();
      }, delayMs);
    });
  };

  const close = async (exitCode: number): Promise<void> => {
    if (isClosing) return;
    isClosing = true;
    const workers = Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve) => {
            if (worker.isDead()) return resolve();
            worker.once('exit', () => resolve());
            worker.process.kill('SIGTERM');
          }),
      ),
    );
    await operator?.close();
    process.exit(exitCode);
  };
  process.once('SIGTERM', () => void close(0));
  process.once('SIGINT', () => void close(0));

  for (let i = 0; i < config.workers; i++) startServer();
}
