import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../build.mjs';
import { defaultThreadPoolSize } from '../src/config';
import { connect } from '../src/db/connection';
import { hashPassword } from '../src/lib/passwords';
import { checkLedger } from '../src/services/ledger';
import { profileGetProfile } from './cpuProfile';
import { generatorCores } from './cpus';
import type { Fixture } from './fixture';
import { createFixture } from './fixture';
import type { Endpoint, Recipe } from './generator';
import type { Goal } from './goals';
import { counted } from './goals';
import { benchLargeOn, isLargeOn, largeDatabases } from './large';
import type { LoadResult, Saturated } from './load';
import { RequestCursor, load, saturate, stepLoad } from './load';
import { hasPgbench, pgbenchSimpleUpdate } from './pgbench';
import { Report, generatorsOf, noteMachine, rate, saturationNote } from './report';
import type { Target } from './servers';
import { residentMb, startScript, startServer } from './servers';

const { seconds, connections, warmUpSeconds } = stepLoad;
const processCounts = [1, 2, 4, 8] as const;

const report = new Report();

/** The server folder of an earlier checkout (installed), measured in the same run beside this one. */
const earlierRoot = process.env.BENCH_BEFORE ? path.resolve(process.env.BENCH_BEFORE, 'server') : undefined;

/** What a server reached on one database, by endpoint, and its resident memory. */
type Measured = {
  readonly rates: Map<Endpoint, Saturated>;
  idleMb?: number;
  loadedMb?: number;
  /** What get-profile answered, for the baselines to answer alike. */
  reply?: string;
};

function measured(): Measured {
  return { rates: new Map() };
}

/** The earlier checkout and this one, one process each, by database. */
const earlier = { SQLite: measured(), PostgreSQL: measured() };
const after = { SQLite: measured(), PostgreSQL: measured() };

/**
 * The endpoints one process is measured on, by database. This checkout's spin/play on
 * PostgreSQL comes from the runs by number of processes, each on a database of its own.
 */
const endpointsOf = {
  SQLite: ['get-profile', 'my-payments', 'spin/play', 'ad/view'],
  PostgreSQL: ['get-profile', 'my-payments'],
} as const satisfies Record<string, readonly Endpoint[]>;
const earlierEndpointsOf = { ...endpointsOf, PostgreSQL: [...endpointsOf.PostgreSQL, 'spin/play'] } as const;

function recipeOf(fixture: Fixture, endpoint: Endpoint): Recipe {
  return { tokens: fixture.tokens, adIds: fixture.adIds, endpoint };
}

/** A load the server is the limit of, from generators on the cores beside a server of `processes`. */
async function measure(
  target: Target,
  recipe: Recipe,
  cursor: RequestCursor,
  processes = 1,
): Promise<Saturated> {
  const result = await saturate(target.origin, recipe, {
    cursor,
    connections,
    seconds,
    warmUpSeconds,
    cpus: generatorCores(processes),
  });
  console.error(`  ${recipe.endpoint}: ${rate(result.perSecond)} (${saturationNote(result)})`);
  return result;
}

/** A steady light load, or one bounded by the server's hashing: a fixed number of generators. */
async function measureSteady(
  target: Target,
  recipe: Recipe,
  cursor: RequestCursor,
  extra: { connections: number; rate?: number },
): Promise<LoadResult> {
  const options = { cursor, generators: 1, cpus: generatorCores(1), ...extra };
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
  report.note(
    mismatches === 0
      ? `${label}: the ledger check after each load finds every balance equal to its entries, none negative`
      : `${label}: the ledger checks find ${counted(mismatches, 'user')} whose balances differ from their entries`,
  );
  if (mismatches > 0) process.exitCode = 1;
}

/** Resident memory once the process has settled after its start or its load. */
async function settledMb(target: Target): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, 2000));
  return residentMb(target.pid);
}

/**
 * One server process on `database`: its memory idle, each endpoint of the database's list
 * (reads before writes, so that the histories read are empty), its memory after the load.
 */
async function benchOneProcess(
  endpoints: readonly Endpoint[],
  fixture: Fixture,
  into: Measured,
  root?: string,
): Promise<void> {
  const cursor = new RequestCursor();
  await withTarget(startServer(fixture.databaseUrl, 1, {}, root), async (target) => {
    into.idleMb = await settledMb(target);
    into.reply = await (
      await fetch(`${target.origin}/api/get-profile`, {
        method: 'POST',
        body: formOf({ token: fixture.tokens[0]! }),
      })
    ).text();
    for (const endpoint of endpoints) {
      into.rates.set(endpoint, await measure(target, recipeOf(fixture, endpoint), cursor));
    }
    into.loadedMb = await settledMb(target);
  });
}

/** The earlier checkout, one process, on the endpoints that have a figure; its own schema. */
async function benchEarlier(serverRoot: string, postgresUrl: string | undefined): Promise<void> {
  const databases = postgresUrl === undefined ? (['SQLite'] as const) : (['SQLite', 'PostgreSQL'] as const);
  for (const database of databases) {
    console.error(`${database}, the earlier checkout (${serverRoot})`);
    const fixture = await createFixture(database === 'SQLite' ? undefined : postgresUrl, serverRoot);
    try {
      await benchOneProcess(earlierEndpointsOf[database], fixture, earlier[database], serverRoot);
    } finally {
      await fixture.drop();
    }
  }
}

/** A row of a ratio between two saturated rates, with the earlier checkout's over the same baseline. */
function rateRow(
  figure: string,
  result: Saturated,
  baseline: Saturated,
  goal: Goal | undefined,
  earlierResult?: Saturated,
  earlierBaseline: Saturated = baseline,
): void {
  report.add({
    figure,
    measured: rate(result.perSecond),
    baseline: rate(baseline.perSecond),
    ratio: result.perSecond / baseline.perSecond,
    goal,
    ...(earlierResult === undefined ? {} : { before: earlierResult.perSecond / earlierBaseline.perSecond }),
    generators: `${generatorsOf(result)}/${generatorsOf(baseline)}`,
  });
}

function formOf(fields: Record<string, string>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}

async function benchSqlite(): Promise<void> {
  console.error(`SQLite, ${counted(1, 'process', 'processes')}`);
  const fixture = await createFixture(undefined);
  try {
    await benchOneProcess(endpointsOf.SQLite, fixture, after.SQLite);
    const reply = after.SQLite.reply!;
    const cursor = new RequestCursor();
    const profiles = recipeOf(fixture, 'get-profile');
    const bare = await withTarget(startScript('baselines.mts', ['bare', reply]), (target) =>
      measure(target, profiles, cursor),
    );
    const minimal: Measured = measured();
    await withTarget(startScript('baselines.mts', ['fastify', reply]), async (target) => {
      minimal.idleMb = await settledMb(target);
      minimal.rates.set('get-profile', await measure(target, profiles, cursor));
      minimal.loadedMb = await settledMb(target);
    });
    const mine = after.SQLite.rates;
    const before = earlier.SQLite.rates;
    const profile = mine.get('get-profile')!;
    rateRow('get-profile / bare node:http', profile, bare, { atLeast: 0.4 }, before.get('get-profile'));
    rateRow('minimal Fastify route / bare node:http', minimal.rates.get('get-profile')!, bare, undefined);
    rateRow(
      'my-payments / get-profile',
      mine.get('my-payments')!,
      profile,
      { atLeast: 0.8 },
      before.get('my-payments'),
      before.get('get-profile'),
    );
    for (const name of ['spin/play', 'ad/view'] as const) {
      rateRow(
        `${name} / get-profile`,
        mine.get(name)!,
        profile,
        { atLeast: 0.6 },
        before.get(name),
        before.get('get-profile'),
      );
    }
    memoryRows(minimal);
    noteLedger('SQLite', await ledgerMismatches(fixture));
  } finally {
    await fixture.drop();
  }
}

/** Resident memory of one server process, idle and after its loads, against the minimal Fastify server. */
function memoryRows(minimal: Measured): void {
  for (const [when, key] of [
    ['idle', 'idleMb'],
    ['after load', 'loadedMb'],
  ] as const) {
    const mine = after.SQLite[key]!;
    const base = minimal[key]!;
    const before = earlier.SQLite[key];
    report.add({
      figure: `RSS ${when}, one process / minimal Fastify`,
      measured: `${mine.toFixed(0)} MB`,
      baseline: `${base.toFixed(0)} MB`,
      ratio: mine / base,
      goal: undefined,
      ...(before === undefined ? {} : { before: before / base }),
    });
  }
}

type Scaling = { reads: Saturated[]; writes: Saturated[]; mismatches: number };

/**
 * get-profile and spin/play on PostgreSQL at each number of processes. The reads share one
 * database. Each number of processes writes to a database of its own: writes grow the tables,
 * so on a shared one each run would meet more rows than the one before it.
 */
async function scaling(
  postgresUrl: string,
  env: (workers: number) => Record<string, string>,
): Promise<Scaling> {
  const run = async (fixture: Fixture, endpoint: Endpoint, workers: number, cursor: RequestCursor) => {
    console.error(`  ${counted(workers, 'process', 'processes')}`);
    return withTarget(startServer(fixture.databaseUrl, workers, env(workers)), (target) =>
      measure(target, recipeOf(fixture, endpoint), cursor, workers),
    );
  };
  const reads: Saturated[] = [];
  const readFixture = await createFixture(postgresUrl);
  try {
    const cursor = new RequestCursor();
    for (const workers of processCounts) reads.push(await run(readFixture, 'get-profile', workers, cursor));
  } finally {
    await readFixture.drop();
  }
  const writes: Saturated[] = [];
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

function scalingRow(label: string, results: Saturated[], perProcess: boolean): string {
  const [one] = results;
  const cells = results.map((result, i) => {
    const n = processCounts[i]!;
    const ratio = perProcess ? result.perSecond / (n * one!.perSecond) : result.perSecond / one!.perSecond;
    return `${rate(result.perSecond).padStart(8)} ${ratio.toFixed(2).padStart(5)} ${generatorsOf(result).padStart(3)}`;
  });
  return `${label.padEnd(34)}${cells.join('  ')}`;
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
  const rates = new Map<string, Saturated>();
  for (const signals of ['off', 'on'] as const) {
    const fixture = await createFixture(postgresUrl);
    try {
      await withTarget(startServer(fixture.databaseUrl, 1, { ABUSE_SIGNALS: signals }), async (target) => {
        for (const endpoint of hotEndpoints) {
          rates.set(
            `${endpoint} ${signals}`,
            await measure(target, recipeOf(fixture, endpoint), new RequestCursor()),
          );
        }
      });
      noteLedger(`${database}, signals ${signals}`, await ledgerMismatches(fixture));
    } finally {
      await fixture.drop();
    }
  }
  for (const endpoint of hotEndpoints) {
    const [on, off] = [rates.get(`${endpoint} on`)!, rates.get(`${endpoint} off`)!];
    report.add({
      figure: `${database} ${endpoint}, signals on / off`,
      measured: rate(on.perSecond),
      baseline: rate(off.perSecond),
      ratio: on.perSecond / off.perSecond,
      goal: { atLeast: 0.9 },
      generators: `${generatorsOf(on)}/${generatorsOf(off)}`,
    });
  }
}

async function benchPostgres(url: string): Promise<void> {
  console.error(`PostgreSQL, ${counted(1, 'process', 'processes')}`);
  const fixture = await createFixture(url);
  try {
    await benchOneProcess(endpointsOf.PostgreSQL, fixture, after.PostgreSQL);
  } finally {
    await fixture.drop();
  }
  const mine = after.PostgreSQL.rates;
  const before = earlier.PostgreSQL.rates;
  rateRow(
    'PostgreSQL my-payments / get-profile',
    mine.get('my-payments')!,
    mine.get('get-profile')!,
    { atLeast: 0.8 },
    before.get('my-payments'),
    before.get('get-profile'),
  );
  console.error('PostgreSQL, processes');
  const tps = (await hasPgbench()) ? await pgbenchSimpleUpdate(url, connections, seconds) : undefined;
  if (tps === undefined)
    report.note('pgbench is not on this machine: spin/play on PostgreSQL has no baseline');
  // Enough connections for the requests each process holds at once, within what the database
  // has left beside the other users of a shared machine.
  const env = (workers: number) => ({ DATABASE_POOL_SIZE: String(Math.min(10, Math.ceil(48 / workers))) });
  const { reads, writes, mismatches } = await scaling(url, env);
  if (tps !== undefined) {
    const baseline = rate(tps);
    for (const [index, processes, goal] of [
      [0, 1, { atLeast: 0.2 }],
      [2, 4, { atLeast: 0.5 }],
    ] as const) {
      report.add({
        figure: `spin/play, ${counted(processes, 'process', 'processes')} / pgbench`,
        measured: rate(writes[index]!.perSecond),
        baseline,
        ratio: writes[index]!.perSecond / tps,
        goal,
        ...(index === 0 && before.has('spin/play')
          ? { before: before.get('spin/play')!.perSecond / tps }
          : {}),
        generators: `${generatorsOf(writes[index]!)}/-`,
      });
    }
  }
  report.section([
    'processes on PostgreSQL: rate, then rate(N) / (N × rate(1)) per process or rate(N) / rate(1), then generators',
    `${''.padEnd(34)}${processCounts.map((n) => `N=${n}`.padStart(18)).join('  ')}`,
    scalingRow('get-profile, per process', reads, true),
    scalingRow('spin/play, against one', writes, false),
  ]);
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
  // On every core: the figure is what the whole thread pool hashes.
  const app = await startScript('loginTarget.ts', [], {
    env: { UV_THREADPOOL_SIZE: String(threads) },
    cpus: [],
  });
  try {
    const { email, password, token } = app.message as { email: string; password: string; token: string };
    const cursor = new RequestCursor();
    const profiles: Recipe = { endpoint: 'get-profile', tokens: [token], adIds: [] };
    // A light, steady read load: its p99 is the delay a request meets, not the server's limit.
    const light = { connections: 4, rate: 400 };
    const idle = await measureSteady(app, profiles, cursor, light);
    const [logins, busy] = await Promise.all([
      measureSteady(app, { endpoint: 'login', tokens: [], adIds: [], login: { email, password } }, cursor, {
        connections: threads * 2,
      }),
      measureSteady(app, profiles, cursor, light),
    ]);
    report.add({
      figure: `login / thread pool (${threads} × 1/${(oneHashMs / 1000).toFixed(2)} s)`,
      measured: `${logins.perSecond.toFixed(1)}/s`,
      baseline: `${bound.toFixed(1)}/s`,
      ratio: logins.perSecond / bound,
      goal: undefined,
    });
    report.add({
      figure: 'get-profile p99, during logins / idle',
      measured: `${busy.p99} ms`,
      baseline: `${idle.p99} ms`,
      ratio: busy.p99 / idle.p99,
      goal: undefined,
    });
  } finally {
    await app.stop();
  }
}

function noteEarlier(): void {
  if (earlierRoot === undefined) return;
  const lines = [`one process, the earlier checkout (${earlierRoot}) and this one: rate, this / earlier`];
  for (const database of ['SQLite', 'PostgreSQL'] as const) {
    for (const [endpoint, before] of earlier[database].rates) {
      const mine = after[database].rates.get(endpoint);
      const change =
        mine === undefined
          ? ''
          : `${rate(mine.perSecond).padStart(10)}${(mine.perSecond / before.perSecond).toFixed(2).padStart(8)}`;
      lines.push(`${`${database} ${endpoint}`.padEnd(34)}${rate(before.perSecond).padStart(10)}${change}`);
    }
  }
  report.section(lines);
}

async function main(): Promise<void> {
  if ((await buildServer()) === 'built') console.error('built the server into dist/');
  const postgresUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (earlierRoot !== undefined) await benchEarlier(earlierRoot, postgresUrl);
  await benchSqlite();
  await benchSignals('SQLite', undefined);
  if (postgresUrl === undefined) {
    report.note('PostgreSQL: skipped; set BENCH_DATABASE_URL (or TEST_DATABASE_URL) to a database to run it');
  } else {
    await benchPostgres(postgresUrl);
    await benchSignals('PostgreSQL', postgresUrl);
  }
  await benchLogins();
  noteEarlier();
  if (process.env.BENCH_PROFILE !== '0') {
    const generators = after.SQLite.rates.get('get-profile')!.generators;
    report.section(await profileGetProfile({ seconds, connections, generators }));
  }
  if (isLargeOn()) {
    for (const section of await benchLargeOn(largeDatabases(postgresUrl), stepLoad)) report.section(section);
  } else {
    report.note(
      'the large database (1,000,000 users, 10,000,000 ledger entries): off; BENCH_LARGE=1 adds it (npm run bench:large -w server runs it alone)',
    );
  }
  noteMachine(report);
  report.print(
    `Moviro server bench: ${connections} connections, ${seconds} s a step, ${os.availableParallelism()} cores`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
