import type { ColumnDataType, CreateTableBuilder, Kysely } from 'kysely';

import { isPostgres } from '../dialect';

/** An integer key that the database numbers itself, written for either database. */
export function withIdColumn<T extends string>(
  db: Kysely<unknown>,
  table: CreateTableBuilder<T, never>,
): CreateTableBuilder<T, 'id'> {
  return isPostgres(db)
    ? table.addColumn('id', 'integer', (col) => col.primaryKey().generatedByDefaultAsIdentity())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
}

/** Columns every row must have, by name and type, in the order given. */
export function withRequiredColumns<T extends string, C extends string>(
  table: CreateTableBuilder<T, C>,
  columns: Readonly<Record<string, ColumnDataType>>,
): CreateTableBuilder<T, string> {
  let built: CreateTableBuilder<T, string> = table;
  for (const [name, type] of Object.entries(columns))
    built = built.addColumn(name, type, (col) => col.notNull());
  return built;
}

/** An index of `table` on `columns`, named after the table and its purpose. */
export async function createIndexOn(
  db: Kysely<unknown>,
  table: string,
  purpose: string,
  columns: readonly string[],
): Promise<void> {
  await db.schema
    .createIndex(`${table}_${purpose}`)
    .on(table)
    .columns([...columns])
    .execute();
}
