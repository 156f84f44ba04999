import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { PaymentRecord } from '@moviro/protocol';

import { assertLedgerSound, balancesOf } from '../../test/earningFixtures';
import type { TestServer } from '../../test/harness';
import { createSession, startTestServer, testActor, testDatabases } from '../../test/harness';
import { listCoins } from '../db/repositories/coins';
import { writeSettingValue } from '../db/repositories/settings';
import { setBlocked } from '../services/account/users';
import { adjustBalance } from '../services/wallet/adjustments';
import { approveRequest, rejectRequest } from '../services/wallet/reviews';
import { transferTexts, transfers } from '../services/wallet/transfers';
import { walletTexts } from '../services/wallet/walletRules';
import { withdrawalTexts, withdrawals } from '../services/wallet/withdrawals';

const address = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const payoutTx = `0x${'ab'.repeat(32)}`;
/** Valid in form; whatever is sent to it is lost. */
const zeroAddress = `0x${'0'.repeat(40)}`;

for (const database of testDatabases()) {
  describe(`wallet on ${database}`, () => {
    let server: TestServer;
    let coinIds: Record<string, number>;
    before(async () => {
      server = await startTestServer({ database, isSeeded: true });
      coinIds = Object.fromEntries((await listCoins(server.db)).map((coin) => [coin.coin_symbol, coin.id]));
    });
    after(() => server.close());
    beforeEach(async () => {
      // The demo settings: crypto and transfers open, $5 minimum, $0.5 fee.
      for (const [key, value] of Object.entries({
        crypto: '1',
        m_transfer: '1',
        min_withdraw: '5000000',
        fee: '500000',
      })) {
        await writeSettingValue(server.db, key, value);
      }
    });

    async function userWith(balance: string, reward = '0') {
      const user = await createSession(server);
      for (const [asset, amount] of [
        ['balance', balance],
        ['reward', reward],
      ] as const) {
        if (amount !== '0') {
          await adjustBalance(server.ctx, testActor, {
            userId: user.id,
            asset,
            amount,
            direction: 'credit',
            reason: 'test',
          });
        }
      }
      return user;
    }

    async function list(path: string, token: string): Promise<PaymentRecord[]> {
      const reply = await server.api.form(path, { token });
      assert.equal(reply.body.success, true, reply.text);
      return reply.body.data as PaymentRecord[];
    }

    test('a withdrawal holds the dollars until approved; a rejected one gives them back', async () => {
      const user = await userWith('30');
      const ask = (amount: string) =>
        server.api.form('auth/withdrew', {
          token: user.token,
          id: String(coinIds.BNB),
          amount,
          toid: ` ${address} `,
        });

      const first = await ask('10');
      assert.equal(first.body.success, withdrawalTexts.requested, first.text);
      assert.equal((await ask('12.5')).body.success, withdrawalTexts.requested);
      assert.equal((await balancesOf(server.db, user.id)).balance_micros, 7_500_000);

      const [second, firstRow] = await list('my-withdrew', user.token);
      assert.deepEqual(
        [firstRow?.amount, firstRow?.status, second?.amount, second?.status, second?.type],
        ['10', 'pending', '12.5', 'pending', 'withdraw'],
      );

      await rejectRequest(server.ctx, testActor, withdrawals, Number(firstRow!.id), 'Address on a blocklist');
      await approveRequest(server.ctx, testActor, withdrawals, Number(second!.id), payoutTx);
      assert.equal((await balancesOf(server.db, user.id)).balance_micros, 17_500_000);
      assert.deepEqual(
        (await list('my-withdrew', user.token)).map((row) => row.status),
        ['completed', 'rejected'],
      );

      // Decided is decided: neither a second rejection nor an approval moves money again.
      await assert.rejects(rejectRequest(server.ctx, testActor, withdrawals, Number(firstRow!.id), 'again'), {
        message: walletTexts.alreadyDecided,
      });
      await assert.rejects(approveRequest(server.ctx, testActor, withdrawals, Number(second!.id), payoutTx), {
        message: walletTexts.alreadyDecided,
      });
      await assert.rejects(
        approveRequest(server.ctx, testActor, withdrawals, Number(firstRow!.id), 'not-a-hash'),
        {
          message: walletTexts.invalidTxHash,
        },
      );
      assert.equal((await balancesOf(server.db, user.id)).balance_micros, 17_500_000);

      // The history, newest first, in the words the app classifies by.
      const payments = await list('my-payments', user.token);
      assert.deepEqual(
        payments.map((row) => [row.type, row.method, row.amount, row.status]),
        [
          ['refund', 'Withdrawal returned', '10', 'completed'],
          ['withdraw', 'Withdrawal', '12.5', 'completed'],
          ['withdraw', 'Withdrawal', '10', 'rejected'],
          ['earning', 'Adjustment', '30', 'completed'],
        ],
      );
      assert.match(String(payments[0]?.created_at), /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      await assertLedgerSound(server.db);
    });

    test('a transfer holds the coins and the fee; a rejected one gives both back', async () => {
      const user = await userWith('1', '50');
      const reply = await server.api.form('auth/transfer', {
        token: user.token,
        id: '11',
        toid: address,
        amount: '20',
      });
      assert.equal(reply.body.success, transferTexts.requested, reply.text);
      assert.deepEqual(await balancesOf(server.db, user.id), {
        balance_micros: 500_000,
        reward_micros: 30_000_000,
      });

      const [row] = await list('my-transfer', user.token);
      assert.deepEqual([row?.type, row?.amount, row?.status], ['transfer', '20', 'pending']);
      const payments = await list('my-payments', user.token);
      assert.deepEqual(
        payments
          .slice(0, 2)
          .map((entry) => [entry.type, entry.amount, entry.status])
          .sort(),
        [
          ['transfer', '20', 'pending'],
          ['withdraw', '0.5', 'pending'],
        ],
      );

      await rejectRequest(server.ctx, testActor, transfers, Number(row!.id), 'Not a BEP-20 wallet');
      assert.deepEqual(await balancesOf(server.db, user.id), {
        balance_micros: 1_000_000,
        reward_micros: 50_000_000,
      });
      const [rejected] = await list('my-transfer', user.token);
      assert.deepEqual([rejected?.status, rejected?.reason], ['rejected', 'Not a BEP-20 wallet']);
      await assertLedgerSound(server.db);
    });

    test('a fee the dollar balance cannot pay refuses the whole transfer, coins included', async () => {
      const user = await userWith('0.4', '50');
      const reply = await server.api.form('auth/transfer', {
        token: user.token,
        id: '11',
        toid: address,
        amount: '20',
      });
      assert.equal(reply.body.error, transferTexts.feeUnpaid('0.5'));
      assert.deepEqual(await balancesOf(server.db, user.id), {
        balance_micros: 400_000,
        reward_micros: 50_000_000,
      });
      assert.deepEqual(await list('my-transfer', user.token), []);
    });

    test('withdrawal refusals: each with its text, none moving money', async () => {
      const user = await userWith('20');
      const valid = { id: String(coinIds.BNB), amount: '10', toid: address };
      const cases: [string, Record<string, string>, string][] = [
        ['unknown coin', { ...valid, id: '999' }, withdrawalTexts.unknownCoin],
        ['coin id not a number', { ...valid, id: '1 OR 1=1' }, withdrawalTexts.unknownCoin],
        [
          'a network whose addresses we cannot check',
          { ...valid, id: String(coinIds.TRX) },
          withdrawalTexts.unknownCoin,
        ],
        ['below the general minimum', { ...valid, amount: '4.99' }, withdrawalTexts.belowMinimum('5')],
        [
          "below the coin's own minimum",
          { ...valid, id: String(coinIds.USDT), amount: '4' },
          withdrawalTexts.belowMinimum('5'),
        ],
        ['above the balance', { ...valid, amount: '20.01' }, withdrawalTexts.insufficient],
        [
          'bad checksum',
          { ...valid, toid: address.replace('aAeb', 'AAeb') },
          withdrawalTexts.invalidAddress('BEP20'),
        ],
        ['too short', { ...valid, toid: address.slice(0, 41) }, withdrawalTexts.invalidAddress('BEP20')],
        ['the zero address', { ...valid, toid: zeroAddress }, withdrawalTexts.invalidAddress('BEP20')],
        [
          'the zero address, blanks around',
          { ...valid, toid: ` ${zeroAddress} ` },
          withdrawalTexts.invalidAddress('BEP20'),
        ],
        ['an extra field', { ...valid, balance: '1000000' }, 'The field "balance" is not accepted here.'],
        ['a missing field', { id: valid.id, amount: valid.amount }, 'The field "toid" is missing.'],
        ...[
          '',
          '0',
          '-10',
          'NaN',
          'Infinity',
          '1e3',
          '0x10',
          '10,5',
          `1.${'0'.repeat(30)}`,
          '9'.repeat(40),
        ].map((amount): [string, Record<string, string>, string] => [
          `amount "${amount}"`,
          { ...valid, amount },
          walletTexts.invalidAmount,
        ]),
      ];
      for (const [name, fields, error] of cases) {
        const reply = await server.api.form('auth/withdrew', { token: user.token, ...fields });
        assert.equal(reply.body.error, error, name);
        assert.ok(reply.status >= 400 && reply.status < 500, name);
      }
      // A smaller coin minimum replaces the general one.
      const pol = await server.api.form('auth/withdrew', {
        token: user.token,
        ...valid,
        id: String(coinIds.POL),
        amount: '2',
      });
      assert.equal(pol.body.success, withdrawalTexts.requested, pol.text);
      assert.equal((await balancesOf(server.db, user.id)).balance_micros, 18_000_000);
      assert.equal((await list('my-withdrew', user.token)).length, 1);
    });

    test('transfer refusals: each with its text, none moving money', async () => {
      const user = await userWith('5', '50');
      const valid = { id: '11', toid: address, amount: '20' };
      const cases: [string, Record<string, string>, string][] = [
        ['below the minimum', { ...valid, amount: '4.5' }, transferTexts.belowMinimum('5', 'MVRC')],
        ['above the coin balance', { ...valid, amount: '50.000001' }, transferTexts.insufficient],
        [
          'not an address',
          { ...valid, toid: 'T9yD14Nj9j7xAB4dbGeiX9h8unkKHxuWwb' },
          transferTexts.invalidAddress,
        ],
        ['the zero address', { ...valid, toid: zeroAddress }, transferTexts.invalidAddress],
        ['an extra field', { ...valid, status: 'completed' }, 'The field "status" is not accepted here.'],
        ...['-20', 'NaN', `0.${'1'.repeat(30)}`].map((amount): [string, Record<string, string>, string] => [
          `amount "${amount}"`,
          { ...valid, amount },
          walletTexts.invalidAmount,
        ]),
      ];
      for (const [name, fields, error] of cases) {
        assert.equal(
          (await server.api.form('auth/transfer', { token: user.token, ...fields })).body.error,
          error,
          name,
        );
      }
      assert.deepEqual(await balancesOf(server.db, user.id), {
        balance_micros: 5_000_000,
        reward_micros: 50_000_000,
      });
    });

    test('closed services, blocked accounts and rejected tokens move nothing', async () => {
      const user = await userWith('20', '20');
      const withdraw = () =>
        server.api.form('auth/withdrew', {
          token: user.token,
          id: String(coinIds.BNB),
          amount: '10',
          toid: address,
        });
      const transfer = () =>
        server.api.form('auth/transfer', { token: user.token, id: '11', toid: address, amount: '10' });

      await writeSettingValue(server.db, 'crypto', '0');
      await writeSettingValue(server.db, 'm_transfer', '0');
      assert.equal((await withdraw()).body.error, withdrawalTexts.closed);
      assert.equal((await transfer()).body.error, transferTexts.closed);
      await writeSettingValue(server.db, 'crypto', '1');
      await writeSettingValue(server.db, 'm_transfer', '1');

      await setBlocked(server.ctx, testActor, user.id, true);
      assert.equal((await withdraw()).body.error, 'Your account is blocked.');
      assert.equal((await transfer()).body.error, 'Your account is blocked.');
      // Its history stays readable: the dollar credit and the coin credit.
      assert.equal((await list('my-payments', user.token)).length, 2);
      await setBlocked(server.ctx, testActor, user.id, false);

      for (const path of [
        'auth/withdrew',
        'auth/transfer',
        'my-payments',
        'my-deposit',
        'my-withdrew',
        'my-transfer',
        'auth/deposit',
      ]) {
        const reply = await server.api.form(path, { token: 'x'.repeat(43) });
        assert.equal(reply.body.error, 'Invalid token', path);
        assert.equal(reply.status, 401, path);
      }
      assert.deepEqual(await balancesOf(server.db, user.id), {
        balance_micros: 20_000_000,
        reward_micros: 20_000_000,
      });
    });

    test("lists hold only the user's own entries", async () => {
      const owner = await userWith('20', '20');
      const other = await userWith('0');
      await server.api.form('auth/withdrew', {
        token: owner.token,
        id: String(coinIds.BNB),
        amount: '10',
        toid: address,
      });
      await server.api.form('auth/transfer', { token: owner.token, id: '11', toid: address, amount: '10' });
      for (const path of ['my-payments', 'my-deposit', 'my-withdrew', 'my-transfer']) {
        assert.deepEqual(await list(path, other.token), [], path);
      }
      const deposit = await server.api.form('auth/deposit', { token: owner.token });
      assert.equal(deposit.body.success, true);
    });
  });
}
