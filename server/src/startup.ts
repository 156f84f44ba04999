import type { Config } from './config';
import type { Db } from './db/connection';
import { migrateToLatest } from './db/migrate';
import { demoEmail, seedDemoData } from './demoData';
import { assignMissingDepositAddresses } from './services/wallet/addresses';

/** Brings the database up to date before any process serves: once, whatever `WORKERS` says. */
export async function prepareDatabase(db: Db, config: Config): Promise<void> {
  await migrateToLatest(db);
  if (config.depositXpub !== undefined) await assignMissingDepositAddresses(db, config.depositXpub);
  const demoPassword = await seedDemoData(db, config, Date.now());
  if (demoPassword !== undefined) {
    // Printed once on purpose, beside the log rather than in it.
    process.stdout.write(`\nDemo account created: ${demoEmail} / ${demoPassword}\n(shown only now)\n\n`);
  }
}
