import fs from 'node:fs';
import path from 'node:path';

import { Kysely } from 'kysely';
import pg from 'pg';

import { isPostgresUrl } from '../config';
import { keepToOwner } from '../lib/secretFile';
import { namingPool } from './postgres/namedStatements';
import { OwnSchemaPostgresDialect } from './postgres/ownSchemaDialect';
import { defaultPoolSize } from './postgres/poolSize';
import type { Database } from './schema';
import type { SqliteOptions } from './sqlite/dialect';
import { sqliteDialect } from './sqlite/dialect';
import { guardedDialect } from './transactionGuard';

export type Db = Kysely<Database>;

export { fittingPoolSize } from './postgres/poolSize';
export { waitingWrites } from './sqlite/dialect';

const int8Oid = 20;

/** int8 values (ids, micros, times, counts) come back as numbers; they stay below 2^53. */
function parseInt8(value: string): number {
  const parsed = Number(value);
  if (!Number.isSafeInteger(parsed)) throw new RangeError(`integer out of range: ${value}`);
  return parsed;
}

export type ConnectOptions = SqliteOptions & {
  /** Connections to PostgreSQL this process keeps open at most. */
  readonly poolSize?: number;
  /** Told of a pooled PostgreSQL connection that failed while idle (the server restarted, say). */
  readonly onIdleError?: (error: Error) => void;
  /**
   * Told once when PostgreSQL refuses a new connection (down, full, a wrong password), and once
   * when it takes one again; meanwhile every request that needed one fails as unavailable.
   */
  readonly onRefused?: (error: unknown) => void;
  readonly onAcceptedAgain?: () => void;
};

/** The pools behind the Kysely instances of PostgreSQL, for the metrics. */
const pools = new WeakMap<object, pg.Pool>();

function connectPostgres(databaseUrl: string, options: ConnectOptions): Db {
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: options.poolSize ?? defaultPoolSize,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === int8Oid ? parseInt8 : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // The pool drops the failed connection itself; unheard, the event would end the process.
  pool.on('error', (error) => options.onIdleError?.(error));
  const dialect = new OwnSchemaPostgresDialect({
    pool: namingPool(pool, {
      onRefused: options.onRefused ?? (() => undefined),
      onAcceptedAgain: options.onAcceptedAgain ?? (() => undefined),
    }) as unknown as pg.Pool,
  });
  const db = new Kysely<Database>({ dialect: guardedDialect(dialect) });
  pools.set(db.getExecutor().adapter, pool);
  return db;
}

export function connect(databaseUrl: string, options: ConnectOptions = {}): Db {
  if (isPostgresUrl(databaseUrl)) return connectPostgres(databaseUrl, options);
  fs.mkdirSync(path.dirname(path.resolve(databaseUrl)), { recursive: true });
  // The file holds password hashes, addresses and balances. SQLite gives its log and
  // shared-memory files the mode of the database file; ones left by an older run are tightened.
  keepToOwner(databaseUrl);
  for (const companion of [`${databaseUrl}-wal`, `${databaseUrl}-shm`]) {
    if (fs.existsSync(companion)) keepToOwner(companion);
  }
  return new Kysely<Database>({ dialect: guardedDialect(sqliteDialect(databaseUrl, options)) });
}

export type PoolCounts = { readonly total: number; readonly idle: number; readonly waiting: number };

/** The connections of `db`'s pool, when it is PostgreSQL. */
export function poolCounts(db: Db): PoolCounts | undefined {
  const pool = pools.get(db.getExecutor().adapter);
  return pool && { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount };
}
