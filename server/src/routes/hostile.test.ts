import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { endpoints, isSet } from '@moviro/protocol';

import { assertLedgerSound } from '../../test/earningFixtures';
import type { TestServer } from '../../test/harness';
import { createSession, startTestServer, testActor, testDatabases } from '../../test/harness';
import { listCoins } from '../db/repositories/coins';
import { adjustBalance } from '../services/wallet/adjustments';

const address = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

/** Amounts and ids no endpoint may take: signs, sizes, not-a-number, exponents, too many decimals. */
const hostileNumbers = [
  '-1',
  '-0.05',
  '0',
  'NaN',
  'Infinity',
  '1e3',
  '0x1f',
  '99999999999999999999999999999999',
  `0.05${'0'.repeat(28)}`,
  `1.${'3'.repeat(30)}`,
  '1 OR 1=1',
  "1'; drop table users; --",
  '',
];

/** The endpoints of the earning and wallet rules with the field a client could abuse. */
const valueFields = {
  'ad/view': 'ads_id',
  'spin/play': 'win_amount',
  'plan/buy': 'plan_id',
  'auth/withdrew': 'amount',
  'auth/transfer': 'amount',
} as const;

const tokenOnly = [
  'user/today-earning',
  'my-ads',
  'mining',
  'claimpay',
  'myairdrop',
  'my-payments',
  'auth/deposit',
  'my-deposit',
  'my-withdrew',
  'my-transfer',
] as const;

for (const database of testDatabases()) {
  describe(`hostile input on ${database}`, () => {
    let server: TestServer;
    let bnbId: string;
    before(async () => {
      server = await startTestServer({ database, isSeeded: true });
      bnbId = String((await listCoins(server.db)).find((coin) => coin.coin_symbol === 'BNB')!.id);
    });
    after(() => server.close());

    /** Everything a request could change: every user row and the count of every money table. */
    async function snapshot(): Promise<string> {
      const users = await server.db.selectFrom('users').selectAll().orderBy('id').execute();
      const counts: Record<string, number> = {};
      for (const table of [
        'ledger_entries',
        'withdrawals',
        'transfers',
        'deposits',
        'ad_views',
        'spins',
        'mining_periods',
        'airdrops',
        'plan_purchases',
      ] as const) {
        const row = await server.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow();
        counts[table] = Number(row.n);
      }
      return JSON.stringify({ users, counts });
    }

    async function fundedUser() {
      const user = await createSession(server);
      for (const asset of ['balance', 'reward'] as const) {
        await adjustBalance(server.ctx, testActor, {
          userId: user.id,
          asset,
          amount: '100',
          direction: 'credit',
          reason: 'hostile',
        });
      }
      return user;
    }

    function formFor(path: keyof typeof valueFields, value: string): Record<string, string> {
      switch (path) {
        case 'auth/withdrew':
          return { id: bnbId, amount: value, toid: address };
        case 'auth/transfer':
          return { id: '11', toid: address, amount: value };
        default:
          return { [valueFields[path]]: value };
      }
    }

    test('hostile amounts and ids on every endpoint that takes one: a JSON error, nothing changed', async () => {
      const user = await fundedUser();
      const before = await snapshot();
      for (const path of Object.keys(valueFields) as (keyof typeof valueFields)[]) {
        for (const value of hostileNumbers) {
          const reply = await server.api.form(path, { token: user.token, ...formFor(path, value) });
          assert.ok(!isSet(reply.body.success), `${path} took "${value}": ${reply.text}`);
          assert.equal(typeof reply.body.error, 'string', `${path} "${value}"`);
          assert.ok(reply.status >= 400 && reply.status < 500, `${path} "${value}": ${reply.status}`);
        }
      }
      assert.equal(await snapshot(), before);
    });

    test("fields naming a balance, a status or another user's id never reach the accounts", async () => {
      const user = await fundedUser();
      const other = await fundedUser();
      const extras = {
        balance: '1000000',
        reward: '1000000',
        status: 'Active',
        user_id: String(other.id),
        userId: String(other.id),
      };
      const otherBefore = await server.db
        .selectFrom('users')
        .selectAll()
        .where('id', '=', other.id)
        .executeTakeFirstOrThrow();

      for (const path of [...tokenOnly, ...(Object.keys(valueFields) as (keyof typeof valueFields)[])]) {
        const fields =
          path in valueFields
            ? formFor(path as keyof typeof valueFields, path === 'plan/buy' ? '2' : '10')
            : {};
        const before = await snapshot();
        const reply = await server.api.form(path, { token: user.token, ...fields, ...extras });
        assert.match(String(reply.body.error), /is not accepted here/, path);
        assert.equal(await snapshot(), before, path);
      }
      const mine = await server.db
        .selectFrom('users')
        .selectAll()
        .where('id', '=', user.id)
        .executeTakeFirstOrThrow();
      assert.ok(mine.balance_micros < 1_000_000_000_000 && mine.reward_micros < 1_000_000_000_000);
      assert.equal(mine.status, 'Active');
      assert.deepEqual(
        await server.db.selectFrom('users').selectAll().where('id', '=', other.id).executeTakeFirstOrThrow(),
        otherBefore,
      );
      await assertLedgerSound(server.db);
    });

    test('every form and JSON endpoint refuses a field the app does not send, before anything else', async () => {
      const user = await fundedUser();
      const before = await snapshot();
      for (const endpoint of Object.values(endpoints)) {
        if (endpoint.body !== 'form' && endpoint.body !== 'json') continue;
        const fields: Record<string, string> = { balance: '1000000' };
        for (const name of endpoint.fields) fields[name] = name === 'token' ? user.token : '1';
        const reply =
          endpoint.body === 'json'
            ? await server.api.json(endpoint.path, fields)
            : await server.api.form(endpoint.path, fields);
        assert.equal(reply.status, 400, `${endpoint.path}: ${reply.text}`);
        assert.equal(reply.body.error, 'The field "balance" is not accepted here.', endpoint.path);
      }
      assert.equal(await snapshot(), before);
    });

    test('every endpoint of these rules answers a missing or foreign token with a JSON error', async () => {
      const formPaths = Object.values(endpoints).filter((endpoint) => endpoint.fields[0] === 'token');
      for (const endpoint of formPaths) {
        for (const token of ['', 'not-a-token', 'x'.repeat(43)]) {
          const reply = await server.api.form(endpoint.path, { token });
          assert.equal(reply.body.success, false, endpoint.path);
          assert.match(String(reply.body.error), /^Invalid [Tt]oken$/, endpoint.path);
        }
      }
    });
  });
}
