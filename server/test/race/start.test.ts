/*
 * Starts four server processes at the same moment on one empty database and one data directory,
 * and checks that they do not trip over each other while setting it up. The demo account's file,
 * the processes' output, a login and the row counts together show that the demo data was made
 * once. Everything started is stopped before the database and directory are removed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { connect } from '../../src/db/connection';
import { demoEmail } from '../../src/demoData';
import { freshDatabase, testDatabases } from '../harness';
import type { ServerProcess } from '../serverProcess';
import { startServerProcess } from '../serverProcess';

const processes = 4;

for (const database of testDatabases()) {
  describe(`${processes} processes started together on an empty ${database} database`, () => {
    test('every one starts; the demo data is made once, its password only in a file for the owner', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'moviro-start-'));
      const fresh = await freshDatabase(database, dir);
      const env = { DATABASE_URL: fresh.url, DATA_DIR: dir };
      // `allSettled` waits for every start, so when one fails the others are still collected in
      // `running` and stopped in the `finally` block.
      const started = await Promise.allSettled(
        Array.from({ length: processes }, () => startServerProcess(env)),
      );
      const running = started.flatMap((start) => (start.status === 'fulfilled' ? [start.value] : []));
      const db = connect(fresh.url);
      try {
        for (const start of started) if (start.status === 'rejected') throw start.reason;
        const file = path.join(dir, 'demo-account.txt');
        // The mask drops the file type bits and keeps the permissions: 0o600 lets only the owner
        // read and write.
        assert.equal(fs.statSync(file).mode & 0o777, 0o600);
        const [email, password] = fs.readFileSync(file, 'utf8').trim().split('\n');
        assert.equal(email, demoEmail);
        const told = running.filter((child: ServerProcess) => child.output().includes(file));
        assert.equal(told.length, 1, 'one process made the demo data and said where its password is');
        for (const child of running)
          assert.ok(!child.output().includes(password!), 'the password was printed');

        // The last process need not be the one that wrote the file, yet it must accept the
        // password found there.
        const login = await running[processes - 1]!.api.form('login', {
          email: demoEmail,
          password: password!,
        });
        assert.equal(typeof login.body.token, 'string', login.text);
        const counts = await Promise.all(
          (['users', 'coins', 'plans', 'ads', 'notices', 'seasons'] as const).map(async (table) => {
            const row = await db
              .selectFrom(table)
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .executeTakeFirstOrThrow();
            // Some database drivers return a count as a string, so it is converted before the
            // comparison.
            return Number(row.n);
          }),
        );
        // The counts follow the order of the table names above; demo data made twice would raise
        // them.
        assert.deepEqual(counts, [1, 4, 5, 5, 3, 1]);
      } finally {
        await Promise.all(running.map((child) => child.stop()));
        await db.destroy();
        await fresh.drop();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  });
}
