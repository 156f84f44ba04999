import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { checkLedger } from '../src/services/ledger';
import { approveRequest } from '../src/services/wallet/reviews';
import { withdrawals } from '../src/services/wallet/withdrawals';
import { startLocalChain } from '../test/chain/localChain';
import {
  askWithdrawal,
  freshAddress,
  newHotWallet,
  payingUser,
  statusOf,
} from '../test/chain/payoutFixtures';
import { addChainCoins, watchEnv } from '../test/chain/watchFixtures';
import type { TestServer } from '../test/harness';
import { startTestServer, testActor } from '../test/harness';

/** A block every this many seconds, as BNB Smart Chain's three. */
const blockSeconds = Number(process.env.BENCH_BLOCK_SECONDS ?? 1);
const confirmations = 3;
const samples = Number(process.env.BENCH_SAMPLES ?? 6);

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function until(probe: () => Promise<boolean>): Promise<void> {
  while (!(await probe())) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** From an approval to the payout's broadcast ("sent") and to its confirmations ("confirmed"). */
async function approvalToSentAndConfirmed(
  server: TestServer,
  coinId: number,
  pollMs: number,
): Promise<{ sent: number[]; confirmed: number[] }> {
  const user = await payingUser(server, 10 * samples);
  const sent: number[] = [];
  const confirmed: number[] = [];
  for (let sample = 0; sample < samples; sample++) {
    const id = await askWithdrawal(server, user.token, coinId, '6', freshAddress());
    // At any moment between the sender's polls, as an operator approves.
    await new Promise((resolve) => setTimeout(resolve, Math.random() * pollMs));
    const approvedAt = performance.now();
    await approveRequest(server.ctx, testActor, withdrawals, id);
    await until(async () => (await statusOf(server.db, 'withdrawals', id)) !== 'approved');
    sent.push(performance.now() - approvedAt);
    await until(async () => (await statusOf(server.db, 'withdrawals', id)) === 'confirmed');
    confirmed.push(performance.now() - approvedAt);
  }
  return { sent, confirmed };
}

async function main(): Promise<void> {
  const chain = await startLocalChain({ blockSeconds });
  const hot = newHotWallet();
  try {
    await chain.pay(hot.address, 10n ** 20n);
    console.log(
      `payouts from a hot wallet on a local Ganache chain, a block every ${blockSeconds} s, ${confirmations} confirmations`,
    );
    for (const pollMs of [250, 3000]) {
      const server = await startTestServer({
        env: {
          ...watchEnv(chain.url),
          CHAIN_POLL_MS: String(pollMs),
          CHAIN_TIMEOUT_MS: '10000',
          DEPOSIT_WATCHER: 'off',
          PAYOUT_KEY_FILE_BSC: hot.keyFile,
        },
      });
      try {
        // Only the chain's own coin is paid here: the token's contract is never called.
        const coins = await addChainCoins(server.db, freshAddress());
        const { sent, confirmed } = await approvalToSentAndConfirmed(server, coins.bnb, pollMs);
        const floor = confirmations * blockSeconds * 1000;
        console.log(
          `sender polls every ${String(pollMs).padStart(4)} ms   approval to sent: median ${median(sent).toFixed(0).padStart(5)} ms ` +
            `(max ${Math.max(...sent).toFixed(0)})   to confirmed: median ${median(confirmed).toFixed(0).padStart(5)} ms ` +
            `(max ${Math.max(...confirmed).toFixed(0)})   the chain alone: ${blockSeconds * 1000} ms a block, ` +
            `${floor} ms for ${confirmations} blocks   ratio ${(median(confirmed) / floor).toFixed(2)}`,
        );
        const mismatches = await checkLedger(server.db);
        if (mismatches.length > 0) {
          console.log(`ledger check: ${mismatches.length} users differ`);
          process.exitCode = 1;
        }
      } finally {
        await server.close();
      }
    }
  } finally {
    await chain.stop();
    fs.rmSync(path.dirname(hot.keyFile), { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
