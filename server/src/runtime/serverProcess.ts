import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';

import type { FastifyBaseLogger } from 'fastify';

import { buildApp } from '../app';
import type { Config } from '../config';
import { isPostgresUrl } from '../config';
import { connect, fittingPoolSize, poolCounts, waitingWrites } from '../db/connection';
import { payoutQueues } from '../services/payouts/payoutView';
import { pendingReviews } from '../services/pendingReviews';
import { listeningLine } from './listening';
import { ClusterMetrics, metrics, metricsRegistry, watchProcess } from './metrics';
import { startOperatorServer } from './operatorServer';
import { prepareDatabase } from './prepareDatabase';

/**
 * One server process: alone (WORKERS=1), or one of the primary's workers on PostgreSQL, whose
 * primary has prepared the database and sums the metrics. SIGTERM drains it: it stops
 * accepting, answers what it has, commits what waits, and exits.
 */
export async function serveProcess(config: Config): Promise<void> {
  // Told to the app's log once there is one.
  const failures: { log?: FastifyBaseLogger } = {};
  const pool = isPostgresUrl(config.databaseUrl)
    ? await fittingPoolSize(config.databaseUrl, config.databasePoolSize, config.workers)
    : undefined;
  const db = connect(config.databaseUrl, {
    ...(pool === undefined ? {} : { poolSize: pool.size }),
    onCommit: (units) => metrics.commitBatches.observe(units),
    onIdleError: (error) => failures.log?.error({ err: error }, 'an idle database connection failed'),
    onRefused: (error) =>
      failures.log?.error(
        { err: error },
        'the database refuses connections: requests are answered 503 until it takes them again',
      ),
    onAcceptedAgain: () => failures.log?.info('the database takes connections again'),
  });
  if (cluster.isPrimary) await prepareDatabase(db, config);
  const { app, ctx } = buildApp({ config, db });
  failures.log = app.log;
  if (pool?.note !== undefined) app.log.warn(pool.note);

  watchProcess({
    pendingReviews: () => pendingReviews(db),
    payoutQueues: () => payoutQueues(ctx),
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

  await app.listen({ port: config.port, host: config.host });
  // A worker's primary says it for all of them.
  if (cluster.isPrimary) app.log.info(listeningLine(config, app.server.address() as AddressInfo));

  let isClosing = false;
  const close = async (why: string): Promise<void> => {
    if (isClosing) return;
    isClosing = true;
    app.log.info(`${why}: closing`);
    await app.close();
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
