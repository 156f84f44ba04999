import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { PaymentRecord } from '@moviro/protocol';

import { assertLedgerSound, balancesOf } from '../test/earningFixtures';
import type { TestServer } from '../test/harness';
import { logIn, startTestServer, testDatabases } from '../test/harness';
import { findUserByEmail } from './db/repositories/users';
import { demoEmail, seedDemoHistory } from './demoData';

for (const database of testDatabases()) {
  describe(`the demo account on ${database}`, () => {
    let server: TestServer;
    let token: string;
    before(async () => {
      server = await startTestServer({ database, isSeeded: true });
      await seedDemoHistory(server.db, server.config, server.clock.now());
      token = await logIn(server, demoEmail, server.demoPassword!);
    });
    after(() => server.close());

    const form = async (path: string, fields: Record<string, string> = {}) =>
      (await server.api.form(path, { token, ...fields })).body;

    test('has dollars, coins and a short history, every balance the sum of its ledger entries', async () => {
      const { profile } = (await form('get-profile')) as { profile: Record<string, unknown> };
      // 25 USDT deposited, two ads at 0.03 and a spin of 0.05; 10 coins mined.
      assert.deepEqual([profile.balance, profile.reward], ['25.11', '10']);
      const payments = (await form('my-payments')).data as PaymentRecord[];
      assert.deepEqual(
        payments.map((payment) => [payment.method, payment.amount]),
        [
          ['Spin reward', '0.05'],
          ['Ad reward', '0.03'],
          ['Ad reward', '0.03'],
          ['Mining bonus (10 MVRC)', '10'],
          ['Deposit', '25'],
        ],
      );
      const user = (await findUserByEmail(server.db, demoEmail))!;
      const entries = await server.db
        .selectFrom('ledger_entries')
        .select(['asset', 'amount_micros'])
        .where('user_id', '=', user.id)
        .execute();
      const sum = (asset: string) =>
        entries
          .filter((entry) => entry.asset === asset)
          .reduce((total, entry) => total + entry.amount_micros, 0);
      assert.deepEqual(await balancesOf(server.db, user.id), {
        balance_micros: sum('balance'),
        reward_micros: sum('reward'),
      });
      await assertLedgerSound(server.db);
    });

    test("today's ads, spins and mining are still to do, and the money can move at once", async () => {
      const ads = await form('my-ads');
      assert.equal((ads.data as unknown[]).length, 5);
      // Each answers its success as true or as a text to show.
      for (const [path, fields] of [
        ['spin/play', { win_amount: '0.01' }],
        ['mining', {}],
        ['plan/buy', { plan_id: '2' }],
      ] as const) {
        const reply = await form(path, fields);
        assert.ok(reply.success, `${path}: ${JSON.stringify(reply)}`);
      }
      const coins = (await server.api.read('all-coin')).json as { id: number; coin_symbol: string }[];
      const usdt = coins.find((coin) => coin.coin_symbol === 'USDT')!;
      const address = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
      const withdrawal = await form('auth/withdrew', { id: String(usdt.id), amount: '5', toid: address });
      assert.ok(withdrawal.success, JSON.stringify(withdrawal));
      const transfer = await form('auth/transfer', { id: '', toid: address, amount: '5' });
      assert.ok(transfer.success, JSON.stringify(transfer));
    });

    test('coins are offered for withdrawal only where the server can pay them out', async () => {
      const coins = (await server.api.read('all-coin')).json as { coin_symbol: string; withdrew: number }[];
      assert.deepEqual(
        coins.map((coin) => [coin.coin_symbol, coin.withdrew]),
        [
          ['BNB', 1],
          ['POL', 1],
          ['USDT', 1],
          ['TRX', 0],
        ],
      );
      // Opened by an operator, a coin of a chain the server cannot pay on is still not offered.
      await server.db
        .updateTable('coins')
        .set({ is_withdrawable: 1 })
        .where('coin_symbol', '=', 'TRX')
        .execute();
      const trx = (
        (await server.api.read('all-coin')).json as { coin_symbol: string; withdrew: number }[]
      ).find((coin) => coin.coin_symbol === 'TRX');
      assert.equal(trx?.withdrew, 0);
    });
  });
}
