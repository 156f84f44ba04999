import cluster from 'node:cluster';

import type { FastifyBaseLogger } from 'fastify';

import { buildApp } from './app';
import type { Config } from './config';
import { ConfigError, isPostgresUrl, loadConfig } from './config';
import { connect, poolCounts } from './db/connection';
import { waitingWrites } from './db/sqliteDialect';
import { ClusterMetrics, metrics, metricsRegistry, watchProcess } from './lib/metrics';
import { restartWithThreadPool } from './lib/threadPool';
import { connectWriter, serveWriter, writerReadyMessage } from './lib/writerChannel';
import { askedWriteTurns } from './lib/writeTurns';
import { startOperatorServer } from './operator';
import { runPrimary } from './primary';
import { pendingReviews } from './services/pendingReviews';
import { prepareDatabase } from './startup';

/**
 * One server process: alone (WORKERS=1), or one of the primary's workers, which has prepared
 * the database and sums the metrics. SIGTERM drains it: it stops accepting, answers what it
 * has, commits what waits, and exits.
 */
async function serve(config: Config): Promise<void> {
  // Told to the app's log once there is one.
  const failures: { log?: FastifyBaseLogger } = {};
  const db = connect(config.databaseUrl, {
    poolSize: config.databasePoolSize,
    // Workers on one SQLite file take the write lock in turns the primary grants.
    ...(cluster.isWorker && !isPostgresUrl(config.databaseUrl) ? { turns: askedWriteTurns() } : {}),
    onCommit: (units) => metrics.commitBatches.observe(units),
    onIdleError: (error) => failures.log?.error({ err: error }, 'an idle database connection failed'),
  });
  if (cluster.isPrimary) await prepareDatabase(db, config);
  const writer =
    config.writerSocket !== undefined && !config.isWriter ? connectWriter(config.writerSocket) : undefined;
  const { app } = buildApp({ config, db, writer });
  failures.log = app.log;

  watchProcess({
    pendingReviews: () => pendingReviews(db),
    pool: () => poolCounts(db),
    waitingWrites: () => waitingWrites(db),
    threadPoolSize: config.threadPoolSizeAtStart ?? 4,
  });
  // A worker answers the primary's requests for its metrics; alone, it serves them itself.
  if (cluster.isWorker) new ClusterMetrics();
  const operator = cluster.isPrimary
    ? await startOperatorServer(config, {
        contentType: metricsRegistry.contentType,
        text: () => metricsRegistry.metrics(),
      })
    : undefined;
  if (operator !== undefined) app.log.info(`Metrics at ${operator.origin}/metrics`);

  // The writer serves the other processes only, with the routes of them all.
  if (config.isWriter) await app.ready();
  const writerServer =
    config.writerSocket !== undefined && config.isWriter
      ? await serveWriter(config.writerSocket, (body) => app.ledgerWrites.answer(body))
      : undefined;
  if (writerServer === undefined) await app.listen({ port: config.port, host: config.host });
  else process.send?.(writerReadyMessage);

  let isClosing = false;
  const close = async (why: string): Promise<void> => {
    if (isClosing) return;
    isClosing = true;
    app.log.info(`${why}: closing`);
    await app.close();
    // The writer answers the others until they have drained and hung up.
    await writerServer?.close();
    writer?.close();
    await db.destroy();
    await operator?.close();
    // The channel to the primary is what still holds a worker: with it closed, the process ends.
    if (cluster.isWorker && process.connected) process.disconnect();
  };
  process.once('SIGTERM', () => void close('SIGTERM'));
  process.once('SIGINT', () => void close('SIGINT'));
  // A worker whose primary is gone serves nobody's port any more.
  if (cluster.isWorker) process.once('disconnect', () => void close('primary gone'));
}

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  if (cluster.isPrimary && config.workers > 1) return runPrimary(config);
  if (cluster.isPrimary && config.threadPoolSizeAtStart !== config.threadPoolSize) {
    restartWithThreadPool(config.threadPoolSize);
  }
  return serve(config);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof ConfigError ? error.message : String((error as Error).stack ?? error)}\n`,
  );
  process.exit(1);
});
