import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import pg from 'pg';

import { connect } from '../src/db/connection';
import { migrateToLatest } from '../src/db/migrate';
import { insertPlan, listPlans } from '../src/db/repositories/plans';
import { writeSettingValue } from '../src/db/repositories/settings';
import { newToken, sha256 } from '../src/lib/secrets';
import { sessionUseStepMs } from '../src/services/account/sessions';

/** A database filled for the load: where it is, who the users are, which ads exist. */
export type Fixture = {
  readonly databaseUrl: string;
  /** A session token of each user. */
  readonly tokens: readonly string[];
  readonly adIds: readonly number[];
  drop(): Promise<void>;
};

/**
 * Many users, as in production, so that no user's daily counts grow beyond what a plan allows
 * in earnest; users × ads is how many ad views a run can make before a (user, ad) pair repeats.
 */
const users = 20_000;
const ads = 200;
/** Rows per insert statement. */
const batch = 500;

/**
 * The last uses of the sessions spread over the step at which a use is recorded, as of users who
 * came at any moment: the load then records a use of each session once a step, evenly, as real
 * use does, rather than all of them at once a step after the fixture was made.
 */
function lastUseOf(user: number, now: number): number {
  return now - Math.floor((user / users) * sessionUseStepMs);
}

/** A PostgreSQL schema of its own, on the database at `url`. */
export async function withSchema(
  url: string,
  prefix: string,
): Promise<{ url: string; schema: string; drop(): Promise<void> }> {
  const schema = `${prefix}_${randomBytes(4).toString('hex')}`;
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`create schema ${schema}`);
  const scoped = new URL(url);
  scoped.searchParams.set('options', `-c search_path=${schema}`);
  return { url: scoped.href, schema, drop: () => run(`drop schema ${schema} cascade`) };
}

/** The schema of the server in `serverRoot`, another checkout, made by its own migrations. */
async function migrateWith(serverRoot: string, databaseUrl: string): Promise<void> {
  const module = (name: string) => JSON.stringify(path.join(serverRoot, 'src/db', name));
  const script = `
    const { connect } = await import(${module('connection.ts')});
    const { migrateToLatest } = await import(${module('migrate.ts')});
    const db = connect(process.env.DATABASE_URL);
    await migrateToLatest(db);
    await db.destroy();`;
  // No --input-type: SQLite's threads inherit the process's options, and that one refuses their
  // files; Node tells the script's module syntax by itself.
  await promisify(execFile)(process.execPath, ['--import', 'tsx', '-e', script], {
    env: { ...process.env, DATABASE_URL: databaseUrl },
  });
}

/**
 * Users whose plan allows far more than a run can use, so that every write is a real credit;
 * with `serverRoot`, in the schema of that checkout's server.
 */
export async function createFixture(postgresUrl: string | undefined, serverRoot?: string): Promise<Fixture> {
  let databaseUrl: string;
  let dropDatabase: () => Promise<void>;
  if (postgresUrl === undefined) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'moviro-bench-'));
    databaseUrl = path.join(dir, 'bench.sqlite');
    dropDatabase = async () => fs.rmSync(dir, { recursive: true, force: true });
  } else {
    const schema = await withSchema(postgresUrl, 'bench');
    databaseUrl = schema.url;
    dropDatabase = schema.drop;
  }
  const db = connect(databaseUrl);
  try {
    if (serverRoot === undefined) await migrateToLatest(db);
    else await migrateWith(serverRoot, databaseUrl);
    await insertPlan(db, { name: 'Bench', ads: 1_000_000, spin: 1_000_000_000, amount_micros: 0 });
    // The load is a script from one address: no pace limit, so that each action is counted and
    // compared, as in production, but none refused.
    if (serverRoot === undefined) {
      for (const key of ['earning_per_account_minute', 'earning_per_address_minute']) {
        await writeSettingValue(db, key, '0');
      }
    }
    const plan = (await listPlans(db)).find((candidate) => candidate.name === 'Bench');
    const ad = {
      title: 'Bench ad',
      duration: '30 seconds',
      video_id: '',
      img: '',
      link: '',
      description: '',
      is_active: 1,
    };
    await db
      .insertInto('ads')
      .values(Array.from({ length: ads }, () => ad))
      .execute();
    const adIds = (await db.selectFrom('ads').select('id').orderBy('id').execute()).map((row) => row.id);
    const tokens: string[] = [];
    for (let first = 0; first < users; first += batch) {
      const numbers = Array.from({ length: Math.min(batch, users - first) }, (_, i) => first + i);
      const rows = await db
        .insertInto('users')
        .values(
          numbers.map((i) => ({
            name: `Bench ${i}`,
            email: `bench${i}@moviro.local`,
            password_hash: 'not used: the bench opens sessions directly',
            status: 'Active' as const,
            referral_code: `BENCH${i}`,
            referred_by: null,
            plan_id: plan!.id,
            deposit_address: null,
            deposit_index: null,
            created_at: Date.now(),
          })),
        )
        .returning('id')
        .execute();
      const sessions = rows.map((row) => ({ token: newToken(), userId: row.id }));
      const now = Date.now();
      await db
        .insertInto('sessions')
        .values(
          sessions.map((session, i) => ({
            token_hash: sha256(session.token),
            user_id: session.userId,
            created_at: now - 3_600_000,
            last_used_at: lastUseOf(first + i, now),
          })),
        )
        .execute();
      tokens.push(...sessions.map((session) => session.token));
    }
    return { databaseUrl, tokens, adIds, drop: dropDatabase };
  } finally {
    await db.destroy();
  }
}
