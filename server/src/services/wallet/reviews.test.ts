import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { assertLedgerSound, credit } from '../../../test/earningFixtures';
import type { TestServer } from '../../../test/harness';
import { createUser, startTestServer, testActor, testDatabases } from '../../../test/harness';
import { listCoins } from '../../db/repositories/coins';
import { writeSettingValue } from '../../db/repositories/settings';
import { rejectRequest } from './reviews';
import { requestTransfer, transfers } from './transfers';
import { requestWithdrawal, withdrawals } from './withdrawals';

const address = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

for (const database of testDatabases()) {
  describe(`reviewed requests on ${database}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({ database, isSeeded: true });
      for (const [key, value] of Object.entries({ crypto: '1', m_transfer: '1' })) {
        await writeSettingValue(server.db, key, value);
      }
    });
    after(() => server.close());

    // The references tie history rows to their requests, and the keys are what stops a retried
    // booking from counting twice: both must stay as they are for rows already stored.
    test('a held and returned request books under its own references and keys', async () => {
      await writeSettingValue(server.db, 'fee', '500000');
      const user = await createUser(server);
      await credit(server, user.id, 'balance', 50_000_000);
      await credit(server, user.id, 'reward', 50_000_000);
      const session = { userId: user.id, tokenHash: '' };
      const usdt = (await listCoins(server.db)).find((coin) => coin.coin_symbol === 'USDT')!;
      const w = await requestWithdrawal(server.ctx, session, {
        coinId: String(usdt.id),
        amount: '10',
        address,
      });
      const t = await requestTransfer(server.ctx, session, { amount: '20', address });
      await rejectRequest(server.ctx, testActor, withdrawals, w, 'Wrong network');
      await rejectRequest(server.ctx, testActor, transfers, t, 'Wrong network');

      const entries = await server.db
        .selectFrom('ledger_entries')
        .select(['asset', 'amount_micros', 'kind', 'ref', 'idem_key'])
        .where('user_id', '=', user.id)
        .where('kind', '!=', 'test_credit')
        .orderBy('id')
        .execute();
      assert.deepEqual(
        entries.map((entry) => Object.values(entry)),
        [
          ['balance', -10_000_000, 'withdrawal', `withdrawal:${w}`, `withdrawal:${w}`],
          ['reward', -20_000_000, 'transfer', `transfer:${t}`, `transfer:${t}`],
          ['balance', -500_000, 'transfer_fee', `transfer:${t}`, `transfer:${t}:fee`],
          [
            'balance',
            10_000_000,
            'withdrawal_refund',
            `withdrawal:${w}`,
            `withdrawal:${w}:withdrawal_refund`,
          ],
          ['reward', 20_000_000, 'transfer_refund', `transfer:${t}`, `transfer:${t}:transfer_refund`],
          ['balance', 500_000, 'transfer_fee_refund', `transfer:${t}`, `transfer:${t}:transfer_fee_refund`],
        ],
      );
      await assertLedgerSound(server.db);
    });

    test('a transfer without a fee books no fee and returns none', async () => {
      await writeSettingValue(server.db, 'fee', '0');
      const user = await createUser(server);
      await credit(server, user.id, 'reward', 20_000_000);
      const t = await requestTransfer(
        server.ctx,
        { userId: user.id, tokenHash: '' },
        { amount: '20', address },
      );
      await rejectRequest(server.ctx, testActor, transfers, t, 'Wrong network');
      const kinds = await server.db
        .selectFrom('ledger_entries')
        .select('kind')
        .where('ref', '=', `transfer:${t}`)
        .orderBy('id')
        .execute();
      assert.deepEqual(
        kinds.map((entry) => entry.kind),
        ['transfer', 'transfer_refund'],
      );
    });
  });
}
