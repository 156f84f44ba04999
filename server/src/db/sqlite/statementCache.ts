import type SqliteDatabase from 'better-sqlite3';

const statementCacheSize = 500;

/**
 * Kysely prepares every query anew, which costs more than running it; the queries of this code
 * are a small fixed set, so their prepared statements are kept.
 */
export class StatementCache {
  readonly #statements = new Map<string, SqliteDatabase.Statement>();

  constructor(private readonly connection: SqliteDatabase.Database) {}

  get(sql: string): SqliteDatabase.Statement {
    let statement = this.#statements.get(sql);
    if (statement === undefined) {
      if (this.#statements.size >= statementCacheSize) this.#statements.clear();
      statement = this.connection.prepare(sql);
      this.#statements.set(sql, statement);
    }
    return statement;
  }
}
