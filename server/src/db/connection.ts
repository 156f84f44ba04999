import fs from 'node:fs';
import path from 'node:path';

import type { Compilable } from 'kysely';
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
import { readInThread } from './sqlite/threadRead';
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

const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === int8Oid ? parseInt8 : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** The pools behind the Kysely instances of PostgreSQL, for the metrics. */
const pools = new WeakMap<object, pg.Pool>();
/** The database each Kysely instance was opened on, for `readApart`. */
const urls = new WeakMap<object, string>();
/** The one connection of each PostgreSQL database for `readApart`, closed when idle. */
const apartPools = new Map<string, pg.Pool>();

function connectPostgres(databaseUrl: string, options: ConnectOptions): Db {
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: options.poolSize ?? defaultPoolSize,
    types,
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
  const db = isPostgresUrl(databaseUrl)
    ? connectPostgres(databaseUrl, options)
    : connectSqlite(databaseUrl, options);
  urls.set(db.getExecutor().adapter, databaseUrl);
  return db;
}

function connectSqlite(databaseUrl: string, options: ConnectOptions): Db {
  fs.mkdirSync(path.dirname(path.resolve(databaseUrl)), { recursive: true });
  // The file holds password hashes, addresses and balances. SQLite gives its log and
  // shared-memory files the mode of the database file; ones left by an older run are tightened.
  keepToOwner(databaseUrl);
  for (const companion of [`${databaseUrl}-wal`, `${databaseUrl}-shm`]) {
    if (fs.existsSync(companion)) keepToOwner(companion);
  }
  return new Kysely<Database>({ dialect: guardedDialect(sqliteDialect(databaseUrl, options)) });
}

/**
 * The rows of a long query that changes nothing (the ledger check), on a connection of its own,
 * so that requests do not wait for it: on SQLite in a thread of its own, as a query of the
 * process's own connections holds the event loop while it runs; on PostgreSQL on one connection
 * beside the pool, whose connections stay for the requests. Such reads of a process wait for
 * each other. Each reads what is committed.
 */
export async function readApart<R>(db: Db, query: Compilable<R>): Promise<R[]> {
  const url = urls.get(db.getExecutor().adapter);
  if (url === undefined) throw new Error('the database was not opened by connect()');
  const { sql, parameters } = query.compile();
  if (!isPostgresUrl(url)) return (await readInThread({ file: url, sql, parameters })) as R[];
  let pool = apartPools.get(url);
  if (pool === undefined) {
    pool = new pg.Pool({
      connectionString: url,
      types,
      max: 1,
      idleTimeoutMillis: 1_000,
      allowExitOnIdle: true,
    });
    // A connection that fails while idle is dropped by the pool; the next read opens another.
    pool.on('error', () => undefined);
    apartPools.set(url, pool);
  }
  return (await pool.query(sql, [...parameters])).rows as R[];
}

export type PoolCounts = { readonly total: number; readonly idle: number; readonly waiting: number };

/** The connections of `db`'s pool, when it is PostgreSQL. */
export function poolCounts(db: Db): PoolCounts | undefined {
  const pool = pools.get(db.getExecutor().adapter);
  return pool && { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount };
}
