import fs from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Migration, MigrationProvider } from 'kysely';
import { Migrator } from 'kysely';

import type { Db } from './connection';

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

/** Runs our migrations on `db`; on PostgreSQL the dialect looks only at its own schema. */
export function migrator(db: Db): Migrator {
  return new Migrator({ db, provider });
}

export async function migrateToLatest(db: Db): Promise<void> {
  const { error, results } = await migrator(db).migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    throw new Error(`migration ${failed ?? ''} failed`, { cause: error });
  }
}
