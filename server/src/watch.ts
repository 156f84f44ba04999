import { ConfigError, loadConfig } from './config';
import { connect } from './db/connection';
import { migrateToLatest } from './db/migrate';
import type { Log } from './lib/log';
import { newServiceContext } from './services/context';
import { PayoutSender } from './services/payouts/payoutSender';
import { DepositWatcher } from './services/wallet/depositWatcher';

function line(level: string, message: string, details?: unknown): void {
  const extra =
    details === undefined
      ? ''
      : ` ${details instanceof Error ? (details.stack ?? details.message) : JSON.stringify(details)}`;
  process.stdout.write(`${new Date().toISOString()} ${level} ${message}${extra}\n`);
}

const log: Log = {
  info: (message) => line('info', message),
  error: (details, message) => line('error', message, details),
};

/**
 * The deposit watcher, and the payout senders of the networks with a payout key, in a process
 * of their own, beside servers that run with DEPOSIT_WATCHER=off and PAYOUT_SENDER=off.
 */
async function main(): Promise<void> {
  const config = loadConfig(process.env);
  if (config.depositWatch.chains.length === 0) {
    throw new ConfigError('No chain to watch: set CHAIN_RPC_<NETWORK> for BSC, POLYGON or ETHEREUM.');
  }
  const db = connect(config.databaseUrl);
  await migrateToLatest(db);
  const ctx = newServiceContext({ db, config, log });
  const watcher = new DepositWatcher(ctx);
  const sender = config.payouts.chains.length > 0 ? new PayoutSender(ctx) : undefined;
  let isClosing = false;
  const close = async (signal: string): Promise<void> => {
    if (isClosing) return;
    isClosing = true;
    log.info(`${signal}: closing`);
    await Promise.all([watcher.stop(), sender?.stop()]);
    await ctx.background.settle();
    ctx.mailer.close();
    await db.destroy();
  };
  process.once('SIGTERM', () => void close('SIGTERM'));
  process.once('SIGINT', () => void close('SIGINT'));
  watcher.start();
  sender?.start();
  log.info(`Watching ${config.depositWatch.chains.map((chain) => chain.network).join(', ')}`);
  if (sender !== undefined)
    log.info(`Paying out on ${config.payouts.chains.map((chain) => chain.network).join(', ')}`);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof ConfigError ? error.message : String((error as Error).stack ?? error)}\n`,
  );
  process.exit(1);
});
