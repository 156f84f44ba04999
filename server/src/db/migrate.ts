import fs from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Migration, MigrationProvider } from 'kysely';
import { Migrator, sql } from 'kysely';

import type { Db } from './connection';
import { isPostgres } from './dialect';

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
 * On PostgreSQL the bookkeeping tables are looked for in the connection's own schema; Kysely
 * would otherwise take those of any schema of the database for ours.
 */
async function migrationTableSchema(db: Db): Promise<string | undefined> {
  if (!isPostgres(db)) return undefined;
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return rows[0]?.schema;
}

export async function migrateToLatest(db: Db): Promise<void> {
  const schema = await migrationTableSchema(db);
  const migrator = new Migrator({
    db,
    provider,
    ...(schema === undefined ? {} : { migrationTableSchema: schema }),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    throw new Error(`migration ${failed ?? ''} failed`, { cause: error });
  }
}
