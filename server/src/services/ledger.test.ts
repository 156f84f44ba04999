import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { TestServer } from '../../test/harness';
import { createUser, startTestServer, testDatabases } from '../../test/harness';
import { connect } from '../db/connection';
import { inTransaction } from '../db/transaction';
import type { Posting } from './ledger';
import { InsufficientBalanceError, checkLedger, maxBalanceMicros, post } from './ledger';

function posting(userId: number, amountMicros: number, key: string): Posting {
  return { userId, asset: 'balance', amountMicros, kind: 'test', ref: key, key, at: 1 };
}

for (const database of testDatabases()) {
  describe(`ledger on ${database}`, () => {
    let server: TestServer;
    const run = (p: Posting) => inTransaction(server.db, (trx) => post(trx, p));
    before(async () => {
      server = await startTestServer({ database });
    });
    after(() => server.close());

    test('credits, debits, refuses an overdraft and books a key once', async () => {
      const { id } = await createUser(server);
      assert.equal(await run(posting(id, 2_000_000, `a${id}`)), 'booked');
      assert.equal(await run(posting(id, 2_000_000, `a${id}`)), 'alreadyBooked');
      assert.equal(await run(posting(id, -1_500_000, `b${id}`)), 'booked');
      await assert.rejects(run(posting(id, -600_000, `c${id}`)), InsufficientBalanceError);
      // The refused debit left no entry behind: its key is still free.
      assert.equal(await run(posting(id, -500_000, `c${id}`)), 'booked');
      await assert.rejects(run(posting(id, maxBalanceMicros + 1, `d${id}`)), /above what an account/);
      const user = await server.db
        .selectFrom('users')
        .select(['balance_micros', 'reward_micros'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      assert.deepEqual(user, { balance_micros: 0, reward_micros: 0 });
      assert.deepEqual(await checkLedger(server.db), []);
    });

    test('refuses amounts that are not whole non-zero micros', async () => {
      const { id } = await createUser(server);
      for (const amount of [0, 0.5, Number.NaN, 2 ** 60]) {
        await assert.rejects(run(posting(id, amount, `bad${id}-${amount}`)), RangeError);
      }
    });

    test('finds a balance changed outside the ledger', async () => {
      const { id } = await createUser(server);
      await run(posting(id, 1_000_000, `m${id}`));
      await server.db.updateTable('users').set({ reward_micros: 5 }).where('id', '=', id).execute();
      assert.deepEqual(await checkLedger(server.db), [
        {
          userId: id,
          balanceMicros: 1_000_000,
          rewardMicros: 5,
          balanceEntriesMicros: 1_000_000,
          rewardEntriesMicros: 0,
        },
      ]);
      await server.db.updateTable('users').set({ reward_micros: 0 }).where('id', '=', id).execute();
    });

    test('concurrent debits from several connections never overdraw', async () => {
      const { id } = await createUser(server);
      await run(posting(id, 3_000_000, `seed${id}`));
      // On PostgreSQL a second pool stands in for a second server process. better-sqlite3 is
      // synchronous, so a second SQLite connection in this process would block on the first.
      const other = database === 'postgres' ? connect(server.config.databaseUrl) : server.db;
      try {
        const outcomes = await Promise.allSettled(
          Array.from({ length: 20 }, (_, i) =>
            inTransaction(i % 2 === 0 ? server.db : other, (trx) =>
              post(trx, posting(id, -1_000_000, `race${id}-${i}`)),
            ),
          ),
        );
        assert.equal(outcomes.filter((outcome) => outcome.status === 'fulfilled').length, 3);
        for (const outcome of outcomes) {
          if (outcome.status === 'rejected') assert.ok(outcome.reason instanceof InsufficientBalanceError);
        }
      } finally {
        if (other !== server.db) await other.destroy();
      }
      assert.deepEqual(await checkLedger(server.db), []);
    });
  });
}
