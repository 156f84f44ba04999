import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { askTransfer, payingUser } from '../../../test/chain/payoutFixtures';
import { balancesOf } from '../../../test/earningFixtures';
import type { TestServer } from '../../../test/harness';
import { startTestServer, testActor, testDatabases } from '../../../test/harness';
import { requireMicros } from '../../lib/money';
import { rejectRequest } from './reviews';
import { transfers } from './transfers';

const address = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

type Row = { type: string; method: string; amount: string; status: string; unit: string; direction: string };

for (const database of testDatabases()) {
  describe(`the payment history on ${database}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({ database });
    });
    after(() => server?.close());

    test('a user follows both balances from the history: coin credits and refunds are listed too', async () => {
      const user = await payingUser(server, 10, 50);
      await server.api.form('mining', { token: user.token });
      const rejected = await askTransfer(server, user.token, '20', address);
      await rejectRequest(server.ctx, testActor, transfers, rejected, 'Wrong network');
      await askTransfer(server, user.token, '15', address);

      const rows = (await server.api.form('my-payments', { token: user.token })).body.data as Row[];
      const sum = (unit: string) =>
        rows
          .filter((row) => row.unit === unit)
          .reduce((total, row) => total + (row.direction === 'in' ? 1 : -1) * requireMicros(row.amount), 0);
      const balances = await balancesOf(server.db, user.id);
      assert.equal(sum('coin'), balances.reward_micros);
      assert.equal(sum('usd'), balances.balance_micros);
      assert.deepEqual(
        rows
          .filter((row) => row.unit === 'coin')
          .map((row) => [row.type, row.method, row.amount, row.status]),
        [
          ['transfer', 'Token transfer', '15', 'pending'],
          ['reward', 'Transfer returned (20 MVRC)', '20', 'completed'],
          ['transfer', 'Token transfer', '20', 'rejected'],
          ['reward', 'Mining bonus (10 MVRC)', '10', 'completed'],
          ['reward', 'Test credit (50 MVRC)', '50', 'completed'],
        ],
      );
    });

    test("a request's own entry carries the request's state, address, fee and reason; its fee entry does not", async () => {
      const user = await payingUser(server, 10, 50);
      const rejected = await askTransfer(server, user.token, '20', address);
      await rejectRequest(server.ctx, testActor, transfers, rejected, 'Wrong network');
      const pending = await askTransfer(server, user.token, '15', address);

      const rows = (await server.api.form('my-payments', { token: user.token })).body.data as Record<
        string,
        unknown
      >[];
      const requests = (await server.api.form('my-transfer', { token: user.token })).body.data as Record<
        string,
        unknown
      >[];
      const followed = ['state', 'route', 'tx_hash', 'explorer_url', 'network', 'coin', 'coin_amount'];
      const members = [...followed, 'address', 'fee', 'reason'];
      const pick = (record: Record<string, unknown> | undefined) =>
        Object.fromEntries(members.map((member) => [member, record?.[member]]));
      const ofRequest = (id: number) => pick(requests.find((request) => request.id === id));
      const transferRows = rows.filter((row) => row.method === 'Token transfer');
      assert.deepEqual(transferRows.map(pick), [ofRequest(pending), ofRequest(rejected)]);
      assert.deepEqual(
        transferRows.map((row) => [row.state, row.reason, row.address, row.fee]),
        [
          ['pending', undefined, address, '0.5'],
          ['rejected', 'Wrong network', address, '0.5'],
        ],
      );
      const feeRow = rows.find((row) => row.method === 'Transfer network fee');
      assert.equal(feeRow?.state, undefined);
    });
  });
}
