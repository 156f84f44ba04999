import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { balancesOf } from '../../test/earningFixtures';
import type { TestServer } from '../../test/harness';
import { createUser, startTestServer, testActor, testDatabases } from '../../test/harness';
import { newToken, sha256 } from '../lib/secrets';
import { recordAudit } from '../services/audit';
import { recordDeposit } from '../services/wallet/deposits';
import { isPostgres } from './dialect';
import { migrateToLatest, migrator } from './migrate';
import { insertCoin } from './repositories/coins';
import { inTransaction } from './transaction';

for (const database of testDatabases()) {
  describe(`migrations on ${database}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({ database });
    });
    after(() => server.close());

    test('an adjustment booked with its reason in the reference keeps it, as its note', async () => {
      const { id } = await createUser(server);
      const { error } = await migrator(server.db).migrateTo('202612231100-wallet');
      assert.equal(error, undefined);
      // Entries as they were written before notes had a column of their own.
      const entry = { user_id: id, asset: 'balance', amount_micros: 1_000_000, created_at: 1 } as const;
      await server.db
        .insertInto('ledger_entries')
        .values([
          {
            ...entry,
            kind: 'adjustment',
            ref: 'adjustment:support ticket 42',
            idem_key: 'adjustment:ticket-42',
          },
          { ...entry, kind: 'spin', ref: 'spin:7', idem_key: 'spin:7' },
        ])
        .execute();
      await migrateToLatest(server.db);
      const entries = await server.db
        .selectFrom('ledger_entries')
        .select(['kind', 'ref', 'idem_key', 'note', 'amount_micros'])
        .where('user_id', '=', id)
        .orderBy('id')
        .execute();
      assert.deepEqual(entries, [
        {
          kind: 'adjustment',
          ref: 'adjustment:ticket-42',
          idem_key: 'adjustment:ticket-42',
          note: 'support ticket 42',
          amount_micros: 1_000_000,
        },
        { kind: 'spin', ref: 'spin:7', idem_key: 'spin:7', note: null, amount_micros: 1_000_000 },
      ]);
    });

    test('a session from before session use was recorded counts as used at its login, and works', async () => {
      const { id } = await createUser(server);
      const { error } = await migrator(server.db).migrateTo('202612240900-ledger-notes');
      assert.equal(error, undefined);
      const token = newToken();
      const loggedInAt = server.clock.now() - 86_400_000;
      await sql`insert into sessions (token_hash, user_id, created_at) values (${sha256(token)}, ${id}, ${loggedInAt})`.execute(
        server.db,
      );
      await migrateToLatest(server.db);
      const session = await server.db
        .selectFrom('sessions')
        .select(['created_at', 'last_used_at'])
        .where('token_hash', '=', sha256(token))
        .executeTakeFirstOrThrow();
      assert.deepEqual(session, { created_at: loggedInAt, last_used_at: loggedInAt });
      assert.equal((await server.api.form('get-profile', { token })).body.success, true);
    });

    test('no statement rewrites or removes a row of the audit trail: the row stays as written', async () => {
      await inTransaction(server.db, (trx) =>
        recordAudit(trx, testActor, 1_000, {
          action: 'user.credit',
          target: 'user:7',
          after: { balance: '100' },
        }),
      );
      const read = () =>
        server.db
          .selectFrom('audit_log')
          .selectAll()
          .where('target', '=', 'user:7')
          .executeTakeFirstOrThrow();
      const written = await read();
      const { id } = written;
      const columns = sql`(id, at, operator_id, actor, action, target, before, after)`;
      const forged = sql`(${id}, 2000, null, 'nobody', 'noop', 'user:7', null, null)`;
      const attempts = [
        sql`update audit_log set actor = 'nobody' where id = ${id}`,
        sql`delete from audit_log where id = ${id}`,
        sql`insert into audit_log ${columns} values ${forged} on conflict (id) do update set actor = excluded.actor, action = excluded.action`,
        ...(isPostgres(server.db)
          ? [sql`truncate audit_log`]
          : [
              sql`insert or replace into audit_log ${columns} values ${forged}`,
              sql`replace into audit_log ${columns} values ${forged}`,
            ]),
      ];
      for (const attempt of attempts) {
        await assert.rejects(
          attempt.execute(server.db),
          /audit trail is kept as written/,
          attempt.compile(server.db).sql,
        );
        assert.deepEqual(await read(), written);
      }
    });

    test('deposits keyed by their log index in the block keep one row each; found again they take their place in the transaction, never credited twice', async () => {
      const user = await createUser(server);
      const coin = {
        coin_name: '',
        platform: 'BEP20',
        logo: '',
        is_depositable: 1,
        is_withdrawable: 1,
        price_micros: 1_000_000,
        sort_order: 0,
      };
      const token = await insertCoin(server.db, {
        ...coin,
        coin_symbol: 'T1',
        contract: `0x${'11'.repeat(20)}`,
      });
      const native = await insertCoin(server.db, { ...coin, coin_symbol: 'N1', contract: 'native' });
      const { error } = await migrator(server.db).migrateTo('202612301000-audit-log-no-replace');
      assert.equal(error, undefined);
      const hash = (n: number) => `0x${String(n).padStart(64, '0')}`;
      const [tx, payment, byHand] = [
        hash(server.clock.now()),
        hash(server.clock.now() + 1),
        hash(server.clock.now() + 2),
      ];
      const row = (txHash: string, index: number, coinId: number, coins: string, block: number | null) => ({
        user_id: user.id,
        coin_id: coinId,
        coin_symbol: '',
        network: 'bsc',
        tx_hash: txHash,
        output_index: index,
        coin_amount: coins,
        price_micros: 1_000_000,
        amount_micros: Number(coins) * 1_000_000,
        created_at: 1,
        block_number: block,
        block_hash: block === null ? null : hash(block),
      });
      // Rows as they were written before (without the columns added since): two logs of one
      // transaction, a payment of the chain's own coin, and one recorded by hand.
      await server.db
        .insertInto('deposits')
        .values([
          row(tx, 5, token, '2', 100),
          row(tx, 7, token, '3', 100),
          row(payment, 0, native, '1', 100),
          row(byHand, 2, token, '4', null),
        ] as never)
        .execute();
      await migrateToLatest(server.db);
      const rowsOf = () =>
        server.db
          .selectFrom('deposits')
          .select(['id', 'output_index', 'is_block_log_index', 'log_index', 'block_number'])
          .where('user_id', '=', user.id)
          .orderBy('id')
          .execute();
      const migrated = await rowsOf();
      assert.deepEqual(
        migrated.map((d) => [d.output_index, d.is_block_log_index, d.log_index]),
        [
          [5, 1, 5],
          [7, 1, 7],
          [0, 0, null],
          [2, 1, null],
        ],
      );

      // A reorganisation mined the transaction again elsewhere: its logs are its first and
      // second, at other indexes in another block. Each is the deposit it was.
      const found = (coins: string, place: number, logIndex: number) =>
        recordDeposit(server.ctx, testActor, {
          recipient: user.id,
          coinId: token,
          coinAmount: coins,
          txHash: tx,
          outputIndex: place,
          block: { number: 120, hash: hash(120) },
          logIndex,
        });
      const outcomes = [await found('3', 1, 12), await found('2', 0, 11), await found('2', 0, 11)];
      assert.deepEqual(
        outcomes.map((o) => [o.isNew, o.deposit.id]),
        [
          [false, migrated[1]!.id],
          [false, migrated[0]!.id],
          [false, migrated[0]!.id],
        ],
      );
      // A third log of the transaction, at the place the first had as its index: a deposit of its own.
      assert.equal((await found('9', 5, 15)).isNew, true);
      // The operator records again, by its place, the one recorded by hand before.
      const again = await recordDeposit(server.ctx, testActor, {
        recipient: user.id,
        coinId: token,
        coinAmount: '4.0',
        txHash: byHand,
        outputIndex: 0,
      });
      assert.deepEqual([again.isNew, again.deposit.id], [false, migrated[3]!.id]);
      assert.deepEqual(
        (await rowsOf()).map((d) => [d.output_index, d.is_block_log_index, d.log_index, d.block_number]),
        [
          [0, 0, 11, 120],
          [1, 0, 12, 120],
          [0, 0, null, 100],
          [0, 0, null, null],
          [5, 0, 15, 120],
        ],
      );
      const credited = await server.db
        .selectFrom('ledger_entries')
        .select('amount_micros')
        .where('user_id', '=', user.id)
        .execute();
      assert.deepEqual(credited, [{ amount_micros: 9_000_000 }]);
      assert.equal((await balancesOf(server.db, user.id)).balance_micros, 9_000_000);
    });
  });
}
