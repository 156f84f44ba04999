import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { connect } from '../src/db/connection';
import { migrateToLatest } from '../src/db/migrate';
import { insertAd } from '../src/db/repositories/ads';
import { insertPlan, listPlans } from '../src/db/repositories/plans';
import { insertUser } from '../src/db/repositories/users';
import { setUserPlan } from '../src/db/repositories/users';
import { openSession } from '../src/services/account/sessions';

/** What the load generator needs: where to send, as whom, and which ads exist. */
export type EarningTargetMessage = {
  readonly port: number;
  readonly databaseUrl: string;
  /** The PostgreSQL schema made for this run, dropped afterwards. */
  readonly schema: string | undefined;
  readonly tokens: readonly string[];
  readonly adIds: readonly number[];
};

const benchUsers = 100;
const benchAds = 1000;

/** A fresh database: a temporary SQLite file, or a new schema of the PostgreSQL database. */
async function freshDatabase(
  postgresUrl: string | undefined,
): Promise<{ url: string; schema: string | undefined }> {
  if (postgresUrl === undefined) {
    return {
      url: path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'moviro-bench-earning-')), 'bench.sqlite'),
      schema: undefined,
    };
  }
  const schema = `bench_${Date.now().toString(36)}`;
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  await client.query(`create schema ${schema}`);
  await client.end();
  const url = new URL(postgresUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.href, schema };
}

/** Users whose plan allows far more than a run can use, so every write is a real credit. */
async function serve(postgresUrl: string | undefined): Promise<EarningTargetMessage> {
  const { url: databaseUrl, schema } = await freshDatabase(postgresUrl);
  const config = loadConfig({ DATABASE_URL: databaseUrl, LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn' });
  const db = connect(databaseUrl);
  await migrateToLatest(db);
  await insertPlan(db, { name: 'Bench', ads: 1_000_000, spin: 1_000_000_000, amount_micros: 0 });
  const [plan] = await listPlans(db);
  for (let i = 0; i < benchAds; i++) {
    await insertAd(db, {
      title: `Ad ${i}`,
      duration: '30 seconds',
      video_id: '',
      img: '',
      link: '',
      description: '',
      is_active: 1,
    });
  }
  const adIds = (await db.selectFrom('ads').select('id').execute()).map((ad) => ad.id);
  const tokens: string[] = [];
  for (let i = 0; i < benchUsers; i++) {
    const userId = await insertUser(db, {
      name: `Bench ${i}`,
      email: `bench${i}@moviro.local`,
      password_hash: 'not used: the bench opens sessions directly',
      referral_code: `BENCH${i}`,
      referred_by: null,
      created_at: Date.now(),
    });
    await setUserPlan(db, userId, plan!.id);
    tokens.push(await openSession(db, userId, Date.now()));
  }
  const { app } = buildApp({ config, db });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { port: (app.server.address() as AddressInfo).port, databaseUrl, schema, tokens, adIds };
}

serve(process.argv[2]).then(
  (message) => process.send?.(message),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
process.on('SIGINT', () => process.exit(0));
