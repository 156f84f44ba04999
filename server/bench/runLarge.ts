import { benchLargeOn, largeDatabases } from './large';
import { stepLoad } from './load';
import { Report, noteMachine } from './report';

/**
 * The large database alone, as `BENCH_LARGE=1` adds it to the whole bench: it takes the most
 * time, and is run again on its own after a change to a plan. An argument, `SQLite` or
 * `PostgreSQL`, keeps one database (to give each its own `BENCH_LARGE_USERS`).
 */
async function main(): Promise<void> {
  const databases = largeDatabases(process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL);
  const only = process.argv[2];
  if (only !== undefined) {
    for (const name of databases.keys()) if (name !== only) databases.delete(name);
    if (databases.size === 0)
      throw new Error(`no database ${only}: SQLite, or PostgreSQL with BENCH_DATABASE_URL`);
  }
  const report = new Report();
  for (const table of await benchLargeOn(databases, stepLoad)) {
    report.section(table);
  }
  noteMachine(report);
  report.print(
    `Moviro server bench, the large database: ${stepLoad.connections} connections, ${stepLoad.seconds} s a step`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
