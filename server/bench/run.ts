import os from 'node:os';
import path from 'node:path';

import { defaultThreadPoolSize } from '../src/config';
import { connect } from '../src/db/connection';
import { hashPassword } from '../src/lib/passwords';
import { checkLedger } from '../src/services/ledger';
import type { Fixture } from './fixture';
import { createFixture } from './fixture';
import type { Recipe } from './generator';
import type { Goal } from './goals';
import { counted, goalMark } from './goals';
import type { LoadResult } from './load';
import { RequestCursor, load } from './load';
import { hasPgbench, pgbenchSimpleUpdate } from './pgbench';
import type { Target } from './servers';
import { startScript, startServer } from './servers';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const warmUpSeconds = 2;
/** Enough load generators to keep eight server processes busy; one for one process. */
const manyGenerators = 4;
const processCounts = [1, 2, 4, 8] as const;

type Row = {
  figure: string;
  measured: string;
  baseline: string;
  ratio: number;
  goal: Goal | undefined;
  /** The same ratio for the earlier checkout, over the same baseline. */
  before?: number;
};
const rows: Row[] = [];
const notes: string[] = [];

/** The server folder of an earlier checkout (installed), measured in the same run beside this one. */
const earlierRoot = process.env.BENCH_BEFORE ? path.resolve(process.env.BENCH_BEFORE, 'server') : undefined;
/** What the earlier checkout reached with one process, by database and endpoint. */
const earlier = new Map<string, LoadResult>();
/** This checkout's one process on the same, for the comparison. */
const afterOneProcess = new Map<string, LoadResult>();

function rate(result: LoadResult): string {
  return `${result.perSecond.toFixed(0)}/s`;
}

function row(
  figure: string,
  measured: string,
  baseline: string,
  ratio: number,
  goal: Goal | undefined,
  before?: number,
): void {
  rows.push({ figure, measured, baseline, ratio, goal, ...(before === undefined ? {} : { before }) });
  console.error(
    `  ${figure}: ${measured} against ${baseline}, ${ratio.toFixed(2)} (${goalMark(goal, ratio)})`,
  );
}

/** The earlier checkout's rate for `key` over `baseline`, when it was measured. */
function earlierRatio(key: string, baseline: number): number | undefined {
  const result = earlier.get(key);
  return result === undefined ? undefined : result.perSecond / baseline;
}

/** The earlier checkout, one process, on the endpoints that have a figure; its own schema. */
async function benchEarlier(serverRoot: string, postgresUrl: string | undefined): Promise<void> {
  const databases = postgresUrl === undefined ? ['SQLite'] : ['SQLite', 'PostgreSQL'];
  for (const database of databases) {
    console.error(`${database}, the earlier checkout (${serverRoot})`);
    const fixture = await createFixture(database === 'SQLite' ? undefined : postgresUrl, serverRoot);
    const recipe = { tokens: fixture.tokens, adIds: fixture.adIds };
    try {
      await withTarget(startServer(fixture.databaseUrl, 1, {}, serverRoot), async (target) => {
        const endpoints: Recipe['endpoint'][] =
          database === 'SQLite' ? ['get-profile', 'spin/play', 'ad/view'] : ['get-profile', 'spin/play'];
        for (const endpoint of endpoints) {
          const result = await measure(target, { ...recipe, endpoint }, new RequestCursor(), 1);
          console.error(`  ${endpoint}: ${rate(result)}`);
          earlier.set(`${database} ${endpoint}`, result);
        }
      });
    } finally {
      await fixture.drop();
    }
  }
}

/** The load, once as a warm-up (the JIT, the caches, every worker listening), then measured. */
async function measure(
  target: Target,
  recipe: Recipe,
  cursor: RequestCursor,
  generators: number,
  extra: { connections?: number; rate?: number } = {},
): Promise<LoadResult> {
  const options = { cursor, generators, connections: extra.connections ?? connections, rate: extra.rate };
  await load(target.origin, recipe, { ...options, seconds: warmUpSeconds });
  return load(target.origin, recipe, { ...options, seconds });
}

async function withTarget<T>(start: Promise<Target>, use: (target: Target) => Promise<T>): Promise<T> {
  const target = await start;
  try {
    return await use(target);
  } finally {
    await target.stop();
  }
}

/** How many users' balances differ from their entries (or are negative). */
async function ledgerMismatches(fixture: Fixture): Promise<number> {
  const db = connect(fixture.databaseUrl);
  try {
    return (await checkLedger(db)).length;
  } finally {
    await db.destroy();
  }
}

function noteLedger(label: string, mismatches: number): void {
  notes.push(
    mismatches === 0
      ? `${label}: the ledger check after each load finds every balance equal to its entries, none negative`
      : `${label}: the ledger checks find ${counted(mismatches, 'user')} whose balances differ from their entries`,
  );
  if (mismatches > 0) process.exitCode = 1;
}

type Scaling = { reads: LoadResult[]; writes: LoadResult[]; mismatches: number };

/**
 * get-profile and spin/play on PostgreSQL at each number of processes, from several load
 * generators. The reads share one database. Each number of processes writes to a database of its own: writes
 * grow the tables, so on a shared one each run would meet more rows than the one before it.
 */
async function scaling(
  postgresUrl: string,
  env: (workers: number) => Record<string, string>,
): Promise<Scaling> {
  const run = async (
    fixture: Fixture,
    endpoint: Recipe['endpoint'],
    workers: number,
    cursor: RequestCursor,
  ) => {
    const recipe = { tokens: fixture.tokens, adIds: fixture.adIds, endpoint };
    const result = await withTarget(startServer(fixture.databaseUrl, workers, env(workers)), (target) =>
      measure(target, recipe, cursor, manyGenerators),
    );
    console.error(`  ${endpoint}, ${counted(workers, 'process', 'processes')}: ${rate(result)}`);
    return result;
  };
  const reads: LoadResult[] = [];
  const readFixture = await createFixture(postgresUrl);
  try {
    const cursor = new RequestCursor();
    for (const workers of processCounts) reads.push(await run(readFixture, 'get-profile', workers, cursor));
  } finally {
    await readFixture.drop();
  }
  const writes: LoadResult[] = [];
  let mismatches = 0;
  for (const workers of processCounts) {
    const fixture = await createFixture(postgresUrl);
    try {
      writes.push(await run(fixture, 'spin/play', workers, new RequestCursor()));
      mismatches += await ledgerMismatches(fixture);
    } finally {
      await fixture.drop();
    }
  }
  return { reads, writes, mismatches };
}

const scalingRows: string[] = [];

function scalingRow(label: string, results: LoadResult[], perProcess: boolean): void {
  const [one] = results;
  const cells = results.map((result, i) => {
    const n = processCounts[i]!;
    const ratio = perProcess ? result.perSecond / (n * one!.perSecond) : result.perSecond / one!.perSecond;
    return `${rate(result).padStart(8)} ${ratio.toFixed(2).padStart(5)}`;
  });
  scalingRows.push(`${label.padEnd(34)}${cells.join('   ')}`);
}

async function benchSqlite(): Promise<void> {
  console.error(`SQLite, ${counted(1, 'process', 'processes')}`);
  const fixture = await createFixture(undefined);
  const cursor = new RequestCursor();
  const recipe = { tokens: fixture.tokens, adIds: fixture.adIds };
  try {
    const one = await withTarget(startServer(fixture.databaseUrl, 1), async (target) => {
      const profile = await measure(target, { ...recipe, endpoint: 'get-profile' }, cursor, 1);
      const spin = await measure(target, { ...recipe, endpoint: 'spin/play' }, cursor, 1);
      const adView = await measure(target, { ...recipe, endpoint: 'ad/view' }, cursor, 1);
      const reply = await (
        await fetch(`${target.origin}/api/get-profile`, {
          method: 'POST',
          body: formOf({ token: fixture.tokens[0]! }),
        })
      ).text();
      return { profile, spin, adView, reply };
    });
    afterOneProcess.set('SQLite get-profile', one.profile);
    afterOneProcess.set('SQLite spin/play', one.spin);
    afterOneProcess.set('SQLite ad/view', one.adView);
    const bare = await withTarget(startScript('targets.ts', ['bare', one.reply]), (target) =>
      measure(target, { ...recipe, endpoint: 'get-profile' }, cursor, 1),
    );
    row(
      'get-profile / bare node:http',
      rate(one.profile),
      rate(bare),
      one.profile.perSecond / bare.perSecond,
      { atLeast: 0.5 },
      earlierRatio('SQLite get-profile', bare.perSecond),
    );
    for (const [name, result] of [
      ['spin/play', one.spin],
      ['ad/view', one.adView],
    ] as const) {
      const earlierProfile = earlier.get('SQLite get-profile');
      row(
        `${name} / get-profile`,
        rate(result),
        rate(one.profile),
        result.perSecond / one.profile.perSecond,
        { atLeast: 0.6 },
        earlierProfile && earlierRatio(`SQLite ${name}`, earlierProfile.perSecond),
      );
    }
    noteLedger('SQLite', await ledgerMismatches(fixture));
  } finally {
    await fixture.drop();
  }
}

const hotEndpoints = ['get-profile', 'spin/play', 'ad/view'] as const;

/**
 * The hot endpoints with the abuse signals off and then on (ABUSE_SIGNALS), one process, each
 * over a fresh fixture, so that neither run meets the other's rows.
 */
async function benchSignals(
  database: 'SQLite' | 'PostgreSQL',
  postgresUrl: string | undefined,
): Promise<void> {
  console.error(`${database}, the abuse signals off and on`);
  const measured = new Map<string, LoadResult>();
  for (const signals of ['off', 'on'] as const) {
    const fixture = await createFixture(postgresUrl);
    const recipe = { tokens: fixture.tokens, adIds: fixture.adIds };
    try {
      await withTarget(startServer(fixture.databaseUrl, 1, { ABUSE_SIGNALS: signals }), async (target) => {
        for (const endpoint of hotEndpoints) {
          const result = await measure(target, { ...recipe, endpoint }, new RequestCursor(), 1);
          console.error(`  ${endpoint}, signals ${signals}: ${rate(result)}`);
          measured.set(`${endpoint} ${signals}`, result);
        }
      });
      noteLedger(`${database}, signals ${signals}`, await ledgerMismatches(fixture));
    } finally {
      await fixture.drop();
    }
  }
  for (const endpoint of hotEndpoints) {
    const [on, off] = [measured.get(`${endpoint} on`)!, measured.get(`${endpoint} off`)!];
    row(`${database} ${endpoint}, signals on / off`, rate(on), rate(off), on.perSecond / off.perSecond, {
      atLeast: 0.9,
    });
  }
}

async function benchPostgres(url: string): Promise<void> {
  console.error('PostgreSQL');
  const tps = (await hasPgbench()) ? await pgbenchSimpleUpdate(url, connections, seconds) : undefined;
  if (tps === undefined)
    notes.push('pgbench is not on this machine: spin/play on PostgreSQL has no baseline');
  // Enough connections for the requests each process holds at once, within the server's limit.
  const env = (workers: number) => ({ DATABASE_POOL_SIZE: String(Math.min(10, Math.ceil(64 / workers))) });
  const { reads, writes, mismatches } = await scaling(url, env);
  afterOneProcess.set('PostgreSQL get-profile', reads[0]!);
  afterOneProcess.set('PostgreSQL spin/play', writes[0]!);
  if (tps !== undefined) {
    const baseline = `${tps.toFixed(0)}/s`;
    // One process, with the earlier checkout's beside it, and four.
    for (const [at, atLeast] of [
      [0, 0.2],
      [2, 0.5],
    ] as const) {
      row(
        `spin/play, ${counted(processCounts[at], 'process', 'processes')} / pgbench`,
        rate(writes[at]!),
        baseline,
        writes[at]!.perSecond / tps,
        { atLeast },
        at === 0 ? earlierRatio('PostgreSQL spin/play', tps) : undefined,
      );
    }
  }
  scalingRow('PostgreSQL get-profile, per process', reads, true);
  scalingRow('PostgreSQL spin/play, against one', writes, false);
  noteLedger('PostgreSQL', mismatches);
}

/** Logins a second against what the thread pool can hash, and get-profile's p99 meanwhile. */
async function benchLogins(): Promise<void> {
  console.error('Logins');
  const threads = defaultThreadPoolSize(os.availableParallelism(), 1);
  const hashMs: number[] = [];
  for (let i = 0; i < 3; i++) {
    const start = performance.now();
    await hashPassword('a password', { logN: 17, r: 8, p: 1 });
    hashMs.push(performance.now() - start);
  }
  const oneHashMs = hashMs.sort((a, b) => a - b)[1]!;
  const bound = (threads * 1000) / oneHashMs;
  const app = await startScript('targets.ts', ['app'], { UV_THREADPOOL_SIZE: String(threads) });
  try {
    const { email, password, token } = app.message as { email: string; password: string; token: string };
    const cursor = new RequestCursor();
    const profiles: Recipe = { endpoint: 'get-profile', tokens: [token], adIds: [] };
    // A light, steady read load: its p99 is the delay a request meets, not the server's limit.
    const light = { connections: 4, rate: 400 };
    const idle = await measure(app, profiles, cursor, 1, light);
    const [logins, busy] = await Promise.all([
      measure(app, { endpoint: 'login', tokens: [], adIds: [], login: { email, password } }, cursor, 1, {
        connections: threads * 2,
      }),
      measure(app, profiles, cursor, 1, light),
    ]);
    row(
      `login / thread pool (${threads} × 1/${(oneHashMs / 1000).toFixed(2)} s)`,
      `${logins.perSecond.toFixed(1)}/s`,
      `${bound.toFixed(1)}/s`,
      logins.perSecond / bound,
      undefined,
    );
    row(
      'get-profile p99, during logins / idle',
      `${busy.p99} ms`,
      `${idle.p99} ms`,
      busy.p99 / idle.p99,
      undefined,
    );
  } finally {
    await app.stop();
  }
}

function formOf(fields: Record<string, string>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}

function print(): void {
  const [load1, load5] = os.loadavg();
  const lines = [
    '',
    `Moviro server bench: ${connections} connections, ${seconds} s a figure, ${os.availableParallelism()} cores, ` +
      `load average ${load1!.toFixed(2)} (1 min), ${load5!.toFixed(2)} (5 min) at the end`,
    '',
    `${'figure'.padEnd(44)}${'measured'.padStart(12)}${'baseline'.padStart(12)}${'ratio'.padStart(8)}${'before'.padStart(8)}   goal`,
    ...rows.map(
      (r) =>
        `${r.figure.padEnd(44)}${r.measured.padStart(12)}${r.baseline.padStart(12)}${r.ratio.toFixed(2).padStart(8)}${(r.before?.toFixed(2) ?? '').padStart(8)}   ${goalMark(r.goal, r.ratio)}`,
    ),
    ...(earlierRoot === undefined
      ? []
      : [
          '',
          `one process, the earlier checkout (${earlierRoot}) and this one`,
          ...[...earlier].map(([key, before]) => {
            const after = afterOneProcess.get(key);
            const change =
              after === undefined
                ? ''
                : `${rate(after).padStart(10)}${(after.perSecond / before.perSecond).toFixed(2).padStart(8)}`;
            return `${key.padEnd(34)}${rate(before).padStart(10)}${change}`;
          }),
        ]),
    // Measured on PostgreSQL only.
    ...(scalingRows.length === 0
      ? []
      : [
          '',
          `processes (rate, then rate(N) / (N × rate(1)) per process, or rate(N) / rate(1))`,
          `${''.padEnd(34)}${processCounts.map((n) => `N=${n}`.padStart(14)).join('   ')}`,
          ...scalingRows,
        ]),
    '',
    ...notes,
  ];
  console.log(lines.join('\n'));
}

async function main(): Promise<void> {
  const postgresUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (earlierRoot !== undefined) await benchEarlier(earlierRoot, postgresUrl);
  await benchSqlite();
  await benchSignals('SQLite', undefined);
  if (postgresUrl === undefined) {
    notes.push('PostgreSQL: skipped; set BENCH_DATABASE_URL (or TEST_DATABASE_URL) to a database to run it');
  } else {
    await benchPostgres(postgresUrl);
    await benchSignals('PostgreSQL', postgresUrl);
  }
  await benchLogins();
  print();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
