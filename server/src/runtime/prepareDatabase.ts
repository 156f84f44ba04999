import type { Config } from '../config';
import type { Db } from '../db/connection';
import { migrateToLatest } from '../db/migrate';
import { demoEmail, seedDemoData, seedDemoHistory } from '../demoData';
import { writeSecretFile } from '../lib/secretFile';
import { assignMissingDepositAddresses } from '../services/wallet/addresses';

/** Brings the database up to date before any process serves: once, whatever `WORKERS` says. */
export async function prepareDatabase(db: Db, config: Config): Promise<void> {
  await migrateToLatest(db);
  const now = Date.now();
  const demoPassword = await seedDemoData(db, config, now);
  if (demoPassword !== undefined) await seedDemoHistory(db, config, now);
  // After the seeding, so that the demo user has an address from the first start.
  if (config.depositXpub !== undefined) await assignMissingDepositAddresses(db, config.depositXpub);
  if (demoPassword !== undefined) {
    // Standard output is often kept with the log, so the password goes to a file of its own.
    writeSecretFile(config.demoAccountFile, `${demoEmail}\n${demoPassword}\n`);
    process.stdout.write(
      `\nDemo account created: ${demoEmail}. Its password is in ${config.demoAccountFile}, readable by this user only.\n\n`,
    );
  }
}
