import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import SqliteDatabase from 'better-sqlite3';

import type { TestServer } from '../../../test/harness';
import { createUser, startTestServer } from '../../../test/harness';
import type { Db } from '../connection';
import { connect } from '../connection';
import { afterCommit, inTransaction } from '../transaction';

describe('group commit on SQLite', () => {
  let server: TestServer;
  const commits: number[] = [];
  let db: Db;
  before(async () => {
    server = await startTestServer();
    // A second instance on the same file, which reports its commits.
    db = connect(server.config.databaseUrl, { onCommit: (units) => commits.push(units), lockWaitMs: 300 });
  });
  after(async () => {
    await db.destroy();
    await server.close();
  });

  const balanceOf = async (id: number) =>
    (await db.selectFrom('users').select('balance_micros').where('id', '=', id).executeTakeFirstOrThrow())
      .balance_micros;

  test('transactions that arrive together commit together; a refused one undoes only itself', async () => {
    const users = await Promise.all(Array.from({ length: 20 }, () => createUser(server)));
    commits.length = 0;
    const outcomes = await Promise.allSettled(
      users.map(({ id }, i) =>
        inTransaction(db, async (trx) => {
          await trx.updateTable('users').set({ balance_micros: 7 }).where('id', '=', id).execute();
          if (i % 5 === 0) throw new Error('refused');
          await trx.updateTable('users').set({ reward_micros: 7 }).where('id', '=', id).execute();
        }),
      ),
    );
    assert.deepEqual(
      outcomes.map((outcome) => outcome.status),
      users.map((_, i) => (i % 5 === 0 ? 'rejected' : 'fulfilled')),
    );
    assert.deepEqual(
      await Promise.all(users.map(({ id }) => balanceOf(id))),
      users.map((_, i) => (i % 5 === 0 ? 0 : 7)),
    );
    assert.equal(
      commits.reduce((sum, units) => sum + units, 0),
      16,
    );
    assert.ok(commits.length < 16, `${commits.length} commits for 16 transactions`);
  });

  test('a statement outside a transaction is durable when it resolves; a failing one fails alone', async () => {
    const [first, second] = [await createUser(server), await createUser(server)];
    const outcomes = await Promise.allSettled([
      db.updateTable('users').set({ balance_micros: 3 }).where('id', '=', first.id).execute(),
      db.updateTable('users').set({ reward_micros: -1 }).where('id', '=', second.id).execute(),
      db.updateTable('users').set({ balance_micros: 4 }).where('id', '=', second.id).execute(),
    ]);
    assert.deepEqual(
      outcomes.map((outcome) => outcome.status),
      ['fulfilled', 'rejected', 'fulfilled'],
    );
    assert.deepEqual([await balanceOf(first.id), await balanceOf(second.id)], [3, 4]);
  });

  test('the write lock held elsewhere is waited for without holding the event loop, for a while', async () => {
    const { id } = await createUser(server);
    const other = new SqliteDatabase(server.config.databaseUrl);
    try {
      other.exec('begin immediate');
      let ticks = 0;
      const ticker = setInterval(() => ticks++, 5);
      const credit = inTransaction(db, (trx) =>
        trx.updateTable('users').set({ balance_micros: 9 }).where('id', '=', id).execute(),
      );
      await new Promise((resolve) => setTimeout(resolve, 100));
      other.exec('commit');
      await credit;
      clearInterval(ticker);
      assert.ok(ticks >= 10, `the event loop ran ${ticks} times in 100 ms`);
      assert.equal(await balanceOf(id), 9);

      // Held longer than the wait allowed: refused, and the connection serves on.
      other.exec('begin immediate');
      await assert.rejects(
        inTransaction(db, (trx) =>
          trx.updateTable('users').set({ balance_micros: 1 }).where('id', '=', id).execute(),
        ),
        (error: { code?: string }) => error.code === 'SQLITE_BUSY',
      );
      other.exec('commit');
      await inTransaction(db, (trx) =>
        trx.updateTable('users').set({ balance_micros: 2 }).where('id', '=', id).execute(),
      );
      assert.equal(await balanceOf(id), 2);
    } finally {
      other.close();
    }
  });

  test('what waits for a commit runs after it, and never after a rollback', async () => {
    const { id } = await createUser(server);
    const ran: string[] = [];
    await inTransaction(db, async (trx) => {
      await trx.updateTable('users').set({ balance_micros: 5 }).where('id', '=', id).execute();
      afterCommit(trx, () => ran.push('committed'));
      assert.deepEqual(ran, []);
    });
    await assert.rejects(
      inTransaction(db, async (trx) => {
        afterCommit(trx, () => ran.push('rolled back'));
        throw new Error('refused');
      }),
    );
    assert.deepEqual(ran, ['committed']);
  });
});
