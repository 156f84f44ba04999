import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { enrolOperator } from '../../test/console';
import type { TestServer } from '../../test/harness';
import { createSession, createUser, startTestServer, testDatabases } from '../../test/harness';
import { connect } from '../db/connection';
import { isPostgres } from '../db/dialect';
import { inTransaction } from '../db/transaction';
import { ServiceError, refusal } from './errors';
import type { Booking } from './ledger';
import {
  InsufficientBalanceError,
  LedgerKeyClash,
  book,
  checkLedger,
  ledgerTexts,
  maxBalanceMicros,
  runLedgerCheck,
} from './ledger';

function posting(userId: number, amountMicros: number, key: string): Booking {
  return {
    userId,
    asset: 'balance',
    amountMicros,
    kind: 'adjustment',
    cause: { kind: 'adjustment', key },
    at: 1,
  };
}

for (const database of testDatabases()) {
  describe(`ledger on ${database}`, () => {
    let server: TestServer;
    const run = (p: Booking) => inTransaction(server.db, (trx) => book(trx, p));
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

    test('a key booked again with another user, asset, amount, kind or cause is a fault, not a repeat', async () => {
      const [{ id }, other] = [await createUser(server), await createUser(server)];
      const first = posting(id, 1_000_000, `k${id}`);
      assert.equal(await run(first), 'booked');
      const clashes: Booking[] = [
        { ...first, userId: other.id },
        { ...first, asset: 'reward' },
        { ...first, amountMicros: 2_000_000 },
        { ...first, kind: 'other' },
        // The key the first one made, given to another cause.
        {
          userId: id,
          asset: 'balance',
          amountMicros: 1_000_000,
          kind: 'adjustment',
          cause: { kind: 'spin', id },
          once: `k${id}`,
          at: 1,
        },
      ];
      for (const clash of clashes) await assert.rejects(run(clash), LedgerKeyClash);
      assert.equal(await run(first), 'alreadyBooked');
      const balances = await server.db
        .selectFrom('users')
        .select(['id', 'balance_micros', 'reward_micros'])
        .where('id', 'in', [id, other.id])
        .orderBy('id')
        .execute();
      assert.deepEqual(balances, [
        { id, balance_micros: 1_000_000, reward_micros: 0 },
        { id: other.id, balance_micros: 0, reward_micros: 0 },
      ]);
    });

    test('the entry names its cause in columns and its reference; the key is the cause, a part of it, or what the kind books once', async () => {
      const { id } = await createUser(server);
      const base = { userId: id, asset: 'balance', amountMicros: 1, at: 1 } as const;
      const cases: [Booking, string, string][] = [
        [{ ...base, kind: 'spin', cause: { kind: 'spin', id } }, `spin:${id}`, `spin:${id}`],
        [
          { ...base, kind: 'fee', cause: { kind: 'transfer', id }, part: 'fee' },
          `transfer:${id}`,
          `transfer:${id}:fee`,
        ],
        [
          { ...base, kind: 'deposit', cause: { kind: 'deposit', id }, once: `bsc:0xab:${id}` },
          `deposit:${id}`,
          `deposit:bsc:0xab:${id}`,
        ],
        [
          { ...base, kind: 'adjustment', cause: { kind: 'adjustment', key: `ticket-${id}` } },
          `adjustment:ticket-${id}`,
          `adjustment:ticket-${id}`,
        ],
      ];
      for (const [booking] of cases) await run(booking);
      const entries = await server.db
        .selectFrom('ledger_entries')
        .select(['ref', 'idem_key', 'cause_kind', 'cause_id'])
        .where('user_id', '=', id)
        .orderBy('id')
        .execute();
      assert.deepEqual(
        entries,
        cases.map(([{ cause }, ref, key]) => ({
          ref,
          idem_key: key,
          cause_kind: cause.kind,
          cause_id: cause.kind === 'adjustment' ? null : cause.id,
        })),
      );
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
              book(trx, posting(id, -1_000_000, `race${id}-${i}`)),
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

  describe(`a long ledger check on ${database}`, () => {
    let server: TestServer;
    /** Enough entries that a check takes many times a request's time. */
    const entries = 300_000;
    before(async () => {
      server = await startTestServer({ database });
      const { id } = await createUser(server);
      const numbers = isPostgres(server.db)
        ? sql`select i from generate_series(1, ${entries}) as i`
        : sql`select i from (with recursive n(i) as (select 1 union all select i + 1 from n where i < ${entries}) select i from n)`;
      await sql`insert into ledger_entries (user_id, asset, amount_micros, kind, ref, idem_key, created_at)
        select ${id}, 'balance', 1, 'test', 'test:bulk', 'bulk:' || i, 1 from (${numbers}) as numbers`.execute(
        server.db,
      );
      await server.db.updateTable('users').set({ balance_micros: entries }).where('id', '=', id).execute();
    });
    after(() => server.close());

    test('runs apart: requests are answered while it reads', async () => {
      const user = await createSession(server);
      let isChecked = false;
      const checking = checkLedger(server.db).then((mismatches) => {
        isChecked = true;
        return mismatches;
      });
      let answeredMeanwhile = 0;
      while (!isChecked) {
        const reply = await server.api.form('get-profile', { token: user.token });
        assert.equal(reply.body.success, true);
        if (!isChecked) answeredMeanwhile++;
      }
      assert.deepEqual(await checking, []);
      assert.ok(answeredMeanwhile > 0, 'no request was answered while the check ran');
    });

    test("one at a time per operator: a second one meanwhile is refused with 429, another operator's runs", async () => {
      const [a, b] = [await enrolOperator(server, 'viewer'), await enrolOperator(server, 'viewer')];
      const replies = await Promise.all([
        a.client.call('POST', '/ledger-check'),
        a.client.call('POST', '/ledger-check'),
        b.client.call('POST', '/ledger-check'),
      ]);
      assert.deepEqual(replies.map((reply) => reply.status).sort(), [200, 200, 429]);
      const refused = replies.find((reply) => reply.status === 429)!;
      assert.equal(refused.body.error, ledgerTexts.checkRunning);
      assert.equal(replies[2]!.status, 200);
      // Once it has ended, the operator checks again.
      assert.equal((await a.client.call('POST', '/ledger-check')).status, 200);

      // The rule is the service's: whoever calls it, the same actor waits for its own check.
      const actor = { operatorId: a.id, name: a.email };
      const outcomes = await Promise.allSettled([
        runLedgerCheck(server.ctx, actor),
        runLedgerCheck(server.ctx, actor),
      ]);
      assert.equal(outcomes[0]!.status, 'fulfilled');
      const second = outcomes[1]!;
      assert.ok(
        second.status === 'rejected' &&
          second.reason instanceof ServiceError &&
          second.reason.kind === refusal.tooMany,
      );
    });
  });
}
