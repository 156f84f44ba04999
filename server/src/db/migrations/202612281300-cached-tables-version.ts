import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { isPostgres } from '../dialect';

/** The tables every process keeps a copy of, since they change only when an operator edits them. */
const cachedTables = ['settings', 'plans'] as const;

/**
 * One number that every change of a cached table raises in the same transaction, by trigger,
 * whoever writes: a process compares it with the number of its copy to know the copy is stale.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('cached_tables_version')
    .addColumn('id', 'integer', (col) => col.primaryKey().check(sql`id = 1`))
    .addColumn('version', 'bigint', (col) => col.notNull())
    .execute();
  await sql`insert into cached_tables_version (id, version) values (1, 0)`.execute(db);
  if (isPostgres(db)) {
    await sql`create function raise_cached_tables_version() returns trigger language plpgsql
      set search_path from current
      as $$ begin update cached_tables_version set version = version + 1 where id = 1; return null; end $$`.execute(
      db,
    );
    for (const table of cachedTables) {
      await sql`create trigger ${sql.id(`${table}_raise_version`)}
        after insert or update or delete or truncate on ${sql.table(table)}
        for each statement execute function raise_cached_tables_version()`.execute(db);
    }
    return;
  }
  for (const table of cachedTables) {
    for (const change of ['insert', 'update', 'delete'] as const) {
      await sql`create trigger ${sql.id(`${table}_${change}_raises_version`)}
        after ${sql.raw(change)} on ${sql.table(table)}
        begin update cached_tables_version set version = version + 1 where id = 1; end`.execute(db);
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    for (const table of cachedTables) {
      await sql`drop trigger ${sql.id(`${table}_raise_version`)} on ${sql.table(table)}`.execute(db);
    }
    await sql`drop function raise_cached_tables_version()`.execute(db);
  } else {
    for (const table of cachedTables) {
      for (const change of ['insert', 'update', 'delete'] as const) {
        await sql`drop trigger ${sql.id(`${table}_${change}_raises_version`)}`.execute(db);
      }
    }
  }
  await db.schema.dropTable('cached_tables_version').execute();
}
