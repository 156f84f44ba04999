import type SqliteDatabase from 'better-sqlite3';
import type { SqliteDatabase as SqliteDatabaseLike } from 'kysely';
import { SqliteDialect } from 'kysely';

const statementCacheSize = 500;

/**
 * Kysely prepares every query anew, which costs more than running it; the queries of this code
 * are a small fixed set, so their prepared statements are kept.
 */
function withStatementCache(sqlite: SqliteDatabase.Database): SqliteDatabaseLike {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(query: string) {
      let statement = statements.get(query);
      if (statement === undefined) {
        if (statements.size >= statementCacheSize) statements.clear();
        statement = sqlite.prepare(query);
        statements.set(query, statement);
      }
      return statement;
    },
  };
}

export function sqliteDialect(sqlite: SqliteDatabase.Database): SqliteDialect {
  return new SqliteDialect({ database: withStatementCache(sqlite) });
}
