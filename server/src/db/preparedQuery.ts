import type { Compilable, CompiledQuery } from 'kysely';
import { sql } from 'kysely';

import type { Db } from './connection';
import { isPostgres } from './dialect';
import { nameStatement } from './postgres/namedStatements';
import { runNow } from './sqlite/dialect';

/** Stands in the built query for a value bound at each run; found again by identity. */
class Slot {
  constructor(readonly name: string) {}
}

/** Names a value of the query's input; typed as that value so the builder accepts it. */
export type SlotOf<P> = <K extends keyof P & string>(name: K) => P[K];

/**
 * A query built and compiled once per dialect, each run only binding its values. Building and
 * compiling costs more than SQLite takes to run a short query, and these queries have one
 * shape. PostgreSQL keeps each prepared by name; on SQLite they skip Kysely's executor.
 */
export function preparedQuery<P extends Record<string, unknown>, R>(
  build: (db: Db, slot: SlotOf<P>) => Compilable<R>,
): (db: Db, values: P) => Promise<R[]> {
  const compiledByAdapter = new WeakMap<object, CompiledQuery<R>>();
  const slot = ((name: string) => new Slot(name)) as unknown as SlotOf<P>;
  return async (db, values) => {
    // A transaction is a Kysely of its own but shares the adapter, so it reuses the query too.
    const adapter = db.getExecutor().adapter;
    let compiled = compiledByAdapter.get(adapter);
    if (compiled === undefined) {
      compiled = build(db, slot).compile();
      compiledByAdapter.set(adapter, compiled);
      if (isPostgres(db)) nameStatement(compiled.sql);
    }
    const parameters = compiled.parameters.map((value) =>
      value instanceof Slot ? values[value.name] : value,
    );
    const rows = runNow(db, { sql: compiled.sql, parameters });
    if (rows !== undefined) return rows as R[];
    return (await db.executeQuery<R>({ ...compiled, parameters })).rows;
  };
}

/**
 * `select * from <name>(...)` of a database function, precompiled like `preparedQuery`; the
 * input's members named in `parameters` are its arguments, in that order. A function of one
 * value answers it in a column of its own name.
 */
export function preparedCall<P extends Record<string, unknown>, R>(
  name: string,
  parameters: readonly (keyof P & string)[],
): (db: Db, values: P) => Promise<R[]> {
  return preparedQuery((db, slot: SlotOf<P>) =>
    db
      .selectFrom(
        sql<R>`${sql.raw(name)}(${sql.join(parameters.map((parameter) => slot(parameter)))})`.as(name),
      )
      .selectAll(),
  ) as (db: Db, values: P) => Promise<R[]>;
}
