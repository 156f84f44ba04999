import fs from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Migration, MigrationProvider } from 'kysely';
import { Migrator } from 'kysely';

import type { Db } from './connection';
import { isPostgres } from './dialect';
import { inTransaction } from './transaction';

const migrationsDir = path.join(import.meta.dirname, 'migrations');
const migrationFile = /^\d{12}-[\w-]+\.[cm]?[jt]s$/;

/** Every `<yyyymmddhhmm>-<name>` file of migrations/, applied in name order. */
const provider: MigrationProvider = {
  async getMigrations() {
    const migrations: Record<string, Migration> = {};
    const files = (await fs.readdir(migrationsDir)).filter((file) => migrationFile.test(file)).sort();
    for (const file of files) {
      const module = (await import(pathToFileURL(path.join(migrationsDir, file)).href)) as Migration;
      migrations[file.replace(/\.[cm]?[jt]s$/, '')] = { up: module.up, down: module.down };
    }
    return migrations;
  },
};

/**
 * Runs our migrations on `db`; on PostgreSQL the dialect looks only at its own schema. Inside a
 * transaction of ours, Kysely must not begin one of its own.
 */
export function migrator(db: Db, isInTransaction = false): Migrator {
  return new Migrator({ db, provider, disableTransactions: isInTransaction });
}

async function migrateOrThrow(migrating: Migrator): Promise<void> {
  const { error, results } = await migrating.migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    const why = error instanceof Error ? error.message : String(error);
    throw new Error(`${failed === undefined ? 'the migrations' : `migration ${failed}`} failed: ${why}`, {
      cause: error,
    });
  }
}

/**
 * Brings the schema up to date; processes that start together migrate one after another. On
 * PostgreSQL Kysely holds a lock for the run. On SQLite it has none, and its own transaction
 * takes the write lock only at its first write, after it read what was applied, so the run
 * goes in a transaction of ours, which takes the lock first.
 */
export async function migrateToLatest(db: Db): Promise<void> {
  if (isPostgres(db)) return migrateOrThrow(migrator(db));
  await inTransaction(db, (trx) => migrateOrThrow(migrator(asConnection(trx), true)));
}

/**
 * The migrator asks its database for a connection, which a transaction does not give: this
 * view of `trx` hands out the transaction itself. Its members are bound to `trx`, whose
 * private fields a proxy cannot reach.
 */
function asConnection(trx: Db): Db {
  return new Proxy(trx, {
    get(target, key) {
      if (key === 'connection') return () => ({ execute: (run: (db: Db) => unknown) => run(target) });
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}
