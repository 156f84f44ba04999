import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { askTransfer, askWithdrawal, appRequest, payingUser } from '../../../test/chain/payoutFixtures';
import { testXpub } from '../../../test/chain/watchFixtures';
import { assertLedgerSound, balancesOf } from '../../../test/earningFixtures';
import type { TestServer } from '../../../test/harness';
import { startTestServer, testActor, testDatabases } from '../../../test/harness';
import { insertCoin } from '../../db/repositories/coins';
import { depositAddressAt } from '../../lib/depositAddress';
import { assignDepositAddress } from './addresses';
import { approveRequest, rejectRequest } from './reviews';
import { transfers } from './transfers';
import { walletTexts } from './walletRules';
import { withdrawals } from './withdrawals';

for (const database of testDatabases()) {
  describe(`withdrawals and transfers to our own users on ${database}`, () => {
    let server: TestServer;
    let bnb: number;
    before(async () => {
      server = await startTestServer({ database, env: { DEPOSIT_XPUB: testXpub } });
      bnb = await insertCoin(server.db, {
        coin_symbol: 'BNB',
        coin_name: '',
        platform: 'BEP20',
        logo: '',
        price_micros: 600_000_000,
        is_depositable: 1,
        is_withdrawable: 1,
        sort_order: 0,
        contract: 'native',
      });
    });
    after(() => server?.close());

    async function withAddress(dollars: number, coins = 0) {
      const user = await payingUser(server, dollars, coins);
      await assignDepositAddress(server.db, user.id, testXpub);
      return { ...user, address: depositAddressAt(testXpub, user.id) };
    }

    /** The newest row of the user's history, in the members the app draws it by. */
    const newestRow = async (token: string) => {
      const [row] = (await server.api.form('my-payments', { token })).body.data as Record<string, unknown>[];
      return [row?.type, row?.method, row?.status, row?.unit];
    };

    test("a transfer to a user's deposit address credits that user once, without a network fee", async () => {
      const sender = await withAddress(5, 30);
      const recipient = await withAddress(0);
      // However the address is written, it is the recipient's.
      const id = await askTransfer(server, sender.token, '10', recipient.address.toLowerCase());
      assert.deepEqual(await balancesOf(server.db, sender.id), {
        balance_micros: 5_000_000,
        reward_micros: 20_000_000,
      });

      assert.deepEqual(await approveRequest(server.ctx, testActor, transfers, id), { route: 'internal' });
      // One after the other: both at once would leave the second's refusal unhandled while the first is awaited.
      for (const again of [
        () => approveRequest(server.ctx, testActor, transfers, id),
        () => rejectRequest(server.ctx, testActor, transfers, id, 'changed my mind'),
      ]) {
        await assert.rejects(again(), { message: walletTexts.alreadyDecided });
      }
      assert.equal((await balancesOf(server.db, recipient.id)).reward_micros, 10_000_000);
      assert.deepEqual(await balancesOf(server.db, sender.id), {
        balance_micros: 5_000_000,
        reward_micros: 20_000_000,
      });

      const shown = await appRequest(server, sender.token, 'my-transfer', id);
      assert.deepEqual(
        [shown.state, shown.status, shown.route, shown.tx_hash, shown.fee],
        ['confirmed', 'completed', 'internal', null, '0'],
      );
      assert.deepEqual(await newestRow(sender.token), ['transfer', 'Token transfer', 'completed', 'coin']);
      const received = ['reward', 'Tokens received from a Moviro user (10 MVRC)', 'completed', 'coin'];
      assert.deepEqual(await newestRow(recipient.token), received);
      await assertLedgerSound(server.db);
    });

    test("a withdrawal to a user's deposit address credits them its dollars", async () => {
      const sender = await withAddress(20);
      const recipient = await withAddress(1);
      const id = await askWithdrawal(server, sender.token, bnb, '12', recipient.address);
      await approveRequest(server.ctx, testActor, withdrawals, id);
      assert.equal((await balancesOf(server.db, recipient.id)).balance_micros, 13_000_000);
      assert.equal((await balancesOf(server.db, sender.id)).balance_micros, 8_000_000);
      const received = ['deposit', 'Received from a Moviro user', 'completed', 'usd'];
      assert.deepEqual(await newestRow(recipient.token), received);
      await assertLedgerSound(server.db);
    });

    test("an address that became a user's after the transfer was asked gives its fee back", async () => {
      const sender = await withAddress(5, 30);
      const later = await payingUser(server, 0);
      const id = await askTransfer(server, sender.token, '10', depositAddressAt(testXpub, later.id));
      assert.equal((await balancesOf(server.db, sender.id)).balance_micros, 4_500_000);
      await assignDepositAddress(server.db, later.id, testXpub);
      await approveRequest(server.ctx, testActor, transfers, id);
      assert.deepEqual(await balancesOf(server.db, sender.id), {
        balance_micros: 5_000_000,
        reward_micros: 20_000_000,
      });
      assert.equal((await balancesOf(server.db, later.id)).reward_micros, 10_000_000);
      await assertLedgerSound(server.db);
    });

    test('a user cannot withdraw or transfer to their own deposit address', async () => {
      const user = await withAddress(20, 30);
      const asked = [
        await server.api.form('auth/withdrew', {
          token: user.token,
          id: String(bnb),
          amount: '6',
          toid: user.address,
        }),
        await server.api.form('auth/transfer', {
          token: user.token,
          id: '11',
          toid: user.address,
          amount: '10',
        }),
      ];
      assert.deepEqual(
        asked.map((reply) => reply.body.error),
        [walletTexts.ownAddress, walletTexts.ownAddress],
      );
      assert.deepEqual(await balancesOf(server.db, user.id), {
        balance_micros: 20_000_000,
        reward_micros: 30_000_000,
      });
    });
  });
}
