import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  appRequest,
  askTransfer,
  askWithdrawal,
  attemptsOf,
  freshAddress,
  fund,
  mineUntil,
  nativeBalance,
  payingUser,
  sentCount,
  statusOf,
  tokenBalance,
  usePayoutChain,
  waitForStatus,
} from '../../../test/chain/payoutFixtures';
import { confirmations, waitFor } from '../../../test/chain/watchFixtures';
import { assertLedgerSound, balancesOf } from '../../../test/earningFixtures';
import { testActor, testDatabases } from '../../../test/harness';
import { insertCoin } from '../../db/repositories/coins';
import { sumQueuedSince } from '../../db/repositories/payouts';
import { microsToText } from '../../lib/money';
import { metricsRegistry, watchProcess } from '../../runtime/metrics';
import { auditPage } from '../audit';
import { dashboardOf } from '../console/dashboard';
import type { ServiceContext } from '../context';
import { writeSettingText } from '../settings';
import { approveRequest, rejectRequest, retryPayout } from '../wallet/reviews';
import { transfers } from '../wallet/transfers';
import { walletTexts } from '../wallet/walletRules';
import { withdrawals } from '../wallet/withdrawals';
import { approvalTexts } from './approvals';
import { payoutQueues } from './payoutView';

/** The server whose payout queues the metrics read: the gauges are registered once a process. */
let metricsOf: ServiceContext | undefined;
watchProcess({
  pendingReviews: async () => ({}),
  payoutQueues: () => (metricsOf === undefined ? Promise.resolve([]) : payoutQueues(metricsOf)),
  pool: () => undefined,
  waitingWrites: () => undefined,
  threadPoolSize: 1,
});

for (const database of testDatabases()) {
  describe(`payouts from a hot wallet on a local chain on ${database}`, () => {
    const setup = usePayoutChain(database);

    test('a withdrawal approved is sent once; its hash and states follow in the app', async (t) => {
      const { chain, server, coins, token, hot } = setup;
      const cases = [
        // $12 of BNB at $600 and 18 decimals; $7.5 of the token at $1 and 6 decimals.
        { name: 'native', coin: coins.bnb, dollars: '12', paid: 2n * 10n ** 16n },
        { name: 'token', coin: coins.token, dollars: '7.5', paid: 7_500_000n },
      ];
      for (const { name, coin, dollars, paid } of cases) {
        await t.test(name, async () => {
          const user = await payingUser(server, 20);
          const to = freshAddress();
          const id = await askWithdrawal(server, user.token, coin, dollars, to);
          const sentBefore = await sentCount(chain, hot.address);
          const shown = () => appRequest(server, user.token, 'my-withdrew', id);
          assert.deepEqual(
            [(await shown()).state, (await shown()).status, (await shown()).tx_hash],
            ['pending', 'pending', null],
          );

          await chain.standMiner();
          assert.deepEqual(await approveRequest(server.ctx, testActor, withdrawals, id), { route: 'chain' });
          await waitForStatus(server.db, 'withdrawals', id, 'sent');
          const [attempt] = await attemptsOf(server.db, 'withdrawal', id);
          const sent = await shown();
          assert.deepEqual(
            [sent.state, sent.status, sent.tx_hash, sent.explorer_url, sent.route, sent.network],
            [
              'sent',
              'pending',
              attempt!.hash,
              `https://scan.test/tx/${attempt!.hash}`,
              'hot_wallet',
              'BNB Smart Chain',
            ],
          );

          await chain.mine();
          await chain.startMiner();
          await chain.mine(confirmations - 1);
          await waitForStatus(server.db, 'withdrawals', id, 'confirmed');
          const confirmed = await shown();
          assert.deepEqual(
            [confirmed.state, confirmed.status, confirmed.tx_hash],
            ['confirmed', 'completed', attempt!.hash],
          );

          const received =
            name === 'native' ? await nativeBalance(chain, to) : await tokenBalance(chain, token, to);
          assert.equal(received, paid);
          assert.equal(await sentCount(chain, hot.address), sentBefore + 1);
          assert.equal((await attemptsOf(server.db, 'withdrawal', id)).length, 1);
          assert.equal(
            (await balancesOf(server.db, user.id)).balance_micros,
            20_000_000 - Number(dollars) * 1e6,
          );
          const trail = { offset: 0, limit: 20, sort: 'id', order: 'asc' } as const;
          const steps = await auditPage(server.db, { target: `withdrawal:${id}` }, trail);
          assert.deepEqual(
            steps.rows.map((row) => row.action),
            ['withdrawal.approve', 'withdrawal.sign', 'withdrawal.send', 'withdrawal.confirm'],
          );
          await assertLedgerSound(server.db);
        });
      }
    });

    test('a payout unmined past its time is replaced at its nonce with a higher fee; the one mined counts', async () => {
      const { chain, server, coins, hot } = setup;
      const user = await payingUser(server, 20);
      const to = freshAddress();
      const id = await askWithdrawal(server, user.token, coins.bnb, '6', to);
      const sentBefore = await sentCount(chain, hot.address);
      await chain.standMiner();
      await approveRequest(server.ctx, testActor, withdrawals, id);
      await waitForStatus(server.db, 'withdrawals', id, 'sent');

      server.clock.advance(300_000);
      const [first, second] = await waitFor('the replacement broadcast', async () => {
        const attempts = await attemptsOf(server.db, 'withdrawal', id);
        return attempts.length === 2 && attempts[1]!.broadcast_at !== null && attempts;
      });
      assert.equal(second!.nonce, first!.nonce);
      assert.ok(BigInt(second!.max_fee_per_gas) * 10n >= BigInt(first!.max_fee_per_gas) * 11n);
      assert.equal((await appRequest(server, user.token, 'my-withdrew', id)).tx_hash, second!.hash);

      await chain.mine();
      await chain.startMiner();
      await chain.mine(confirmations - 1);
      await waitForStatus(server.db, 'withdrawals', id, 'confirmed');
      const minedHash = (await appRequest(server, user.token, 'my-withdrew', id)).tx_hash;
      assert.ok(minedHash === first!.hash || minedHash === second!.hash);
      assert.equal(await nativeBalance(chain, to), 10n ** 16n);
      assert.equal(await sentCount(chain, hot.address), sentBefore + 1);
      await assertLedgerSound(server.db);
    });

    test('a payout that reverts is failed and nothing is refunded; retried it pays, rejected it refunds', async () => {
      const { chain, server, coins, hot } = setup;
      const user = await payingUser(server, 30);
      /** Sends the withdrawal to an address whose code, set once it is on its way, reverts it. */
      const revertedWithdrawal = async (to: string) => {
        const id = await askWithdrawal(server, user.token, coins.bnb, '6', to);
        await chain.standMiner();
        await approveRequest(server.ctx, testActor, withdrawals, id);
        await waitForStatus(server.db, 'withdrawals', id, 'sent');
        await chain.rpc('evm_setAccountCode', [to, '0x60006000fd']);
        await chain.mine();
        await chain.startMiner();
        await chain.mine(confirmations - 1);
        await waitForStatus(server.db, 'withdrawals', id, 'failed');
        return id;
      };
      const to = freshAddress();
      const sentBefore = await sentCount(chain, hot.address);
      const id = await revertedWithdrawal(to);
      const failed = await appRequest(server, user.token, 'my-withdrew', id);
      assert.deepEqual([failed.state, failed.status], ['failed', 'pending']);
      assert.equal(await nativeBalance(chain, to), 0n);
      assert.equal((await balancesOf(server.db, user.id)).balance_micros, 24_000_000);
      // Left alone, a failed payout stays failed: never sent again, never refunded.
      await chain.mine(3);
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.equal(await statusOf(server.db, 'withdrawals', id), 'failed');
      assert.equal(await sentCount(chain, hot.address), sentBefore + 1);

      await chain.rpc('evm_setAccountCode', [to, '0x']);
      await retryPayout(server.ctx, testActor, withdrawals, id);
      await mineUntil(setup, 'withdrawals', id, 'confirmed');
      assert.equal(await nativeBalance(chain, to), 10n ** 16n);
      assert.equal(await sentCount(chain, hot.address), sentBefore + 2);

      const rejected = await revertedWithdrawal(freshAddress());
      await rejectRequest(server.ctx, testActor, withdrawals, rejected, 'The address refuses payments');
      assert.equal((await balancesOf(server.db, user.id)).balance_micros, 24_000_000);
      const shown = await appRequest(server, user.token, 'my-withdrew', rejected);
      assert.deepEqual(
        [shown.state, shown.status, shown.reason],
        ['rejected', 'rejected', 'The address refuses payments'],
      );
      await assertLedgerSound(server.db);
    });

    test('the daily limit and a second approval: refused or held, then allowed', async () => {
      const { server, coins } = setup;
      const user = await payingUser(server, 200);
      const set = (key: string, value: string) => writeSettingText(server.ctx, testActor, key, value);
      const queued = await sumQueuedSince(server.db, 'bsc', 0);
      await set('payout_daily_limit_bsc', microsToText(queued + 20_000_000));
      const first = await askWithdrawal(server, user.token, coins.token, '15', freshAddress());
      const second = await askWithdrawal(server, user.token, coins.token, '15', freshAddress());
      await approveRequest(server.ctx, testActor, withdrawals, first);
      await assert.rejects(approveRequest(server.ctx, testActor, withdrawals, second), {
        message: approvalTexts.overDailyLimit(
          'bsc',
          microsToText(queued + 20_000_000),
          microsToText(queued + 15_000_000),
        ),
      });
      assert.equal(await statusOf(server.db, 'withdrawals', second), 'pending');
      await set('payout_daily_limit_bsc', microsToText(queued + 100_000_000));
      await approveRequest(server.ctx, testActor, withdrawals, second);

      await set('payout_second_approval_above', '50');
      const large = await askWithdrawal(server, user.token, coins.token, '60', freshAddress());
      const alice = { operatorId: null, name: 'alice@ops.test' };
      const bob = { operatorId: null, name: 'bob@ops.test' };
      assert.deepEqual(await approveRequest(server.ctx, alice, withdrawals, large), {
        route: 'chain',
        awaiting: approvalTexts.secondApproval('50'),
      });
      await assert.rejects(approveRequest(server.ctx, alice, withdrawals, large), {
        message: walletTexts.approvedAlready,
      });
      assert.equal(await statusOf(server.db, 'withdrawals', large), 'pending');
      assert.deepEqual(await approveRequest(server.ctx, bob, withdrawals, large), { route: 'chain' });

      for (const id of [first, second, large]) await mineUntil(setup, 'withdrawals', id, 'confirmed');
      await set('payout_second_approval_above', '1000');
      await assertLedgerSound(server.db);
    });

    test("a transfer pays the coin that stands for the service's coin; a coin without a contract is paid by hand", async () => {
      const { chain, server, coins, token } = setup;
      const user = await payingUser(server, 20, 30);
      const to = freshAddress();
      const id = await askTransfer(server, user.token, '10', to);
      await assert.rejects(approveRequest(server.ctx, testActor, transfers, id), {
        message: walletTexts.cannotPay(
          "no coin stands for the service's coin on chain (payout_transfer_coin)",
        ),
      });
      await writeSettingText(server.ctx, testActor, 'payout_transfer_coin', String(coins.token));
      await approveRequest(server.ctx, testActor, transfers, id);
      await mineUntil(setup, 'transfers', id, 'confirmed');
      assert.equal(await tokenBalance(chain, token, to), 10_000_000n);
      const shown = await appRequest(server, user.token, 'my-transfer', id);
      assert.deepEqual(
        [shown.state, shown.status, shown.unit, shown.coin_amount, shown.fee],
        ['confirmed', 'completed', 'coin', '10', '0.5'],
      );

      const unwatched = await insertCoin(server.db, {
        coin_symbol: 'XYZ',
        coin_name: '',
        platform: 'BEP20',
        logo: '',
        price_micros: 1_000_000,
        is_depositable: 0,
        is_withdrawable: 1,
        sort_order: 9,
        contract: null,
      });
      const byHand = await askWithdrawal(server, user.token, unwatched, '5', freshAddress());
      await assert.rejects(approveRequest(server.ctx, testActor, withdrawals, byHand), {
        message: walletTexts.cannotPay('XYZ has no contract on its chain (coin:set contract=…)'),
      });
      await approveRequest(server.ctx, testActor, withdrawals, byHand, `0x${'ab'.repeat(32)}`);
      const paid = await appRequest(server, user.token, 'my-withdrew', byHand);
      assert.deepEqual(
        [paid.state, paid.status, paid.route, paid.tx_hash],
        ['confirmed', 'completed', 'by_hand', `0x${'ab'.repeat(32)}`],
      );
      await assertLedgerSound(server.db);
    });
  });

  describe(`payouts signed by an external signer on ${database}`, () => {
    const setup = usePayoutChain(database, { isSignedElsewhere: true });

    test('the signer signs each payout once; the node pays it', async () => {
      const { server, coins, chain } = setup;
      const user = await payingUser(server, 20);
      const to = freshAddress();
      const id = await askWithdrawal(server, user.token, coins.bnb, '6', to);
      await approveRequest(server.ctx, testActor, withdrawals, id);
      await mineUntil(setup, 'withdrawals', id, 'confirmed');
      assert.equal(await nativeBalance(chain, to), 10n ** 16n);
      assert.equal((await attemptsOf(server.db, 'withdrawal', id)).length, 1);
      await assertLedgerSound(server.db);
    });
  });

  describe(`a node of another chain than the network's on ${database}`, () => {
    // The local chain is 1337; the network is told to be BNB Smart Chain's own, 56.
    const setup = usePayoutChain(database, { env: { CHAIN_ID_BSC: '56' } });

    test('is sent nothing: no payout is signed for it, and the request waits approved', async () => {
      const { chain, server, coins, hot } = setup;
      const user = await payingUser(server, 20);
      const id = await askWithdrawal(server, user.token, coins.bnb, '12', freshAddress());
      const approvedAt = server.logs.length;
      await approveRequest(server.ctx, testActor, withdrawals, id);
      // Two steps of the sender since the approval, each of which would have signed it.
      await waitFor(
        'the sender to meet the node twice',
        async () =>
          server.logs
            .slice(approvedAt)
            .filter((line) => line.includes('payout bsc: the node failed: it is on chain 1337, not 56'))
            .length >= 2,
      );
      assert.deepEqual(await attemptsOf(server.db, 'withdrawal', id), []);
      assert.equal(await sentCount(chain, hot.address), 0);
      assert.equal(await statusOf(server.db, 'withdrawals', id), 'approved');
    });
  });

  describe(`an empty hot wallet on ${database}`, () => {
    const setup = usePayoutChain(database, { isFunded: false });

    test('holds the queue, says so, and pays once it is funded', async () => {
      const { chain, server, coins, token, hot } = setup;
      const user = await payingUser(server, 20);
      const to = freshAddress();
      const id = await askWithdrawal(server, user.token, coins.bnb, '12', to);
      await approveRequest(server.ctx, testActor, withdrawals, id);
      const [queue] = await waitFor('the queue held', async () => {
        const queues = await payoutQueues(server.ctx);
        return queues[0]?.held != null && queues;
      });
      assert.match(
        queue!.held!,
        new RegExp(`the hot wallet ${hot.address} has 0; withdrawal ${id} pays 0.02`),
      );
      assert.deepEqual([queue!.approved, queue!.address], [1, hot.address]);
      assert.equal((await dashboardOf(server.ctx)).payouts[0]!.held, queue!.held);
      metricsOf = server.ctx;
      const held = async () =>
        /moviro_payout_queue_held\{network="bsc"\} (\d)/.exec(await metricsRegistry.metrics())?.[1];
      assert.equal(await held(), '1');
      assert.equal(await statusOf(server.db, 'withdrawals', id), 'approved');

      await fund(chain, token, hot.address);
      await mineUntil(setup, 'withdrawals', id, 'confirmed');
      assert.equal(await nativeBalance(chain, to), 2n * 10n ** 16n);
      assert.equal((await payoutQueues(server.ctx))[0]!.held, null);
      assert.equal(await held(), '0');
      await assertLedgerSound(server.db);
    });
  });
}
