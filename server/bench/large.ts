import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';

import { loadConfig } from '../src/config';
import type { Db } from '../src/db/connection';
import { connect } from '../src/db/connection';
import { isPostgres } from '../src/db/dialect';
import { hashPassword } from '../src/lib/passwords';
import { login } from '../src/services/account/accounts';
import { pruneExpired } from '../src/services/account/pruning';
import { newServiceContext } from '../src/services/context';
import { checkLedger } from '../src/services/ledger';
import { addHistories, addOtherRows, addUsers } from '../test/bulkRows';
import { generatorCores } from './cpus';
import type { Fixture } from './fixture';
import { createFixture } from './fixture';
import type { Endpoint } from './generator';
import { readsOfUser } from './generator';
import type { Goal } from './goals';
import { goalMark } from './goals';
import type { Saturated } from './load';
import { RequestCursor, saturate } from './load';
import { rate } from './report';
import { startServer } from './servers';

/** The large database is made only when asked for: it takes minutes, and gigabytes of disk. */
export function isLargeOn(): boolean {
  return process.env.BENCH_LARGE === '1';
}

const largeUsers = Number(process.env.BENCH_LARGE_USERS ?? 1_000_000);
const largeEntries = Number(process.env.BENCH_LARGE_ENTRIES ?? 10_000_000);
/** The bench's own users' histories, in both databases: what the history lists return. */
const benchHistory = { entriesPerUser: 10, requestsEvery: 1 } as const;
const benchPassword = 'the bench password';
/** Logins measured one after another, each a user and a client address of its own. */
const logins = 1000;

export type LargeDatabase = 'SQLite' | 'PostgreSQL';

/** The databases the large bench runs on: SQLite, and PostgreSQL when a database is named. */
export function largeDatabases(postgresUrl: string | undefined): Map<LargeDatabase, string | undefined> {
  return new Map<LargeDatabase, string | undefined>([
    ['SQLite', undefined],
    ...(postgresUrl === undefined ? [] : [['PostgreSQL', postgresUrl] as const]),
  ]);
}

/** A request on the large database within this of its time on the small one. */
const flat: Goal = { atMost: 1.25 };

type Options = { readonly seconds: number; readonly connections: number; readonly warmUpSeconds: number };

type Phase = {
  readonly rates: Map<Endpoint, Saturated>;
  readonly loginMs: number;
  readonly ledgerCheckMs: number;
  readonly pruningMs: number;
  readonly entries: number;
};

const endpoints: readonly Endpoint[] = ['get-profile', 'spin/play', 'ad/view', ...readsOfUser.slice(1)];

/** The SQLite file with its log written back, by a connection of its own: outside any transaction. */
function checkpointed(file: string): void {
  const connection = new SqliteDatabase(file);
  try {
    connection.pragma('wal_checkpoint(truncate)');
  } finally {
    connection.close();
  }
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function countEntries(db: Db): Promise<number> {
  const row = await sql<{ count: number }>`select count(*) as count from ledger_entries`.execute(db);
  return Number(row.rows[0]!.count);
}

/** Each endpoint under a saturating load, logins, the ledger check and the pruning, on `fixture`'s database as it is. */
async function measurePhase(
  fixture: Fixture,
  db: Db,
  cursor: RequestCursor,
  options: Options,
): Promise<Phase> {
  const rates = new Map<Endpoint, Saturated>();
  const server = await startServer(fixture.databaseUrl, 1);
  try {
    for (const endpoint of endpoints) {
      const result = await saturate(
        server.origin,
        { endpoint, tokens: fixture.tokens, adIds: fixture.adIds },
        { ...options, cursor, cpus: generatorCores(1) },
      );
      console.error(`  ${endpoint}: ${rate(result.perSecond)}`);
      rates.set(endpoint, result);
    }
  } finally {
    await server.stop();
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'moviro-bench-large-'));
  const config = loadConfig({ DATABASE_URL: fixture.databaseUrl, DATA_DIR: dataDir, SCRYPT_LOG_N: '10' });
  const log = {
    info: () => undefined,
    error: (_details: unknown, message: string) => console.error(message),
  };
  const ctx = newServiceContext({ db, config, log });
  try {
    // Distinct users and addresses: the rate limits count each once, and refuse none.
    const loginMs = await timed(async () => {
      for (let i = 0; i < logins; i++) {
        await login(ctx, `bench${i}@moviro.local`, benchPassword, {
          address: `10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`,
          userAgent: 'bench',
        });
      }
    });
    const mismatches: number[] = [];
    const ledgerCheckMs = await timed(async () => mismatches.push((await checkLedger(db)).length));
    if (mismatches[0] !== 0)
      throw new Error(`the ledger check found ${mismatches[0]} users unlike their entries`);
    const pruningMs = await timed(() => pruneExpired(ctx));
    return { rates, loginMs: loginMs / logins, ledgerCheckMs, pruningMs, entries: await countEntries(db) };
  } finally {
    await ctx.background.settle();
    ctx.mailer.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The bench's users on a database of their own histories alone, then the same beside
 * `largeUsers` more users with `largeEntries` ledger entries between them (and their sessions,
 * daily counts, requests and other rows), made in bulk: each request, a login, the ledger check
 * and the pruning, in the same run. Returns the table's lines.
 */
async function benchLarge(postgresUrl: string | undefined, options: Options): Promise<string[]> {
  const label = postgresUrl === undefined ? 'SQLite' : 'PostgreSQL';
  console.error(`${label}, the large database`);
  const fixture = await createFixture(postgresUrl);
  const db = connect(fixture.databaseUrl);
  try {
    const now = Date.now();
    const [first] = await db.selectFrom('users').select('id').orderBy('id').limit(1).execute();
    const benchUsers = { first: first!.id, count: fixture.tokens.length };
    await addHistories(db, benchUsers, benchHistory, { adId: fixture.adIds[0]!, now });
    const hash = await hashPassword(benchPassword, { logN: 10, r: 8, p: 1 });
    await db.updateTable('users').set({ password_hash: hash }).execute();
    const cursor = new RequestCursor();
    console.error('  the bench users alone');
    const empty = await measurePhase(fixture, db, cursor, options);

    let bulkEntries = 0;
    const buildMs = await timed(async () => {
      const users = await addUsers(db, largeUsers, hash, now);
      const history = { entriesPerUser: largeEntries / largeUsers, requestsEvery: 5 };
      bulkEntries = await addHistories(db, users, history, { adId: fixture.adIds[0]!, now });
      await addOtherRows(db, users, now);
      // PostgreSQL's statistics, as autovacuum would take them; SQLite keeps none, as in
      // production, and its log of the fill goes back into the file, as it would in a server
      // that ran a while: readers would otherwise look every page up in gigabytes of log.
      if (isPostgres(db)) await sql`analyze`.execute(db);
      else checkpointed(fixture.databaseUrl);
    });
    console.error(`  built in ${(buildMs / 1000).toFixed(0)} s; beside ${largeUsers} more users`);
    const large = await measurePhase(fixture, db, cursor, options);
    return largeTable(label, empty, large, { buildMs, bulkEntries });
  } finally {
    await db.destroy();
    await fixture.drop();
  }
}

/** The large bench on each of `databases` in turn: one table each. */
export async function benchLargeOn(
  databases: ReadonlyMap<LargeDatabase, string | undefined>,
  options: Options,
): Promise<string[][]> {
  const tables: string[][] = [];
  for (const url of databases.values()) tables.push(await benchLarge(url, options));
  return tables;
}

function largeTable(
  label: string,
  empty: Phase,
  large: Phase,
  { buildMs, bulkEntries }: { buildMs: number; bulkEntries: number },
): string[] {
  const cell = (text: string, width = 12) => text.padStart(width);
  const line = (figure: string, before: string, after: string, ratio: number, goal: Goal | undefined) =>
    `${figure.padEnd(44)}${cell(before)}${cell(after)}${cell(ratio.toFixed(2), 8)}${cell(goalMark(goal, ratio), 18)}`;
  const timeLine = (
    figure: string,
    timeOf: (phase: Phase) => number,
    unit: string,
    goal: Goal | undefined,
  ) => {
    const [alone, big] = [timeOf(empty), timeOf(large)];
    const text = (time: number) => `${time.toFixed(unit === 's' ? 2 : 1)} ${unit}`;
    return line(figure, text(alone), text(big), big / alone, goal);
  };
  return [
    `${label}: the bench's ${empty.entries.toLocaleString('en')} ledger entries alone, then beside ${largeUsers.toLocaleString('en')} more users and ${bulkEntries.toLocaleString('en')} more entries (built in bulk in ${(buildMs / 1000).toFixed(0)} s); time a request large / alone`,
    `${'figure'.padEnd(44)}${cell('alone')}${cell('large')}${cell('ratio', 8)}${cell('goal', 18)}`,
    ...endpoints.map((endpoint) => {
      const alone = empty.rates.get(endpoint)!.perSecond;
      const big = large.rates.get(endpoint)!.perSecond;
      return line(endpoint, rate(alone), rate(big), alone / big, flat);
    }),
    timeLine('login (in process, one after another)', (phase) => phase.loginMs, 'ms', flat),
    timeLine('session pruning (none due)', (phase) => phase.pruningMs, 'ms', undefined),
    timeLine(
      'ledger:check, per million entries',
      (phase) => phase.ledgerCheckMs / 1000 / (phase.entries / 1e6),
      's',
      undefined,
    ),
    `ledger:check: ${(empty.ledgerCheckMs / 1000).toFixed(2)} s over ${empty.entries.toLocaleString('en')} entries, ${(large.ledgerCheckMs / 1000).toFixed(1)} s over ${large.entries.toLocaleString('en')}`,
  ];
}
