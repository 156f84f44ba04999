import fs from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { Kysely } from 'kysely';
import pg from 'pg';

import { isPostgresUrl } from '../config';
import { OwnSchemaPostgresDialect } from './ownSchemaDialect';
import type { Database } from './schema';
import { sqliteDialect } from './sqliteDialect';

export type Db = Kysely<Database>;

const int8Oid = 20;

/** int8 values (ids, micros, times, counts) come back as numbers; they stay below 2^53. */
function parseInt8(value: string): number {
  const parsed = Number(value);
  if (!Number.isSafeInteger(parsed)) throw new RangeError(`integer out of range: ${value}`);
  return parsed;
}

export function connect(databaseUrl: string): Db {
  if (isPostgresUrl(databaseUrl)) {
    const pool = new pg.Pool({
      connectionString: databaseUrl,
      max: 10,
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === int8Oid ? parseInt8 : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
      },
    });
    return new Kysely<Database>({ dialect: new OwnSchemaPostgresDialect({ pool }) });
  }
  fs.mkdirSync(path.dirname(path.resolve(databaseUrl)), { recursive: true });
  const sqlite = new SqliteDatabase(databaseUrl);
  // WAL lets readers of other processes go on while one writes; the timeout waits out their locks.
  // FULL syncs every commit, so an acknowledged credit survives a power cut, not only a crash.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  return new Kysely<Database>({ dialect: sqliteDialect(sqlite) });
}
