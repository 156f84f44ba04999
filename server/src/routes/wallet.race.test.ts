import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { isSet } from '@moviro/protocol';

import { assertLedgerSound, balancesOf } from '../../test/earningFixtures';
import type { ApiClient, TestServer } from '../../test/harness';
import { createSession, processCounts, startTestServer, testActor, testDatabases } from '../../test/harness';
import type { ServerProcess } from '../../test/serverProcess';
import { startServerProcess } from '../../test/serverProcess';
import { listCoins } from '../db/repositories/coins';
import { adjustBalance } from '../services/wallet/adjustments';
import { rejectRequest } from '../services/wallet/reviews';
import { transferTexts } from '../services/wallet/transfers';
import { withdrawalTexts, withdrawals } from '../services/wallet/withdrawals';

const address = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const attempts = 50;

for (const database of testDatabases()) {
  for (const workers of processCounts(database)) {
    describe(`wallet races on ${database}, the test's server process and ${workers} more`, () => {
      let server: TestServer;
      let second: ServerProcess;
      let dataDir: string;
      let apis: ApiClient[];
      before(async () => {
        server = await startTestServer({ database, isSeeded: true });
        dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'moviro-second-'));
        second = await startServerProcess({
          DATABASE_URL: server.config.databaseUrl,
          DATA_DIR: dataDir,
          WORKERS: String(workers),
        });
        apis = [server.api, second.api];
      });
      after(async () => {
        await second.stop();
        await server.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      });

      async function fundedUser(asset: 'balance' | 'reward', amount: string) {
        const user = await createSession(server);
        await adjustBalance(server.ctx, testActor, {
          userId: user.id,
          asset,
          amount,
          direction: 'credit',
          reason: 'race',
        });
        if (asset === 'reward') {
          // The network fee of every transfer is paid in dollars.
          await adjustBalance(server.ctx, testActor, {
            userId: user.id,
            asset: 'balance',
            amount: '100',
            direction: 'credit',
            reason: 'fee',
          });
        }
        return user;
      }

      test(`${attempts} concurrent withdrawals against a balance that covers one: exactly one`, async () => {
        const user = await fundedUser('balance', '10');
        const bnb = (await listCoins(server.db)).find((coin) => coin.coin_symbol === 'BNB')!;
        const replies = await Promise.all(
          Array.from({ length: attempts }, (_, i) =>
            apis[i % 2]!.form('auth/withdrew', {
              token: user.token,
              id: String(bnb.id),
              amount: '10',
              toid: address,
            }),
          ),
        );
        const outcomes = replies.map((reply) =>
          isSet(reply.body.success) ? reply.body.success : reply.body.error,
        );
        assert.equal(outcomes.filter((text) => text === withdrawalTexts.requested).length, 1);
        assert.equal(outcomes.filter((text) => text === withdrawalTexts.insufficient).length, attempts - 1);
        assert.equal((await balancesOf(server.db, user.id)).balance_micros, 0);
        await assertLedgerSound(server.db);

        // Concurrent rejections of it give the dollars back once.
        const [pending] = await server.db
          .selectFrom('withdrawals')
          .select('id')
          .where('user_id', '=', user.id)
          .execute();
        const rejections = await Promise.allSettled(
          Array.from({ length: 10 }, () =>
            rejectRequest(server.ctx, testActor, withdrawals, pending!.id, 'race'),
          ),
        );
        assert.equal(rejections.filter((outcome) => outcome.status === 'fulfilled').length, 1);
        assert.equal((await balancesOf(server.db, user.id)).balance_micros, 10_000_000);
        await assertLedgerSound(server.db);
      });

      test(`${attempts} concurrent transfers against a coin balance that covers one: exactly one`, async () => {
        const user = await fundedUser('reward', '20');
        const replies = await Promise.all(
          Array.from({ length: attempts }, (_, i) =>
            apis[i % 2]!.form('auth/transfer', { token: user.token, id: '11', toid: address, amount: '20' }),
          ),
        );
        const outcomes = replies.map((reply) =>
          isSet(reply.body.success) ? reply.body.success : reply.body.error,
        );
        assert.equal(outcomes.filter((text) => text === transferTexts.requested).length, 1);
        assert.equal(outcomes.filter((text) => text === transferTexts.insufficient).length, attempts - 1);
        assert.deepEqual(await balancesOf(server.db, user.id), {
          balance_micros: 99_500_000,
          reward_micros: 0,
        });
        await assertLedgerSound(server.db);
      });
    });
  }
}
