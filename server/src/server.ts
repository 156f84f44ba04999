import { buildApp } from './app';
import { ConfigError, loadConfig } from './config';
import { connect } from './db/connection';
import { migrateToLatest } from './db/migrate';
import { demoEmail, seedDemoData } from './demoData';
import { writeSecretFile } from './lib/secretFile';
import { assignMissingDepositAddresses } from './services/wallet/addresses';

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const db = connect(config.databaseUrl);
  await migrateToLatest(db);
  if (config.depositXpub !== undefined) await assignMissingDepositAddresses(db, config.depositXpub);
  const demoPassword = await seedDemoData(db, config, Date.now());
  if (demoPassword !== undefined) {
    // Standard output is often kept with the log, so the password goes to a file of its own.
    writeSecretFile(config.demoAccountFile, `${demoEmail}\n${demoPassword}\n`);
    process.stdout.write(
      `\nDemo account created: ${demoEmail}. Its password is in ${config.demoAccountFile}, readable by this user only.\n\n`,
    );
  }

  const { app } = buildApp({ config, db });
  let isClosing = false;
  const close = async (signal: string): Promise<void> => {
    if (isClosing) return;
    isClosing = true;
    app.log.info(`${signal}: closing`);
    await app.close();
    await db.destroy();
  };
  process.once('SIGTERM', () => void close('SIGTERM'));
  process.once('SIGINT', () => void close('SIGINT'));

  await app.listen({ port: config.port, host: config.host });
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof ConfigError ? error.message : String((error as Error).stack ?? error)}\n`,
  );
  process.exit(1);
});
