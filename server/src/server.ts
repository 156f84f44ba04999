import cluster from 'node:cluster';

import { ConfigError, loadConfig } from './config';
import { runPrimary } from './runtime/primary';
import { serveProcess } from './runtime/serverProcess';
import { restartWithThreadPool } from './runtime/threadPool';

/** `npm start`: one server process, or with WORKERS above 1 (PostgreSQL) a primary and its workers. */
async function main(): Promise<void> {
  const config = loadConfig(process.env);
  if (cluster.isPrimary && config.workers > 1) return runPrimary(config);
  if (cluster.isPrimary && config.threadPoolSizeAtStart !== config.threadPoolSize) {
    restartWithThreadPool(config.threadPoolSize);
  }
  return serveProcess(config);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof ConfigError ? error.message : String((error as Error).stack ?? error)}\n`,
  );
  process.exit(1);
});
