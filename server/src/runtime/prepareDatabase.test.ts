import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { testXpub } from '../../test/chain/watchFixtures';
import { freshDatabase, testDatabases } from '../../test/harness';
import { loadConfig } from '../config';
import { connect } from '../db/connection';
import { demoEmail } from '../demoData';
import { depositAddressAt } from '../lib/depositAddress';
import { prepareDatabase } from './prepareDatabase';

const dirs: string[] = [];
after(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

/** A first start: the database prepared on an empty data folder, with a deposit key set. */
async function firstStart(database: 'sqlite' | 'postgres', prepare: (dir: string) => void = () => {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'moviro-first-start-'));
  dirs.push(dir);
  prepare(dir);
  const fresh = await freshDatabase(database, dir);
  const config = loadConfig({
    DATA_DIR: dir,
    DATABASE_URL: fresh.url,
    DEPOSIT_XPUB: testXpub,
    SCRYPT_LOG_N: '10',
  });
  const db = connect(config.databaseUrl);
  await prepareDatabase(db, config);
  return { db, dir, close: async () => (await db.destroy(), await fresh.drop()) };
}

const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

for (const database of testDatabases()) {
  describe(`the first start on ${database}`, () => {
    test('the demo user has a deposit address', async () => {
      const { db, close } = await firstStart(database);
      try {
        const demo = await db
          .selectFrom('users')
          .select(['id', 'deposit_address'])
          .where('email', '=', demoEmail)
          .executeTakeFirstOrThrow();
        assert.equal(demo.deposit_address, depositAddressAt(testXpub, demo.id));
      } finally {
        await close();
      }
    });
  });
}

describe('the SQLite file', () => {
  test('and its log and shared-memory files are readable by their owner only, also when an older run left them open to all', async () => {
    for (const left of [false, true]) {
      const { dir, close } = await firstStart('sqlite', (dir) => {
        if (!left) return;
        for (const name of ['test.sqlite', 'test.sqlite-wal', 'test.sqlite-shm']) {
          fs.writeFileSync(path.join(dir, name), '', { mode: 0o644 });
          fs.chmodSync(path.join(dir, name), 0o644);
        }
      });
      try {
        for (const name of ['test.sqlite', 'test.sqlite-wal', 'test.sqlite-shm']) {
          assert.equal(modeOf(path.join(dir, name)).toString(8), '600', `${name}, left before: ${left}`);
        }
      } finally {
        await close();
      }
    }
  });
});
