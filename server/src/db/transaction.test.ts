import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { TestServer } from '../../test/harness';
import { createUser, startTestServer, testDatabases } from '../../test/harness';
import { inTransaction } from './transaction';

for (const database of testDatabases()) {
  describe(`transactions on ${database}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({ database });
    });
    after(() => server.close());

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
      const row = await server.db
        .selectFrom('users')
        .select(['balance_micros', 'reward_micros'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      assert.deepEqual(row, { balance_micros: 0, reward_micros: 0 });
    });
  });
}
