import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';

import { addHistories, addOtherRows, addUsers } from '../../test/bulkRows';
import {
  caughtUp,
  confirmations,
  useWatchedChain,
  userWithAddress,
  waitForDeposits,
} from '../../test/chain/watchFixtures';
import { fundFromDeposit, seedEarning } from '../../test/earningFixtures';
import type { DatabaseKind, TestServer } from '../../test/harness';
import { createSession, startTestServer, testDatabases } from '../../test/harness';
import { codeIn } from '../../test/smtp';
import { pruneExpired } from '../services/account/pruning';
import { pendingReviews } from '../services/pendingReviews';
import { writeSettingValue } from './repositories/settings';
import { SqliteWriter } from './sqlite/writer';

/**
 * Every statement the app's requests and the server's background jobs run, planned as the
 * database plans it in production over tables of millions of rows: none may read a whole large
 * table. On SQLite the planner has no statistics (nothing runs ANALYZE) and takes every table
 * for a million rows. On PostgreSQL the server's connections plan each statement once, for any
 * value (a generic plan), over tables whose statistics ANALYZE took after a bulk fill.
 */

/** The tables that grow with the users or with time; the others hold what operators set up. */
const largeTables = new Set([
  'ad_views',
  'airdrops',
  'audit_log',
  'chain_blocks',
  'deposits',
  'ledger_entries',
  'mining_periods',
  'otp_codes',
  'password_resets',
  'plan_purchases',
  'rate_limits',
  'sessions',
  'spins',
  'transfers',
  'users',
  'withdrawals',
]);

/** Tables the requests below must reach, or the capture misses statements (or the paths changed). */
const reachedByRequests = [...largeTables].filter(
  (table) => table !== 'audit_log' && table !== 'chain_blocks',
);

type Captured = { readonly sql: string; readonly parameters: readonly unknown[] };

/** Each distinct statement run while on, with the values of its first run. */
class StatementLog {
  readonly statements = new Map<string, Captured>();
  isOn = false;
  #restore: (() => void)[] = [];

  record(text: string, parameters: readonly unknown[]): void {
    if (this.isOn && !this.statements.has(text)) this.statements.set(text, { sql: text, parameters });
  }

  /** Every statement better-sqlite3 or pg runs in this process, whichever connection runs it. */
  install(): void {
    const probe = new SqliteDatabase(':memory:');
    const statement = Object.getPrototypeOf(probe.prepare('select 1')) as Record<string, unknown>;
    probe.close();
    for (const method of ['all', 'get', 'run', 'iterate']) {
      this.#wrap(statement, method, (self, args) => {
        const parameters = args.length === 1 && Array.isArray(args[0]) ? (args[0] as unknown[]) : args;
        this.record((self as { source: string }).source, parameters);
      });
    }
    // SQLite's writes run on the write connection's thread, apart from the statements above: each
    // is seen where it is sent there.
    this.#wrap(SqliteWriter.prototype as unknown as Record<string, unknown>, 'run', (_self, args) => {
      const [text, parameters] = args as [string, readonly unknown[]];
      this.record(text, parameters);
    });
    this.#wrap(pg.Client.prototype as unknown as Record<string, unknown>, 'query', (_self, args) => {
      const [config, values] = args as [string | { text?: string; values?: unknown[] }, unknown[]?];
      if (typeof config === 'string') this.record(config, values ?? []);
      else if (config.text !== undefined) this.record(config.text, config.values ?? values ?? []);
    });
  }

  uninstall(): void {
    for (const restore of this.#restore) restore();
    this.#restore = [];
  }

  #wrap(
    target: Record<string, unknown>,
    method: string,
    before: (self: unknown, args: unknown[]) => void,
  ): void {
    const original = target[method] as (...args: unknown[]) => unknown;
    target[method] = function (this: unknown, ...args: unknown[]) {
      before(this, args);
      return original.apply(this, args);
    };
    this.#restore.push(() => (target[method] = original));
  }
}

const isPlanned = (text: string) => /^\s*(select|insert|update|delete|with)\b/i.test(text);

/** The tables a statement names by alias (Kysely writes `"table" as "alias"`), and by themselves. */
function tableNames(text: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const [, table, alias] of text.matchAll(/"(\w+)" as "(\w+)"/g)) names.set(alias!, table!);
  return names;
}

/** The lines of SQLite's plan that read a whole large table, or all of one of its indexes. */
function sqliteFullScans(db: SqliteDatabase.Database, captured: Captured): string[] {
  const names = tableNames(captured.sql);
  const plan = db.prepare(`explain query plan ${captured.sql}`).all(...captured.parameters) as {
    detail: string;
  }[];
  return plan
    .map((row) => row.detail)
    .filter((detail) => {
      const name = /^SCAN (\w+)/.exec(detail)?.[1];
      return name !== undefined && largeTables.has(names.get(name) ?? name);
    });
}

type PlanNode = {
  readonly 'Node Type': string;
  readonly 'Relation Name'?: string;
  readonly 'Index Cond'?: string;
  readonly Plans?: readonly PlanNode[];
};

function postgresScans(node: PlanNode): string[] {
  const table = node['Relation Name'];
  const type = node['Node Type'];
  const isFull =
    table !== undefined &&
    largeTables.has(table) &&
    (type === 'Seq Scan' || (/^Index (Only )?Scan$/.test(type) && node['Index Cond'] === undefined));
  return [...(isFull ? [`${type} on ${table}`] : []), ...(node.Plans ?? []).flatMap(postgresScans)];
}

/** The server's generic plan of the statement, through PREPARE and EXPLAIN EXECUTE. */
async function postgresFullScans(client: pg.Client, captured: Captured): Promise<string[]> {
  const literal = (value: unknown) =>
    value === null || value === undefined
      ? 'null'
      : typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean'
        ? String(value)
        : client.escapeLiteral(
            // An array in PostgreSQL's text form of one, as pg sends it.
            Array.isArray(value)
              ? `{${value.map((item) => (item === null ? 'NULL' : JSON.stringify(String(item)))).join(',')}}`
              : String(value),
          );
  await client.query(`prepare planned as ${captured.sql}`);
  try {
    const values = captured.parameters.length === 0 ? '' : `(${captured.parameters.map(literal).join(', ')})`;
    const { rows } = await client.query<{ 'QUERY PLAN': [{ Plan: PlanNode }] }>(
      `explain (format json) execute planned${values}`,
    );
    return postgresScans(rows[0]!['QUERY PLAN'][0].Plan);
  } finally {
    await client.query('deallocate planned');
  }
}

/** What the app asks and what runs behind it, once each. */
async function runThePaths(server: TestServer): Promise<void> {
  const asked = async (path: string, token: string, fields: Record<string, string> = {}) => {
    const reply = await server.api.form(path, { token, ...fields });
    assert.ok(reply.body.success, `${path}: ${reply.text}`);
  };
  for (const path of ['get-settings', 'all-coin', 'info/all', 'coin-price', 'plans/all']) {
    assert.equal((await server.api.read(path)).status, 200, path);
  }
  await server.api.bare('setting');

  const referrer = await createSession(server);
  const { profile } = (await server.api.form('get-profile', { token: referrer.token })).body as {
    profile: { myrefcode: string };
  };
  const email = 'planned@example.com';
  await server.api.json('send-otp', { email });
  const otp = codeIn(await server.smtp.mailTo(email, 0));
  const password = 'a long password';
  await server.api.form('register', { name: 'Planned', email, password, refer_by: profile.myrefcode, otp });
  const login = await server.api.form('login', { email, password });
  const token = String(login.body.token);
  const user = await server.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirstOrThrow();

  for (const path of ['get-profile', 'user/today-earning', 'my-ads', 'auth/deposit'])
    await asked(path, token);
  const coin = await fundFromDeposit(server, user.id, `0x${'ef'.repeat(32)}`);
  const [ad] = await server.db.selectFrom('ads').select('id').execute();
  await asked('spin/play', token, { win_amount: '0.10' });
  await asked('ad/view', token, { ads_id: String(ad!.id) });
  await asked('mining', token);
  await asked('joinairdrop', token, { twitter: 'fan', retweet: 'fan', telegram: 'chan', telegram2: 'group' });
  await asked('myairdrop', token);
  const plan = await server.db
    .selectFrom('plans')
    .select('id')
    .where('name', '=', 'Bronze')
    .executeTakeFirst();
  await asked('plan/buy', token, { plan_id: String(plan!.id) });
  const address = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
  await asked('auth/withdrew', token, { id: String(coin.id), amount: '10', toid: address });
  await asked('auth/transfer', token, { id: '11', amount: '20', toid: address });
  for (const path of ['my-payments', 'my-deposit', 'my-withdrew', 'my-transfer']) await asked(path, token);

  // A day later: the period is paid, the session's use is recorded, the pruning runs.
  server.clock.advance(25 * 3_600_000);
  await asked('claimpay', token);
  await asked('get-profile', token);
  await server.api.form('forgot-password', { email });
  await server.api.form('change-password', {
    token,
    old_password: password,
    new_password: 'another long password',
  });
  await server.api.form('logout', { token: referrer.token });
  await server.ctx.background.settle();
  await pruneExpired(server.ctx);
  await pendingReviews(server.db);
}

/** Each of `tables` that no captured statement names. */
function unreached(tables: readonly string[], statements: Iterable<Captured>): string[] {
  const texts = [...statements].map((captured) => captured.sql);
  return tables.filter((table) => !texts.some((text) => new RegExp(`"${table}"|\\b${table}\\b`).test(text)));
}

/** Bulk rows for PostgreSQL's statistics: tables it knows to be large. */
async function fillForStatistics(server: TestServer): Promise<void> {
  const now = server.clock.now();
  if ((await server.db.selectFrom('ads').select('id').executeTakeFirst()) === undefined)
    await seedEarning(server.db);
  const [ad] = await server.db.selectFrom('ads').select('id').execute();
  const users = await addUsers(server.db, 20_000, 'not a hash', now);
  await addHistories(server.db, users, { entriesPerUser: 5, requestsEvery: 2 }, { adId: ad!.id, now });
  await addOtherRows(server.db, users, now);
  await sql`analyze`.execute(server.db);
}

async function fullScansOf(kind: DatabaseKind, server: TestServer, log: StatementLog): Promise<string[]> {
  const found: string[] = [];
  const planned = [...log.statements.values()].filter((captured) => isPlanned(captured.sql));
  if (kind === 'sqlite') {
    const db = new SqliteDatabase(server.config.databaseUrl, { readonly: true });
    try {
      for (const captured of planned) {
        for (const scan of sqliteFullScans(db, captured)) found.push(`${scan}: ${captured.sql}`);
      }
    } finally {
      db.close();
    }
    return found;
  }
  const client = new pg.Client({ connectionString: server.config.databaseUrl });
  await client.connect();
  try {
    await client.query('set plan_cache_mode = force_generic_plan');
    for (const captured of planned) {
      for (const scan of await postgresFullScans(client, captured)) found.push(`${scan}: ${captured.sql}`);
    }
  } finally {
    await client.end();
  }
  return found;
}

/** Runs `paths` with the statements captured, and plans every one of them. */
async function checkPlans(
  database: DatabaseKind,
  server: TestServer,
  log: StatementLog,
  paths: () => Promise<void>,
  tables: readonly string[],
): Promise<void> {
  if (database === 'postgres') await fillForStatistics(server);
  log.isOn = true;
  try {
    await paths();
  } finally {
    log.isOn = false;
  }
  assert.deepEqual(unreached(tables, log.statements.values()), []);
  assert.deepEqual(await fullScansOf(database, server, log), []);
}

for (const database of testDatabases()) {
  describe(`query plans on ${database}`, () => {
    const log = new StatementLog();
    before(() => log.install());
    after(() => log.uninstall());

    describe('of the requests and the pruning', () => {
      let server: TestServer;
      before(async () => {
        server = await startTestServer({ database, isSeeded: true });
        for (const [key, value] of Object.entries({
          crypto: '1',
          m_transfer: '1',
          min_withdraw: '5000000',
        })) {
          await writeSettingValue(server.db, key, value);
        }
      });
      after(() => server.close());

      test('no statement of the requests or the background jobs reads a whole large table', () =>
        checkPlans(database, server, log, () => runThePaths(server), reachedByRequests));
    });

    describe('of the deposit watcher', () => {
      const setup = useWatchedChain(database);

      test('no statement of the watcher reads a whole large table', () =>
        checkPlans(
          database,
          setup.server,
          log,
          async () => {
            const user = await userWithAddress(setup.server);
            await setup.chain.pay(user.address, 10n ** 15n);
            await setup.chain.sendToken(setup.token, user.address, 1_000_000n);
            await setup.chain.mine(confirmations);
            await waitForDeposits(setup.server.db, user.id, 2);
            await caughtUp(setup.server.db, setup.chain);
          },
          ['chain_cursors', 'chain_blocks', 'deposits', 'ledger_entries', 'users'],
        ));
    });
  });
}
