import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Insertable } from 'kysely';
import { sql } from 'kysely';

import { assertReferralCountersSound, balancesOf, fundFromDeposit } from '../../test/earningFixtures';
import type { TestServer } from '../../test/harness';
import { createSession, createUser, startTestServer, testActor, testDatabases } from '../../test/harness';
import { newToken, sha256 } from '../lib/secrets';
import { recordAudit } from '../services/audit';
import { approveAirdrop, listAirdrops } from '../services/earning/airdrop';
import { recordDeposit } from '../services/wallet/deposits';
import { approveRequest, rejectRequest } from '../services/wallet/reviews';
import { transfers } from '../services/wallet/transfers';
import { withdrawals } from '../services/wallet/withdrawals';
import type { Db } from './connection';
import { isPostgres } from './dialect';
import { migrateToLatest, migrator } from './migrate';
import { insertCoin } from './repositories/coins';
import { writeSettingValue } from './repositories/settings';
import type { LedgerEntriesTable } from './schema';
import { inTransaction } from './transaction';

/** A ledger entry as it was written before entries had cause columns. */
type EarlierEntry = Omit<Insertable<LedgerEntriesTable>, 'cause_kind' | 'cause_id'>;

function insertEarlierEntries(db: Db, entries: readonly EarlierEntry[]) {
  return db
    .insertInto('ledger_entries')
    .values(entries as Insertable<LedgerEntriesTable>[])
    .execute();
}

const address = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

/** The migration before the cause columns. */
const beforeCauses = '202612281300-cached-tables-version';
const causeColumns = '202612291000-ledger-causes';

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
      await insertEarlierEntries(server.db, [
        {
          ...entry,
          kind: 'adjustment',
          ref: 'adjustment:support ticket 42',
          idem_key: 'adjustment:ticket-42',
        },
        { ...entry, kind: 'spin', ref: 'spin:7', idem_key: 'spin:7' },
      ]);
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

  describe(`ledger causes on ${database}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({ database, isSeeded: true });
      for (const [key, value] of Object.entries({ crypto: '1', m_transfer: '1', min_withdraw: '5000000' })) {
        await writeSettingValue(server.db, key, value);
      }
    });
    after(() => server.close());

    /** Every entry's cause, and each user's "my-payments". */
    async function causesAndHistories(tokens: readonly string[]) {
      const causes = await server.db
        .selectFrom('ledger_entries')
        .select(['id', 'kind', 'cause_kind', 'cause_id'])
        .orderBy('id')
        .execute();
      const histories = [];
      for (const token of tokens) histories.push((await server.api.form('my-payments', { token })).body.data);
      return { causes, histories };
    }

    test('entries of every cause, booked before the cause columns, name their causes and keep their history', async () => {
      const [referrer, user] = [await createSession(server), await createSession(server)];
      await server.db
        .updateTable('users')
        .set({ referred_by: referrer.id })
        .where('id', '=', user.id)
        .execute();
      const asked = async (path: string, fields: Record<string, string> = {}) => {
        const reply = await server.api.form(path, { token: user.token, ...fields });
        assert.ok(reply.body.success, `${path}: ${reply.text}`);
      };
      const coin = await fundFromDeposit(server, user.id, `0x${'cd'.repeat(32)}`);
      const [ad] = await server.db.selectFrom('ads').select('id').execute();
      await asked('spin/play', { win_amount: '0.10' });
      await asked('ad/view', { ads_id: String(ad!.id) });
      // The first mining period also credits the referrer.
      await asked('mining');
      await asked('joinairdrop', { twitter: 'fan', retweet: 'fan', telegram: 'chan', telegram2: 'group' });
      const [airdrop] = await listAirdrops(server.db, 'pending');
      await approveAirdrop(server.ctx, testActor, airdrop!.id);
      const plan = await server.db
        .selectFrom('plans')
        .select('id')
        .where('name', '=', 'Bronze')
        .executeTakeFirst();
      await asked('plan/buy', { plan_id: String(plan!.id) });
      for (let i = 0; i < 3; i++) {
        await asked('auth/withdrew', { id: String(coin!.id), amount: '10', toid: address });
        await asked('auth/transfer', { id: '11', amount: '20', toid: address });
      }
      const [rejected, approved] = await server.db
        .selectFrom('withdrawals')
        .select('id')
        .orderBy('id')
        .execute();
      await rejectRequest(server.ctx, testActor, withdrawals, rejected!.id, 'Address on a blocklist');
      await approveRequest(server.ctx, testActor, withdrawals, approved!.id, `0x${'ab'.repeat(32)}`);
      const [rejectedTransfer] = await server.db.selectFrom('transfers').select('id').orderBy('id').execute();
      await rejectRequest(server.ctx, testActor, transfers, rejectedTransfer!.id, 'Not a BEP-20 wallet');

      const booked = await causesAndHistories([user.token, referrer.token]);
      assert.deepEqual([...new Set(booked.causes.map((entry) => entry.cause_kind))].sort(), [
        'ad_view',
        'adjustment',
        'airdrop_bonus',
        'deposit',
        'mining',
        'plan_purchase',
        'spin',
        'transfer',
        'user',
        'withdrawal',
      ]);
      assert.deepEqual(
        [...new Set((booked.histories[0] as { status: string }[]).map((row) => row.status))].sort(),
        ['completed', 'pending', 'rejected'],
      );

      // The same rows in the schema as it was before, as the references alone named their causes.
      assert.equal((await migrator(server.db).migrateTo(beforeCauses)).error, undefined);
      await migrateToLatest(server.db);
      assert.deepEqual(await causesAndHistories([user.token, referrer.token]), booked);
      // The referral counters, filled from the rows there were: the referred user and the bonus.
      await assertReferralCountersSound(server.db);
      const { profile } = (await server.api.form('get-profile', { token: referrer.token })).body as {
        profile: Record<string, unknown>;
      };
      assert.deepEqual([profile.refcount, profile.ref_earn], [1, '5']);
    });

    test('a reference that names no known cause stops the migration, which changes nothing', async () => {
      const { id } = await createUser(server);
      assert.equal((await migrator(server.db).migrateTo(beforeCauses)).error, undefined);
      const entry = {
        user_id: id,
        asset: 'balance',
        amount_micros: 1,
        kind: 'lottery',
        created_at: 1,
      } as const;
      await insertEarlierEntries(server.db, [{ ...entry, ref: 'lottery:5', idem_key: `lottery:${id}` }]);
      await assert.rejects(migrateToLatest(server.db), (error: Error) => {
        assert.match(String((error.cause as Error).message), /no known cause: \d+ \("lottery:5"\)/);
        return true;
      });
      const migrations = await migrator(server.db).getMigrations();
      assert.equal(migrations.find((m) => m.name === causeColumns)?.executedAt, undefined);
      await server.db.deleteFrom('ledger_entries').where('kind', '=', 'lottery').execute();
      await migrateToLatest(server.db);
    });
  });
}
