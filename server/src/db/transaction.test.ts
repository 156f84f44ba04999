import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { TestServer } from '../../test/harness';
import { createUser, startTestServer, testDatabases } from '../../test/harness';
import { inTransaction } from './transaction';
import { WriteOutsideTransactionError } from './transactionGuard';

for (const database of testDatabases()) {
  describe(`transactions on ${database}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({ database });
    });
    after(() => server.close());

    const balancesOf = (id: number) =>
      server.db
        .selectFrom('users')
        .select(['balance_micros', 'reward_micros'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();

    test('concurrent read-then-write transactions lose no update', async () => {
      const { id } = await createUser(server);
      const credit = () =>
        inTransaction(server.db, async (trx) => {
          // Row lock on PostgreSQL; on SQLite the write lock is taken at BEGIN IMMEDIATE.
          let query = trx.selectFrom('users').select('balance_micros').where('id', '=', id);
          if (database === 'postgres') query = query.forUpdate();
          const { balance_micros } = await query.executeTakeFirstOrThrow();
          await new Promise((resolve) => setImmediate(resolve));
          await trx
            .updateTable('users')
            .set({ balance_micros: balance_micros + 1 })
            .where('id', '=', id)
            .execute();
        });
      await Promise.all(Array.from({ length: 25 }, credit));
      const row = await server.db
        .selectFrom('users')
        .select('balance_micros')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      assert.equal(row.balance_micros, 25);
    });

    test('a failure rolls back everything the transaction wrote, and the database stays usable', async () => {
      const { id } = await createUser(server);
      await assert.rejects(
        inTransaction(server.db, async (trx) => {
          await trx.updateTable('users').set({ balance_micros: 5 }).where('id', '=', id).execute();
          throw new Error('rule refused');
        }),
        /rule refused/,
      );
      // A negative balance breaks the CHECK constraint: the database refuses it as well.
      await assert.rejects(
        inTransaction(server.db, (trx) =>
          trx.updateTable('users').set({ reward_micros: -1 }).where('id', '=', id).execute(),
        ),
      );
      assert.deepEqual(await balancesOf(id), { balance_micros: 0, reward_micros: 0 });
    });

    // Without the guard these wait for ever: for a lock or, on SQLite, for their own transaction's end.
    test(
      'a write beside the running transaction fails at once and undoes the transaction',
      { timeout: 20_000 },
      async () => {
        const { id } = await createUser(server);
        const update = () =>
          server.db.updateTable('users').set({ reward_micros: 1 }).where('id', '=', id).execute();
        const ownTransaction = () =>
          inTransaction(server.db, (inner) =>
            inner.updateTable('users').set({ reward_micros: 2 }).where('id', '=', id).execute(),
          );
        // SQLite has no row locks: its reads never wait.
        const rowLock = () =>
          server.db.selectFrom('users').select('id').where('id', '=', id).forUpdate().execute();
        const mistakes: (readonly [string, () => Promise<unknown>])[] = [
          ['an update through the database', update],
          ['a transaction of its own', ownTransaction],
          ...(database === 'postgres' ? [['a row lock through the database', rowLock] as const] : []),
        ];
        for (const [mistake, write] of mistakes) {
          await assert.rejects(
            inTransaction(server.db, async (trx) => {
              await trx.updateTable('users').set({ balance_micros: 9 }).where('id', '=', id).execute();
              await write();
            }),
            WriteOutsideTransactionError,
            mistake,
          );
        }
        assert.deepEqual(await balancesOf(id), { balance_micros: 0, reward_micros: 0 });
      },
    );

    test(
      'reads beside the transaction, and writes of work that outlives it, still run',
      { timeout: 20_000 },
      async () => {
        const { id } = await createUser(server);
        let later: Promise<unknown> | undefined;
        await inTransaction(server.db, async (trx) => {
          await trx.updateTable('users').set({ balance_micros: 4 }).where('id', '=', id).execute();
          // Reads the committed row, which the transaction has not changed yet for anyone else.
          const seen = await server.db
            .selectFrom('users')
            .select('balance_micros')
            .where('id', '=', id)
            .executeTakeFirstOrThrow();
          assert.equal(seen.balance_micros, 0);
          later = new Promise((resolve) => setTimeout(resolve, 50)).then(() =>
            server.db.updateTable('users').set({ reward_micros: 6 }).where('id', '=', id).execute(),
          );
        });
        await later;
        assert.deepEqual(await balancesOf(id), { balance_micros: 4, reward_micros: 6 });
      },
    );
  });
}
