import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  caughtUp,
  confirmations,
  useWatchedChain,
  userWithAddress,
  waitFor,
  waitForDeposits,
} from '../../../test/chain/watchFixtures';
import type { TestServer } from '../../../test/harness';
import { testDatabases } from '../../../test/harness';

type Row = Record<string, unknown>;

async function listed(server: TestServer, path: string, token: string): Promise<Row[]> {
  return (await server.api.form(path, { token })).body.data as Row[];
}

const pendingOf = (rows: readonly Row[]) => rows.filter((row) => row.state === 'pending');

for (const database of testDatabases()) {
  describe(`deposits on their way, on ${database}`, () => {
    const setup = useWatchedChain(database);

    test('a deposit seen but not deep enough is pending with its confirmations, then the credited row', async () => {
      const { chain, server, token } = setup;
      const user = await userWithAddress(server);
      await chain.standMiner();
      const paid = await chain.pay(user.address, 5n * 10n ** 17n);
      const sent = await chain.sendToken(token, user.address, 2_500_000n);
      // The miner stays stood: every block comes from `mine`, one at a time.
      await chain.mine();

      const seen = await waitFor('the deposits seen', async () => {
        const rows = pendingOf(await listed(server, 'my-deposit', user.token));
        return rows.length === 2 && rows;
      });
      assert.deepEqual(
        seen
          .map((row) => [row.method, row.amount, row.status, row.confirmations, row.confirmations_needed])
          .sort(),
        [
          ['Deposit 0.5 BNB (1 of 3 confirmations)', '300', 'pending', 1, confirmations],
          ['Deposit 2.5 TTK (1 of 3 confirmations)', '2.5', 'pending', 1, confirmations],
        ],
      );
      assert.deepEqual(seen.map((row) => row.tx_hash).sort(), [paid.hash, sent.hash].sort());
      assert.ok(
        seen.every((row) => String(row.id).startsWith('pending-') && row.network === 'BNB Smart Chain'),
      );
      assert.equal(pendingOf(await listed(server, 'my-payments', user.token)).length, 2);

      await chain.mine();
      await waitFor('a second confirmation', async () =>
        pendingOf(await listed(server, 'my-deposit', user.token)).every((row) => row.confirmations === 2),
      );

      await chain.mine();
      await waitForDeposits(server.db, user.id, 2);
      await caughtUp(server.db, chain);
      for (const path of ['my-deposit', 'my-payments']) {
        const rows = await listed(server, path, user.token);
        assert.deepEqual(pendingOf(rows), [], path);
        assert.deepEqual(
          rows
            .filter((row) => row.type === 'deposit')
            .map((row) => [row.amount, row.status])
            .sort(),
          [
            ['2.5', 'completed'],
            ['300', 'completed'],
          ],
          path,
        );
      }
      const credited = await listed(server, 'my-deposit', user.token);
      assert.ok(credited.every((row) => row.state === 'confirmed'));
      await chain.startMiner();
    });
  });

  describe(`deposits on their way seen by the wallet's look, on ${database}`, () => {
    const setup = useWatchedChain(database, { env: { DEPOSIT_WATCHER: 'off' } });

    test('a token transfer not yet deep enough shows as pending once the wallet asks', async () => {
      const { chain, server, token } = setup;
      const user = await userWithAddress(server);
      const sent = await chain.sendToken(token, user.address, 1_000_000n);
      assert.deepEqual(pendingOf(await listed(server, 'my-deposit', user.token)), []);
      await server.api.form('auth/deposit', { token: user.token });
      const [row] = await waitFor('the transfer seen', async () => {
        const rows = pendingOf(await listed(server, 'my-deposit', user.token));
        return rows.length === 1 && rows;
      });
      assert.deepEqual([row!.tx_hash, row!.confirmations, row!.coin_amount], [sent.hash, 1, '1']);
    });
  });
}
